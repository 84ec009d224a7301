/*
 * Renders the root component with the native modules, the network and the larger subtrees mocked,
 * and checks what is drawn at each stage of a start. Control passes from the fonts to the guard's
 * loader, then to the token read, and ends in the signed-out or the signed-in tree. The secure
 * store's Map, AsyncStorage and the mocked replies decide that route, so a test fills them before
 * it renders, and they are reset before each test. Calls made while the root module loads are
 * copied once at the top level, because the reset would wipe them.
 */
import AsyncStorage from '@react-native-async-storage/async-storage';
import { act, render, screen } from '@testing-library/react-native';
import { loadAsync, useFonts } from 'expo-font';
import * as Linking from 'expo-linking';
import * as Notifications from 'expo-notifications';
import * as SplashScreen from 'expo-splash-screen';

import { logFirebaseOnlyEvent } from '../../core/analytics/firebaseAnalytics';
import { requestJsonV2 } from '../../core/api/request';
import { USER_TOKEN } from '../../core/auth/AuthenticationContextProvider';
import { CURRENT_USER_STORAGE_KEY } from '../../core/currentUser/CurrentUserContextProvider';
import { secureStore } from '../../core/storage/secureStore';
import AppContextProviders, { FONT_FACES } from './AppContextProviders';

jest.mock('expo', () => ({ reloadAppAsync: jest.fn(() => Promise.resolve()) }));
jest.mock('expo-font', () => ({
  useFonts: jest.fn(),
  loadAsync: jest.fn(() => Promise.resolve()),
}));
// The root chains a catch onto both calls, the first of them while its module loads, so these
// mocks must return promises before any beforeEach has run.
jest.mock('expo-splash-screen', () => ({
  preventAutoHideAsync: jest.fn(() => Promise.resolve(true)),
  hideAsync: jest.fn(() => Promise.resolve()),
}));
jest.mock('expo-linking', () => ({
  createURL: jest.fn(() => 'velunari:///'),
  getInitialURL: jest.fn(() => Promise.resolve(null)),
  addEventListener: jest.fn(() => ({ remove: jest.fn() })),
}));
jest.mock('expo-notifications', () => ({
  setNotificationHandler: jest.fn(),
  getLastNotificationResponseAsync: jest.fn(() => Promise.resolve(null)),
  addNotificationResponseReceivedListener: jest.fn(() => ({ remove: jest.fn() })),
}));
jest.mock('../../core/api/request', () => ({ requestJsonV2: jest.fn() }));
jest.mock('../../core/analytics/firebaseAnalytics', () => ({ logFirebaseOnlyEvent: jest.fn() }));
jest.mock('../../core/analytics/logEvent', () => ({ logPress: jest.fn(), logEvent: jest.fn() }));
// Other parts of the tree stand in as plain pieces, so these tests see only the root's work.
jest.mock(
  '../../core/remoteConfig/RemoteConfigContextProvider',
  () =>
    ({ children }: { children: unknown }) =>
      children,
);
// The factory returns the component itself as the module. With no __esModule flag on it, the
// import interop hands that function to a default import.
jest.mock(
  '../../core/toast/ToastContextProvider',
  () =>
    ({ children }: { children: unknown }) =>
      children,
);
jest.mock(
  '../../feed/FeedContextProvider',
  () =>
    ({ children }: { children: unknown }) =>
      children,
);
jest.mock(
  '../signedIn/AuthenticatedUserContextProviders',
  () =>
    ({ children }: { children: unknown }) =>
      children,
);
jest.mock('../../account/NewUserApp', () => {
  // Factories are hoisted above the imports and may not use outside variables, so what they need
  // is required inside them.
  const { Text } = require('react-native');
  return {
    __esModule: true,
    // App requires this module by hand and reads its default key, with no interop in between, so a
    // bare function returned here would give App undefined to draw.
    default: function NewUserApp() {
      return <Text testID="newUserApp">NewUserApp</Text>;
    },
  };
});
jest.mock('../signedIn/AuthenticatedUserApp', () => {
  // The navigator is a real one, so links and taps go through real navigation state. A route can
  // open only if its name is in this list, and the tests recognise it by the name and parameters
  // that appear as text.
  const { Stack } = require('../../core/navigation/Stack');
  const PlaceholderScreen = require('../placeholderScreen.testing').default;
  const names = [
    'DirectChannelScreen',
    'ProfilePreviewScreen',
    'HomeScreen',
    'EditProfileScreen',
    'PreferencesScreen',
  ];
  return function AuthenticatedUserApp() {
    return (
      <Stack.Navigator initialRouteName="HomeScreen" screenOptions={{ headerShown: false }}>
        {names.map((name) => (
          <Stack.Screen key={name} name={name} component={PlaceholderScreen} />
        ))}
      </Stack.Navigator>
    );
  };
});
jest.mock('../../core/storage/secureStore', () =>
  require('../../core/storage/secureStoreMock.testing'),
);

