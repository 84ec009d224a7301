/*
 * Checks the history at three levels: the plain functions that merge message lists, the paging
 * hook inside the real providers, and the drawn component. The last two run against a fake chat
 * server that answers through the mocked request module. A typical drawn test sets up channel 11,
 * scripts the replies of '/api/chat/fetch', waits for the held message, raises events, and then
 * compares the rows and the requests sent. A request whose last_message_id is null asks for the
 * newest page, and one with a number asks for what is older than that id.
 */
import { act, fireEvent, render, renderHook, waitFor } from '@testing-library/react-native';
import { useLayoutEffect, type ReactNode } from 'react';
import { FlatList, StyleSheet, VirtualizedList } from 'react-native';

import { AppEvent } from '../../core/events/AppEvent';
import { LIVE_RECONNECTED, noteLiveReconnect } from '../../core/live/WebsocketEvent';
import { useChannelsContext } from '../ChannelsContextProvider';
import { setMessagesInState } from '../channelsState';
import type { Message } from '../chatRecords';
import { ChatProviders, setUpChatServer } from '../direct/chatScreenHarness.testing';
import { makeChannel, makeMessage } from '../fakeChatServer.testing';
import MessageHistory from './MessageHistory';
import { appendOlder, mergeNewest, newestFromOthers, oldestStoredId } from './olderMessages';
import { useLoadMoreMessages } from './useLoadMoreMessages';

// The store of the last drawn history, for changes a test makes as the app would.
let hookStore: ReturnType<typeof useChannelsContext> | undefined;

/**
 * Draws nothing until channel 11 is in the state, so the history mounts with its messages at hand.
 * The layout effect has no dependency list and so runs after each draw, which keeps hookStore at
 * the latest value.
 */
function HistoryWhenHeld() {
  const value = useChannelsContext();
  useLayoutEffect(() => {
    hookStore = value;
  });
  return value.channelsState.map['11'] ? <MessageHistory channelId={11} /> : null;
}

// Jest lifts these mocks above the imports, so the components load with them in place. Just
// useNavigation is replaced here, which lets rows be drawn without a navigator around them.
jest.mock('@react-navigation/native', () => ({
  ...jest.requireActual('@react-navigation/native'),
  useNavigation: () => ({ navigate: jest.fn() }),
}));
jest.mock('../../core/api/request', () => ({ requestJsonV2: jest.fn(), postJson: jest.fn() }));
jest.mock('../../core/api/logException', () => ({ logException: jest.fn() }));

/**
 * The same mock functions the app code calls; setUpChatServer is given them to answer requests.
 */
const request = jest.requireMock('../../core/api/request') as {
  requestJsonV2: jest.Mock;
  postJson: jest.Mock;
};

/**
 * A message of channel 11 whose given fields win over the defaults. Tests below rely on the
 * default client id of message 40 being 'c40'.
 */
const msg = (id: number, fields: Partial<Message> = {}) =>
  makeMessage({ id, channel_id: 11, ...fields });

test('the oldest stored id skips pending copies; none stored gives null', () => {
  // Infinity is the id of a pending copy. It is skipped wherever it stands, first here and last in
  // the next case.
  expect(oldestStoredId([msg(Infinity), msg(40), msg(30)])).toBe(30);
  expect(oldestStoredId([msg(40), msg(30), msg(Infinity, { client_id: 'p' })])).toBe(30);
  expect(oldestStoredId([msg(Infinity)])).toBeNull();
  expect(oldestStoredId([])).toBeNull();
});

test('older messages already held (by id or client id) are dropped, the rest appended in order', () => {
  const held = [msg(40), msg(30)];
  // 30 is held already and falls out; 20 and 10 keep the order of the page.
  expect(appendOlder(held, [msg(30), msg(20), msg(10)]).map((m) => m.id)).toEqual([40, 30, 20, 10]);
  // The id 25 is new, but the client id belongs to held message 40. With nothing fresh the very
  // same array comes back, hence toBe and not toEqual.
  expect(appendOlder(held, [msg(25, { client_id: 'c40' })])).toBe(held);
  // A repeat inside one page is dropped too, because the first 20 joins the known ids before the
  // second is looked at.
  expect(appendOlder(held, [msg(20), msg(20)]).map((m) => m.id)).toEqual([40, 30, 20]);
});

