/*
 * Checks the link table and the functions that feed urls into navigation. Paths go through React
 * Navigation's own getStateFromPath with the real config, so the results are the states the app
 * would open. The initial link and the subscription run against mocked expo-linking and
 * expo-notifications, whose answers or handlers each test supplies. Together they fix the order of
 * sources: a link first, then a notification tap, then an empty string.
 */
import { getStateFromPath } from '@react-navigation/native';
import * as Linking from 'expo-linking';
import * as Notifications from 'expo-notifications';

import { logException } from '../../core/api/logException';
import {
  genLinkingPrefixes,
  genNotificationUrl,
  getInitialURL,
  LINKING,
  subscribe,
} from './linking';

// Only createURL has a ready answer, since the prefix list starts with it; the other two get their
// behaviour in the tests.
jest.mock('expo-linking', () => ({
  createURL: jest.fn(() => 'velunari:///'),
  getInitialURL: jest.fn(),
  addEventListener: jest.fn(),
}));
jest.mock('expo-notifications', () => ({
  getLastNotificationResponseAsync: jest.fn(),
  addNotificationResponseReceivedListener: jest.fn(),
}));
jest.mock('../../core/api/logException', () => ({ logException: jest.fn() }));

const linking = Linking as jest.Mocked<typeof Linking>;
const notifications = Notifications as jest.Mocked<typeof Notifications>;

/**
 * Takes the whole data value, so that tests can also pass null or a url that is not text.
 */
const tapWith = (data: Record<string, unknown> | null) =>
  ({ notification: { request: { content: { data } } } }) as never;

// The checks that something was not called depend on this, as call records would otherwise carry
// over between tests.
beforeEach(() => jest.clearAllMocks());

describe('link prefixes', () => {
  it('are the runtime prefix, the four web domain spellings and the scheme, in order', () => {
    // The first entry is whatever createURL returned. The argument fills four spellings, with and
    // without https and www, and the custom scheme sits between the two groups.
    expect(genLinkingPrefixes('velunari.example')).toEqual([
      'velunari:///',
      'https://www.velunari.example',
      'https://velunari.example',
      'velunari://',
      'www.velunari.example',
      'velunari.example',
    ]);
    expect(linking.createURL).toHaveBeenCalledWith('/');
  });

  it('use the web domain setting by default', () => {
    expect(LINKING.prefixes).toContain('https://www.velunari.localhost');
  });
});

describe('route table', () => {
  const stateOf = (path: string) => getStateFromPath(path, LINKING.config);
  // Finds the screen a state ends on by taking the last route at each level. For
  // chat/channels/direct/42 the top level is HomeScreen then DirectChannelScreen, so the last one
  // is the answer; for home it is HomeScreen, whose nested state leads down to SEARCH.
  const leaf = (state: ReturnType<typeof stateOf>): { name: string; params?: object } => {
    let route = state!.routes[state!.routes.length - 1] as {
      name: string;
      params?: object;
      state?: typeof state;
    };
    while (route.state) route = route.state.routes[route.state.routes.length - 1] as typeof route;
    return route;
  };

  // Params cut from a path stay strings, so profile/7 gives '7' and not the number 7. A path
  // without a parameter leaves params undefined, not an empty object.
  test.each([
    ['home', 'SEARCH', undefined],
    ['tinder', 'TINDER', undefined],
    ['chat', 'CHAT', undefined],
    ['notifications/likes', 'Likes', undefined],
    ['notifications/visitors', 'Visitors', undefined],
    ['preferences', 'PreferencesScreen', undefined],
    ['profile', 'EditProfileScreen', undefined],
    ['profile/7', 'ProfilePreviewScreen', { userId: '7' }],
    ['chat/channels/direct/42', 'DirectChannelScreen', { remoteUserId: '42' }],
  ])('"%s" opens %s with %j', (path, name, params) => {
    const route = leaf(stateOf(path));
    expect(route.name).toBe(name);
    expect(route.params).toEqual(params);
  });

  // Looks at the top-level route, where leaf would have gone past HomeScreen to the tab inside it.
  test.each(['home', 'tinder', 'notifications/likes', 'feed', 'account'])(
    '"%s" is a tab route under HomeScreen',
    (path) => {
      expect(stateOf(path)!.routes[0].name).toBe('HomeScreen');
    },
  );

  // HomeScreen comes first in the stack, so going back from a chat opened by a link has somewhere
  // to land.
  it('keeps HomeScreen below a pushed screen opened from a link', () => {
    expect(stateOf('chat/channels/direct/42')!.routes.map((r) => r.name)).toEqual([
      'HomeScreen',
      'DirectChannelScreen',
    ]);
  });

  // The table names these tabs although no such tab exists, so resolving the path works and the
  // name only fails to match later, in the navigator.
  test.each([
    ['feed', 'FEED'],
    ['account', 'PROFILE'],
  ])('"%s" resolves without failing to the missing tab %s', (path, tab) => {
    expect(() => stateOf(path)).not.toThrow();
    expect(leaf(stateOf(path)).name).toBe(tab);
  });

  // chat/channels is the beginning of a known path but not a whole one, and a partial match does
  // not count. Undefined means there is no state to open.
  test.each(['unknown/place', 'chat/channels', '', '/'])('"%s" resolves to nothing', (path) => {
    expect(() => stateOf(path)).not.toThrow();
    expect(stateOf(path)).toBeUndefined();
  });
});