const fonts = useFonts as jest.Mock;
const linking = Linking as jest.Mocked<typeof Linking>;
const notifications = Notifications as jest.Mocked<typeof Notifications>;
const request = requestJsonV2 as jest.MockedFunction<typeof requestJsonV2>;
/**
 * The Map behind the mocked secure store; a test puts a token here directly instead of going
 * through the sign-in code.
 */
const tokens: Map<string, string> = jest.requireMock('../../core/storage/secureStore').items;
const store = secureStore as jest.Mocked<typeof secureStore>;

/**
 * Builds only the nested path that leads to the url. Without an argument data is an empty object,
 * as for a notification that carries no link.
 */
const tapWith = (url?: string) =>
  ({ notification: { request: { content: { data: url ? { url } : {} } } } }) as never;

/**
 * Read at the top level because clearAllMocks in beforeEach discards calls recorded during the
 * imports.
 */
const preventCallsAtImport = (SplashScreen.preventAutoHideAsync as jest.Mock).mock.calls.length;
const fontLoadsAtImport = (loadAsync as jest.Mock).mock.calls.slice();

// Holds back a mocked async call until the test releases it.
function gate<T>() {
  // The Promise constructor runs its callback at once, so open is assigned before gate returns;
  // the exclamation mark only tells the compiler so.
  let open!: (value: T) => void;
  const promise = new Promise<T>((resolve) => (open = resolve));
  return { promise, open };
}

beforeEach(async () => {
  // This forgets recorded calls but keeps return values, so the defaults are set again below;
  // otherwise a font error from one test would carry over into the next.
  jest.clearAllMocks();
  tokens.clear();
  await AsyncStorage.clear();
  fonts.mockReturnValue([true, null]);
  linking.getInitialURL.mockResolvedValue(null);
  notifications.getLastNotificationResponseAsync.mockResolvedValue(null);
  // The default reply is a member record even for signed-out tests. It only gets the guard to
  // pass; with no token stored, App still picks NewUserApp.
  request.mockResolvedValue({ response: { id: 1, name: 'Ann' } });
});

/**
 * Seeds both stores before rendering, since they are read at mount. The token is stored as JSON
 * text, hence the inner quotes, and the stored record lets the guard pass without a request.
 */
async function renderSignedIn() {
  tokens.set(USER_TOKEN, '"token"');
  await AsyncStorage.setItem(CURRENT_USER_STORAGE_KEY, JSON.stringify({ id: 1 }));
  render(<AppContextProviders />);
  return screen.findByTestId('placeholderScreen');
}

describe('fonts and splash screen', () => {
  it('loads the six faces by family name, in order', () => {
    // Comparing the key list as an array also fixes the order, which an object comparison would
    // ignore.
    expect(Object.keys(FONT_FACES)).toEqual([
      'Urbanist-Bold',
      'Urbanist-Regular',
      'Urbanist-SemiBold',
      'Urbanist-Italic',
      'Urbanist-Light',
      'Urbanist-Thin',
    ]);
    expect(preventCallsAtImport).toBe(1);
  });

  it('asks for the six faces as the root module loads, before anything is drawn', () => {
    // The outer list is the calls and the inner one the arguments of a call, so this demands a
    // single call with FONT_FACES as its sole argument.
    expect(fontLoadsAtImport).toEqual([[FONT_FACES]]);
  });

  it('draws nothing and keeps the splash screen until the fonts are loaded', async () => {
    fonts.mockReturnValue([false, null]);
    const view = render(<AppContextProviders />);
    expect(view.toJSON()).toBeNull();
    expect(SplashScreen.hideAsync).not.toHaveBeenCalled();
    fonts.mockReturnValue([true, null]);
    // The mocked hook holds no state that could trigger a redraw, so the new font result is seen
    // only on an explicit rerender. The settled flag then turns from false to true once, and the
    // splash screen is hidden once.
    view.rerender(<AppContextProviders />);
    await screen.findByTestId('newUserApp');
    expect(SplashScreen.hideAsync).toHaveBeenCalledTimes(1);
  });

  it('still draws when a face fails to load', async () => {
    // Not loaded but with an error counts as settled: false || true lets the tree draw.
    fonts.mockReturnValue([false, new Error('font missing')]);
    render(<AppContextProviders />);
    await screen.findByTestId('newUserApp');
    expect(SplashScreen.hideAsync).toHaveBeenCalledTimes(1);
  });
});

