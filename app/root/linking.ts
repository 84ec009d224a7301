/*
 * Turns page or deep links and tapped push notifications into routes for the navigation container.
 * LINKING bundles the accepted prefixes, the path table and two functions: one reads the url the
 * app was launched with, the other passes on urls that arrive later. Both functions draw on the
 * platform's links and on notification taps, and pull the url out of a tap in the same way.
 */
import type { LinkingOptions, PathConfigMap } from '@react-navigation/native';
import * as Linking from 'expo-linking';

import { logException } from '../../core/api/logException';
import type { LinkedParamList } from '../../core/navigation/paramLists';
import { SETTINGS } from '../../core/settings';
import {
  addNotificationResponseListener,
  getLastNotificationResponse,
} from './notificationResponses';

export function genLinkingPrefixes(webDomain: string = SETTINGS.webDomain): string[] {
  return [
    Linking.createURL('/'),
    `https://www.${webDomain}`,
    `https://${webDomain}`,
    'velunari://',
    `www.${webDomain}`,
    webDomain,
  ];
}

// "feed" and "account" name tabs the tab bar does not have; the tab navigator drops such a
// nested state and shows its first tab.
export const LINKING_SCREENS = {
  HomeScreen: {
    screens: {
      SEARCH: 'home',
      TINDER: 'tinder',
      NOTIFICATIONS: {
        screens: {
          Likes: 'notifications/likes',
          Visitors: 'notifications/visitors',
        },
      },
      FEED: 'feed',
      CHAT: 'chat',
      PROFILE: 'account',
    },
  },
  PreferencesScreen: 'preferences',
  EditProfileScreen: 'profile',
  DirectChannelScreen: 'chat/channels/direct/:remoteUserId',
  ProfilePreviewScreen: 'profile/:userId',
} satisfies PathConfigMap<LinkedParamList>;

type NotificationResponseLike = {
  notification?: { request?: { content?: { data?: Record<string, unknown> | null } } };
} | null;

// The link a push notification carries, if it carries one.
export function genNotificationUrl(
  response: NotificationResponseLike | undefined,
): string | undefined {
  // The payload is untyped, and any level of it may be absent or null, so the optional chain ends
  // in undefined instead of throwing.
  const url = response?.notification?.request?.content?.data?.url;
  return typeof url === 'string' && url !== '' ? url : undefined;
}

/**
 * A link wins over a notification tap, which is read only when there is no link or reading it
 * failed. With neither, the result is an empty string.
 */
export async function getInitialURL(): Promise<string> {
  try {
    const url = await Linking.getInitialURL();
    if (url) return url;
  } catch (error) {
    logException(error);
  }
  // A separate try, so a failed link read is logged and the tap still gets its turn.
  try {
    const response = await getLastNotificationResponse();
    return genNotificationUrl(response) ?? '';
  } catch (error) {
    logException(error);
    return '';
  }
}

/**
 * Taps without a url are dropped here, so the listener hears only of those that can lead
 * somewhere.
 */
export function subscribe(listener: (url: string) => void): () => void {
  const linkSubscription = Linking.addEventListener('url', ({ url }) => listener(url));
  const responseSubscription = addNotificationResponseListener((response) => {
    const url = genNotificationUrl(response);
    if (url) listener(url);
  });
  return () => {
    linkSubscription.remove();
    responseSubscription.remove();
  };
}

export const LINKING: LinkingOptions<LinkedParamList> = {
  prefixes: genLinkingPrefixes(),
  config: {
    // A screen opened from a link keeps the home screen below it, so back leads somewhere.
    initialRouteName: 'HomeScreen',
    screens: LINKING_SCREENS,
  },
  getInitialURL,
  subscribe,
};
