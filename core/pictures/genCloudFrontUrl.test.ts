/*
 * Checks how picture records, bare storage keys and full addresses become CDN addresses. Expected
 * values are mostly built from CLOUDFRONT_URI, the constant the tested code uses itself, so the
 * first group pins down the base and the later ones check what follows it. logException is mocked
 * because one group asserts both its silence and its message.
 */
import { logException } from '../api/logException';
import { SETTINGS } from '../settings';
import {
  CLOUDFRONT_URI,
  genCloudFrontUrl,
  genCloudFrontUrlFromKey,
  genCloudFrontUrlV2,
  resolveCdnBase,
} from './genCloudFrontUrl';
import type { Picture } from './Picture';

jest.mock('../api/logException', () => ({ logException: jest.fn() }));

const at = (key: string) => `${CLOUDFRONT_URI}/${key}`;

// Drops calls recorded by earlier tests; a leftover logException call would fail the cases that
// expect none.
beforeEach(() => jest.clearAllMocks());

describe('CLOUDFRONT_URI', () => {
  it('resolves the path-like local setting against the server on the phone', () => {
    // Pins the setting as a path first, so that the next check really goes through the branch that
    // puts the origin in front.
    expect(SETTINGS.cdnUrl).toBe('/cdn');
    expect(CLOUDFRONT_URI).toBe(`${SETTINGS.serverUrl}/cdn`);
  });

  // A trailing slash must go because the callers add their own: "/cdn/" would otherwise give
  // "/cdn//key". A full address ignores the origin argument.
  test.each([
    ['/cdn', 'http://127.0.0.1:8123', 'http://127.0.0.1:8123/cdn'],
    ['/cdn/', 'http://127.0.0.1:8123', 'http://127.0.0.1:8123/cdn'],
    ['https://d1.cloudfront.net', 'http://ignored', 'https://d1.cloudfront.net'],
    ['https://d1.cloudfront.net/', 'http://ignored', 'https://d1.cloudfront.net'],
  ])('resolveCdnBase(%j, %j) is %j', (setting, origin, expected) => {
    expect(resolveCdnBase(setting, origin)).toBe(expected);
  });
});

describe('genCloudFrontUrlV2', () => {
  // Every size has its own key, so the result tells which entry was picked.
  const full: Picture = {
    id: 1,
    key: 'orig',
    sizes: { '100': 'k100', '480': 'k480', '720': 'k720', '1080': 'k1080' },
  };

  // The rows follow the order of fallback: asked size, then "720", then the unresized key, and
  // location when there is no key. Asking for "1080" with only "480" and "720" present gives k720,
  // so the choice falls to the fixed default and not to a nearest size.
  test.each<[string, Picture | null | undefined, string | undefined, string | null]>([
    ['the asked size when present', full, '480', at('k480')],
    ['"720" by default', full, undefined, at('k720')],
    [
      '"720" when the asked size is missing',
      { key: 'orig', sizes: { '480': 'k480', '720': 'k720' } },
      '1080',
      at('k720'),
    ],
    [
      '"720" when the asked size is null',
      { key: 'orig', sizes: { '1080': null, '720': 'k720' } },
      '1080',
      at('k720'),
    ],
    [
      '"720" when the asked size is not text',
      { key: 'orig', sizes: { '1080': 5 as unknown as string, '720': 'k720' } },
      '1080',
      at('k720'),
    ],
    ['the unresized key without sizes', { key: 'orig' }, '480', at('orig')],
    ['the unresized key with null sizes', { key: 'orig', sizes: null }, '1080', at('orig')],
    [
      'the unresized key when neither size is there',
      { key: 'orig', sizes: { '100': 'k100' } },
      '480',
      at('orig'),
    ],
    [
      'keys over location when both are there',
      { key: 'orig', location: 'file:///pick.jpg' },
      '720',
      at('orig'),
    ],
    [
      'location of a local upload',
      { location: 'file:///pick.jpg', isUploading: true },
      '1080',
      'file:///pick.jpg',
    ],
    ['null for a picture with neither key nor location', { id: 3 }, '720', null],
    ['null for a missing picture', undefined, '720', null],
    ['null for a null picture', null, '480', null],
  ])('gives %s', (_name, picture, size, expected) => {
    // A row without a size calls with one argument, as a caller relying on the default does.
    expect(
      size === undefined ? genCloudFrontUrlV2(picture) : genCloudFrontUrlV2(picture, size),
    ).toBe(expected);
  });
});

describe('genCloudFrontUrlFromKey', () => {
  // The key is joined as it stands: the space in "a b.jpg" is not percent-encoded. A missing key
  // gives "" here, where genCloudFrontUrlV2 gives null for a missing picture.
  test.each([
    ['a key', 'users/1/a b.jpg', `${CLOUDFRONT_URI}/users/1/a b.jpg`],
    ['a missing key', undefined, ''],
    ['a null key', null, ''],
    ['an empty key', '', ''],
  ])('of %s', (_name, key, expected) => {
    expect(genCloudFrontUrlFromKey(key)).toBe(expected);
  });
});

describe('genCloudFrontUrl', () => {
  // Host, port, query and fragment are dropped and the path is kept. An address without a path
  // gives the bare base, with no slash added.
  test.each([
    ['https://old.cdn.net/users/1/a.jpg?x=1#f', `${CLOUDFRONT_URI}/users/1/a.jpg`],
    ['https://old.cdn.net', CLOUDFRONT_URI],
    ['http://host:8080/p', `${CLOUDFRONT_URI}/p`],
  ])('moves the path of %j onto the CDN', (address, expected) => {
    expect(genCloudFrontUrl(address)).toBe(expected);
    expect(logException).not.toHaveBeenCalled();
  });

  it('gives "" for a missing address', () => {
    expect(genCloudFrontUrl(undefined)).toBe('');
  });

  it('logs and returns text that is not an address unchanged', () => {
    expect(genCloudFrontUrl('not an address')).toBe('not an address');
    expect(logException).toHaveBeenCalledWith('Failed To genCloudFrontUrl: not an address');
  });
});