test('the newest page after the live channel was back: missed messages land by id, held ones once, a stored not-sent copy loses its mark', () => {
  const notSent = { ...msg(Infinity, { client_id: 'mine' }), send_failed: true } as Message;
  // Two copies without a stored id: 'pending' is absent from the page below, while 'mine' is in it
  // as message 42.
  const held = [msg(Infinity, { client_id: 'pending' }), notSent, msg(40), msg(30)];
  const merged = mergeNewest(held, [
    msg(44, { client_id: 'theirs-b' }),
    msg(42, { client_id: 'mine' }),
    msg(41, { client_id: 'theirs-a' }),
    msg(40),
    msg(30),
  ]);
  // Each entry pairs client id and id, so both place and identity are checked. 44 and 41 are new
  // and go in by id, 'mine' is found by client id and moves from Infinity to 42, and 'pending'
  // keeps the top.
  expect(merged.map((m) => `${m.client_id}:${m.id}`)).toEqual([
    'pending:Infinity',
    'theirs-b:44',
    'mine:42',
    'theirs-a:41',
    `${msg(40).client_id}:40`,
    `${msg(30).client_id}:30`,
  ]);
  // The mark has to be taken off the held copy: the server's fields do not include it, so
  // spreading them over the copy would leave it standing.
  expect(merged.find((m) => m.client_id === 'mine')).not.toHaveProperty('send_failed');
});

test("the catch-up's anchor is the newest stored message from the other member", () => {
  // The pending copy has no finite id and 50 is the member's own, which leaves 45 and 41; the
  // larger wins.
  expect(
    newestFromOthers(
      [msg(Infinity, { user_id: 2 }), msg(50, { user_id: 1 }), msg(45, { user_id: 2 }), msg(41)],
      1,
    ),
  ).toBe(45);
  // '1' and 1 both count as the member, since user ids are compared as text. Nobody else's message
  // is left, so the answer is null.
  expect(newestFromOthers([msg(50, { user_id: '1' as never }), msg(40, { user_id: 1 })], 1)).toBe(
    null,
  );
  expect(newestFromOthers([], 1)).toBeNull();
});

/**
 * Set anew by each test that talks to the server, or by beforeEach, so requests counted in one
 * test do not include another's.
 */
let server: ReturnType<typeof setUpChatServer>;

/**
 * Both hooks run in one component under the same providers, so a page that fetchMore stores can be
 * read straight from the store beside it.
 */
function withStore() {
  const hook = renderHook(() => ({ store: useChannelsContext(), more: useLoadMoreMessages(11) }), {
    wrapper: ({ children }: { children: ReactNode }) => <ChatProviders>{children}</ChatProviders>,
  });
  return hook;
}

