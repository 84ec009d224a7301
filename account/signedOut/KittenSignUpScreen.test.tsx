/*
 * Drives the sign-up screen through the real signed-out navigation stack, starting from the
 * sign-in screen as a visitor would. The request function is replaced below the fetch hook, so the
 * form, the hook and the reply reading all run for real while a test decides what the server
 * answers. The token setter comes from the harness and the member setter from a mocked context,
 * which lets the tests check what the screen hands on. The groups cover validation, submitting and
 * the links out.
 */
import { act, fireEvent, screen, waitFor } from '@testing-library/react-native';
import * as WebBrowser from 'expo-web-browser';

import { logPress, logSessionItem } from '../../core/analytics/logEvent';
import { logException } from '../../core/api/logException';
import { requestJsonV2 } from '../../core/api/request';
import { SETTINGS } from '../../core/settings';
import { renderNewUserApp } from './signedOutHarness.testing';

jest.mock('react-native-keyboard-controller', () =>
  require('react-native-keyboard-controller/jest'),
);
jest.mock('@expo/vector-icons', () => require('../../ui/pickers/iconsMock.testing'));
// The mock has to return a promise, because openWebsitePage chains a catch onto the result.
jest.mock('expo-web-browser', () => ({ openBrowserAsync: jest.fn(() => Promise.resolve({})) }));
jest.mock('../../core/analytics/logEvent', () => ({
  logEvent: jest.fn(),
  logPress: jest.fn(),
  logSessionItem: jest.fn(),
}));
jest.mock('../../core/api/logException', () => ({ logException: jest.fn(), logError: jest.fn() }));
jest.mock('../../core/api/request', () => ({ requestJsonV2: jest.fn() }));
/**
 * Jest lifts jest.mock calls above the other statements and lets a factory refer to outer
 * variables only if their names start with "mock", so the prefix must stay.
 */
const mockSetCurrentUser = jest.fn();
jest.mock('../../core/currentUser/CurrentUserContextProvider', () => ({
  useCurrentUserContext: () => ({ setCurrentUser: mockSetCurrentUser }),
}));

const request = jest.mocked(requestJsonV2);
const USER = { id: 8, name: 'Grace' };
const FAILED = 'Something went wrong. Please try again.';

// Clears recorded calls but keeps implementations, so the browser mock still returns its promise.
// A reply set with mockResolvedValue also survives, which is why the tests that submit a valid
// form set their own.
beforeEach(() => {
  jest.clearAllMocks();
});

/**
 * Waits for the sign-up button before returning, so that callers can use the synchronous getBy
 * queries straight away.
 */
async function openSignUp(setUserToken?: jest.Mock) {
  const utils = renderNewUserApp(setUserToken);
  fireEvent.press(await screen.findByTestId('openSignUpScreen'));
  await screen.findByTestId('signUpButton');
  return utils;
}

type Fill = { name?: string; email?: string; password?: string; gender?: boolean; terms?: boolean };

/**
 * Passing an empty string or false leaves that field untouched, while an omitted one gets a valid
 * value. So { name: '' } fills in everything but the name, and a single rule can be tested alone.
 */
function fill({
  name = 'Grace',
  email = 'grace@example.com',
  password = 'pw1',
  gender = true,
  terms = true,
}: Fill = {}) {
  if (name) fireEvent.changeText(screen.getByTestId('signUpName'), name);
  if (email) fireEvent.changeText(screen.getByTestId('signUpEmail'), email);
  if (password) fireEvent.changeText(screen.getByTestId('signUpPassword'), password);
  if (gender) fireEvent.press(screen.getByTestId('signUpGenderOptionFemale'));
  if (terms) fireEvent.press(screen.getByTestId('signUpTermsCheckbox'));
}

const submit = () => fireEvent.press(screen.getByTestId('signUpButton'));

describe('KittenSignUpScreen validation', () => {
  // The third column lists the texts that must appear. Since fill supplies valid values for
  // whatever a row omits, the last three rows break one rule apiece.
  test.each<[string, Fill, string[]]>([
    [
      'all empty',
      { name: '', email: '', password: '', gender: false, terms: false },
      [
        'Please enter your name',
        'Please enter your email address',
        'Please enter password',
        'Please select gender',
        'Please accept terms and conditions.',
      ],
    ],
    ['an unticked terms box', { terms: false }, ['Please accept terms and conditions.']],
    ['no gender', { gender: false }, ['Please select gender']],
    ['no name', { name: '' }, ['Please enter your name']],
  ])('%s shows its texts and sends nothing', async (_name, values, texts) => {
    await openSignUp();
    fill(values);
    submit();
    for (const text of texts) expect(await screen.findByText(text)).toBeTruthy();
    expect(request).not.toHaveBeenCalled();
  });

  test('ticking the box twice unticks it again', async () => {
    await openSignUp();
    fill();
    // fill has already ticked the box, so this second press sets the value back to false, which
    // the required rule treats as missing.
    fireEvent.press(screen.getByTestId('signUpTermsCheckbox'));
    submit();
    expect(await screen.findByText('Please accept terms and conditions.')).toBeTruthy();
    expect(request).not.toHaveBeenCalled();
  });
});

