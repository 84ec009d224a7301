/*
 * Pins the display rules for server times: parsing as UTC, the presence thresholds, and the
 * readable texts for today, yesterday, this year and older. The clock is frozen before each test,
 * so an age in minutes or days gives an exact result. Inputs are built from local dates turned
 * into zoneless UTC text, and expected clock times come from the machine's own locale and zone, so
 * the checks are not tied to one region.
 */
import {
  formatRailsTimestringIntoDay,
  formatRailsTimestringIntoReadableTimestamp,
  formatRailsTimestringIntoTime,
  getDifferenceInMinutes,
  getDifferenceInSeconds,
  getLastOnlineInMinutes,
  getOnlineDateOrStatus,
  getUserOnlineStatusByLastSeenAt,
  parseServerTime,
  timestamptToHumanReadable,
} from './index';

// A server time text (UTC, without the zone) for a moment given in the phone's local time.
function serverText(local: Date): string {
  // toISOString gives UTC ending in "Z"; dropping it leaves the zoneless form, which
  // parseServerTime completes again to the same millisecond.
  return local.toISOString().replace('Z', '');
}

/**
 * Uses the same options as the formatter in time.ts, so the expected text follows whatever locale
 * the tests run under.
 */
function localTimeOfDay(d: Date): string {
  return d.toLocaleTimeString(undefined, { hour: '2-digit', minute: '2-digit' });
}

const NOW = new Date(2024, 5, 15, 20, 0, 0); // local 15 June 2024, 20:00

beforeEach(() => {
  // Freezes Date as well as the timers, so the "now" read inside the helpers equals the one
  // minutesAgo counts from.
  jest.useFakeTimers({ now: NOW });
});

afterEach(() => {
  jest.useRealTimers();
  jest.restoreAllMocks();
});

/**
 * A negative number gives a moment ahead of the clock.
 */
function minutesAgo(minutes: number): string {
  return serverText(new Date(NOW.getTime() - minutes * 60000));
}

describe('server times are read as UTC', () => {
  test.each([
    ['2024-01-01T10:00:00', Date.UTC(2024, 0, 1, 10)],
    ['2024-01-01T10:00:00Z', Date.UTC(2024, 0, 1, 10)],
    ['2024-01-01T10:00:00.123', Date.UTC(2024, 0, 1, 10, 0, 0, 123)],
  ])('%s', (text, expected) => {
    expect(parseServerTime(text)).toBe(expected);
  });

  test('a time without a zone shows the local time of that UTC moment', () => {
    const text = minutesAgo(30);
    expect(formatRailsTimestringIntoReadableTimestamp(text)).toBe(
      localTimeOfDay(new Date(NOW.getTime() - 30 * 60000)),
    );
  });

  test('the append flag can be switched off', () => {
    // Without the added "Z", JavaScript reads a date-time text as local time, hence the local
    // constructor here instead of Date.UTC.
    expect(parseServerTime('2024-01-01T10:00:00', false)).toBe(new Date(2024, 0, 1, 10).getTime());
  });
});

describe('presence', () => {
  // The rows sit on the edges: 15 still counts as online, 16 to 59 is "recently", and 60 is
  // already false.
  test.each([
    [10, true],
    [15, true],
    [16, 'recently'],
    [59, 'recently'],
    [60, false],
    [90, false],
    [-10, true], // a clock ahead of the phone counts by its distance
  ])('seen %p minutes ago gives %p', (minutes, expected) => {
    expect(getUserOnlineStatusByLastSeenAt(minutesAgo(minutes))).toBe(expected);
  });

  test.each([[null], [undefined], ['not a time'], ['']])('%j gives false', (text) => {
    expect(getUserOnlineStatusByLastSeenAt(text)).toBe(false);
  });

  test('last online minutes carry their fraction and are absolute', () => {
    expect(getLastOnlineInMinutes(minutesAgo(1.5))).toBeCloseTo(1.5);
    expect(getLastOnlineInMinutes(minutesAgo(-2))).toBeCloseTo(2);
    expect(getLastOnlineInMinutes(null)).toBeNull();
  });

  test('differences', () => {
    // The arguments are milliseconds. The two calls pass the earlier and the later moment in
    // opposite orders, and both expect a positive result.
    expect(getDifferenceInMinutes(0, 90000)).toBe(1.5);
    expect(getDifferenceInSeconds(5000, 0)).toBe(5);
  });
});

