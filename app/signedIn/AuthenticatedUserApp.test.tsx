/*
 * Mounts the signed-in stack inside real context providers and a real navigation container, with
 * the network, notifications, live channel and several screens faked. The tests check which screen
 * modules are evaluated and when, which routes exist and how links open them, and what mounting,
 * unmounting and app state changes set off. Requests collect in one array and app state listeners
 * in another. Both are emptied before each test, so a test can fire a status by hand and read what
 * was sent.
 */
import {
  createNavigationContainerRef,
  NavigationContainer,
  type LinkingOptions,
} from '@react-navigation/native';
import { act, render, screen, waitFor } from '@testing-library/react-native';
import * as Notifications from 'expo-notifications';
import { AppState, type AppStateStatus } from 'react-native';

import CurrentUserContextProvider from '../../core/currentUser/CurrentUserContextProvider';
import type { User } from '../../core/currentUser/User';
import { clearPagingLocks } from '../../core/paging/usePaginatedFetch';
import type { LinkedParamList } from '../../core/navigation/paramLists';
import { registerForPushNotificationsAsync } from '../../core/push/registerForPushNotificationsAsync';
import { LINKING_SCREENS } from '../root/linking';
import AuthenticatedUserApp from './AuthenticatedUserApp';
import AuthenticatedUserContextProviders from './AuthenticatedUserContextProviders';
import { openLiveChannel } from './openLiveChannel';

// Tab screens are built elsewhere; a stand-in keeps this test on the stack and its mount work.
jest.mock('../../discovery/search/SearchScreen', () => {
  // Jest lifts mock calls above the imports, so the factory fetches Text itself instead of using
  // an imported name.
  const { Text } = jest.requireActual('react-native');
  return {
    __esModule: true,
    default: function SearchStandIn() {
      return <Text>search tab</Text>;
    },
  };
});
jest.mock('../../discovery/search/SearchFiltersActionSheet', () => ({
  __esModule: true,
  default: () => null,
}));
// These screens have their own tests; here they stand in as the placeholder showing the route.
jest.mock('../../discovery/profile/ProfilePreviewScreen', () =>
  jest.requireActual('../placeholderScreen.testing'),
);
jest.mock('../../discovery/report/ReportUserScreen', () =>
  jest.requireActual('../placeholderScreen.testing'),
);
jest.mock('../../messaging/direct/DirectChannelScreenWrapper', () =>
  jest.requireActual('../placeholderScreen.testing'),
);
// Notes when a screen's module is evaluated.
type Noted = { signedInModules?: string[] };
jest.mock('../../feed/ReportPostScreen', () => {
  // The note lives on globalThis because the lifted factory may run before this module's own
  // variables are set. Jest keeps the factory's result, so a name is added on the first require
  // and not on later visits to the screen.
  ((globalThis as Noted).signedInModules ??= []).push('ReportPostScreen');
  return jest.requireActual('../placeholderScreen.testing');
});
jest.mock('../../messaging/ChatScreen', () => {
  ((globalThis as Noted).signedInModules ??= []).push('ChatScreen');
  return jest.requireActual('../placeholderScreen.testing');
});
const evaluated = () => (globalThis as Noted).signedInModules ?? [];
// Importing LINKING_SCREENS evaluates the link module, which calls createURL for its prefixes
// straight away.
jest.mock('expo-linking', () => ({ createURL: () => 'velunari://' }));
jest.mock('expo-notifications', () => ({
  addNotificationReceivedListener: jest.fn(),
  addNotificationResponseReceivedListener: jest.fn(),
}));
jest.mock('../../core/push/registerForPushNotificationsAsync', () => ({
  registerForPushNotificationsAsync: jest.fn(),
}));
/**
 * The "mock" prefix is what lets a lifted factory refer to this variable. It is read inside the
 * inner arrow function, when the channel is opened, by which time it has been assigned.
 */
const mockCloseLiveChannel = jest.fn();
jest.mock('./openLiveChannel', () => ({ openLiveChannel: jest.fn(() => mockCloseLiveChannel) }));
jest.mock('../../core/analytics/logEvent', () => ({ logPress: jest.fn(), logEvent: jest.fn() }));

/**
 * Same order as the Stack.Screen elements; adding or moving a screen there means changing this
 * list too.
 */
const ROUTES = [
  'ReportUserScreen',
  'ReportPostScreen',
  'DirectChannelScreen',
  'ProfilePreviewScreen',
  'HomeScreen',
  'EditProfileScreen',
  'AccountScreen',
  'PreferencesScreen',
  'PostScreen',
];

/**
 * The three lists reloaded on a return to the foreground: channels, visitors (served by the
 * notifications path) and received likes.
 */
const FOREGROUND_LISTS = [
  '/api/users/channels/paginate',
  '/api/users/notifications/paginate',
  '/api/users/liked_by_users/paginate',
];

