/*
 * Runs the account screen inside the real current-user provider and checks what its actions leave
 * behind: avatar upload, sign-out, menu targets and pull-to-refresh. Requests, header, image
 * picker, push token, live channel and toasts are mocked, so the tests read outgoing requests from
 * mock calls and the member record from the harness's probe. A reply for a particular case is
 * queued with a `Once` method before the request that consumes it; other requests get the shared
 * mocks' default success.
 */
import { act, fireEvent, screen, waitFor } from '@testing-library/react-native';
import * as ImagePicker from 'expo-image-picker';
import { Linking } from 'react-native';

import { requestFormData, requestJsonV2 } from '../core/api/request';
import { UserSubscription } from '../core/live/UserSubscription';
import { getPushTokenAsync } from '../core/push/pushToken';
import { displayToast } from '../core/toast/displayToast';
import { keyValueStore } from '../core/storage/keyValueStore';
import { SETTINGS } from '../core/settings';
import AccountScreen from './AccountScreen';
import { deferred, renderForMember } from './accountHarness.testing';
import { SOMETHING_WENT_WRONG } from '../core/api/failedRequest';

/**
 * The `mock` prefix is required: Jest's Babel plugin lifts jest.mock above the declarations and
 * lets a factory refer to outer variables only when they are so named. The variable is read when
 * the screen renders, by which time it has been assigned.
 */
const mockNavigate = jest.fn();
jest.mock('@react-navigation/native', () => ({
  useNavigation: () => ({ navigate: mockNavigate }),
}));
// The helper is required inside the factory because the hoisted call runs before this file's
// imports could supply it.
jest.mock('../core/api/request', () => require('./accountMocks.testing').mockRequestModule());
jest.mock('../ui/header/AppHeader', () => require('./accountMocks.testing').mockHeaderModule());
jest.mock('../ui/layout/afterAnimations', () => ({
  __esModule: true,
  // Returning the component unwrapped puts the screen in the tree on the first render, so the
  // tests can query it without waiting.
  default: (Component: any) => Component,
}));
jest.mock('expo-image-picker', () => ({ launchImageLibraryAsync: jest.fn() }));
jest.mock('../core/push/pushToken', () => ({ getPushTokenAsync: jest.fn() }));
jest.mock('../core/live/UserSubscription', () => ({ UserSubscription: { close: jest.fn() } }));
jest.mock('../core/toast/displayToast', () => ({ displayToast: jest.fn() }));

const launch = ImagePicker.launchImageLibraryAsync as jest.Mock;
const formRequest = requestFormData as jest.Mock;
const jsonRequest = requestJsonV2 as jest.Mock;

/**
 * The tests look for the '720' file in the shown uri, not for `key`. The two avatars differ in
 * folder and number, so a match tells which one is displayed.
 */
const OLD_AVATAR = { id: 5, key: 'members/1/5.svg', sizes: { '720': 'members/1/5-720.svg' } };
const NEW_AVATAR = { id: 9, key: 'uploads/1/9.png', sizes: { '720': 'uploads/1/9-720.png' } };
const member = { name: 'Alex Morgan', avatar: OLD_AVATAR, pictures: [] };

// expo-image hands its native view a list of sources.
const avatarUri = () => screen.getByTestId('accountAvatarImage').props.source?.[0]?.uri;

/**
 * Queues a single pick: the next launch of the picker gets this uri, and later launches do not.
 */
function pick(uri: string) {
  launch.mockResolvedValueOnce({ canceled: false, assets: [{ uri }] });
}

// The test environment's FormData turns a phone file record into text, so the parts are
// read as they are appended.
const append = jest.spyOn(FormData.prototype, 'append');

beforeEach(() => {
  // This empties the recorded calls, those of the append spy included, but keeps implementations,
  // so the shared request mocks go on answering. A queued one-time reply that a test leaves unused
  // would also survive into the next test.
  jest.clearAllMocks();
});

