/*
 * Sends each event and each user update to both Amplitude and Firebase. Presses and session items
 * go through logEvent, and each service call has its own safely wrapper, so a throw in one does
 * not keep the other from running.
 */
import { amplitudeLogEvent, amplitudeSetUserId, amplitudeSetUserProperties } from './amplitude';
import {
  firebaseLogEvent,
  firebaseSetUserId,
  firebaseSetUserProperties,
} from './firebaseAnalytics';
import type { AnalyticsProps } from './types';

export type { AnalyticsProps } from './types';

// Analytics must never break the action that logs it.
function safely(run: () => void): void {
  try {
    run();
  } catch {
    // ignored on purpose
  }
}

export function logEvent(name: string, properties: AnalyticsProps = {}): void {
  // The default parameter covers only undefined; this also turns null into an empty record.
  const props = properties ?? {};
  // Only Firebase gets the hyphens replaced, so "a-b" arrives as "a_b" there and as "a-b" in
  // Amplitude.
  safely(() => firebaseLogEvent(name.replace(/-/g, '_'), props));
  safely(() => amplitudeLogEvent(name, props));
}

export function logSessionItem(name: string, properties: AnalyticsProps = {}): void {
  logEvent(name, properties);
}

export function logPress(name: string, properties: AnalyticsProps = {}): void {
  logEvent(`press_${name}`, properties);
}

export function setUserId(id: string | number | null | undefined): void {
  safely(() => amplitudeSetUserId(id));
  safely(() => firebaseSetUserId(id));
}

export function setUserProperties(properties: AnalyticsProps = {}): void {
  const props = properties ?? {};
  safely(() => amplitudeSetUserProperties(props));
  safely(() => firebaseSetUserProperties(props));
}