type Sent = { path: string; body: unknown };
let sent: Sent[] = [];
let appStateListeners: ((status: AppStateStatus) => void)[] = [];
const appStateRemove = jest.fn();
const receivedRemove = jest.fn();
const responseRemove = jest.fn();

// Every list answers with one record, so a reload can be told from a next page by its offset.
function fakeFetch(address: string, init: { body?: string }) {
  const url = new URL(address);
  // The query string is kept with the path, so tests can check page number, page size and offset.
  sent.push({
    path: url.pathname + url.search,
    body: init.body ? JSON.parse(init.body) : undefined,
  });
  // The record's id is the number of requests sent so far, so two replies between resets of the
  // array never share an id. Other paths get an empty array.
  const body =
    url.pathname.endsWith('/paginate') || url.pathname === '/api/search/advanced'
      ? { data: [{ id: sent.length }] }
      : [];
  return Promise.resolve({ text: () => Promise.resolve(JSON.stringify(body)) });
}

beforeEach(() => {
  clearPagingLocks();
  sent = [];
  appStateListeners = [];
  globalThis.fetch = jest.fn(fakeFetch) as unknown as typeof fetch;
  // Collects the change listeners in place of the platform, so a test decides when the app goes to
  // the background or returns. Removing a subscription is only counted; the listener stays in the
  // array.
  jest.spyOn(AppState, 'addEventListener').mockImplementation((type, listener) => {
    if (type === 'change') appStateListeners.push(listener as (status: AppStateStatus) => void);
    return { remove: appStateRemove } as never;
  });
  // The stack calls remove on both subscriptions when it unmounts, so the mocks have to return an
  // object that has it.
  (Notifications.addNotificationReceivedListener as jest.Mock).mockClear().mockReturnValue({
    remove: receivedRemove,
  });
  (Notifications.addNotificationResponseReceivedListener as jest.Mock).mockClear().mockReturnValue({
    remove: responseRemove,
  });
  // A promise that never settles keeps push registration pending, so nothing follows from it
  // during a test.
  (registerForPushNotificationsAsync as jest.Mock)
    .mockReset()
    .mockReturnValue(new Promise(() => {}));
  (openLiveChannel as jest.Mock).mockClear();
  mockCloseLiveChannel.mockClear();
  appStateRemove.mockClear();
  receivedRemove.mockClear();
  responseRemove.mockClear();
});

afterEach(() => jest.restoreAllMocks());

async function renderSignedIn(url?: string) {
  const ref = createNavigationContainerRef<LinkedParamList>();
  const linking: LinkingOptions<LinkedParamList> = {
    prefixes: ['velunari://'],
    config: { initialRouteName: 'HomeScreen', screens: LINKING_SCREENS },
    // With no url the container falls back to its initial route, as on a plain launch.
    getInitialURL: async () => url ?? null,
    subscribe: () => () => {},
  };
  const view = render(
    <CurrentUserContextProvider currentUser={{ id: 1 } as User}>
      <NavigationContainer ref={ref} linking={linking}>
        <AuthenticatedUserContextProviders>
          <AuthenticatedUserApp />
        </AuthenticatedUserContextProviders>
      </NavigationContainer>
    </CurrentUserContextProvider>,
  );
  // The initial url arrives through a promise, and the container does not draw its screens until
  // that settles. This empty async act lets it do so before a test looks at the tree.
  await act(async () => {});
  return { ref, view };
}

/**
 * The added "?" makes the path match in full, up to its query, so a longer path with the same
 * start is not counted.
 */
const requestsTo = (path: string) => sent.filter((request) => request.path.startsWith(`${path}?`));

// Runs first, before any test opens another screen.
test('evaluates a screen or tab other than the home and its first tab only when it is opened', async () => {
  const { ref } = await renderSignedIn();
  expect(await screen.findByText('search tab')).toBeTruthy();
  expect(evaluated()).toEqual([]);
  act(() => ref.navigate('ReportPostScreen', { postId: 3 } as never));
  await waitFor(() => expect(evaluated()).toEqual(['ReportPostScreen']));
  // CHAT is a tab nested in HomeScreen, so its module is noted only once the tab itself is opened,
  // although the home has been mounted since the start.
  act(() => ref.navigate('HomeScreen', { screen: 'CHAT' } as never));
  await waitFor(() => expect(evaluated()).toEqual(['ReportPostScreen', 'ChatScreen']));
});

test('holds the nine routes in order, opens on HomeScreen, and hides every header', async () => {
  const { ref } = await renderSignedIn();
  expect(ref.getRootState()?.routeNames).toEqual(ROUTES);
  // getCurrentRoute returns the deepest focused route, hence the first tab's name and not
  // HomeScreen.
  expect(ref.getCurrentRoute()?.name).toBe('SEARCH');
  expect(await screen.findByText('search tab')).toBeTruthy();

  act(() => ref.navigate('AccountScreen'));
  // Joins both sources of options: the hidden header and bar colour come from the navigator, the
  // title from the screen.
  expect(ref.getCurrentOptions()).toMatchObject({
    headerShown: false,
    title: 'Account',
    navigationBarColor: 'white',
  });
});

