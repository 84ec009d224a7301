/*
 * Drives the sign-in screen inside the signed-out app, with requests, analytics, error logging,
 * the browser and the member context replaced by mocks. Most tests choose a server reply, fill in
 * and submit the form, then check which of the token setter, the member setter and the alert were
 * used. The session module is not mocked, so its state carries over between tests, and those that
 * end a session put it back afterwards.
 */
import { act, fireEvent, screen, waitFor } from '@testing-library/react-native';
import * as WebBrowser from 'expo-web-browser';

import { logPress, logSessionItem } from '../../core/analytics/logEvent';
import { logException } from '../../core/api/logException';
import { requestJsonV2 } from '../../core/api/request';
import {
  beginSession,
  endRefusedSession,
  leaveSession,
  sessionInForce,
} from '../../core/auth/session';
import { SETTINGS } from '../../core/settings';
import { renderNewUserApp } from './signedOutHarness.testing';

// Jest lifts these mock calls above the imports, so each factory has to load what it needs with
// its own require.
jest.mock('react-native-keyboard-controller', () =>
  require('react-native-keyboard-controller/jest'),
);
jest.mock('@expo/vector-icons', () => require('../../ui/pickers/iconsMock.testing'));
jest.mock('expo-web-browser', () => ({ openBrowserAsync: jest.fn(() => Promise.resolve({})) }));
jest.mock('../../core/analytics/logEvent', () => ({
  logEvent: jest.fn(),
  logPress: jest.fn(),
  logSessionItem: jest.fn(),
}));
jest.mock('../../core/api/logException', () => ({ logException: jest.fn(), logError: jest.fn() }));
jest.mock('../../core/api/request', () => ({ requestJsonV2: jest.fn() }));
/**
 * The "mock" prefix is what lets the lifted factory below refer to this variable. The factory
 * reads it when the hook is called, by which time it has been set.
 */
const mockSetCurrentUser = jest.fn();
jest.mock('../../core/currentUser/CurrentUserContextProvider', () => ({
  useCurrentUserContext: () => ({ setCurrentUser: mockSetCurrentUser }),
}));

const request = jest.mocked(requestJsonV2);
const USER = { id: 7, name: 'Ada' };

// Clears recorded calls but keeps implementations: the browser mock still resolves, and a reply
// set with mockResolvedValue lasts into the next test until replaced.
beforeEach(() => {
  jest.clearAllMocks();
});

/**
 * Needs the form on screen already, since getByTestId does not wait; callers first await the
 * button.
 */
function fillAndSubmit(email = 'ada@example.com', password = 'secret') {
  fireEvent.changeText(screen.getByTestId('signInEmail'), email);
  fireEvent.changeText(screen.getByTestId('signInPassword'), password);
  fireEvent.press(screen.getByTestId('signInButton'));
}