describe('avatar upload', () => {
  test('a cancelled picker changes nothing and sends nothing', async () => {
    renderForMember(<AccountScreen />, member);
    const before = avatarUri();
    launch.mockResolvedValueOnce({ canceled: true, assets: null });
    // The async act lets the awaited steps of the press handler finish, so the assertions below
    // see its final state.
    await act(async () => fireEvent.press(screen.getByTestId('accountAvatarButton')));
    expect(launch).toHaveBeenCalledWith({ mediaTypes: ['images'], quality: 1 });
    expect(formRequest).not.toHaveBeenCalled();
    expect(avatarUri()).toBe(before);
  });

  test('the picked file shows at once with the spinner; the reply becomes the avatar', async () => {
    const { probe } = renderForMember(<AccountScreen />, member);
    // Holding the reply back keeps the upload open, so the local uri and the spinner can be
    // checked before the answer arrives.
    const reply = deferred<{ response: unknown }>();
    formRequest.mockReturnValueOnce(reply.promise);
    pick('file:///cache/me.png');
    fireEvent.press(screen.getByTestId('accountAvatarButton'));
    await screen.findByTestId('accountAvatarSpinner');
    expect(avatarUri()).toBe('file:///cache/me.png');
    const [options] = formRequest.mock.calls[0];
    expect(options).toMatchObject({
      path: '/api/users/pictures/upload_avatar',
      method: 'POST',
      headers: { 'content-type': 'multipart/form-data' },
    });
    expect(options.data).toBeInstanceOf(FormData);
    expect(append.mock.calls).toEqual([
      ['image', { uri: 'file:///cache/me.png', name: 'me.png', type: 'image/png' }],
      ['client_id', expect.stringMatching(/^[0-9a-z]{10,}$/)],
    ]);

    await act(async () => reply.resolve({ response: NEW_AVATAR }));
    expect(screen.queryByTestId('accountAvatarSpinner')).toBeNull();
    expect(probe.current?.avatar).toEqual(NEW_AVATAR);
    expect(avatarUri()).toMatch(/uploads\/1\/9-720\.png$/);
    // An upload changes `avatar` alone; the picture list stays the empty one of the fixture.
    expect(probe.current?.pictures).toEqual([]);
  });

  // Two shapes of failure must end alike: a response whose body holds an error, and a result with
  // no response at all.
  test.each([
    ['an error body', { response: { error: 'The file is not a picture' } }],
    ['no reply', { error: new Error('offline') }],
  ])('%s puts the previous avatar back and says so', async (_name, result) => {
    const { probe } = renderForMember(<AccountScreen />, member);
    const before = avatarUri();
    // Checking the starting uri keeps the later comparison from passing on two undefined values.
    expect(before).toMatch(/members\/1\/5-720\.svg$/);
    formRequest.mockResolvedValueOnce(result);
    pick('file:///cache/me.png');
    await act(async () => fireEvent.press(screen.getByTestId('accountAvatarButton')));
    expect(avatarUri()).toBe(before);
    expect(screen.queryByTestId('accountAvatarSpinner')).toBeNull();
    expect(probe.current?.avatar).toEqual(OLD_AVATAR);
    expect(displayToast).toHaveBeenCalledWith(SOMETHING_WENT_WRONG);
  });
});