describe('older pages', () => {
  beforeEach(() => {
    // The oldest stored id is 30, which is why the first page is asked from there.
    server = setUpChatServer(request, [makeChannel(11, 2, [msg(40), msg(30)])]);
  });

  test('a page is appended; after an empty reply nothing more is asked', async () => {
    // Used up in order, one per request: a page that overlaps the list at 30, then an empty one.
    const replies: unknown[] = [[msg(30), msg(20)], []];
    server.on('/api/chat/fetch', () => replies.shift());
    const hook = withStore();
    // The channel arrives after the first draw, and fetchMore needs it in the state to have a list
    // to add to.
    await waitFor(() => expect(hook.result.current.store.channelsState.map['11']).toBeDefined());
    await act(() => hook.result.current.more.fetchMore(30));
    expect(hook.result.current.store.channelsState.map['11'].messages.map((m) => m.id)).toEqual([
      40, 30, 20,
    ]);
    // The empty reply is what ends paging: hasMore turns false.
    await act(() => hook.result.current.more.fetchMore(20));
    expect(hook.result.current.more.hasMore).toBe(false);
    // This third call sends nothing, so two requests are listed below and not three.
    await act(() => hook.result.current.more.fetchMore(20));
    expect(server.sentTo('/api/chat/fetch').map((s) => s.data)).toEqual([
      { channel_id: 11, last_message_id: 30 },
      { channel_id: 11, last_message_id: 20 },
    ]);
  });

  test('a failed or malformed reply changes nothing and the next end asks again; one request at a time', async () => {
    // Neither reply is an array: one is an error, the other wraps its list in an object. Both must
    // leave paging open, unlike an empty array, which would end it.
    const replies: unknown[] = [{ error: 'nope' }, { data: [] }];
    server.on('/api/chat/fetch', () => replies.shift());
    const hook = withStore();
    await waitFor(() => expect(hook.result.current.store.channelsState.map['11']).toBeDefined());
    const before = hook.result.current.store.channelsState.map['11'].messages;
    await act(() => hook.result.current.more.fetchMore(30));
    await act(() => hook.result.current.more.fetchMore(30));
    // The same array, not an equal copy: a failed page does not touch the stored messages.
    expect(hook.result.current.store.channelsState.map['11'].messages).toBe(before);
    expect(hook.result.current.more.hasMore).toBe(true);

    // Held replies wait until release, so the first request is still out when the second call is
    // made.
    server.hold('/api/chat/fetch');
    server.on('/api/chat/fetch', () => []);
    let first: Promise<void> | undefined;
    // Both calls fall in one act with no draw between them, so the rule of one request at a time
    // has to hold without waiting for new state.
    act(() => {
      first = hook.result.current.more.fetchMore(30);
      void hook.result.current.more.fetchMore(30);
    });
    // Two from the failed replies above and one from the pair.
    expect(server.sentTo('/api/chat/fetch')).toHaveLength(3);
    // The kept promise is awaited inside act so that the state changes it brings are applied
    // before the test ends.
    await act(async () => {
      server.release('/api/chat/fetch');
      await first;
    });
  });

  test('while an older page is on its way the spinner stands at the far end, and goes when the page comes; asking does not draw the list again', async () => {
    server.on('/api/chat/fetch', () => [msg(20, { body: 'm20' })]);
    // Held before drawing, so the page cannot arrive until the spinner has been looked at.
    server.hold('/api/chat/fetch');
    const view = render(
      <ChatProviders>
        <HistoryWhenHeld />
      </ChatProviders>,
    );
    await waitFor(() => expect(view.getAllByTestId('textMessage')).toHaveLength(2));
    expect(view.queryByTestId('flatListSpinner')).toBeNull();
    // The test renderer lays nothing out, so the list is given its size by hand.
    fireEvent(view.UNSAFE_getByType(FlatList), 'layout', {
      nativeEvent: { layout: { x: 0, y: 0, width: 390, height: 700 } },
    });
    // Spied on after the first draw, so that only draws caused by asking for a page are counted.
    const listDrawn = jest.spyOn(VirtualizedList.prototype, 'render');
    try {
      act(() => view.UNSAFE_getByType(FlatList).props.onEndReached({ distanceFromEnd: 0 }));
      expect(server.sentTo('/api/chat/fetch').map((s) => s.data)).toEqual([
        { channel_id: 11, last_message_id: 30 },
      ]);
      expect(view.getByTestId('flatListSpinner')).toBeTruthy();
      // Only the footer follows the flag: the rows' list is not drawn again for it.
      expect(listDrawn).not.toHaveBeenCalled();
    } finally {
      // In finally, because a spy left on the prototype after a failed check would reach into
      // later tests.
      listDrawn.mockRestore();
    }
    // The page brings 'm20' and lowers the flag, which takes the spinner away.
    await act(async () => server.release('/api/chat/fetch'));
    await waitFor(() => expect(view.getByText('m20')).toBeTruthy());
    expect(view.queryByTestId('flatListSpinner')).toBeNull();
  });
});

// The server answers each older-page request from the table, by the id it names; then the
// history is drawn.
function servePagesAndDraw(pages: Record<string, Message[]>) {
  // The id is turned into text, so a request with null finds the table's 'null' entry, the newest
  // page. An id the table lacks gets an empty page.
  server.on(
    '/api/chat/fetch',
    ({ data }) => pages[String((data as { last_message_id: unknown }).last_message_id)] ?? [],
  );
  return render(
    <ChatProviders>
      <HistoryWhenHeld />
    </ChatProviders>,
  );
}

