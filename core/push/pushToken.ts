import * as Notifications from 'expo-notifications';

import { SETTINGS } from '../settings';
import { PLATFORM_HAS_PUSH_TOKEN } from './pushSupport';

// The push token of the app's push project; registration and sign-out use the same project.
export async function fetchPushTokenAsync(): Promise<string> {
  const projectId = SETTINGS.pushProjectId || undefined;
  const token = await Notifications.getExpoPushTokenAsync({ projectId });
  return token.data;
}

// For sign-out: the token when one can be had, else nothing. Never throws.
export async function getPushTokenAsync(): Promise<string | undefined> {
  if (!PLATFORM_HAS_PUSH_TOKEN) return undefined;
  try {
    return (await fetchPushTokenAsync()) || undefined;
  } catch {
    return undefined;
  }
}