describe('signed-out start', () => {
  it('shows the guard loader, then "Loading" while the token is read, then NewUserApp', async () => {
    // Two gates hold the two waits apart: the guard's request comes first, and App, which shows
    // the token wait, is not mounted until the guard passes.
    const member = gate<{ response: object }>();
    const token = gate<string | null>();
    request.mockReturnValueOnce(member.promise as never);
    store.getItem.mockReturnValueOnce(token.promise);
    render(<AppContextProviders />);

    await screen.findByTestId('loaderScreen');
    expect(screen.queryByText('Loading')).toBeNull();
    // The string above matches the whole text only; the pattern also rules out longer texts such
    // as the navigation fallback "Loading...".
    expect(screen.queryByText(/Loading/)).toBeNull();

    // The reply has no id, yet the guard accepts it at start-up because it is truthy. App then
    // mounts with the token still held back.
    await act(async () => member.open({ response: { visitor: true } }));
    expect(screen.getByText('Loading')).toBeTruthy();
    expect(screen.queryByTestId('newUserApp')).toBeNull();

    await act(async () => token.open(null));
    expect(screen.getByTestId('newUserApp')).toBeTruthy();
    expect(screen.getByText('NewUserApp')).toBeTruthy();
    expect(request).toHaveBeenCalledWith({ path: '/api/v1/auth/current_user', method: 'POST' });
  });

  it('logs the basket event to Firebase alone when App mounts', async () => {
    render(<AppContextProviders />);
    await screen.findByTestId('newUserApp');
    expect(logFirebaseOnlyEvent).toHaveBeenCalledTimes(1);
    // The values are written out and not taken from BASKET_EVENT_PROPS, so an edit of that
    // constant fails here.
    expect(logFirebaseOnlyEvent).toHaveBeenCalledWith('basket', {
      id: 3745092,
      item: 'mens grey t-shirt',
      description: ['round neck', 'long sleeved'],
      size: 'L',
    });
  });

  test.each([
    ['a stored token that is not JSON', 'tok"'],
    ['a stored member record that is not JSON', null],
  ])('does not crash with %s', async (_name, badToken) => {
    // A null in the table selects the second case, where the broken text goes into the member
    // record and the token stays absent.
    if (badToken) tokens.set(USER_TOKEN, badToken);
    else await AsyncStorage.setItem(CURRENT_USER_STORAGE_KEY, '{oops');
    render(<AppContextProviders />);
    // Either way the visitor ends signed out: an unreadable member record asks the server.
    await screen.findByTestId('newUserApp');
    expect(screen.queryByText('Something went wrong. Please refresh the app.')).toBeNull();
  });
});

describe('signed-in start and links', () => {
  it('opens HomeScreen without a link or a notification tap', async () => {
    await renderSignedIn();
    expect(screen.getByText('HomeScreen')).toBeTruthy();
    // The stored record alone satisfies the guard, so a signed-in start needs no request.
    expect(request).not.toHaveBeenCalled();
  });

  it('opens the chat of a notification tap that launched the app', async () => {
    // The last path segment, 42, must arrive as the remoteUserId parameter. The web form of the
    // link is used here, the app's own scheme in the next test.
    notifications.getLastNotificationResponseAsync.mockResolvedValue(
      tapWith('https://www.velunari.localhost/chat/channels/direct/42'),
    );
    await renderSignedIn();
    await screen.findByText('DirectChannelScreen');
    expect(screen.getByText('remoteUserId: 42')).toBeTruthy();
  });

  it('opens a link that launched the app before any notification', async () => {
    // Both sources hold a link to a different screen, so the screen that opens shows which one
    // wins: profile 7, not chat 42.
    linking.getInitialURL.mockResolvedValueOnce('velunari://profile/7');
    notifications.getLastNotificationResponseAsync.mockResolvedValue(
      tapWith('velunari://chat/channels/direct/42'),
    );
    await renderSignedIn();
    await screen.findByText('ProfilePreviewScreen');
    expect(screen.getByText('userId: 7')).toBeTruthy();
  });

  // Call this after rendering, as the listeners are registered by then. The last registration is
  // taken; the url handler is the second argument after the event name, the tap handler the first.
  function capturedListeners() {
    const onUrl = linking.addEventListener.mock.calls.at(-1)![1] as (e: { url: string }) => void;
    const onTap = notifications.addNotificationResponseReceivedListener.mock.calls.at(-1)![0];
    return { onUrl, onTap };
  }

  it('follows url events and notification taps while running', async () => {
    await renderSignedIn();
    const { onUrl, onTap } = capturedListeners();
    // Without an id the profile path opens the member's edit screen; with 7 behind it, as in the
    // tap below, it opens the preview with userId 7.
    await act(async () => onUrl({ url: 'velunari://profile' }));
    await screen.findByText('EditProfileScreen');
    await act(async () => onTap(tapWith('https://velunari.localhost/profile/7')));
    await screen.findByText('ProfilePreviewScreen');
    expect(screen.getByText('userId: 7')).toBeTruthy();
  });

  it('changes nothing for a tap without a url', async () => {
    await renderSignedIn();
    const { onTap } = capturedListeners();
    await act(async () => onTap(tapWith()));
    expect(screen.getByText('HomeScreen')).toBeTruthy();
  });

  test.each(['velunari://feed', 'velunari://account', 'velunari://no/such/place'])(
    'does not crash on the link %s',
    async (url) => {
      jest.spyOn(console, 'error').mockImplementation(() => undefined);
      await renderSignedIn();
      const { onUrl } = capturedListeners();
      await act(async () => onUrl({ url }));
      expect(screen.queryByText('Something went wrong. Please refresh the app.')).toBeNull();
      // Any placeholder will do: the test demands that a screen is still drawn, not which one
      // these links lead to.
      expect(screen.getByTestId('placeholderScreen')).toBeTruthy();
    },
  );
});
