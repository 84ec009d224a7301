/*
 * Runs the link functions against the web half of the notification taps, with the platform's link
 * module mocked. Each test sets what that module returns or captures the handler it is given, then
 * checks the url handed on.
 */
import * as Linking from 'expo-linking';

import { logException } from '../../core/api/logException';
import { getInitialURL, subscribe } from './linking';

// The link code as the web build runs it: with the page's half of the notification taps.
jest.mock('./notificationResponses', () => jest.requireActual('./notificationResponses.web'));
// The factory throws on first load, so a runtime import of the library anywhere below the link
// code fails the whole suite. Type-only imports are erased and do not trigger it.
jest.mock('expo-notifications', () => {
  throw new Error('the web build does not load the notification library');
});
// createURL needs a working result at once: the link module builds its prefixes while it is being
// imported.
jest.mock('expo-linking', () => ({
  createURL: jest.fn(() => 'velunari:///'),
  getInitialURL: jest.fn(),
  addEventListener: jest.fn(),
}));
jest.mock('../../core/api/logException', () => ({ logException: jest.fn() }));

const linking = Linking as jest.Mocked<typeof Linking>;

beforeEach(() => jest.clearAllMocks());

describe('links on the web', () => {
  it('open the page address', async () => {
    linking.getInitialURL.mockResolvedValue('http://127.0.0.1:3000/profile/7');
    await expect(getInitialURL()).resolves.toBe('http://127.0.0.1:3000/profile/7');
  });

  it('have no launching tap to fall back on, and log nothing for it', async () => {
    linking.getInitialURL.mockResolvedValue(null);
    await expect(getInitialURL()).resolves.toBe('');
    expect(logException).not.toHaveBeenCalled();
  });

  it('still hand over url events and end cleanly', () => {
    const removeLink = jest.fn();
    let onUrl!: (event: { url: string }) => void;
    // Keeps the registered handler so the test can fire a url event itself.
    linking.addEventListener.mockImplementation((_type, handler) => {
      onUrl = handler as typeof onUrl;
      return { remove: removeLink } as never;
    });
    const listener = jest.fn();
    const unsubscribe = subscribe(listener);
    onUrl({ url: 'http://127.0.0.1:3000/chat' });
    expect(listener).toHaveBeenCalledWith('http://127.0.0.1:3000/chat');
    unsubscribe();
    expect(removeLink).toHaveBeenCalledTimes(1);
  });
});
