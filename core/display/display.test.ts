/*
 * Table-driven checks of the display helpers, imported through the folder's index, so a helper
 * that drops out of the index fails here as well. They pin the exact text for full, partial, null
 * and wrongly typed records, where the helpers answer with a fallback such as '' or false instead
 * of throwing. The clock is not faked, so the time helpers only get values whose result does not
 * depend on the current moment.
 */
import {
  genNotificationEmoji,
  genNotificationMessage,
  genNotificationUrl,
  genUserLocation,
  genUserLocationString,
  genUsername,
  genUsernameWithAge,
  formatRailsTimestringIntoReadableTimestamp,
  getOnlineDateOrStatus,
  getUserOnlineStatusByLastSeenAt,
  isSafeMediaUrl,
  timestamptToHumanReadable,
  safeMediaUrl,
} from './index';

describe('names', () => {
  // Only a null or missing name falls back to the id. An empty name is not null, so it stays ''.
  test.each([
    [{ id: 42, name: null }, 'User #42'],
    [{ id: 42 }, 'User #42'],
    [{ id: 42, name: '' }, ''],
    [{ id: 42, name: 'Ana' }, 'Ana'],
    [null, ''],
    [undefined, ''],
  ])('genUsername(%j) is %j', (user, expected) => {
    expect(genUsername(user)).toBe(expected);
  });

  // Age is tested against null and not for truth, which is why 0 still gives 'Ana, 0'.
  test.each([
    [{ id: 1, name: 'Ana' }, 'Ana'],
    [{ id: 1, name: 'Ana', age: null }, 'Ana'],
    [{ id: 1, name: 'Ana', age: 30 }, 'Ana, 30'],
    [{ id: 7, name: null, age: '25' }, 'User #7, 25'],
    [{ id: 1, name: 'Ana', age: 0 }, 'Ana, 0'],
  ])('genUsernameWithAge(%j) is %j', (user, expected) => {
    expect(genUsernameWithAge(user)).toBe(expected);
  });
});

describe('places', () => {
  // The two columns differ when a part is missing: the first helper keeps its separating space, so
  // a lone city gives 'Lyon, ', while the second drops empty parts before joining.
  test.each([
    [{ city: 'Lyon', country: 'France' }, 'Lyon, France', 'Lyon, France'],
    [{ city: 'Lyon' }, 'Lyon, ', 'Lyon'],
    [{ country: 'France' }, ' France', 'France'],
    [{ city: null, country: null }, ' ', ''],
    [{}, ' ', ''],
    [null, ' ', ''],
  ])('%j reads %j and %j', (user, location, locationString) => {
    expect(genUserLocation(user)).toBe(location);
    expect(genUserLocationString(user)).toBe(locationString);
  });
});

describe('notifications', () => {
  // 'toString' exists on every plain object through its prototype, so this row fails if the lookup
  // stops asking for own keys.
  test.each([
    ['profile_view', '👀', 'Viewed your profile'],
    ['friend_request', '', ''],
    ['friend_request_accepted', '', ''],
    ['image_like', '\u2764\uFE0F', 'Liked your picture'],
    ['user_like', '\u2764\uFE0F', 'Liked your profile'],
    ['new_gift', '🎁', 'Sent you a gif'],
    ['something_else', '', ''],
    ['toString', '', ''],
    [null, '', ''],
  ])('kind %j has emoji %j and message %j', (kind, emoji, message) => {
    expect(genNotificationEmoji({ kind })).toBe(emoji);
    expect(genNotificationMessage({ kind })).toBe(message);
  });

  test('both hearts carry the emoji variation selector', () => {
    // Spreading a string splits it by code point, which makes the invisible selector after the
    // heart countable.
    expect([...genNotificationEmoji({ kind: 'user_like' })].map((c) => c.codePointAt(0))).toEqual([
      0x2764, 0xfe0f,
    ]);
  });

  test('the url names the actor whatever the kind', () => {
    expect(genNotificationUrl({ kind: 'x', actor_id: 9 })).toBe('/profile/9?prevPage=back');
  });
});

describe('isSafeMediaUrl', () => {
  test.each([
    ['https://cdn.example.com/a.jpg', true],
    ['http://127.0.0.1:3000/pictures/a.jpg', true],
    ['HTTPS://CDN.EXAMPLE.COM/a.jpg', true],
    ['  https://cdn.example.com/a.jpg ', true],
    ['javascript:alert(1)', false],
    ['file:///data/user/0/secret.db', false],
    ['data:image/png;base64,AAAA', false],
    ['//cdn.example.com/a.jpg', false],
    ['https://', false],
    ['https:/cdn.example.com', false],
    ['', false],
    [null, false],
    [42, false],
  ])('%j is %p', (url, expected) => {
    expect(isSafeMediaUrl(url)).toBe(expected);
  });

  test('safeMediaUrl gives the trimmed address or null', () => {
    expect(safeMediaUrl(' https://a.example/x ')).toBe('https://a.example/x');
    expect(safeMediaUrl('javascript:x')).toBeNull();
  });
});

describe('records of the wrong shape do not crash and fall back', () => {
  // The cast to never lets a record past the compiler that the parameter types would refuse.
  const odd = { id: 5, name: 12, age: undefined, city: 3, country: undefined } as never;

  test('names and places are always text', () => {
    expect(genUsername(odd)).toBe('12');
    expect(genUsernameWithAge(odd)).toBe('12');
    expect(genUserLocation(odd)).toBe('3, ');
    expect(genUserLocationString(odd)).toBe('3');
    expect(genUsername('Ana' as never)).toBe('');
  });

  // Each inner array is one argument list, so [[]] passes an empty array. Values that are not
  // strings parse to NaN, which leads to the fallbacks.
  test.each([[12345], [{}], [[]], [true]])('presence and time of %j fall back', (value) => {
    expect(getUserOnlineStatusByLastSeenAt(value as never)).toBe(false);
    expect(formatRailsTimestringIntoReadableTimestamp(value as never)).toBe('');
    expect(timestamptToHumanReadable(value as never)).toBe('');
    expect(getOnlineDateOrStatus(value as never)).toBe('');
  });

  test('a notification without fields', () => {
    expect(genNotificationEmoji(null)).toBe('');
    expect(genNotificationMessage({} as never)).toBe('');
  });
});