describe('readable display', () => {
  test('23:50 yesterday seen at 00:10 today', () => {
    // Only 20 minutes lie between the two moments, far below a day, so it is the differing weekday
    // that brings in "Yesterday".
    jest.setSystemTime(new Date(2024, 5, 16, 0, 10));
    const then = new Date(2024, 5, 15, 23, 50);
    expect(formatRailsTimestringIntoReadableTimestamp(serverText(then))).toBe(
      `Yesterday, ${localTimeOfDay(then)}`,
    );
  });

  test('08:00 today seen at 20:00 shows the time alone', () => {
    const then = new Date(2024, 5, 15, 8, 0);
    const text = formatRailsTimestringIntoReadableTimestamp(serverText(then));
    expect(text).toBe(localTimeOfDay(then));
    expect(text).not.toContain('Yesterday');
  });

  test('a time slightly ahead of the clock shows its time of day', () => {
    // The age is -300 seconds, which passes the under-a-day check, and the weekday is the same, so
    // no prefix appears.
    const then = new Date(NOW.getTime() + 5 * 60000);
    expect(formatRailsTimestringIntoReadableTimestamp(serverText(then))).toBe(localTimeOfDay(then));
  });

  // Each moment is noon, seen at 20:00, so an age is the given days plus about 8 hours. 364 days
  // is still under the 365-day limit and omits the year; 365 days is past it and shows the year.
  // "May" reads the same in both month patterns, so the 100-day rows are the ones that tell MMM
  // from MMMM.
  test.each([
    [30, undefined, 'May 16'],
    [30, { month: 'MMMM' as const }, 'May 16'],
    [40, { month: 'MMM' as const }, 'May 06'],
    [40, { month: 'MMMM' as const }, 'May 06'],
    [100, { month: 'MMM' as const }, 'Mar 07'],
    [100, { month: 'MMMM' as const }, 'March 07'],
    [364, { month: 'MMM' as const }, 'Jun 17'],
    [365, { month: 'MMM' as const }, 'Jun 16, 2023'],
    [400, { month: 'MMM' as const }, 'May 12, 2023'],
    [400, undefined, 'May 12, 2023'],
    [1000, { month: 'MMMM' as const }, 'September 19, 2021'],
  ])('%p days old with %j reads %j', (days, options, expected) => {
    const then = new Date(2024, 5, 15, 12, 0);
    // Stepping by calendar days keeps local noon across a clock change, so the expected date
    // cannot slip.
    then.setDate(then.getDate() - days);
    expect(formatRailsTimestringIntoReadableTimestamp(serverText(then), options)).toBe(expected);
  });

  // Null and undefined return before parsing; the other two become invalid dates, whose NaN is
  // turned into an empty text.
  test.each([[null], [undefined], ['garbage'], ['']])('%j gives ""', (text) => {
    expect(formatRailsTimestringIntoReadableTimestamp(text)).toBe('');
    expect(timestamptToHumanReadable(text)).toBe('');
    expect(getOnlineDateOrStatus(text)).toBe('');
  });

  test('timestamptToHumanReadable removes the points of a.m. / p.m. marks', () => {
    // A locale whose marks carry points stands in for the phone's; the time-of-day formatter is
    // made once, so the module is loaded afresh under it.
    const Real = Intl.DateTimeFormat;
    // Real is captured before the spy is set, otherwise the replacement would call itself.
    const locale = jest
      .spyOn(Intl, 'DateTimeFormat')
      .mockImplementation((_locale, options) => new Real('en-CA', { ...options, timeZone: 'UTC' }));
    try {
      jest.isolateModules(() => {
        const time = require('./time') as typeof import('./time');
        // 19:00 local is on the same day as NOW, so no "Yesterday, " precedes the time and the
        // pattern anchored at the start can match.
        const then = minutesAgo(60);
        expect(time.formatRailsTimestringIntoReadableTimestamp(then)).toMatch(/[ap]\.m\.$/);
        expect(time.timestamptToHumanReadable(then)).toMatch(/^\d\d:\d\d [ap]m$/);
      });
    } finally {
      locale.mockRestore();
    }
  });

  test('timestamptToHumanReadable passes the month pattern', () => {
    const then = new Date(2024, 2, 7, 12);
    expect(timestamptToHumanReadable(serverText(then), { month: 'MMM' })).toBe('Mar 07');
    // With no options the undefined is handed on, and the default of the inner function supplies
    // the full month name.
    expect(timestamptToHumanReadable(serverText(then))).toBe('March 07');
  });

  test('the unused day and time helpers are empty', () => {
    expect(formatRailsTimestringIntoDay(minutesAgo(1))).toBe('');
    expect(formatRailsTimestringIntoTime(minutesAgo(1))).toBe('');
  });
});

describe('getOnlineDateOrStatus', () => {
  // 14.9 checks that the fraction is kept: rounded up to 15, it would no longer read "Online".
  test.each([
    [0, 'Online'],
    [14.9, 'Online'],
  ])('%p minutes ago reads %j', (minutes, expected) => {
    expect(getOnlineDateOrStatus(minutesAgo(minutes))).toBe(expected);
  });

  test('at exactly 15 minutes the dot is online but the header shows the time', () => {
    // The frozen clock makes exactly 15 minutes reachable. The header text needs fewer than 15,
    // while the presence status includes 15.
    const text = minutesAgo(15);
    expect(getUserOnlineStatusByLastSeenAt(text)).toBe(true);
    expect(getOnlineDateOrStatus(text)).toBe(localTimeOfDay(new Date(NOW.getTime() - 15 * 60000)));
  });

  test('older times use the short month', () => {
    const then = new Date(2024, 2, 7, 12);
    expect(getOnlineDateOrStatus(serverText(then))).toBe('Mar 07');
  });
});
