/*
 * Runs push registration, the stored device id and the sign-out helpers against a mocked request
 * layer, device module and notification library. Each test starts from a real device, a granted
 * permission, a working token and an empty store, then changes what it is about. The id is read
 * and written straight through AsyncStorage under 'device_uuid', so these tests depend on
 * keyValueStore using that same key there.
 */
import AsyncStorage from '@react-native-async-storage/async-storage';
import * as Notifications from 'expo-notifications';
import { Alert } from 'react-native';

import { logException } from '../api/logException';
import { requestJsonV2 } from '../api/request';
import { removeDevice } from './deviceRequests';
import { genUuidV4 } from './genUuidV4';
import { getDeviceIdAsync } from './getDeviceIdAsync';
import { getPushTokenAsync } from './pushToken';
import {
  EMULATOR_ALERT,
  registerForPushNotificationsAsync,
} from './registerForPushNotificationsAsync';

jest.mock('../api/request', () => ({
  requestJsonV2: jest.fn(() => Promise.resolve({ response: {} })),
}));
jest.mock('../api/logException', () => ({ logException: jest.fn() }));

// `__esModule` makes Babel's namespace import hand back this very object. Without it the import
// would be a copy, and a test that changes `isDevice` would not reach the code, which reads it on
// each run.
jest.mock('expo-device', () => ({
  __esModule: true,
  isDevice: true,
  designName: 'sailfish',
  osName: 'Android',
  osVersion: '14',
  brand: 'google',
  manufacturer: 'Google',
  modelName: 'Pixel 8',
}));
const mockDevice = jest.requireMock('expo-device') as { isDevice: boolean };
// The channel mock has to return a promise, because the code chains `.catch` on the result. MAX is
// 5 here, which is the importance the channel check expects.
jest.mock('expo-notifications', () => ({
  AndroidImportance: { MAX: 5 },
  getPermissionsAsync: jest.fn(),
  requestPermissionsAsync: jest.fn(),
  getExpoPushTokenAsync: jest.fn(),
  setNotificationChannelAsync: jest.fn(() => Promise.resolve(null)),
}));

const N = jest.mocked(Notifications);
const request = jest.mocked(requestJsonV2);
let alertSpy: jest.SpyInstance;

beforeEach(async () => {
  // Clears recorded calls but keeps implementations, so a test's refused permission or failing
  // token would last into the next one; the defaults are therefore set again below.
  jest.clearAllMocks();
  await AsyncStorage.clear();
  mockDevice.isDevice = true;
  N.getPermissionsAsync.mockResolvedValue({ status: 'granted' } as never);
  N.requestPermissionsAsync.mockResolvedValue({ status: 'granted' } as never);
  N.getExpoPushTokenAsync.mockResolvedValue({ type: 'expo', data: 'ExponentPushToken[abc]' });
  // Swallows the alert and records it; the spy is restored after each test, so it is made anew
  // here.
  alertSpy = jest.spyOn(Alert, 'alert').mockImplementation(() => undefined);
});
afterEach(() => alertSpy.mockRestore());