describe('sign-out', () => {
  test.each([
    ['with a push token', 'ExponentPushToken[abc]'],
    ['without a push token', undefined],
  ])('%s: token and stored member are cleared, the channel closes', async (_n, token) => {
    (getPushTokenAsync as jest.Mock).mockResolvedValueOnce(token);
    const { probe, setUserToken } = renderForMember(<AccountScreen />, member);
    await act(async () => fireEvent.press(screen.getByTestId('accountLogout')));
    // After sign-out the record is an empty object, not undefined. The stored copy checked at the
    // end is the same value as text, '{}'.
    await waitFor(() => expect(probe.current).toEqual({}));

    expect(setUserToken).toHaveBeenCalledWith(null);
    expect(UserSubscription.close).toHaveBeenCalledTimes(1);
    // Joining method and path lets one comparison cover both the set of requests and their order:
    // the device is removed before the session ends. Without a push token only the sign-out
    // request is sent.
    const paths = jsonRequest.mock.calls.map(([o]) => `${o.method} ${o.path}`);
    expect(paths).toEqual([
      ...(token ? ['DELETE /api/v1/users/devices'] : []),
      'DELETE /users/sign_out',
    ]);
    if (token) {
      expect(jsonRequest.mock.calls[0][0].data).toEqual({ expo_push_token: token });
    }
    expect(await keyValueStore.getItem('CURRENT_USER')).toBe('{}');
  });

  test('a token store that fails keeps the member signed in and the record in place', async () => {
    (getPushTokenAsync as jest.Mock).mockResolvedValueOnce(undefined);
    // Passed as the harness's third argument, this replaces the default setUserToken, which
    // resolves. The name can only survive if the record is not cleared once storing the token has
    // failed.
    const failing = jest.fn(() => Promise.reject(new Error('store')));
    const { probe } = renderForMember(<AccountScreen />, member, failing);
    await act(async () => fireEvent.press(screen.getByTestId('accountLogout')));
    expect(probe.current?.name).toBe('Alex Morgan');
  });
});

describe('menu', () => {
  test('entries open the editor, the web pages and the preferences', async () => {
    const open = jest.spyOn(Linking, 'openURL').mockResolvedValue(true);
    renderForMember(<AccountScreen />, member);
    fireEvent.press(screen.getByTestId('accountEditProfile'));
    fireEvent.press(screen.getByTestId('accountCogButton'));
    expect(mockNavigate.mock.calls).toEqual([['EditProfileScreen'], ['PreferencesScreen']]);
    for (const [id, path] of [
      ['accountAboutUs', '/about-us'],
      ['accountContactUs', '/contact-us'],
      ['accountPrivacyPolicy', '/privacy-policy'],
      ['accountTerms', '/terms-and-conditions'],
    ]) {
      fireEvent.press(screen.getByTestId(id));
      // The spy keeps earlier calls, so looking at the last one ties each press to its own page.
      expect(open).toHaveBeenLastCalledWith(SETTINGS.websiteUrl + path);
    }
  });

  test('"Logout" is red without an arrow; every other entry has one', () => {
    renderForMember(<AccountScreen />, member);
    expect(screen.queryByTestId('accountLogout-arrow')).toBeNull();
    // The colour is written out instead of imported, so a change to DANGER_COLOR shows up here.
    expect(screen.getByText('Logout')).toHaveStyle({ color: '#f75555' });
    for (const id of ['accountEditProfile', 'accountAboutUs', 'accountContactUs']) {
      expect(screen.getByTestId(`${id}-arrow`)).toBeTruthy();
    }
    expect(screen.getByTestId('accountUserName')).toHaveTextContent('Alex Morgan');
  });

  test('pull-to-refresh asks for the record again', async () => {
    // Answers the first JSON request made after this line, which is the refetch; anything later
    // would get the default success body.
    jsonRequest.mockResolvedValueOnce({ response: { id: 1, name: 'Fresh Name' } });
    const { probe } = renderForMember(<AccountScreen />, member);
    const scroll = screen.getByTestId('accountScrollView');
    // The handler is called through the scroll view's refreshControl prop, since the test has no
    // real pull gesture to perform.
    await act(async () => scroll.props.refreshControl.props.onRefresh());
    expect(jsonRequest).toHaveBeenCalledWith(
      expect.objectContaining({ path: '/api/v1/auth/current_user' }),
    );
    expect(probe.current?.name).toBe('Fresh Name');
  });
});
