/*
 * Covers what the footer shows for each mix of block flags and what happens to a block when
 * "Unblock" is pressed. The footer runs under the real providers with a fake server, and a probe
 * both renders it and hands the context to the tests. That lets the last test start a block
 * through the context, without the screen's menu, while unblock replies are still held.
 */
import { useLayoutEffect } from 'react';
import { act, fireEvent, render, screen, waitFor } from '@testing-library/react-native';

import { SOMETHING_WENT_WRONG } from '../../core/api/failedRequest';
import { displayToast } from '../../core/toast/displayToast';
import { ChatProviders, setUpChatServer } from '../direct/chatScreenHarness.testing';
import { useDirectChannelContext } from '../direct/DirectChannelContextProvider';
import { makeChannel } from '../fakeChatServer.testing';
import DirectChannelFooter from './DirectChannelFooter';

jest.mock('../../core/api/request', () => ({ requestJsonV2: jest.fn(), postJson: jest.fn() }));
jest.mock('../../core/api/logException', () => ({ logException: jest.fn() }));
jest.mock('../../core/toast/displayToast', () => ({ displayToast: jest.fn() }));
jest.mock('../../core/live/UserSubscription', () => ({ UserSubscription: { userSub: undefined } }));

const request = jest.requireMock('../../core/api/request') as {
  requestJsonV2: jest.Mock;
  postJson: jest.Mock;
};

let context: ReturnType<typeof useDirectChannelContext> | undefined;
function Probe() {
  const value = useDirectChannelContext();
  useLayoutEffect(() => {
    context = value;
  });
  // The footer waits for both records, as it does on the real screen, so it is not drawn with
  // undefined ids.
  return value.channel && value.remoteUser ? <DirectChannelFooter /> : null;
}

async function renderFooter(remote: Record<string, unknown>) {
  const server = setUpChatServer(request, [makeChannel(11, 2)], remote);
  // A refusal is the default here; a test that needs another reply registers its own handler after
  // this.
  server.on('/api/users/blocked_users', () => ({ error: 'Something failed' }));
  render(
    <ChatProviders>
      <Probe />
    </ChatProviders>,
  );
  await waitFor(() => expect(context?.remoteUser && context.channel).toBeTruthy());
  return server;
}

test.each([
  [{}, { composer: true, theirs: false, mine: false }],
  [{ has_blocked_me: true }, { composer: false, theirs: true, mine: false }],
  [{ is_blocked_by_me: true }, { composer: false, theirs: false, mine: true }],
  [
    { has_blocked_me: true, is_blocked_by_me: true },
    { composer: false, theirs: true, mine: true },
  ],
])('flags %j show %j', async (remote, shows) => {
  await renderFooter(remote);
  // The query gives null when nothing matches, so the double negation turns each result into the
  // boolean the table lists.
  expect(!!screen.queryByTestId('composeMessageInput')).toBe(shows.composer);
  expect(!!screen.queryByText('Sorry, you have been blocked by this user.')).toBe(shows.theirs);
  expect(!!screen.queryByText('You blocked this user.')).toBe(shows.mine);
  expect(!!screen.queryByTestId('unblockButton')).toBe(shows.mine);
});

/**
 * Each row holds a name, the server's handler, and whether the block should be gone afterwards. A
 * handler that throws reaches the caller as an error result, like a lost connection.
 */
const unblockReplies: [string, () => unknown, boolean][] = [
  ['an answer', () => ({ success: true }), true],
  ['an error reply', () => ({ error: 'Something failed' }), false],
  [
    'no reply',
    () => {
      throw new Error('offline');
    },
    false,
  ],
];

test.each(unblockReplies)(
  '"Unblock" with %s: the composer comes back only when the server lifted the block',
  async (_name, reply, lifted) => {
    // Calls recorded in an earlier row would otherwise count here and break the check that nothing
    // was said.
    jest.mocked(displayToast).mockClear();
    const server = await renderFooter({ is_blocked_by_me: true });
    server.on('/api/users/blocked_users', reply);
    fireEvent.press(screen.getByTestId('unblockButton'));
    await waitFor(() => expect(server.sentTo('/api/users/blocked_users')).toHaveLength(1));
    expect(server.sentTo('/api/users/blocked_users')).toEqual([
      expect.objectContaining({ method: 'DELETE', data: { id: 2 } }),
    ]);
    if (lifted) {
      await waitFor(() => expect(screen.getByTestId('composeMessageInput')).toBeTruthy());
      expect(displayToast).not.toHaveBeenCalled();
    } else {
      // The message is awaited first because it marks the reply as handled; only then does an
      // unchanged footer prove that the block was kept.
      await waitFor(() => expect(displayToast).toHaveBeenCalledWith(SOMETHING_WENT_WRONG));
      expect(screen.getByTestId('unblockButton')).toBeTruthy();
      expect(screen.queryByTestId('composeMessageInput')).toBeNull();
    }
  },
);

test('pressed twice: two requests, and an older reply never undoes a block made after it', async () => {
  const server = await renderFooter({ is_blocked_by_me: true });
  // Both replies stay pending, so the order of events is set by the test and not by timing.
  server.hold('/api/users/blocked_users');
  fireEvent.press(screen.getByTestId('unblockButton'));
  fireEvent.press(screen.getByTestId('unblockButton'));
  // The loading state after the first press does not swallow the second one.
  expect(server.sentTo('/api/users/blocked_users')).toHaveLength(2);
  // The member blocks again before either reply lands.
  act(() => {
    // The two presses took numbers 1 and 2, so this block takes 3 and both held replies are out of
    // date when they land.
    context!.startBlockAction();
    context!.setRemoteUser({ ...context!.remoteUser!, is_blocked_by_me: true });
  });
  // Releases both replies together and lets their updates finish before the footer is checked.
  await act(async () => server.release('/api/users/blocked_users'));
  expect(screen.getByTestId('unblockButton')).toBeTruthy();
  expect(screen.queryByTestId('composeMessageInput')).toBeNull();
});
