/*
 * Checks how SETTINGS arrives at websiteUrl: a given address wins, then a usable page origin on
 * web, then the local default. SETTINGS is computed while its module loads, so each case sets the
 * global location and the mocks before loading a fresh copy. The last test covers the earlier
 * step, where the app config takes the address from the environment.
 */
import type { AppSettings } from '../app.config';

/**
 * Kept as a descriptor, which is undefined when the property does not exist, so the cleanup knows
 * whether to restore or delete it.
 */
const originalLocation = Object.getOwnPropertyDescriptor(globalThis, 'location');

afterEach(() => {
  if (originalLocation) Object.defineProperty(globalThis, 'location', originalLocation);
  else delete (globalThis as { location?: unknown }).location;
});

// SETTINGS as a build with these settings computes it, on one platform, in a page at `origin`.
function settingsOf(
  platform: 'web' | 'native',
  given: Partial<AppSettings>,
  origin: string | undefined,
): AppSettings {
  Object.defineProperty(globalThis, 'location', {
    value: origin === undefined ? undefined : { origin, protocol: 'http:', host: '' },
    configurable: true,
    writable: true,
  });
  let settings!: AppSettings;
  jest.isolateModules(() => {
    const { settings: built } = jest.requireActual('../app.config');
    // Unlike jest.mock, doMock is not hoisted, so the factory can use built and given; it must run
    // before settings is required.
    jest.doMock('expo-constants', () => ({
      __esModule: true,
      default: { expoConfig: { extra: { settings: { ...built, ...given } } } },
    }));
    if (platform === 'web') {
      jest.doMock('./defaultWebsiteUrl', () => jest.requireActual('./defaultWebsiteUrl.web'));
    }
    settings = require('./settings').SETTINGS;
  });
  return settings;
}

describe("the product web site's address", () => {
  test.each([
    [
      'web without the setting follows the page',
      'web',
      {},
      'http://127.0.0.1:8123',
      'http://127.0.0.1:8123',
    ],
    [
      'web with the setting keeps it',
      'web',
      { websiteUrl: 'https://velunari.example' },
      'http://127.0.0.1:8123',
      'https://velunari.example',
    ],
    ['web without a usable origin takes the default', 'web', {}, 'null', 'http://127.0.0.1:3000'],
    [
      'native without the setting keeps the default',
      'native',
      {},
      undefined,
      'http://127.0.0.1:3000',
    ],
    [
      'native with the setting keeps it',
      'native',
      { websiteUrl: 'https://velunari.example' },
      undefined,
      'https://velunari.example',
    ],
  ] as const)('%s', (_name, platform, given, origin, expected) => {
    expect(settingsOf(platform, given, origin).websiteUrl).toBe(expected);
  });

  test('the build leaves it empty unless VELUNARI_WEBSITE_URL is given', () => {
    const before = process.env.VELUNARI_WEBSITE_URL;
    try {
      delete process.env.VELUNARI_WEBSITE_URL;
      // The config is loaded afresh for each value, because a cached module would keep the first
      // result.
      jest.isolateModules(() => expect(require('../app.config').settings.websiteUrl).toBe(''));
      process.env.VELUNARI_WEBSITE_URL = 'https://velunari.example';
      jest.isolateModules(() =>
        expect(require('../app.config').settings.websiteUrl).toBe('https://velunari.example'),
      );
    } finally {
      // Assigning undefined to an environment variable would store the text "undefined", so an
      // absent one is deleted.
      if (before === undefined) delete process.env.VELUNARI_WEBSITE_URL;
      else process.env.VELUNARI_WEBSITE_URL = before;
    }
  });
});