type SignedInRef = Awaited<ReturnType<typeof renderSignedIn>>['ref'];

// Each row gives the route name, the call that opens it and the parameter text the placeholder
// should print.
test.each<[string, (ref: SignedInRef) => void, string]>([
  [
    'DirectChannelScreen',
    (ref) => ref.navigate('DirectChannelScreen', { remoteUserId: 42 }),
    'remoteUserId: 42',
  ],
  [
    'ProfilePreviewScreen',
    (ref) => ref.navigate('ProfilePreviewScreen', { userId: 7 }),
    'userId: 7',
  ],
  ['ReportUserScreen', (ref) => ref.navigate('ReportUserScreen', { userId: 9 }), 'userId: 9'],
])('shows the %s placeholder with its parameters', async (name, open, text) => {
  const { ref } = await renderSignedIn();
  act(() => open(ref));
  expect(screen.getByText(name)).toBeTruthy();
  expect(screen.getByText(text)).toBeTruthy();
});

test('the link "profile" opens EditProfileScreen on top of HomeScreen', async () => {
  const { ref } = await renderSignedIn('velunari://profile');
  // The link names only the profile screen; HomeScreen is put below it by initialRouteName in the
  // linking config.
  expect(ref.getRootState()?.routes.map((route) => route.name)).toEqual([
    'HomeScreen',
    'EditProfileScreen',
  ]);
});

test('mounting opens the live channel, registers for push and installs the listeners once', async () => {
  const { view } = await renderSignedIn();
  expect(openLiveChannel).toHaveBeenCalledTimes(1);
  expect(registerForPushNotificationsAsync).toHaveBeenCalledTimes(1);
  expect(Notifications.addNotificationReceivedListener).toHaveBeenCalledTimes(1);
  expect(Notifications.addNotificationResponseReceivedListener).toHaveBeenCalledTimes(1);
  expect(appStateListeners).toHaveLength(1);

  // Checked before unmounting, so a channel closed early, for instance by an effect that runs
  // again, would fail here.
  expect(mockCloseLiveChannel).not.toHaveBeenCalled();
  view.unmount();
  // Sign-out unmounts the stack: the live channel closes with it.
  expect(mockCloseLiveChannel).toHaveBeenCalledTimes(1);
  expect(appStateRemove).toHaveBeenCalledTimes(1);
  expect(receivedRemove).toHaveBeenCalledTimes(1);
  expect(responseRemove).toHaveBeenCalledTimes(1);
});

test('returning to the foreground reloads the first page of channels, visitors and likes', async () => {
  await renderSignedIn();
  // Each list loads its first page at mount.
  await waitFor(() => {
    for (const path of FOREGROUND_LISTS) expect(requestsTo(path)).toHaveLength(1);
  });
  // The blocked members' list is not fetched at mount, unlike the three above.
  expect(requestsTo('/api/users/blocked_users/paginate')).toHaveLength(0);
  // The visitors' list is the notifications endpoint narrowed to profile views, starting from an
  // empty list.
  expect(requestsTo('/api/users/notifications/paginate')[0]?.body).toEqual({
    offset: 0,
    page_number: 0,
    page_size: 35,
    kind: ['profile_view'],
  });

  // Drops the mount requests, so whatever is recorded next was caused by a status change.
  sent = [];
  // Leaving the foreground passes through these states; neither may start a reload.
  act(() => appStateListeners.forEach((listener) => listener('background')));
  act(() => appStateListeners.forEach((listener) => listener('inactive')));
  await act(async () => {});
  expect(sent).toEqual([]);

  act(() => appStateListeners.forEach((listener) => listener('active')));
  await waitFor(() => {
    for (const path of FOREGROUND_LISTS) expect(requestsTo(path)).toHaveLength(1);
  });
  // Emptied first: the reload starts at page 0 with no offset, not after the loaded record.
  expect(requestsTo('/api/users/channels/paginate')[0]?.path).toBe(
    '/api/users/channels/paginate?page_number=0&page_size=30&offset=0',
  );
  expect(requestsTo('/api/users/notifications/paginate')[0]?.path).toBe(
    '/api/users/notifications/paginate?page_number=0&page_size=35&offset=0',
  );
  expect(requestsTo('/api/users/liked_by_users/paginate')[0]?.path).toBe(
    '/api/users/liked_by_users/paginate?page_number=0&page_size=30&offset=0',
  );
  // The search results are left as they are when the app returns.
  expect(requestsTo('/api/search/advanced')).toHaveLength(0);

  // And again on the next return.
  sent = [];
  // A second return shows that the listener outlives its first use and that the finished reload
  // does not block another.
  act(() => appStateListeners.forEach((listener) => listener('active')));
  await waitFor(() => {
    for (const path of FOREGROUND_LISTS) expect(requestsTo(path)).toHaveLength(1);
  });
});
