import { createNavigationContainerRef, NavigationContainer } from '@react-navigation/native';
import { act, fireEvent, render, screen, waitFor } from '@testing-library/react-native';

import { AuthenticationContext } from '../../core/auth/AuthenticationContextProvider';
import CurrentUserContextProvider from '../../core/currentUser/CurrentUserContextProvider';
import NewUserApp from '../NewUserApp';

jest.mock('../../core/analytics/logEvent', () => ({
  logEvent: jest.fn(),
  logPress: jest.fn(),
  logSessionItem: jest.fn(),
}));

type Sent = { path: string; body: any };
let sent: Sent[] = [];
let reply: () => unknown = () => ({ message: 'sent' });
const recoveryRequests = () => sent.filter((s) => s.path === '/users/password');

const ref = createNavigationContainerRef<any>();

async function openRecovery() {
  render(
    <CurrentUserContextProvider currentUser={{} as never}>
      <AuthenticationContext.Provider
        value={{ userToken: null, setUserToken: jest.fn(), isLoadingUserToken: false }}
      >
        <NavigationContainer ref={ref}>
          <NewUserApp />
        </NavigationContainer>
      </AuthenticationContext.Provider>
    </CurrentUserContextProvider>,
  );
  await waitFor(() => expect(ref.isReady()).toBe(true));
  act(() => ref.navigate('ForgotPasswordScreen'));
  await screen.findByText('Forgot Password');
}

beforeEach(() => {
  sent = [];
  reply = () => ({ message: 'sent' });
  globalThis.fetch = jest.fn(async (address: string, init: { body?: string }) => {
    sent.push({
      path: new URL(address).pathname,
      body: init?.body ? JSON.parse(init.body) : undefined,
    });
    const body = reply();
    if (body === undefined) throw new TypeError('Network request failed');
    return { text: async () => JSON.stringify(body) };
  }) as unknown as typeof fetch;
});

const typeEmail = (text: string) =>
  fireEvent.changeText(screen.getByTestId('forgotPasswordEmail'), text);
const send = () => fireEvent.press(screen.getByText('Send Recovery Link'));

test.each([
  ['empty', ''],
  ['without a dot after the at sign', 'ada@example'],
  ['without an at sign', 'ada.example.com'],
])('an address %s shows the hint and sends nothing', async (_n, email) => {
  await openRecovery();
  typeEmail(email);
  send();
  expect(await screen.findByText('Please enter a valid emaiil address')).toBeTruthy();
  expect(screen.queryByText('Entered value does not match email format')).toBeNull();
  expect(recoveryRequests()).toHaveLength(0);
});

test.each([['ada@example.com'], ['my address is ada@example.com thanks']])(
  '"%s" passes and asks for a recovery link; the reply text shows',
  async (email) => {
    await openRecovery();
    typeEmail(email);
    send();
    expect(await screen.findByTestId('forgotPasswordSent')).toHaveTextContent(
      'If your email address exists in our database, you will receive a password recovery link at your email address in a few minutes.',
    );
    expect(screen.queryByText('Please enter a valid emaiil address')).toBeNull();
    expect(recoveryRequests().map((s) => s.body)).toEqual([{ user: { email } }]);
  },
);

test.each([
  ['an error reply', () => ({ error: 'Please enter a valid email address' })],
  ['no reply', () => undefined],
])('%s says "Something went wrong. Please try again." and keeps the address', async (_n, r) => {
  reply = r;
  await openRecovery();
  typeEmail('ada@example.com');
  send();
  expect(await screen.findByText('Something went wrong. Please try again.')).toBeTruthy();
  expect(screen.queryByTestId('forgotPasswordSent')).toBeNull();
  expect(screen.getByTestId('forgotPasswordEmail').props.value).toBe('ada@example.com');
});

test('the back arrow returns to sign-in; there is no avatar to open an account', async () => {
  await openRecovery();
  expect(screen.queryByTestId('headerAvatar')).toBeNull();
  fireEvent.press(screen.getByTestId('headerBackButton'));
  await waitFor(() => expect(ref.getCurrentRoute()?.name).toBe('SignInScreen'));
});