describe('KittenSignInScreen', () => {
  test('is the initial route, with its texts', async () => {
    renderNewUserApp();
    expect(await screen.findByText('Login to Your Account')).toBeTruthy();
    expect(screen.getByTestId('signInHeader')).toBeTruthy();
    expect(screen.getByPlaceholderText('Enter your e-mail address')).toBeTruthy();
    expect(screen.getByPlaceholderText('Enter your password').props.secureTextEntry).toBe(true);
    expect(screen.queryByTestId('signInError')).toBeNull();
  });

  test('empty fields show both texts and send nothing', async () => {
    renderNewUserApp();
    fireEvent.press(await screen.findByTestId('signInButton'));
    expect(await screen.findByText('Please enter your email')).toBeTruthy();
    expect(screen.getByText('Please enter your password')).toBeTruthy();
    expect(request).not.toHaveBeenCalled();
    expect(logSessionItem).not.toHaveBeenCalled();
  });

  // The leading space and the capital letter must reach the server unchanged, so trimming or
  // lowercasing in the form would fail here.
  test('sends the e-mail and password as typed', async () => {
    request.mockResolvedValue({ response: { token: 'abc', current_user: USER } });
    renderNewUserApp();
    await screen.findByTestId('signInButton');
    fillAndSubmit(' Ada@Example.com', 'p w');
    await waitFor(() => expect(logSessionItem).toHaveBeenCalledWith('login'));
    expect(request).toHaveBeenCalledWith({
      path: '/users/sign_in',
      method: 'POST',
      data: { user: { email: ' Ada@Example.com', password: 'p w', jwt: true } },
    });
    // The call check above ignores key order, so the order of the fields is compared separately.
    expect(Object.keys((request.mock.calls[0][0].data as { user: object }).user)).toEqual([
      'email',
      'password',
      'jwt',
    ]);
  });

  // Columns after the name: reply, whether the alert shows, token stored, member stored. Token and
  // member are handled independently: a token beside an error is still stored while the alert
  // shows, and a member without a token is still set. A null reply stores nothing and shows no
  // alert.
  test.each([
    ['success', { response: { token: 'abc', current_user: USER } }, false, 'abc', USER],
    ['a wrong password', { response: { error: 'Invalid email or password' } }, true, null, null],
    ['an unreachable server', { error: new TypeError('Network request failed') }, true, null, null],
    ['a token and an error', { response: { token: 'abc', error: 'x' } }, true, 'abc', null],
    ['a member and no token', { response: { current_user: USER } }, false, null, USER],
    ['a null reply', { response: null }, false, null, null],
  ])('reply: %s', async (_name, result, alert, token, member) => {
    request.mockResolvedValue(result as never);
    const { setUserToken } = renderNewUserApp();
    await screen.findByTestId('signInButton');
    fillAndSubmit();
    // The login event is logged in every row, refusals included, so it serves as the common point
    // to wait for.
    await waitFor(() => expect(logSessionItem).toHaveBeenCalledWith('login'));
    expect(screen.queryByText('Invalid e-mail or password') !== null).toBe(alert);
    if (alert) expect(screen.getByTestId('signInError')).toBeTruthy();
    // Comparing the whole call list also proves there was no extra call: one call with the token,
    // or none.
    expect(setUserToken.mock.calls).toEqual(token ? [[token]] : []);
    expect(mockSetCurrentUser.mock.calls).toEqual(member ? [[member]] : []);
    // The fields keep their text.
    expect(screen.getByTestId('signInEmail').props.value).toBe('ada@example.com');
    expect(screen.getByTestId('signInPassword').props.value).toBe('secret');
    expect(logSessionItem).toHaveBeenCalledTimes(1);
  });

  // The first reply raises the alert; the second is held open so the screen can be checked while
  // the request is still running.
  test('the alert stays up during and after a later attempt', async () => {
    request.mockResolvedValueOnce({ response: { error: 'Invalid' } });
    const { setUserToken } = renderNewUserApp();
    await screen.findByTestId('signInButton');
    fillAndSubmit();
    expect(await screen.findByTestId('signInError')).toBeTruthy();
    let finish: (value: never) => void = () => undefined;
    // The promise runs its executor at once, so finish already holds the resolver when the button
    // is pressed.
    request.mockReturnValueOnce(new Promise((resolve) => (finish = resolve)));
    // The fields still hold the first attempt's text, so pressing again is enough to send a second
    // request.
    fireEvent.press(screen.getByTestId('signInButton'));
    await waitFor(() => expect(request).toHaveBeenCalledTimes(2));
    expect(screen.getByTestId('signInError')).toBeTruthy();
    // Resolving inside act lets the state updates that follow the reply settle before the checks.
    await act(async () => finish({ response: { token: 'abc', current_user: USER } } as never));
    await waitFor(() => expect(setUserToken).toHaveBeenCalledWith('abc'));
    expect(screen.getByTestId('signInError')).toBeTruthy();
  });

  // The function passed to the harness rejects, and that same error object must arrive at
  // logException.
  test('a secure-store failure after sign-in is reported, not left unhandled', async () => {
    const failure = new Error('keystore unavailable');
    request.mockResolvedValue({ response: { token: 'abc', current_user: USER } });
    renderNewUserApp(jest.fn(() => Promise.reject(failure)));
    await screen.findByTestId('signInButton');
    fillAndSubmit();
    await waitFor(() => expect(logException).toHaveBeenCalledWith(failure));
  });

  // The submit behaviour "submit" fires the submit event without blurring the field, so the
  // keyboard can stay up while focus moves on. The password field is submitted through its
  // keyboard event here, not through the button.
  test('"go" on the password field submits; "next" on e-mail moves on', async () => {
    request.mockResolvedValue({ response: { error: 'x' } });
    renderNewUserApp();
    const email = await screen.findByTestId('signInEmail');
    expect(email.props).toMatchObject({ returnKeyType: 'next', submitBehavior: 'submit' });
    fireEvent.changeText(email, 'ada@example.com');
    fireEvent.changeText(screen.getByTestId('signInPassword'), 'secret');
    expect(screen.getByTestId('signInPassword').props.returnKeyType).toBe('go');
    fireEvent(screen.getByTestId('signInPassword'), 'submitEditing');
    await waitFor(() => expect(request).toHaveBeenCalledTimes(1));
  });

  test('"Forgot the password?" opens the web page in the system browser', async () => {
    renderNewUserApp();
    fireEvent.press(await screen.findByText('Forgot the password?'));
    expect(WebBrowser.openBrowserAsync).toHaveBeenCalledWith(
      `${SETTINGS.websiteUrl}/users/password/new`,
    );
  });

  test('the sign-up line logs and opens the sign-up screen', async () => {
    renderNewUserApp();
    fireEvent.press(await screen.findByTestId('openSignUpScreen'));
    expect(logPress).toHaveBeenCalledWith('navigate_to_sign_up');
    expect(await screen.findByTestId('signUpButton')).toBeTruthy();
  });

  describe('after the server ended the last sign-in', () => {
    // A session has to be in force before it can be ended as refused, so one is begun first and
    // then handed over.
    beforeEach(() => {
      beginSession();
      endRefusedSession(sessionInForce());
    });
    // Beginning and then leaving a session replaces the refused ending with an ordinary sign-out,
    // so the notice does not leak into later tests.
    afterEach(() => {
      beginSession();
      leaveSession();
    });

    // The notice and the alert are separate: after the refused attempt both must be on screen
    // together.
    test('says so above the form, and a failed attempt keeps it up', async () => {
      request.mockResolvedValue({ response: { error: 'Invalid email or password' } });
      renderNewUserApp();
      expect(await screen.findByTestId('signInSessionEnded')).toBeTruthy();
      expect(screen.getByText('Your session has ended. Please sign in again.')).toBeTruthy();
      fillAndSubmit();
      expect(await screen.findByTestId('signInError')).toBeTruthy();
      expect(screen.getByTestId('signInSessionEnded')).toBeTruthy();
    });
  });

  // Takes the same begin and leave steps as the cleanup above, which shows that an ordinary
  // sign-out brings up no notice.
  test('a visitor who signed out, or never signed in, sees no such notice', async () => {
    beginSession();
    leaveSession();
    renderNewUserApp();
    // Waits until the form is drawn; before that the notice would be absent whatever the session
    // state.
    await screen.findByTestId('signInButton');
    expect(screen.queryByTestId('signInSessionEnded')).toBeNull();
  });
});