describe('registerForPushNotificationsAsync', () => {
  it('sends the device record in key order and sets up the channel', async () => {
    await expect(registerForPushNotificationsAsync()).resolves.toBe('ExponentPushToken[abc]');
    expect(request).toHaveBeenCalledTimes(1);
    const sent = request.mock.calls[0][0] as { path: string; method: string; data: object };
    expect(sent.path).toBe('/api/v1/users/devices');
    expect(sent.method).toBe('POST');
    const deviceUuid = await AsyncStorage.getItem('device_uuid');
    expect(deviceUuid).toMatch(
      /^[0-9a-f]{8}-[0-9a-f]{4}-4[0-9a-f]{3}-[89ab][0-9a-f]{3}-[0-9a-f]{12}$/,
    );
    // Compares entries as a list because the order of the keys is part of the check; comparing two
    // objects would ignore it.
    expect(Object.entries(sent.data)).toEqual([
      ['device_uuid', deviceUuid],
      ['expo_push_token', 'ExponentPushToken[abc]'],
      ['device_name', 'sailfish'],
      ['os_name', 'Android'],
      ['os_version', '14'],
      ['brand', 'google'],
      ['manufacturer', 'Google'],
      ['model_name', 'Pixel 8'],
    ]);
    // A permission that is already granted must not bring up the question again.
    expect(N.requestPermissionsAsync).not.toHaveBeenCalled();
    expect(N.setNotificationChannelAsync).toHaveBeenCalledWith('default', {
      name: 'default',
      importance: 5,
      vibrationPattern: [0, 250, 250, 250],
      lightColor: '#FF231F7C',
    });
  });

  it('later registrations, also of another member, send the same stored id unchanged', async () => {
    // Deliberately not in UUID form: it shows that a stored id is sent as it is, neither checked
    // nor replaced.
    await AsyncStorage.setItem('device_uuid', 'legacy-id');
    await registerForPushNotificationsAsync();
    await registerForPushNotificationsAsync();
    expect(
      request.mock.calls.map((c) => (c[0].data as { device_uuid: string }).device_uuid),
    ).toEqual(['legacy-id', 'legacy-id']);
  });

  it('asks for permission when not granted and goes on when the member agrees', async () => {
    // Only the reading is changed; the answer to the question stays 'granted' from the common
    // setup.
    N.getPermissionsAsync.mockResolvedValue({ status: 'undetermined' } as never);
    await expect(registerForPushNotificationsAsync()).resolves.toBe('ExponentPushToken[abc]');
    expect(N.requestPermissionsAsync).toHaveBeenCalledTimes(1);
  });

  // Each row stops the run at or before the token. A refusal returns early and a rejection lands
  // in the catch, and both look the same to the caller. The channel is set up after the record is
  // sent, so these runs never reach it.
  test.each([
    [
      'permission refused',
      () => {
        N.getPermissionsAsync.mockResolvedValue({ status: 'denied' } as never);
        N.requestPermissionsAsync.mockResolvedValue({ status: 'denied' } as never);
      },
      false,
    ],
    [
      'reading the permission fails',
      () => N.getPermissionsAsync.mockRejectedValue(new Error('x')),
      false,
    ],
    [
      'asking for permission fails',
      () => {
        N.getPermissionsAsync.mockResolvedValue({ status: 'undetermined' } as never);
        N.requestPermissionsAsync.mockRejectedValue(new Error('x'));
      },
      false,
    ],
    [
      'the token request fails',
      () => N.getExpoPushTokenAsync.mockRejectedValue(new Error('x')),
      false,
    ],
  ])('%s: ends quietly with no record, no channel, no alert', async (_label, arrange) => {
    arrange();
    await expect(registerForPushNotificationsAsync()).resolves.toBeUndefined();
    expect(request).not.toHaveBeenCalled();
    expect(N.setNotificationChannelAsync).not.toHaveBeenCalled();
    expect(alertSpy).not.toHaveBeenCalled();
  });

  // Registration keeps no memory of a refusal: a status of 'denied' leads to the question just as
  // 'undetermined' does, so two runs ask twice.
  it('a refused member is asked again at the next registration', async () => {
    N.getPermissionsAsync.mockResolvedValue({ status: 'denied' } as never);
    N.requestPermissionsAsync.mockResolvedValue({ status: 'denied' } as never);
    await registerForPushNotificationsAsync();
    await registerForPushNotificationsAsync();
    expect(N.requestPermissionsAsync).toHaveBeenCalledTimes(2);
  });

  // The emulator branch comes before the permission question and sets up the channel itself, which
  // is why the channel exists here although no token or record does.
  it('on an emulator shows the alert, sends nothing, still sets up the channel', async () => {
    mockDevice.isDevice = false;
    await expect(registerForPushNotificationsAsync()).resolves.toBeUndefined();
    expect(alertSpy).toHaveBeenCalledWith(EMULATOR_ALERT);
    expect(N.getPermissionsAsync).not.toHaveBeenCalled();
    expect(request).not.toHaveBeenCalled();
    expect(N.setNotificationChannelAsync).toHaveBeenCalledTimes(1);
  });

  it('a failed device request is not noticed', async () => {
    // The failure arrives as a resolved `{ error }`, not as a rejection. Registration does not
    // look at the result, so it still returns the token; a rejection would end in the catch and
    // give nothing.
    request.mockResolvedValueOnce({ error: new Error('500') });
    await expect(registerForPushNotificationsAsync()).resolves.toBe('ExponentPushToken[abc]');
  });

  it('ends quietly where the platform has no push token (web)', async () => {
    // The platform flag is a constant imported at load, so the modules must be loaded afresh to
    // see another value.
    jest.resetModules();
    // The explicit .ts name picks the web file, past the platform lookup that gives the native
    // one. `doMock` is used because, unlike `jest.mock`, it is not hoisted above the imports.
    jest.doMock('./pushSupport', () => require('./pushSupport.ts'));
    let register!: typeof registerForPushNotificationsAsync;
    let token!: typeof getPushTokenAsync;
    let isolated!: typeof Notifications;
    // The isolated registry makes its own copy of the notifications mock. The checks below must
    // use that copy, since the functions behind `N` would show no calls whatever the code did.
    jest.isolateModules(() => {
      isolated = require('expo-notifications');
      register = require('./registerForPushNotificationsAsync').registerForPushNotificationsAsync;
      token = require('./pushToken').getPushTokenAsync;
    });
    await expect(register()).resolves.toBeUndefined();
    await expect(token()).resolves.toBeUndefined();
    expect(isolated.getPermissionsAsync).not.toHaveBeenCalled();
    expect(isolated.getExpoPushTokenAsync).not.toHaveBeenCalled();
    // Takes the web flag away again so that later loads get the usual module.
    jest.dontMock('./pushSupport');
  });
});

