import {
  getAnalytics,
  logEvent,
  setUserId,
  setUserProperties,
} from '@react-native-firebase/analytics';

import { toFirebaseEventName } from './firebaseEventName';
import type { AnalyticsProps } from './types';

// Failures of the service never reach the caller, synchronous or not.
function swallow(run: () => unknown): void {
  try {
    const result = run();
    if (result && typeof (result as Promise<unknown>).catch === 'function') {
      (result as Promise<unknown>).catch(() => undefined);
    }
  } catch {
    // ignored on purpose
  }
}

export function firebaseLogEvent(name: string, props: AnalyticsProps): void {
  swallow(() => logEvent(getAnalytics(), toFirebaseEventName(name), props));
}

// Events that only Firebase gets (the root app's "basket").
export function logFirebaseOnlyEvent(name: string, props: AnalyticsProps = {}): void {
  firebaseLogEvent(name, props);
}

export function firebaseSetUserId(id: string | number | null | undefined): void {
  swallow(() => setUserId(getAnalytics(), id === null || id === undefined ? null : String(id)));
}

export function firebaseSetUserProperties(props: AnalyticsProps): void {
  swallow(() => setUserProperties(getAnalytics(), props as { [key: string]: string | null }));
}
