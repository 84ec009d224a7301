import { act, fireEvent, screen, waitFor } from '@testing-library/react-native';

import { openSignedOutRoute, signedOutRef } from '../openSignedOutRoute.testing';

jest.mock('../../core/analytics/logEvent', () => ({
  logEvent: jest.fn(),
  logPress: jest.fn(),
  logSessionItem: jest.fn(),
}));

type Sent = { path: string; body: any };
let sent: Sent[] = [];
/**
 * A function rather than a copy, because beforeEach assigns a new array to the variable.
 */
const recoveryRequests = () => sent;

const ref = signedOutRef;
const openRecovery = () => openSignedOutRoute('ForgotPasswordScreen', 'Forgot Password');

beforeEach(() => {
  sent = [];
  globalThis.fetch = jest.fn(async (address: string, init: { body?: string }) => {
    // Keeps the path without the host, and the body parsed, or undefined when there is none.
    sent.push({
      path: new URL(address).pathname,
      body: init?.body ? JSON.parse(init.body) : undefined,
    });
    return { text: async () => '{}' };
  }) as unknown as typeof fetch;
});

const typeEmail = (text: string) =>
  fireEvent.changeText(screen.getByTestId('forgotPasswordEmail'), text);
const send = () => fireEvent.press(screen.getByText('Send Recovery Link'));

// The empty text fails the required rule, the other two fail the pattern.
test.each([
  ['empty', ''],
  ['without a dot after the at sign', 'ada@example'],
  ['without an at sign', 'ada.example.com'],
])('an address %s shows the hint and sends nothing', async (_n, email) => {
  await openRecovery();
  typeEmail(email);
  send();
  // Validation finishes asynchronously, so the hint has to be waited for.
  expect(await screen.findByText('Please enter a valid emaiil address')).toBeTruthy();
  expect(screen.queryByText('Entered value does not match email format')).toBeNull();
  expect(recoveryRequests()).toHaveLength(0);
});

// The second text passes because the pattern matches the address inside it.
test.each([['ada@example.com'], ['my address is ada@example.com thanks']])(
  '"%s" passes: nothing is sent and the screen stays as it is',
  async (email) => {
    await openRecovery();
    typeEmail(email);
    send();
    // Lets the pending validation finish; without this the absence checks below could pass before
    // it had run.
    await act(async () => {});
    expect(screen.queryByText('Please enter a valid emaiil address')).toBeNull();
    expect(sent).toHaveLength(0);
    expect(screen.getByText('Forgot Password')).toBeTruthy();
    expect(screen.getByTestId('forgotPasswordEmail').props.value).toBe(email);
  },
);

test('the back arrow returns to sign-in; there is no avatar to open an account', async () => {
  await openRecovery();
  expect(screen.queryByTestId('headerAvatar')).toBeNull();
  fireEvent.press(screen.getByTestId('headerBackButton'));
  await waitFor(() => expect(ref.getCurrentRoute()?.name).toBe('SignInScreen'));
});
