/*
 * Checks how the chat's shared state settles when the server can or cannot give the member and the
 * channel. A probe mounted under the real providers copies the context value into a module
 * variable, and the tests poll that variable while requests are answered by a fake server. The
 * failing cases swap one route for an error; the passing case also keeps the flag from each
 * render.
 */
import { useLayoutEffect } from 'react';
import { render, waitFor } from '@testing-library/react-native';

import { makeChannel } from '../fakeChatServer.testing';
import { ChatProviders, setUpChatServer } from './chatScreenHarness.testing';
import { useDirectChannelContext } from './DirectChannelContextProvider';

jest.mock('../../core/api/request', () => ({ requestJsonV2: jest.fn(), postJson: jest.fn() }));
jest.mock('../../core/api/logException', () => ({ logException: jest.fn() }));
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
  return null;
}

beforeEach(() => {
  // A value left by the test before would satisfy the first poll at once.
  context = undefined;
});

// The chat's member or channel that the server cannot give ends the wait with "not found".
test.each([
  ['the member is answered with an error', '/api/users/one'],
  ['the chat is answered with an error', '/api/users/channels/one_dm'],
])('%s: notFound is raised', async (_name, failing) => {
  const server = setUpChatServer(request, []);
  server.on('/api/users/channels/one_dm', () => ({ data: makeChannel(40, 2) }));
  // Registered last on purpose: in the second case both paths are equal and the later handler
  // replaces the good answer.
  server.on(failing, () => ({ error: 'Not found' }));
  render(
    <ChatProviders>
      <Probe />
    </ChatProviders>,
  );
  await waitFor(() => expect(context?.notFound).toBe(true));
});

test('a member and chat the server gives: no notFound at any point', async () => {
  const server = setUpChatServer(request, []);
  server.on('/api/users/channels/one_dm', () => ({ data: makeChannel(40, 2) }));
  const seen: boolean[] = [];
  function Recorder() {
    // Pushed during render, so even a brief true would be caught.
    seen.push(useDirectChannelContext().notFound);
    return null;
  }
  render(
    <ChatProviders>
      <Probe />
      <Recorder />
    </ChatProviders>,
  );
  await waitFor(() => expect(context?.channel?.id).toBe(40));
  await waitFor(() => expect(context?.remoteUser?.id).toBe(2));
  expect(seen).not.toContain(true);
});
