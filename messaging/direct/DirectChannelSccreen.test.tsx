/*
 * Plays a block from the chat's menu through to the server's reply. The action sheet and the
 * confirmation are mocked to answer by themselves, so one press on the menu button runs the whole
 * path. The reply is held meanwhile, which lets the shared helper check the screen before the
 * server has spoken; each test then releases it and checks whether the block stays or is taken
 * back.
 */
import { act, fireEvent, render, screen, waitFor } from '@testing-library/react-native';
import { Alert } from 'react-native';

import { displayToast } from '../../core/toast/displayToast';
import { BLOCK_FAILED_TEXT } from '../../core/users/useBlockUser';
import { makeChannel } from '../fakeChatServer.testing';
import { ChatProviders, setUpChatServer } from './chatScreenHarness.testing';
import DirectChannelSccreen from './DirectChannelSccreen';

jest.mock('../../core/api/request', () => ({ requestJsonV2: jest.fn(), postJson: jest.fn() }));
jest.mock('../../core/api/logException', () => ({ logException: jest.fn() }));
jest.mock('../../core/live/UserSubscription', () => ({ UserSubscription: { userSub: undefined } }));
jest.mock('../../core/toast/displayToast', () => ({ displayToast: jest.fn() }));
jest.mock('@react-navigation/native', () => ({
  ...jest.requireActual('@react-navigation/native'),
  // The providers used here mount no navigation container, which the real hook needs.
  useNavigation: () => ({ navigate: jest.fn(), goBack: jest.fn(), canGoBack: () => true }),
}));
// The menu's sheet answers with "Block".
jest.mock('@expo/react-native-action-sheet', () => ({
  useActionSheet: () => ({
    showActionSheetWithOptions: (
      { options }: { options: string[] },
      choose: (index: number) => void,
    ) => choose(options.indexOf('Block')),
  }),
}));

const request = jest.requireMock('../../core/api/request') as {
  requestJsonV2: jest.Mock;
  postJson: jest.Mock;
};
const BLOCK = '/api/users/blocked_users';

beforeEach(() => {
  jest.mocked(displayToast).mockClear();
  // The confirmation is answered "Yes".
  jest.spyOn(Alert, 'alert').mockImplementation((_title, _message, buttons) => {
    // The button is found by its label, so renaming "Yes" in the screen would leave the
    // confirmation unanswered.
    buttons?.find((b) => b.text === 'Yes')?.onPress?.();
  });
});

afterEach(() => jest.restoreAllMocks());

/**
 * Returns with the block sent but unanswered, so the caller decides when the reply lands by
 * releasing the path.
 */
async function openChatAndBlock(answer: () => unknown) {
  const server = setUpChatServer(request, [makeChannel(11, 2)]);
  server.on(BLOCK, answer);
  // Must come before the press; otherwise the reply would resolve at once and the checks below
  // could no longer tell an immediate change from one made on reply.
  server.hold(BLOCK);
  render(
    <ChatProviders>
      <DirectChannelSccreen />
    </ChatProviders>,
  );
  await waitFor(() => expect(screen.getByTestId('composeMessageInput')).toBeTruthy());
  fireEvent.press(screen.getByTestId('channelMenuButton'));
  // At once, before the server has answered.
  expect(screen.getByText('You blocked this user.')).toBeTruthy();
  expect(screen.queryByTestId('composeMessageInput')).toBeNull();
  // The fake server records a request on arrival, so a held one is already listed.
  expect(server.sentTo(BLOCK)).toEqual([
    expect.objectContaining({ method: 'POST', data: { id: 2 } }),
  ]);
  return server;
}

test.each([
  ['refused by the server', () => ({ error: 'Something failed' })],
  [
    'never answered until a network error',
    () => {
      throw new TypeError('Network request failed');
    },
  ],
  [
    'never answered until the request layer gives up',
    () => {
      // The mocked request module has no such class, so the real one is loaded. It is looked up
      // only when the handler runs.
      throw new (jest.requireActual('../../core/api/request').RequestTimeoutError)(BLOCK);
    },
  ],
])('a block %s: the composer comes back and the member is told', async (_name, answer) => {
  const server = await openChatAndBlock(answer);
  // Silence until the reply shows that the message below comes from the failure and not from the
  // press.
  expect(displayToast).not.toHaveBeenCalled();
  await act(async () => server.release(BLOCK));
  await waitFor(() => expect(screen.getByTestId('composeMessageInput')).toBeTruthy());
  expect(screen.queryByText('You blocked this user.')).toBeNull();
  expect(displayToast).toHaveBeenCalledWith(BLOCK_FAILED_TEXT);
});

test('a block the server makes stays, and nothing is said', async () => {
  const server = await openChatAndBlock(() => ({ success: true, blocked_user_ids: [2] }));
  // Waiting inside act lets the reply's state updates finish, so the checks that nothing changed
  // are not made too early.
  await act(async () => server.release(BLOCK));
  expect(screen.getByText('You blocked this user.')).toBeTruthy();
  expect(screen.queryByTestId('composeMessageInput')).toBeNull();
  expect(displayToast).not.toHaveBeenCalled();
});