describe('KittenSignUpScreen submit', () => {
  test('sends the body in its order, without the terms flag', async () => {
    request.mockResolvedValue({ response: { token: 'tok', current_user: USER } });
    await openSignUp();
    fill();
    submit();
    await waitFor(() => expect(request).toHaveBeenCalledTimes(1));
    const options = request.mock.calls[0][0];
    expect(options).toMatchObject({ path: '/api/v1/auth/register', method: 'POST' });
    const user = (options.data as { user: Record<string, unknown> }).user;
    // Comparing entries rather than the object makes key order count, since toEqual on two objects
    // ignores it. The exact list also proves that termsAccepted is left out.
    expect(Object.entries(user)).toEqual([
      ['email', 'grace@example.com'],
      ['password', 'pw1'],
      ['gender', 'Female'],
      ['name', 'Grace'],
      ['jwt', true],
    ]);
  });

  // After the reply come the expected results: whether the message shows, the token stored and the
  // member set. The fourth row has both a token and an error, so 'tok' is stored and the message
  // still appears; the fifth has no token, so the member is set and nothing is logged.
  test.each([
    ['success', { response: { token: 'tok', current_user: USER } }, false, 'tok', USER],
    ['a server error', { response: { error: 'Email has already been taken' } }, true, null, null],
    ['an unreachable server', { error: new TypeError('Network request failed') }, true, null, null],
    ['a token and an error', { response: { token: 'tok', error: 'x' } }, true, 'tok', null],
    ['a member and no token', { response: { current_user: USER } }, false, null, USER],
  ])('reply: %s', async (_name, result, message, token, member) => {
    request.mockResolvedValue(result as never);
    const { setUserToken } = await openSignUp();
    fill();
    submit();
    await waitFor(() => expect(request).toHaveBeenCalledTimes(1));
    // Lets the remaining promise steps and state updates finish. Without it the checks for things
    // that must be absent could pass merely because they ran too early.
    await act(async () => undefined);
    expect(screen.queryByText(FAILED) !== null).toBe(message);
    // Whatever reason the server gives is not shown.
    expect(screen.queryByText('Email has already been taken')).toBeNull();
    expect(setUserToken.mock.calls).toEqual(token ? [[token]] : []);
    expect(mockSetCurrentUser.mock.calls).toEqual(member ? [[member]] : []);
    // The sign-up event depends on the token alone, so the row with a token and an error logs it
    // too.
    expect(jest.mocked(logSessionItem).mock.calls).toEqual(token ? [['sign_up']] : []);
    // No outcome resets the form, so the visitor can correct an entry and try again.
    expect(screen.getByTestId('signUpName').props.value).toBe('Grace');
    expect(screen.getByTestId('signUpEmail').props.value).toBe('grace@example.com');
  });

  test('a second attempt first hides the message, then shows it again', async () => {
    request.mockResolvedValueOnce({ response: { error: 'x' } });
    await openSignUp();
    fill();
    submit();
    expect(await screen.findByText(FAILED)).toBeTruthy();
    expect(screen.getByTestId('signInError')).toBeTruthy();
    // The empty starting function gives TypeScript a definite value; the promise executor below
    // replaces it synchronously with the real resolver.
    let finish: (value: never) => void = () => undefined;
    // A reply held open keeps the second attempt in flight, which makes the moment between
    // clearing the old message and showing the new one observable.
    request.mockReturnValueOnce(new Promise((resolve) => (finish = resolve)));
    submit();
    await waitFor(() => expect(screen.queryByText(FAILED)).toBeNull());
    await act(async () => finish({ error: new Error('offline') } as never));
    expect(await screen.findByText(FAILED)).toBeTruthy();
  });

  test('a secure-store failure is reported and shown, not left unhandled', async () => {
    const failure = new Error('keystore unavailable');
    request.mockResolvedValue({ response: { token: 'tok', current_user: USER } });
    // The setter rejects although the server accepted the sign-up, so the message can come only
    // from the catch on the token store.
    await openSignUp(jest.fn(() => Promise.reject(failure)));
    fill();
    submit();
    await waitFor(() => expect(logException).toHaveBeenCalledWith(failure));
    expect(await screen.findByText(FAILED)).toBeTruthy();
  });

  // The password field here has no submit handler, unlike the one on the sign-in screen, because
  // gender and terms still follow it.
  test('the password return key does not submit', async () => {
    await openSignUp();
    fill();
    fireEvent(screen.getByTestId('signUpPassword'), 'submitEditing');
    await act(async () => undefined);
    expect(request).not.toHaveBeenCalled();
  });
});

describe('KittenSignUpScreen links', () => {
  test.each([
    ['Terms of Use', '/terms-and-conditions'],
    ['Privacy Policy', '/privacy-policy'],
  ])('%s opens its web page', async (text, path) => {
    await openSignUp();
    fireEvent.press(screen.getByText(text, { exact: false }));
    expect(WebBrowser.openBrowserAsync).toHaveBeenCalledWith(SETTINGS.websiteUrl + path);
  });

  test('"Sing in" logs and returns to the sign-in screen, which kept its fields', async () => {
    // Renders the app directly instead of through openSignUp, since the e-mail must be typed
    // before leaving the sign-in screen.
    renderNewUserApp();
    fireEvent.changeText(await screen.findByTestId('signInEmail'), 'kept@example.com');
    fireEvent.press(screen.getByTestId('openSignUpScreen'));
    // The matched text has no handler of its own; fireEvent climbs to the surrounding Pressable,
    // which does.
    fireEvent.press(await screen.findByText('Aleady have an account?', { exact: false }));
    expect(logPress).toHaveBeenCalledWith('navigate_to_sign_in');
    await waitFor(() => expect(screen.queryByTestId('signUpButton')).toBeNull());
    expect(screen.getByTestId('signInEmail').props.value).toBe('kept@example.com');
  });
});
