/*
 * Tests the native service against a mocked SDK. The import names the .native file outright, since
 * the plain module of the same name just resolves to null.
 */
import { fetchAndActivate, getAll, getRemoteConfig } from '@react-native-firebase/remote-config';

import { fetchRemoteConfigValues } from './remoteConfigService.native';

jest.mock('@react-native-firebase/remote-config', () => ({
  getRemoteConfig: jest.fn(),
  fetchAndActivate: jest.fn(),
  getAll: jest.fn(),
}));

/**
 * Has just the method the service calls on a value.
 */
const value = (text: string) => ({ asString: () => text });

test('sets the minimum fetch interval, fetches, and converts every value to text', async () => {
  // A plain object, so the assignment to `settings` can be read back afterwards: the interval goes
  // from 0 to 30000.
  const service = { settings: { minimumFetchIntervalMillis: 0, fetchTimeoutMillis: 60000 } };
  (getRemoteConfig as jest.Mock).mockReturnValue(service);
  (fetchAndActivate as jest.Mock).mockResolvedValue(true);
  (getAll as jest.Mock).mockReturnValue({ show_ads: value('false'), app_version: value('12') });
  await expect(fetchRemoteConfigValues()).resolves.toEqual({
    show_ads: 'false',
    app_version: '12',
  });
  expect(service.settings.minimumFetchIntervalMillis).toBe(30000);
  expect(fetchAndActivate).toHaveBeenCalledWith(service);
});

test('a service that is not set up rejects, for the provider to report', async () => {
  // The throw is synchronous, but it happens inside an async function and so reaches the caller as
  // a rejection.
  (getRemoteConfig as jest.Mock).mockImplementation(() => {
    throw new Error('No Firebase App');
  });
  await expect(fetchRemoteConfigValues()).rejects.toThrow('No Firebase App');
});