describe('initial link', () => {
  it('is the link that opened the app', async () => {
    linking.getInitialURL.mockResolvedValue('velunari://profile/7');
    await expect(getInitialURL()).resolves.toBe('velunari://profile/7');
    // When a link is found, the notification is not even asked for.
    expect(notifications.getLastNotificationResponseAsync).not.toHaveBeenCalled();
  });

  // An empty string counts as no link, just like null.
  test.each([[null], ['']])(
    'falls back to the launching notification tap when the link is %j',
    async (link) => {
      linking.getInitialURL.mockResolvedValue(link);
      notifications.getLastNotificationResponseAsync.mockResolvedValue(
        tapWith({ url: 'https://velunari.localhost/chat/channels/direct/42' }),
      );
      await expect(getInitialURL()).resolves.toBe(
        'https://velunari.localhost/chat/channels/direct/42',
      );
    },
  );

  // Each way of lacking a usable url ends in the same empty string, so the caller gets a string in
  // every case. The number 42 shows that the type is checked, not just presence.
  test.each([
    ['no response', null],
    ['a notification without url', tapWith({ other: 1 })],
    ['a notification without data', tapWith(null)],
    ['a url that is not text', tapWith({ url: 42 })],
  ])('is "" with %s', async (_name, response) => {
    linking.getInitialURL.mockResolvedValue(null);
    notifications.getLastNotificationResponseAsync.mockResolvedValue(response);
    await expect(getInitialURL()).resolves.toBe('');
  });

  // Two logged errors show that the sources are guarded separately: the failed link read is logged
  // and the notification is still tried.
  it('is "" and logs when the platform facilities fail', async () => {
    linking.getInitialURL.mockRejectedValue(new Error('no linking'));
    notifications.getLastNotificationResponseAsync.mockRejectedValue(new Error('unavailable'));
    await expect(getInitialURL()).resolves.toBe('');
    expect(logException).toHaveBeenCalledTimes(2);
  });
});

describe('link subscription', () => {
  // Subscribes with mocks that keep the handlers passed to them, so a test can play the platform
  // and fire events by hand. The handlers are set while subscribe runs, so the returned object
  // must be built after that call.
  function subscribed() {
    const removeLink = jest.fn();
    const removeResponse = jest.fn();
    let onUrl!: (event: { url: string }) => void;
    let onResponse!: (response: unknown) => void;
    linking.addEventListener.mockImplementation((_type, handler) => {
      onUrl = handler as typeof onUrl;
      return { remove: removeLink } as never;
    });
    notifications.addNotificationResponseReceivedListener.mockImplementation((handler) => {
      onResponse = handler as typeof onResponse;
      return { remove: removeResponse };
    });
    const listener = jest.fn();
    const unsubscribe = subscribe(listener);
    return { listener, unsubscribe, onUrl, onResponse, removeLink, removeResponse };
  }

  it('hands over every url event', () => {
    const { listener, onUrl } = subscribed();
    expect(linking.addEventListener).toHaveBeenCalledWith('url', expect.any(Function));
    onUrl({ url: 'velunari://preferences' });
    expect(listener).toHaveBeenCalledWith('velunari://preferences');
  });

  it('hands over the url of a tapped notification', () => {
    const { listener, onResponse } = subscribed();
    onResponse(tapWith({ url: 'velunari://chat' }));
    expect(listener).toHaveBeenCalledWith('velunari://chat');
  });

  // An empty url is dropped like a missing one, so the listener is not called with an empty
  // string.
  test.each([
    ['without a url', tapWith({})],
    ['without data', tapWith(null)],
    ['with an empty url', tapWith({ url: '' })],
  ])('hands nothing over for a tap %s', (_name, response) => {
    const { listener, onResponse } = subscribed();
    onResponse(response);
    expect(listener).not.toHaveBeenCalled();
  });

  // Each source returns its own subscription object; leaving one in place would keep feeding urls
  // to a listener that has ended.
  it('removes both listeners when it ends', () => {
    const { unsubscribe, removeLink, removeResponse } = subscribed();
    unsubscribe();
    expect(removeLink).toHaveBeenCalledTimes(1);
    expect(removeResponse).toHaveBeenCalledTimes(1);
  });
});

describe('genNotificationUrl', () => {
  it('reads the url of the content data', () => {
    expect(genNotificationUrl(tapWith({ url: 'velunari://x' }))).toBe('velunari://x');
    // A missing response gives undefined instead of throwing, so callers need no check of their
    // own before asking for the url.
    expect(genNotificationUrl(undefined)).toBeUndefined();
  });
});
