import { format } from 'date-fns';

import { getLastOnlineInMinutes } from './presence';
import { parseServerTime } from './serverTime';

export type ReadableTimestampOptions = { month: 'MMMM' | 'MMM' };

type TimeText = string | null | undefined;

const DAY_SECONDS = 86400;
const YEAR_SECONDS = 31536000;

// The time of day follows the phone's locale (12/24-hour clock and its own am/pm marks). One
// formatter for all: making one per call (what toLocaleTimeString with options does) costs a
// list of messages more than the rest of drawing them.
let timeOfDayFormat: Intl.DateTimeFormat | undefined;
function formatTimeOfDay(date: Date): string {
  timeOfDayFormat ??= new Intl.DateTimeFormat(undefined, { hour: '2-digit', minute: '2-digit' });
  return timeOfDayFormat.format(date);
}

function formatReadable(time: TimeText, month: string, append: boolean): string {
  try {
    if (time == null) return '';
    const at = parseServerTime(time, append);
    // NaN would fail both age comparisons below and reach format, which throws on an invalid date.
    if (!Number.isFinite(at)) return '';
    const date = new Date(at);
    const now = new Date();
    const seconds = (now.getTime() - at) / 1000;
    if (seconds < DAY_SECONDS) {
      const timeOfDay = formatTimeOfDay(date);
      // Local weekdays tell last night from earlier today: 23:50 seen at 00:10 is 1200 seconds old
      // yet gets 'Yesterday', while 08:00 seen at 20:00 does not.
      return date.getDay() !== now.getDay() ? `Yesterday, ${timeOfDay}` : timeOfDay;
    }
    // date-fns' default locale is English, whatever the phone's language.
    if (seconds < YEAR_SECONDS) return format(date, `${month} dd`);
    return format(date, `${month} dd, yyyy`);
  } catch {
    return '';
  }
}

export function formatRailsTimestringIntoReadableTimestamp(
  time: TimeText,
  options: ReadableTimestampOptions = { month: 'MMMM' },
): string {
  // The default parameter replaces only undefined; `?.` and `??` also cover a null options.
  return formatReadable(time, options?.month ?? 'MMMM', true);
}

export function timestamptToHumanReadable(
  time: TimeText,
  options?: ReadableTimestampOptions,
): string {
  if (time == null) return '';
  // Turns '07:00 p.m.' into '07:00 pm'.
  return formatRailsTimestringIntoReadableTimestamp(time, options).replace(/\./g, '');
}

export function getOnlineDateOrStatus(time: TimeText, append = true): string {
  if (time == null) return '';
  const minutes = getLastOnlineInMinutes(time, append);
  // NaN is not below 15, so an unreadable time goes on to formatReadable and gives ''.
  if (minutes != null && minutes < 15) return 'Online';
  return formatReadable(time, 'MMM', append);
}

export function formatRailsTimestringIntoDay(_time?: TimeText): string {
  return '';
}

export function formatRailsTimestringIntoTime(_time?: TimeText): string {
  return '';
}
