import { NavigationContainer, type LinkingOptions } from '@react-navigation/native';
import { createNativeStackNavigator } from '@react-navigation/native-stack';
import { act, fireEvent, render, screen, waitFor } from '@testing-library/react-native';
import { Image } from 'expo-image';

import ChannelsContextProvider from '../../messaging/ChannelsContextProvider';
import { logPress } from '../../core/analytics/logEvent';
import { requestJsonV2 } from '../../core/api/request';
import CurrentUserContextProvider from '../../core/currentUser/CurrentUserContextProvider';
import type { User } from '../../core/currentUser/User';
import { clearPagingLocks } from '../../core/paging/usePaginatedFetch';
import { LINKING_SCREENS } from '../root/linking';
import type { LinkedParamList, SignedInStackParamList } from '../../core/navigation/paramLists';
import PlaceholderScreen from '../placeholderScreen.testing';
import { DEFAULT_USER_PICTURE } from '../../ui/avatar/defaultUserPicture';
import HomeScreen from './HomeScreen';

// The tab screens are built elsewhere; stand-ins that set their titles keep this test on the
// tab bar and the header.
function mockTabScreen(testID: string, title: string) {
  // Jest runs mock factories while the imports load, before the constants of this module are set.
  // A function declaration already exists by then, and the "mock" prefix is what lets a lifted
  // factory refer to it; the modules it needs are required inside for the same reason.
  const { View } = jest.requireActual('react-native');
  const SetAppHeader = jest.requireActual('../../core/header/SetAppHeader').default;
  // Marks the object as an ES module, so a default import receives the component and not the whole
  // object.
  return {
    __esModule: true,
    default: function MockTabScreen() {
      return (
        <View testID={testID}>
          <SetAppHeader title={title} />
        </View>
      );
    },
  };
}
// The path must resolve to the same module that the tab bar's code loads, or the real screen would
// be drawn.
jest.mock('../../discovery/search/SearchScreen', () =>
  mockTabScreen('SearchScreen', 'Discover Match'),
);
jest.mock('../../discovery/tinder/TinderScreen', () => mockTabScreen('TinderScreen', 'Cards'));
jest.mock('../../messaging/ChatScreen', () => mockTabScreen('ChatScreen', 'Chat'));
// The two top tabs of NOTIFICATIONS read their own providers; stand-ins here too.
jest.mock('../../discovery/likes/LikesScreen', () => {
  const { View } = jest.requireActual('react-native');
  return {
    __esModule: true,
    default: function LikesScreen() {
      return <View testID="LikesScreen" />;
    },
  };
});
jest.mock('../../discovery/notifications/NotificationsList', () => {
  const { View } = jest.requireActual('react-native');
  return {
    __esModule: true,
    default: function NotificationsList() {
      return <View testID="NotificationsList" />;
    },
  };
});
jest.mock('expo-linking', () => ({ createURL: () => 'velunari://' }));
// An empty module keeps the native notification code from loading.
jest.mock('expo-notifications', () => ({}));
jest.mock('../../core/api/request', () => ({ requestJsonV2: jest.fn() }));
jest.mock('../../core/analytics/logEvent', () => ({ logPress: jest.fn(), logEvent: jest.fn() }));

const mockRequest = requestJsonV2 as jest.Mock;
const mockLogPress = logPress as jest.Mock;

const Stack = createNativeStackNavigator<SignedInStackParamList>();

/**
 * Without a url the container finds no link and opens its initial route. With one, the real screen
 * table resolves it, just as a link that started the app would be.
 */