describe('getDeviceIdAsync', () => {
  it('makes and stores an id once', async () => {
    const first = await getDeviceIdAsync();
    // The second call must find the first id in the store; a fresh one would differ.
    expect(await getDeviceIdAsync()).toBe(first);
    expect(await AsyncStorage.getItem('device_uuid')).toBe(first);
  });

  // A failed read gives no id at all, not a new one, so an id that may still be stored is left
  // alone.
  it('resolves to nothing when the store cannot be read', async () => {
    jest.spyOn(AsyncStorage, 'getItem').mockRejectedValueOnce(new Error('io'));
    await expect(getDeviceIdAsync()).resolves.toBeUndefined();
    expect(logException).toHaveBeenCalled();
  });

  it('resolves to the new unstored id when the write fails', async () => {
    jest.spyOn(AsyncStorage, 'setItem').mockRejectedValueOnce(new Error('full'));
    const id = await getDeviceIdAsync();
    expect(id).toMatch(/^[0-9a-f-]{36}$/);
    // Confirms that the returned id was not saved, so it holds for this call alone.
    expect(await AsyncStorage.getItem('device_uuid')).toBeNull();
    expect(logException).toHaveBeenCalled();
  });
});

describe('sign-out helpers', () => {
  it('getPushTokenAsync gives the token, or nothing when none can be had', async () => {
    await expect(getPushTokenAsync()).resolves.toBe('ExponentPushToken[abc]');
    // The lookup turns a rejection into nothing, so sign-out needs no error handling around it.
    N.getExpoPushTokenAsync.mockRejectedValueOnce(new Error('no token'));
    await expect(getPushTokenAsync()).resolves.toBeUndefined();
  });

  it('removeDevice sends DELETE with the token', async () => {
    await removeDevice('tok');
    expect(request).toHaveBeenCalledWith({
      path: '/api/v1/users/devices',
      method: 'DELETE',
      data: { expo_push_token: 'tok' },
    });
  });
});

describe('genUuidV4', () => {
  it('follows the version-4 pattern in lower case', () => {
    // The digits are random, so one draw proves little: an unmasked variant digit would still fall
    // in [89ab] 4 times in 16. The code forces it with `(r & 0x3) | 0x8`; r = 6 gives 2 | 8 = 10,
    // written "a".
    for (let i = 0; i < 50; i += 1) {
      expect(genUuidV4()).toMatch(
        /^[0-9a-f]{8}-[0-9a-f]{4}-4[0-9a-f]{3}-[89ab][0-9a-f]{3}-[0-9a-f]{12}$/,
      );
    }
  });
});
