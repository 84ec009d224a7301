/*
 * Measures how far a server time lies from now and grades it as online, recently online or
 * offline.
 */
import { parseServerTime } from './serverTime';

export type OnlineStatus = boolean | 'recently';

type TimeText = string | null | undefined;

export function getDifferenceInMinutes(a: number, b: number): number {
  // The distance is absolute, so a time ahead of this clock counts like one behind it.
  return Math.abs(a - b) / 60000;
}

export function getDifferenceInSeconds(a: number, b: number): number {
  return Math.abs(a - b) / 1000;
}

// NaN for a text that is not a time, so callers can tell "unknown" from "long ago".
export function getLastOnlineInMinutes(time: TimeText, append = true): number | null {
  if (time == null) return null;
  return getDifferenceInMinutes(Date.now(), parseServerTime(time, append));
}

export function getUserOnlineStatusByLastSeenAt(lastOnlineAt: TimeText): OnlineStatus {
  if (lastOnlineAt == null) return false;
  const minutes = getLastOnlineInMinutes(lastOnlineAt);
  // NaN fails both comparisons below and would otherwise end as online.
  if (minutes == null || !Number.isFinite(minutes)) return false;
  if (minutes >= 60) return false;
  // Exactly 15 minutes is still online; 16 is 'recently'.
  if (minutes > 15) return 'recently';
  return true;
}