async function renderHome({
  currentUser = { id: 1 } as Partial<User>,
  url,
}: { currentUser?: Partial<User>; url?: string } = {}) {
  const linking: LinkingOptions<LinkedParamList> = {
    prefixes: ['velunari://'],
    config: { initialRouteName: 'HomeScreen', screens: LINKING_SCREENS },
    // Replaces the platform's own lookup of the starting link, so the test decides it.
    getInitialURL: async () => url ?? null,
    // No link arrives later; the returned function is the unsubscribe that the container calls on
    // cleanup.
    subscribe: () => () => {},
  };
  render(
    <CurrentUserContextProvider currentUser={currentUser as User}>
      <ChannelsContextProvider>
        <NavigationContainer linking={linking}>
          <Stack.Navigator initialRouteName="HomeScreen" screenOptions={{ headerShown: false }}>
            <Stack.Screen name="HomeScreen" component={HomeScreen} />
            <Stack.Screen name="AccountScreen" component={PlaceholderScreen} />
          </Stack.Navigator>
        </NavigationContainer>
      </ChannelsContextProvider>
    </CurrentUserContextProvider>,
  );
  // Lets the container resolve its initial link.
  await act(async () => {});
}

beforeEach(() => {
  // A request that never settles could leave its paging lock held, and the next test's first page
  // would then be skipped.
  clearPagingLocks();
  // mockReset also drops the return value, so the pending promise has to be set again after it.
  // For the logging mock, clearing the recorded calls is enough.
  mockRequest.mockReset();
  // The lists' first pages never answer here: only the navigation is under test.
  mockRequest.mockReturnValue(new Promise(() => {}));
  mockLogPress.mockClear();
});

const tabTitle = () => screen.getByTestId('appHeaderTitle');

test('the first tab mounts alone; a tab mounts when first shown and then stays', async () => {
  await renderHome();
  // The absence checks mean something only once the first tab is up, hence the wait.
  await screen.findByTestId('SearchScreen');
  expect(screen.queryByTestId('TinderScreen')).toBeNull();
  expect(screen.queryByTestId('ChatScreen')).toBeNull();
  expect(screen.queryByTestId('NotificationsScreen')).toBeNull();

  fireEvent.press(screen.getByTestId('tab_CHAT'));
  await screen.findByTestId('ChatScreen');
  // A tab that lost focus is hidden from default queries, so the option is needed to see that it
  // is still mounted. With the same option, finding no TINDER screen means it was never mounted,
  // not merely hidden.
  expect(screen.getByTestId('SearchScreen', { includeHiddenElements: true })).toBeTruthy();
  expect(screen.queryByTestId('TinderScreen', { includeHiddenElements: true })).toBeNull();
});

test('a tab press logs press_tab with the route and press_tab_<name>, also on the focused tab', async () => {
  await renderHome();
  await screen.findByTestId('SearchScreen');

  fireEvent.press(screen.getByTestId('tab_CHAT'));
  await screen.findByTestId('ChatScreen');
  // Comparing the whole call list fixes both the number and the order of the entries. The
  // navigator adds a generated suffix to the route key, so only its "CHAT-" start is matched.
  expect(mockLogPress.mock.calls).toEqual([
    ['tab', { key: expect.stringMatching(/^CHAT-/), name: 'CHAT' }],
    ['tab_CHAT'],
  ]);
  expect(screen.getByTestId('tab_CHAT')).toHaveProp('accessibilityState', { selected: true });

  // Forgets the first press, so the list below holds only what the press on the already focused
  // tab logged.
  mockLogPress.mockClear();
  fireEvent.press(screen.getByTestId('tab_CHAT'));
  expect(mockLogPress.mock.calls).toEqual([
    ['tab', { key: expect.stringMatching(/^CHAT-/), name: 'CHAT' }],
    ['tab_CHAT'],
  ]);
  expect(screen.getByTestId('tab_CHAT')).toHaveProp('accessibilityState', { selected: true });
});