describe('the history', () => {
  test('a long outage: the catch-up pages back until it reaches a held message, then stops', async () => {
    server = setUpChatServer(request, [
      makeChannel(11, 2, [msg(40, { user_id: 2, body: 'held' })]),
    ]);
    // Each page is asked from the oldest id of the one before: null gives 44 and 43, 43 gives 42
    // and 41, and 41 gives the held 40. 39 comes along in that last page and is shown too.
    const pages: Record<string, Message[]> = {
      null: [msg(44, { body: 'm44' }), msg(43, { body: 'm43' })],
      43: [msg(42, { body: 'm42' }), msg(41, { body: 'm41' })],
      41: [msg(40, { body: 'held' }), msg(39, { body: 'm39' })],
    };
    const view = servePagesAndDraw(pages);
    await waitFor(() => expect(view.getByText('held')).toBeTruthy());
    // Requests sent while the chat opened are left out of the comparison below.
    const before = server.sent.filter((s) => s.path === '/api/chat/fetch').length;
    act(() => {
      // Together these play one return of the live channel: the note records it, the event tells
      // chats that are open now.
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
    // The first three requests are the walk itself; one from 39 would mean that it went on past
    // the held message.
    expect(asked.slice(0, 3)).toEqual([null, 43, 41]);
    expect(asked.filter((id) => id === 39)).toHaveLength(0);
  });

  test('a catch-up that never meets a held message stops after ten pages', async () => {
    server = setUpChatServer(request, [
      makeChannel(11, 2, [msg(40, { user_id: 2, body: 'held' })]),
    ]);
    // Endless history above the held message; nothing below it.
    server.on('/api/chat/fetch', ({ data }) => {
      // Null counts as 1001, so the first page is 1000 and 999, the next, asked from 999, is 998
      // and 997, and so on. The walk would need hundreds of pages to come near 40.
      const before = (data as { last_message_id: number | null }).last_message_id ?? 1001;
      return before > 100 ? [msg(before - 1), msg(before - 2)] : [];
    });
    const view = render(
      <ChatProviders>
        <HistoryWhenHeld />
      </ChatProviders>,
    );
    await waitFor(() => expect(view.getByText('held')).toBeTruthy());
    const asked = () =>
      server
        .sentTo('/api/chat/fetch')
        .map((s) => (s.data as { last_message_id: unknown }).last_message_id);
    const before = asked().length;
    act(() => {
      noteLiveReconnect();
      AppEvent.dispatch(LIVE_RECONNECTED);
    });
    await waitFor(() => expect(asked().length - before).toBe(10));
    // Leaves time for an eleventh request to show itself, if there were one.
    await act(() => new Promise((resolve) => setTimeout(resolve, 100)));
    // Null and then nine ids, each two lower than the last: 999 - 8 * 2 = 983.
    expect(asked().slice(before)).toEqual([null, 999, 997, 995, 993, 991, 989, 987, 985, 983]);
  });

  test('a catch-up whose page keeps failing is asked again six times, then given up until the next return', async () => {
    server = setUpChatServer(request, [
      makeChannel(11, 2, [msg(40, { user_id: 2, body: 'held' })]),
    ]);
    // Only the newest page fails. Requests for older messages get a valid empty page, so they do
    // not mix with the repeats being counted.
    server.on('/api/chat/fetch', ({ data }) =>
      (data as { last_message_id: unknown }).last_message_id === null
        ? { error: 'Internal Server Error' }
        : [],
    );
    const view = render(
      <ChatProviders>
        <HistoryWhenHeld />
      </ChatProviders>,
    );
    await waitFor(() => expect(view.getByText('held')).toBeTruthy());
    const newestAsks = () =>
      server
        .sentTo('/api/chat/fetch')
        .filter((s) => (s.data as { last_message_id: unknown }).last_message_id === null).length;
    const before = newestAsks();
    // Switched on after the first draw has settled, and before the return, so the pauses between
    // repeats run on the fake clock.
    jest.useFakeTimers();
    try {
      act(() => {
        noteLiveReconnect();
        AppEvent.dispatch(LIVE_RECONNECTED);
      });
      // Pauses of 1, 2, 4, 8, 8 and 8 s; then no more.
      for (let i = 0; i < 10; i++) {
        // Ten rounds of 10 s are well past the 31 s that the pauses add up to. The async form lets
        // each reply settle before the next timer runs.
        await act(async () => {
          await jest.advanceTimersByTimeAsync(10_000);
        });
      }
      // The first request and its six repeats.
      expect(newestAsks() - before).toBe(7);
      expect(view.queryByText('missed')).toBeNull();

      // The next return asks again, and the chat catches up.
      server.on('/api/chat/fetch', ({ data }) =>
        (data as { last_message_id: unknown }).last_message_id === null
          ? [msg(41, { user_id: 2, body: 'missed' }), msg(40, { user_id: 2, body: 'held' })]
          : [],
      );
      // Giving up must not outlast the outage: a new return starts over with a request at once.
      act(() => {
        noteLiveReconnect();
        AppEvent.dispatch(LIVE_RECONNECTED);
      });
      // No time has to pass; this only lets the reply's promises settle under fake timers.
      await act(async () => {
        await jest.advanceTimersByTimeAsync(0);
      });
      // One more than before, as this request succeeds and needs no repeat.
      expect(newestAsks() - before).toBe(8);
      expect(view.getByText('missed')).toBeTruthy();
    } finally {
      // Put back even when a check fails, since later tests wait on the real clock.
      jest.useRealTimers();
    }
  });

  // In both cases the list holds a message newer than the gap when the first page comes. Stopping
  // at any held message would then leave 47 and 46 out.
  test.each([
    ['live messages that came after the return', 'live'],
    ["the member's own sends while the channel was down", 'own'],
  ])('%s do not end the catch-up above the gap', async (_name, kind) => {
    server = setUpChatServer(request, [
      makeChannel(11, 2, [msg(40, { user_id: 2, body: 'before' })]),
    ]);
    const own = kind === 'own';
    // Newest first: the own sends (held, by their replies) or the live message on top.
    const pages: Record<string, Message[]> = {
      null: [
        msg(50, { user_id: own ? 1 : 2, body: 'on top' }),
        msg(49, { user_id: own ? 1 : 2, body: 'm49' }),
        msg(48, { user_id: own ? 1 : 2, body: 'm48' }),
      ],
      48: [msg(47, { user_id: 2, body: 'm47' }), msg(46, { user_id: 2, body: 'm46' })],
      46: [msg(40, { user_id: 2, body: 'before' }), msg(39, { user_id: 2, body: 'm39' })],
    };
    const view = servePagesAndDraw(pages);
    await waitFor(() => expect(view.getByText('before')).toBeTruthy());
    // The newest page has not been asked for yet, so what lies above 40 is unknown to the chat.
    expect(view.queryByText('m49')).toBeNull();
    const asked = () =>
      server
        .sentTo('/api/chat/fetch')
        .map((s) => (s.data as { last_message_id: unknown }).last_message_id);
    const before = asked().length;
    if (own) {
      // Sent while the channel was down: the replies gave them ids.
      act(() => {
        // Written straight into the store, on top of 40, so that all three messages of the first
        // page are held before the catch-up begins.
        hookStore!.setChannelsState((state) =>
          setMessagesInState(state, 11, (messages) => [
            msg(50, { user_id: 1, body: 'on top' }),
            msg(49, { user_id: 1, body: 'm49' }),
            msg(48, { user_id: 1, body: 'm48' }),
            ...messages,
          ]),
        );
      });
    }
    // Keeps the catch-up's reply back until the list has 'on top', whichever way it got there.
    server.hold('/api/chat/fetch');
    act(() => {
      noteLiveReconnect();
      AppEvent.dispatch(LIVE_RECONNECTED);
    });
    if (!own) {
      // The first live message after the return lands before the catch-up's reply.
      act(() => {
        // Message 50 is also in the first page, so it arrives twice and must be shown once.
        AppEvent.dispatch('new_message', msg(50, { user_id: 2, body: 'on top' }));
      });
    }
    // Seen before the release, which proves that it did not come from the page.
    await waitFor(() => expect(view.getByText('on top')).toBeTruthy());
    await act(async () => server.release('/api/chat/fetch'));
    await waitFor(() => expect(view.getByText('m46')).toBeTruthy());
    // These lie between the top message and 40, the gap that the walk has to fill.
    for (const body of ['m49', 'm48', 'm47']) expect(view.getByText(body)).toBeTruthy();
    expect(view.getAllByText('on top')).toHaveLength(1);
    expect(view.getAllByText('before')).toHaveLength(1);
    // Down to the anchor, and no further.
    expect(asked().slice(before)).toEqual([null, 48, 46]);
  });

  test('a catch-up page that fails is asked again after a pause; until then the chat is not caught up', async () => {
    server = setUpChatServer(request, [
      makeChannel(11, 2, [msg(40, { user_id: 2, body: 'held' })]),
    ]);
    // The first request for the newest page fails and the second gets the page. Older-page
    // requests do not use up these replies.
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
    // The repeat comes after a pause of a second, about as long as waitFor waits by default, so it
    // is given more time.
    await waitFor(() => expect(view.getByText('missed')).toBeTruthy(), { timeout: 4000 });
    expect(view.getAllByText('held')).toHaveLength(1);
  });

  test('after the live channel was down the open chat, and a chat opened later, ask once for the newest page and show what they missed', async () => {
    server = setUpChatServer(request, [
      makeChannel(11, 2, [msg(40, { user_id: 2, body: 'held' })]),
    ]);
    // The page overlaps the list at 40, so one request is enough and the walk stops there.
    server.on('/api/chat/fetch', ({ data }) =>
      (data as { last_message_id: unknown }).last_message_id === null
        ? [msg(41, { user_id: 2, body: 'missed' }), msg(40, { user_id: 2, body: 'held' })]
        : [],
    );
    // Counts requests for the newest page only; reaching the end of this short list may ask for
    // older ones as well.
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
    // Opening a chat with no return of the live channel behind it does not look for missed
    // messages.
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
    // A request that should not be sent can only be ruled out by waiting a little for it.
    await act(() => new Promise((resolve) => setTimeout(resolve, 50)));
    expect(newestAsks()).toBe(1);
    // A chat drawn after a return it did not see asks when it is drawn.
    again.unmount();
    // The note without the event: no chat is drawn to hear it, so the next one must learn of the
    // return when it mounts.
    act(() => {
      noteLiveReconnect();
    });
    const later = render(
      <ChatProviders>
        <HistoryWhenHeld />
      </ChatProviders>,
    );
    await waitFor(() => expect(later.getByText('missed')).toBeTruthy());
    // One request for each return of the live channel, over three drawings of the chat.
    expect(newestAsks()).toBe(2);
  });

  test("the other member's newest message moves the own marker and clears the unread mark", async () => {
    server = setUpChatServer(request, [
      makeChannel(11, 2, [msg(40, { user_id: 2 }), msg(30, { user_id: 1 })]),
    ]);
    // The server reports channel 11 as unread, so there is a mark to clear.
    server.on('/api/chat/get_unread_channel_count', () => [11]);
    server.on('/api/chat/fetch', () => []);
    // Holds the latest store value, so the checks can read state that the history does not draw.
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
    // The newest message is 40 and belongs to member 2, so the history's effect moves the marker
    // of member 1 up to it.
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

  test('messages the server made without client ids each show once, told apart by their ids', async () => {
    server = setUpChatServer(request, [
      makeChannel(11, 2, [msg(40, { user_id: 2, body: 'held' })]),
    ]);
    server.on('/api/chat/fetch', () => []);
    // React reports two rows with the same key through console.error, so the calls are recorded
    // here and searched at the end.
    const errors = jest.spyOn(console, 'error').mockImplementation(() => {});
    const view = servePagesAndDraw({});
    await waitFor(() => expect(view.getByText('held')).toBeTruthy());
    const serverMade = (id: number, body: string) => {
      // Takes the client id off, so the row key falls back to the id: 'id:41' and 'id:42'.
      const { client_id: _none, ...message } = msg(id, { user_id: 2, body });
      return message;
    };
    act(() => {
      AppEvent.dispatch('new_message', serverMade(41, 'first from the server'));
      AppEvent.dispatch('new_message', serverMade(42, 'second from the server'));
      // The first message again: with no client id to compare, its id has to show that it is held.
      AppEvent.dispatch('new_message', serverMade(41, 'first from the server'));
    });
    await waitFor(() => expect(view.getByText('second from the server')).toBeTruthy());
    expect(view.getAllByText('first from the server')).toHaveLength(1);
    expect(view.getAllByText('held')).toHaveLength(1);
    expect(errors.mock.calls.flat().join(' ')).not.toMatch(/same key/);
    errors.mockRestore();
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
    // Nothing is selected yet, so the chosen key is kept as the reaction and posted.
    act(() =>
      AppEvent.dispatch('onReactionSelected', {
        reactionKey: 'love',
        selectedReactionKey: null,
        messageId: 40,
      }),
    );
    expect(view.getByTestId('messageReaction')).toHaveTextContent('❤️');
    // Chosen and shown keys are now equal, which turns the reaction into null.
    act(() =>
      AppEvent.dispatch('onReactionSelected', {
        reactionKey: 'love',
        selectedReactionKey: 'love',
        messageId: 40,
      }),
    );
    expect(view.queryByTestId('messageReaction')).toBeNull();
    // The removal is posted as well, as an explicit null and not as a left-out field.
    expect(server.sentTo('/api/chat/react').map((s) => s.data)).toEqual([
      { message_id: 40, reaction: 'love' },
      { message_id: 40, reaction: null },
    ]);
  });
});

/**
 * The part of the renderer's toJSON tree that the walk below reads; text stands as plain strings
 * among the children.
 */
type HostNode = {
  type: string;
  props: Record<string, any>;
  children: (HostNode | string)[] | null;
};

// What a member sees from top to bottom: each flipped box (scaleY -1) and each reversed column
// turns its content over, as the inverted list does with its rows.
function shownTopToBottom(node: HostNode | string, pick: (n: HostNode) => string | null): string[] {
  if (typeof node === 'string') return [];
  const label = pick(node);
  // A labelled node ends the descent, so its own children add no further entries.
  if (label !== null) return [label];
  const style = StyleSheet.flatten(node.props.style) ?? {};
  // A copy, because reverse works in place and would otherwise change the rendered tree.
  const kids = [...(node.children ?? [])];
  if (style.flexDirection === 'column-reverse') kids.reverse();
  const shown = kids.flatMap((child) => shownTopToBottom(child, pick));
  // Either transform turns the box upside down; scale -1 mirrors it sideways too, which does not
  // matter for the order.
  const flipped = (style.transform ?? []).some(
    (t: Record<string, number>) => t.scaleY === -1 || t.scale === -1,
  );
  // Flips cancel out in pairs. Rows A and B, each flipped, give time A, bubble A, time B, bubble
  // B; the flipped list around them turns that into bubble B, time B, bubble A, time A. The rows
  // swap places while each stays upright inside.
  return flipped ? shown.reverse() : shown;
}

test('a not-sent line is drawn under its own bubble, not under the message before it', async () => {
  server = setUpChatServer(request, [
    makeChannel(11, 2, [msg(40, { user_id: 2, body: 'theirs' }), msg(30, { body: 'older' })]),
  ]);
  const view = render(
    <ChatProviders>
      <HistoryWhenHeld />
    </ChatProviders>,
  );
  await waitFor(() => expect(view.getByText('theirs')).toBeTruthy());
  // The newest message: the member's own send that the server did not store.
  const notSent = msg(Infinity, { user_id: 1, client_id: 'mine', body: 'mine', send_failed: true });
  act(() => {
    // Put at the front, where the newest message belongs, with the mark that makes its row draw
    // the not-sent line.
    hookStore!.setChannelsState((state) =>
      setMessagesInState(state, 11, (messages) => [notSent as Message, ...messages]),
    );
  });
  expect(view.getByTestId('messageNotSent')).toBeTruthy();

  // Names the three things whose order matters. It may call textOf, declared after it, since it
  // does not run before the walk starts.
  const pick = (n: HostNode) => {
    if (n.props.testID === 'messageNotSent') return 'not sent';
    if (n.props.testID === 'messageTime') return 'time';
    if (n.props.testID === 'textMessage') return `bubble:${textOf(n)}`;
    return null;
  };
  // Joins all text below a node, as a bubble's words may sit several levels deep.
  const textOf = (n: HostNode | string): string =>
    typeof n === 'string' ? n : (n.children ?? []).map(textOf).join('');
  // Oldest first, as on screen. 'not sent' comes after 'bubble:mine' and before its time; a line
  // turned the wrong way would land between the time of 'theirs' and 'bubble:mine'.
  expect(shownTopToBottom(view.toJSON() as HostNode, pick)).toEqual([
    'bubble:older',
    'time',
    'bubble:theirs',
    'time',
    'bubble:mine',
    'not sent',
    'time',
  ]);
});
