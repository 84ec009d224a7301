import { act, render, renderHook, waitFor } from '@testing-library/react-native';
import { useLayoutEffect, type ReactNode } from 'react';

import { AppEvent } from '../../core/events/AppEvent';
import { LIVE_RECONNECTED, noteLiveReconnect } from '../../core/live/WebsocketEvent';
import { useChannelsContext } from '../ChannelsContextProvider';
import type { Message } from '../chatRecords';
import { ChatProviders, setUpChatServer } from '../direct/chatScreenTestHarness';
import { makeChannel, makeMessage } from '../testing/fakeChatServer';
import MessageHistory from './MessageHistory';
import {
  appendOlder,
  heldSnapshot,
  mergeNewest,
  oldestStoredId,
  passedTheGap,
} from './olderMessages';
import { useLoadMoreMessages } from './useLoadMoreMessages';

function HistoryWhenHeld() {
  const value = useChannelsContext();
  return value.channelsState.map['11'] ? <MessageHistory channelId={11} /> : null;
}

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

test('the newest page after the live channel was back: missed messages land by id, held ones once, a stored not-sent copy loses its mark', () => {
  const notSent = { ...msg(Infinity, { client_id: 'mine' }), send_failed: true } as Message;
  const held = [msg(Infinity, { client_id: 'pending' }), notSent, msg(40), msg(30)];
  const merged = mergeNewest(held, [
    msg(44, { client_id: 'theirs-b' }),
    msg(42, { client_id: 'mine' }),
    msg(41, { client_id: 'theirs-a' }),
    msg(40),
    msg(30),
  ]);
  expect(merged.map((m) => `${m.client_id}:${m.id}`)).toEqual([
    'pending:Infinity',
    'theirs-b:44',
    'mine:42',
    'theirs-a:41',
    `${msg(40).client_id}:40`,
    `${msg(30).client_id}:30`,
  ]);
  expect(merged.find((m) => m.client_id === 'mine')).not.toHaveProperty('send_failed');
});

test.each([
  ['nothing new on the page', [50, 49], [50, 49], true],
  ['only new ones: the gap goes on below', [49, 48], [50, 40], false],
  ['held ones above the new ones only (live after the return)', [50, 49, 48], [50, 40], false],
  ['a held one below the new ones', [47, 41, 40], [50, 40], true],
  ['below the oldest held only history the list loads itself', [40, 39, 38], [50, 40], true],
  ['the gap, then held, then older history', [50, 45, 40, 39], [50, 40], true],
  ['an empty page', [], [40], true],
  ['a chat that holds nothing stored needs one page', [49, 48], [], true],
])('catch-up page: %s', (_name, page, held, passed) => {
  const heldMessages = held.map((id) => msg(id));
  expect(
    passedTheGap(
      page.map((id) => msg(id)),
      heldSnapshot(heldMessages),
      oldestStoredId(heldMessages),
    ),
  ).toBe(passed);
});