test('the header follows the focused tab', async () => {
  await renderHome();
  await waitFor(() => expect(tabTitle()).toHaveTextContent('Discover Match'));

  // Each title is awaited because the newly shown screen sets it through the header context after
  // it has mounted.
  fireEvent.press(screen.getByTestId('tab_TINDER'));
  await waitFor(() => expect(tabTitle()).toHaveTextContent('Cards'));
  fireEvent.press(screen.getByTestId('tab_CHAT'));
  await waitFor(() => expect(tabTitle()).toHaveTextContent('Chat'));
  fireEvent.press(screen.getByTestId('tab_NOTIFICATIONS'));
  await waitFor(() => expect(tabTitle()).toHaveTextContent('Notifications'));
  // Back to a tab that is already mounted: gaining focus sets its title again.
  fireEvent.press(screen.getByTestId('tab_SEARCH'));
  await waitFor(() => expect(tabTitle()).toHaveTextContent('Discover Match'));
});

test('the header avatar logs header_avatar and opens the account screen', async () => {
  await renderHome();
  await screen.findByTestId('SearchScreen');
  fireEvent.press(screen.getByTestId('headerAvatar'));
  expect(mockLogPress).toHaveBeenCalledWith('header_avatar');
  // The placeholder screen prints its route's name, so this text shows which route was opened.
  expect(await screen.findByText('AccountScreen')).toBeTruthy();
});

// A missing avatar and a null one must both fall back. The first entry of each row only fills the
// test's title.
test.each([
  ['no avatar', { id: 1 }],
  ['a null avatar', { id: 1, avatar: null }],
])('with %s the header shows the default member picture', async (_, currentUser) => {
  await renderHome({ currentUser });
  await screen.findByTestId('SearchScreen');
  const sources = screen.UNSAFE_getAllByType(Image).map((image) => image.props.source);
  expect(sources).toEqual([DEFAULT_USER_PICTURE]);
});

test('the header avatar shows the member picture at the default size', async () => {
  await renderHome({
    currentUser: { id: 1, avatar: { id: 3, key: 'k', sizes: { '480': 'k480', '720': 'k720' } } },
  });
  await screen.findByTestId('SearchScreen');
  const [avatar] = screen.UNSAFE_getAllByType(Image);
  // Of the two sizes, "720" with key "k720" is the one used. Only the end of the address is
  // compared, so the configured picture base does not matter.
  expect(avatar.props.source).toEqual({ uri: expect.stringMatching(/\/k720$/) });
});

test.each([
  ['velunari://tinder', 'TinderScreen'],
  ['velunari://chat', 'ChatScreen'],
  ['velunari://home', 'SearchScreen'],
])('the link %s opens its tab', async (url, screenId) => {
  await renderHome({ url });
  await screen.findByTestId(screenId);
  // Proves that the link opened its tab directly: for the tinder link the default SEARCH tab must
  // not have mounted on the way. The home link leads to that tab itself, so CHAT is checked
  // instead.
  expect(
    screen.queryByTestId(screenId === 'SearchScreen' ? 'ChatScreen' : 'SearchScreen'),
  ).toBeNull();
});

test.each([
  ['velunari://notifications/visitors', 'Visitors'],
  ['velunari://notifications/likes', 'Likes'],
])('the link %s opens the %s top tab of the notifications tab', async (url, topTab) => {
  // These links reach two navigators deep: the bottom tab first, then the top tab inside it.
  await renderHome({ url });
  await screen.findByTestId('NotificationsScreen');
  await waitFor(() => expect(tabTitle()).toHaveTextContent('Notifications'));
  // The Notifications area's own top tab bar marks the focused tab as selected.
  await waitFor(() =>
    expect(screen.getByTestId(`notificationsTab-${topTab}`).props.accessibilityState).toEqual({
      selected: true,
    }),
  );
  // The other tab must report exactly false; a missing accessibility state would give undefined
  // and fail.
  const other = topTab === 'Likes' ? 'Visitors' : 'Likes';
  expect(screen.getByTestId(`notificationsTab-${other}`).props.accessibilityState?.selected).toBe(
    false,
  );
});
