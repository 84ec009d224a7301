import { act, render, renderHook, waitFor } from '@testing-library/react-native';
import { useLayoutEffect, type ReactNode } from 'react';

import { AppEvent } from '../../core/events/AppEvent';
import { useChannelsContext } from '../ChannelsContextProvider';
import type { Message } from '../chatRecords';
import { ChatProviders, setUpChatServer } from '../direct/chatScreenTestHarness';
import { makeChannel, makeMessage } from '../testing/fakeChatServer';
import MessageHistory from './MessageHistory';
import { appendOlder, oldestStoredId } from './olderMessages';
import { useLoadMoreMessages } from './useLoadMoreMessages';

jest.mock('@react-navigation/native', () => ({
  ...jest.requireActual('@react-navigation/native'),
  useNavigation: () => ({ navigate: jest.fn() }),
}));
jest.mock('../../core/api/request', () => ({ requestJsonV2: jest.fn(), postJson: jest.fn() }));
jest.mock('../../core/api/logException', () => ({ logException: jest.fn() }));

const request = jest.requireMock('../../core/api/request') as {
  requestJsonV2: jest.Mock;
  postJson: jest.Mock;
};

const msg = (id: number, fields: Partial<Message> = {}) =>
  makeMessage({ id, channel_id: 11, ...fields });

test('the oldest stored id skips pending copies; none stored gives null', () => {
  expect(oldestStoredId([msg(Infinity), msg(40), msg(30)])).toBe(30);
  expect(oldestStoredId([msg(40), msg(30), msg(Infinity, { client_id: 'p' })])).toBe(30);
  expect(oldestStoredId([msg(Infinity)])).toBeNull();
  expect(oldestStoredId([])).toBeNull();
});

test('older messages already held (by id or client id) are dropped, the rest appended in order', () => {
  const held = [msg(40), msg(30)];
  expect(appendOlder(held, [msg(30), msg(20), msg(10)]).map((m) => m.id)).toEqual([40, 30, 20, 10]);
  expect(appendOlder(held, [msg(25, { client_id: 'c40' })])).toBe(held);
  expect(appendOlder(held, [msg(20), msg(20)]).map((m) => m.id)).toEqual([40, 30, 20]);
});

let server: ReturnType<typeof setUpChatServer>;

function withStore() {
  const hook = renderHook(() => ({ store: useChannelsContext(), more: useLoadMoreMessages(11) }), {
    wrapper: ({ children }: { children: ReactNode }) => <ChatProviders>{children}</ChatProviders>,
  });
  return hook;
}

describe('older pages', () => {
  beforeEach(() => {
    server = setUpChatServer(request, [makeChannel(11, 2, [msg(40), msg(30)])]);
  });

  test('a page is appended; after an empty reply nothing more is asked', async () => {
    const replies: unknown[] = [[msg(30), msg(20)], []];
    server.on('/api/chat/fetch', () => replies.shift());
    const hook = withStore();
    await waitFor(() => expect(hook.result.current.store.channelsState.map['11']).toBeDefined());
    await act(() => hook.result.current.more.fetchMore(30));
    expect(hook.result.current.store.channelsState.map['11'].messages.map((m) => m.id)).toEqual([
      40, 30, 20,
    ]);
    await act(() => hook.result.current.more.fetchMore(20));
    expect(hook.result.current.more.hasMore).toBe(false);
    await act(() => hook.result.current.more.fetchMore(20));
    expect(server.sentTo('/api/chat/fetch').map((s) => s.data)).toEqual([
      { channel_id: 11, last_message_id: 30 },
      { channel_id: 11, last_message_id: 20 },
    ]);
  });

  test('a failed or malformed reply changes nothing and the next end asks again; one request at a time', async () => {
    const replies: unknown[] = [{ error: 'nope' }, { data: [] }];
    server.on('/api/chat/fetch', () => replies.shift());
    const hook = withStore();
    await waitFor(() => expect(hook.result.current.store.channelsState.map['11']).toBeDefined());
    const before = hook.result.current.store.channelsState.map['11'].messages;
    await act(() => hook.result.current.more.fetchMore(30));
    await act(() => hook.result.current.more.fetchMore(30));
    expect(hook.result.current.store.channelsState.map['11'].messages).toBe(before);
    expect(hook.result.current.more.hasMore).toBe(true);

    server.hold('/api/chat/fetch');
    server.on('/api/chat/fetch', () => []);
    let first: Promise<void> | undefined;
    act(() => {
      first = hook.result.current.more.fetchMore(30);
      void hook.result.current.more.fetchMore(30);
    });
    expect(server.sentTo('/api/chat/fetch')).toHaveLength(3);
    await act(async () => {
      server.release('/api/chat/fetch');
      await first;
    });
  });
});

describe('the history', () => {
  test("the other member's newest message moves the own marker and clears the unread mark", async () => {
    server = setUpChatServer(request, [
      makeChannel(11, 2, [msg(40, { user_id: 2 }), msg(30, { user_id: 1 })]),
    ]);
    server.on('/api/chat/get_unread_channel_count', () => [11]);
    server.on('/api/chat/fetch', () => []);
    const probe: { store?: ReturnType<typeof useChannelsContext> } = {};
    function Probe() {
      const value = useChannelsContext();
      useLayoutEffect(() => {
        probe.store = value;
      });
      return value.channelsState.map['11'] ? <MessageHistory channelId={11} /> : null;
    }
    render(
      <ChatProviders>
        <Probe />
      </ChatProviders>,
    );
    await waitFor(() => {
      const own = probe.store!.channelsState.map['11'].channel_subscriptions.find(
        (s) => s.user_id === 1,
      );
      expect(own!.last_read_message_id).toBe(40);
    });
    await waitFor(() => expect(probe.store!.unreadChannelIds.size()).toBe(0));
    // Nothing told the server.
    expect(server.sent.map((s) => s.path)).not.toContain('/api/chat/read');
  });

  test('a reaction shows at once; choosing the shown one again takes it away with null', async () => {
    server = setUpChatServer(request, [makeChannel(11, 2, [msg(40, { user_id: 2 })])]);
    server.on('/api/chat/react', () => ({}));
    server.on('/api/chat/fetch', () => []);
    const probe: { store?: ReturnType<typeof useChannelsContext> } = {};
    function Probe() {
      const value = useChannelsContext();
      useLayoutEffect(() => {
        probe.store = value;
      });
      return value.channelsState.map['11'] ? <MessageHistory channelId={11} /> : null;
    }
    const view = render(
      <ChatProviders>
        <Probe />
      </ChatProviders>,
    );
    await waitFor(() => expect(view.getByTestId('textMessage')).toBeTruthy());
    act(() =>
      AppEvent.dispatch('onReactionSelected', {
        reactionKey: 'love',
        selectedReactionKey: null,
        messageId: 40,
      }),
    );
    expect(view.getByTestId('messageReaction')).toHaveTextContent('❤️');
    act(() =>
      AppEvent.dispatch('onReactionSelected', {
        reactionKey: 'love',
        selectedReactionKey: 'love',
        messageId: 40,
      }),
    );
    expect(view.queryByTestId('messageReaction')).toBeNull();
    expect(server.sentTo('/api/chat/react').map((s) => s.data)).toEqual([
      { message_id: 40, reaction: 'love' },
      { message_id: 40, reaction: null },
    ]);
  });
});
