import * as Notifications from 'expo-notifications';

import { logException } from '../../core/api/logException';
import {
  addNotificationResponseListener,
  getLastNotificationResponse,
} from './notificationResponses.web';

jest.mock('expo-notifications', () => ({
  getLastNotificationResponseAsync: jest.fn(),
  addNotificationResponseReceivedListener: jest.fn(),
}));
// The script import stands in for the fetch of the library's own script.
jest.mock('./notificationLibrary', () => ({
  loadNotificationLibrary: jest.fn(async () => require('expo-notifications')),
}));
jest.mock('../../core/api/logException', () => ({ logException: jest.fn() }));

const notifications = Notifications as jest.Mocked<typeof Notifications>;
const settle = () => new Promise((resolve) => setTimeout(resolve, 0));

beforeEach(() => jest.clearAllMocks());

describe('notification responses on the web', () => {
  it('reads the last response from the library once it has loaded', async () => {
    const tap = { notification: {} } as never;
    notifications.getLastNotificationResponseAsync.mockResolvedValue(tap);
    await expect(getLastNotificationResponse()).resolves.toBe(tap);
  });

  it('passes a failure of the library on to the caller', async () => {
    notifications.getLastNotificationResponseAsync.mockRejectedValue(new Error('unavailable'));
    await expect(getLastNotificationResponse()).rejects.toThrow('unavailable');
  });

  it('listens once the library has loaded and stops when removed', async () => {
    const remove = jest.fn();
    notifications.addNotificationResponseReceivedListener.mockReturnValue({ remove });
    const handler = jest.fn();
    const subscription = addNotificationResponseListener(handler);
    await settle();
    expect(notifications.addNotificationResponseReceivedListener).toHaveBeenCalledWith(handler);
    subscription.remove();
    expect(remove).toHaveBeenCalledTimes(1);
  });

  it('never listens when removed before the library has loaded', async () => {
    addNotificationResponseListener(jest.fn()).remove();
    await settle();
    expect(notifications.addNotificationResponseReceivedListener).not.toHaveBeenCalled();
  });

  it('logs a listener that cannot be added instead of failing the caller', async () => {
    const error = new Error('no listener');
    notifications.addNotificationResponseReceivedListener.mockImplementation(() => {
      throw error;
    });
    const subscription = addNotificationResponseListener(jest.fn());
    await settle();
    expect(logException).toHaveBeenCalledWith(error);
    expect(() => subscription.remove()).not.toThrow();
  });
});