test('a stored copy held under its client id (its reply was lost) counts as held', () => {
  const held = [msg(Infinity, { client_id: 'mine' }), msg(40)];
  const page = [msg(45, { client_id: 'mine' }), msg(40)];
  expect(passedTheGap(page, heldSnapshot(held), 40)).toBe(true);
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
  test('a long outage: the catch-up pages back until it reaches a held message, then stops', async () => {
    server = setUpChatServer(request, [
      makeChannel(11, 2, [msg(40, { user_id: 2, body: 'held' })]),
    ]);
    const pages: Record<string, Message[]> = {
      null: [msg(44, { body: 'm44' }), msg(43, { body: 'm43' })],
      43: [msg(42, { body: 'm42' }), msg(41, { body: 'm41' })],
      41: [msg(40, { body: 'held' }), msg(39, { body: 'm39' })],
    };
    server.on(
      '/api/chat/fetch',
      ({ data }) => pages[String((data as { last_message_id: unknown }).last_message_id)] ?? [],
    );
    const view = render(
      <ChatProviders>
        <HistoryWhenHeld />
      </ChatProviders>,
    );
    await waitFor(() => expect(view.getByText('held')).toBeTruthy());
    const before = server.sent.filter((s) => s.path === '/api/chat/fetch').length;
    act(() => {
      noteLiveReconnect();
      AppEvent.dispatch(LIVE_RECONNECTED);
    });
    await waitFor(() => expect(view.getByText('m41')).toBeTruthy());
    for (const body of ['m44', 'm43', 'm42', 'm39']) expect(view.getByText(body)).toBeTruthy();
    expect(view.getAllByText('held')).toHaveLength(1);
    const asked = server.sent
      .filter((s) => s.path === '/api/chat/fetch')
      .slice(before)
      .map((s) => (s.data as { last_message_id: unknown }).last_message_id);
    expect(asked.slice(0, 3)).toEqual([null, 43, 41]);
    expect(asked.filter((id) => id === 39)).toHaveLength(0);
  });

  test('live messages that came after the return do not end the catch-up above the gap', async () => {
    server = setUpChatServer(request, [
      makeChannel(11, 2, [msg(40, { user_id: 2, body: 'before' })]),
    ]);
    const pages: Record<string, Message[]> = {
      null: [msg(50, { body: 'after' }), msg(49, { body: 'm49' }), msg(48, { body: 'm48' })],
      48: [msg(47, { body: 'm47' }), msg(40, { body: 'before' }), msg(39, { body: 'm39' })],
    };
    server.on(
      '/api/chat/fetch',
      ({ data }) => pages[String((data as { last_message_id: unknown }).last_message_id)] ?? [],
    );
    const view = render(
      <ChatProviders>
        <HistoryWhenHeld />
      </ChatProviders>,
    );
    await waitFor(() => expect(view.getByText('before')).toBeTruthy());
    // The first live message after the return arrives before the catch-up asks.
    act(() => {
      AppEvent.dispatch('new_message', msg(50, { user_id: 2, body: 'after' }));
    });
    await waitFor(() => expect(view.getByText('after')).toBeTruthy());
    act(() => {
      noteLiveReconnect();
      AppEvent.dispatch(LIVE_RECONNECTED);
    });
    await waitFor(() => expect(view.getByText('m47')).toBeTruthy());
    for (const body of ['m49', 'm48', 'm39']) expect(view.getByText(body)).toBeTruthy();
    expect(view.getAllByText('after')).toHaveLength(1);
    expect(view.getAllByText('before')).toHaveLength(1);
  });

  test('a catch-up page that fails is asked again after a pause; until then the chat is not caught up', async () => {
    server = setUpChatServer(request, [
      makeChannel(11, 2, [msg(40, { user_id: 2, body: 'held' })]),
    ]);
    const replies: unknown[] = [
      { error: 'Internal Server Error' },
      [msg(41, { user_id: 2, body: 'missed' }), msg(40, { user_id: 2, body: 'held' })],
    ];
    server.on('/api/chat/fetch', ({ data }) =>
      (data as { last_message_id: unknown }).last_message_id === null ? replies.shift() : [],
    );
    const view = render(
      <ChatProviders>
        <HistoryWhenHeld />
      </ChatProviders>,
    );
    await waitFor(() => expect(view.getByText('held')).toBeTruthy());
    act(() => {
      noteLiveReconnect();
      AppEvent.dispatch(LIVE_RECONNECTED);
    });
    await waitFor(() => expect(view.getByText('missed')).toBeTruthy(), { timeout: 4000 });
    expect(view.getAllByText('held')).toHaveLength(1);
  });

  test('after the live channel was down the open chat, and a chat opened later, ask once for the newest page and show what they missed', async () => {
    server = setUpChatServer(request, [
      makeChannel(11, 2, [msg(40, { user_id: 2, body: 'held' })]),
    ]);
    server.on('/api/chat/fetch', ({ data }) =>
      (data as { last_message_id: unknown }).last_message_id === null
        ? [msg(41, { user_id: 2, body: 'missed' }), msg(40, { user_id: 2, body: 'held' })]
        : [],
    );
    const newestAsks = () =>
      server.sent.filter(
        (s) =>
          s.path === '/api/chat/fetch' &&
          (s.data as { last_message_id: unknown }).last_message_id === null,
      ).length;
    const view = render(
      <ChatProviders>
        <HistoryWhenHeld />
      </ChatProviders>,
    );
    await waitFor(() => expect(view.getByText('held')).toBeTruthy());
    expect(view.queryByText('missed')).toBeNull();

    act(() => {
      noteLiveReconnect();
      AppEvent.dispatch(LIVE_RECONNECTED);
    });
    await waitFor(() => expect(view.getByText('missed')).toBeTruthy());
    expect(view.getAllByText('held')).toHaveLength(1);
    expect(newestAsks()).toBe(1);

    // Drawn again with no return of the live channel since: no second request.
    view.unmount();
    const again = render(
      <ChatProviders>
        <HistoryWhenHeld />
      </ChatProviders>,
    );
    await waitFor(() => expect(again.getByText('held')).toBeTruthy());
    await act(() => new Promise((resolve) => setTimeout(resolve, 50)));
    expect(newestAsks()).toBe(1);
    // A chat drawn after a return it did not see asks when it is drawn.
    again.unmount();
    act(() => {
      noteLiveReconnect();
    });
    const later = render(
      <ChatProviders>
        <HistoryWhenHeld />
      </ChatProviders>,
    );
    await waitFor(() => expect(later.getByText('missed')).toBeTruthy());
    expect(newestAsks()).toBe(2);
  });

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
