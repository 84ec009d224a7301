/*
 * Sends events, the user id and user properties to Amplitude's React Native SDK. The SDK is
 * initialised while this module loads, and without a key neither that nor a later call reaches it.
 * SDK calls run inside swallow, which absorbs both a throw and a rejected promise.
 */
import { Identify, init, setUserId, track, identify } from '@amplitude/analytics-react-native';

import { SETTINGS } from '../settings';
import type { AnalyticsProps } from './types';

type Pending = { promise?: Promise<unknown> } | undefined;

// Failures of the service never reach the caller, synchronous or not.
function swallow(run: () => Pending): void {
  try {
    run()?.promise?.catch(() => undefined);
  } catch {
    // ignored on purpose
  }
}

const enabled = Boolean(SETTINGS.amplitudeKey);

if (enabled) swallow(() => init(SETTINGS.amplitudeKey));

export function amplitudeLogEvent(name: string, props: AnalyticsProps): void {
  if (!enabled) return;
  swallow(() => track(name, props));
}

export function amplitudeSetUserId(id: string | number | null | undefined): void {
  if (!enabled) return;
  swallow(() => {
    // Null and undefined both become undefined; other ids become text, so 12 is sent as "12" and 0
    // as "0".
    setUserId(id === null || id === undefined ? undefined : String(id));
    return undefined;
  });
}

export function amplitudeSetUserProperties(props: AnalyticsProps): void {
  if (!enabled) return;
  swallow(() => {
    const update = new Identify();
    for (const [key, value] of Object.entries(props)) {
      update.set(key, value as Parameters<Identify['set']>[1]);
    }
    return identify(update);
  });
}
