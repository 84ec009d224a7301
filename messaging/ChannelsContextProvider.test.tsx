/*
 * Runs the channel store in its real provider against a fake chat server and checks its state
 * after mounting, sending, refreshing and live events. The mocked request functions pass their
 * calls to that server, which records them by path and answers from handlers set with `on`; live
 * events enter through `AppEvent.dispatch`. `renderStore` waits for the first page, so a handler
 * meant to shape that page must be set before it is called. Where an event should change nothing,
 * the state object is compared by identity.
 */
import { act, fireEvent, render, renderHook, screen, waitFor } from '@testing-library/react-native';
import type { ReactNode } from 'react';

import CurrentUserContextProvider from '../core/currentUser/CurrentUserContextProvider';
import type { User } from '../core/currentUser/User';
import { AppEvent } from '../core/events/AppEvent';
import { clearPagingLocks } from '../core/paging/usePaginatedFetch';
import ChannelsContextProvider, { useChannelsContext } from './ChannelsContextProvider';
import UnsentMessageActions from './bubbles/UnsentMessageActions';
import type { Message } from './chatRecords';
import { createFakeChatServer, makeChannel, makeMessage } from './fakeChatServer.testing';
import { useMessageHistory } from './useMessageHistory';

// Bare mocks return undefined; `beforeEach` gives them their behaviour before a test renders the
// provider.
jest.mock('../core/api/request', () => ({
  requestJsonV2: jest.fn(),
  postJson: jest.fn(),
}));
jest.mock('../core/api/logException', () => ({ logException: jest.fn() }));

/**
 * These are the same mock functions the provider imports, so redirecting them here redirects its
 * requests too.
 */
const request = jest.requireMock('../core/api/request') as {
  requestJsonV2: jest.Mock;
  postJson: jest.Mock;
};

let server: ReturnType<typeof createFakeChatServer>;

// The numbers used below rest on this set-up: channels 11, 12 and 13 belong to the other members
// 2, 3 and 4, and only channel 11 starts unread.
beforeEach(() => {
  clearPagingLocks();
  server = createFakeChatServer();
  request.requestJsonV2.mockImplementation(server.request);
  // Puts the separate arguments into the request shape of `requestJsonV2`, so both kinds of call
  // end up in one record.
  request.postJson.mockImplementation((path: string, data: unknown) =>
    server.request({ path, method: 'POST', data }),
  );
  server.on('/api/chat/get_unread_channel_count', () => [11]);
  server.on('/api/users/channels/paginate', () => ({
    data: [makeChannel(11, 2), makeChannel(12, 3), makeChannel(13, 4)],
  }));
});

/**
 * User 1 is the current member, which is why the direct-channel ids in these tests, such as '1:2',
 * begin with 1.
 */
function wrapper({ children }: { children: ReactNode }) {
  return (
    <CurrentUserContextProvider currentUser={{ id: 1 } as User}>
      <ChannelsContextProvider>{children}</ChannelsContextProvider>
    </CurrentUserContextProvider>
  );
}

// The store beside one channel's history, as the composer sees it.
async function renderStore(channelId = 11) {
  // Both hooks run in one component, so a test reads the store and the history from the same
  // render.
  const hook = renderHook(
    () => ({ store: useChannelsContext(), history: useMessageHistory(channelId) }),
    { wrapper },
  );
  // Waits for exactly three channels, so a test that answers the first load with a page of another
  // length would time out here.
  await waitFor(() => expect(hook.result.current.store.channelsState.list).toHaveLength(3));
  return hook;
}

const ids = (hook: Awaited<ReturnType<typeof renderStore>>) =>
  hook.result.current.store.channelsState.list.map((c) => c.id);
/**
 * The map is keyed by the channel id as text, and is checked apart from the list because some
 * events change only one of the two.
 */
const mapEntry = (hook: Awaited<ReturnType<typeof renderStore>>, id: number) =>
  hook.result.current.store.channelsState.map[String(id)];
/**
 * `act` applies the state updates of the dispatch, so the next line of a test can already read the
 * new state.
 */
const live = (name: string, payload: unknown) => act(() => AppEvent.dispatch(name, payload));

describe('mount', () => {
  it('asks for the unread ids once, loads the first page, and keeps the unread ids over a reset', async () => {
    const hook = await renderStore();
    expect(server.sentTo('/api/chat/get_unread_channel_count')).toHaveLength(1);
    expect(server.sentTo('/api/chat/get_unread_channel_count')[0].data).toBeUndefined();
    expect(server.sentTo('/api/users/channels/paginate')[0].data).toEqual({
      offset: 0,
      page_number: 0,
      page_size: 30,
    });
    // The unread ids come from a request of their own and may land after the list, so they need a
    // separate wait.
    await waitFor(() => expect(hook.result.current.store.unreadChannelIds.size()).toBe(1));
    expect(hook.result.current.store.unreadChannelCount).toBe(1);

    // The reset empties the list at once and then loads the first page again unasked: the count of
    // page requests goes to two while the unread request stays at one.
    act(() => hook.result.current.store.reset());
    expect(hook.result.current.store.channelsState.list).toHaveLength(0);
    await waitFor(() => expect(ids(hook)).toEqual([11, 12, 13]));
    expect(server.sentTo('/api/users/channels/paginate')).toHaveLength(2);
    expect(server.sentTo('/api/chat/get_unread_channel_count')).toHaveLength(1);
    expect(hook.result.current.store.unreadChannelIds.size()).toBe(1);
  });
});

describe('sendMessage', () => {
  // The composer's part: the pending copy at the head of its own channel.
  function addPendingCopies(hook: Awaited<ReturnType<typeof renderStore>>) {
    // The id Infinity marks a copy that has no server id yet. The function returned removes the
    // listener; without that call it would go on handling events in later tests.
    return AppEvent.addListener<Message>('message:sent', (message) => {
      if (message.channel_id !== 11) return;
      hook.result.current.history.setMessages((messages) => [
        { ...message, id: Infinity },
        ...messages,
      ]);
    });
  }

  it('stamps the message, activates a match once, and lets the reply overlay the pending copy', async () => {
    // Channel 11 starts second and holds only a match message, so the test can see both its move
    // to the head and the activation of the match.
    server.on('/api/users/channels/paginate', () => ({
      data: [
        makeChannel(12, 3),
        makeChannel(11, 2, [makeMessage({ id: 50, channel_id: 11, t: 'match', body: 'match' })]),
        makeChannel(13, 4),
      ],
    }));
    let nextId = 900;
    // The reply echoes the sent fields, so it carries the same client id as the pending copy and
    // can be tied to it.
    server.on('/api/chat/send_dm', ({ data }) => ({
      ...data,
      id: nextId++,
      created_at: '2026-12-28T12:00:00.000Z',
    }));
    const hook = await renderStore();
    const remove = addPendingCopies(hook);
    const seen: Message[] = [];
    const removeSeen = AppEvent.addListener<Message>('message:sent', (m) => seen.push(m));

    let reply: any;
    await act(async () => {
      reply = await hook.result.current.store.sendMessage({
        user_id: 1,
        receiver_id: 2,
        channel_id: 11,
        body: 'hi',
      });
    });
    const [sent] = server.sentTo('/api/chat/send_dm');
    // The order counts here as well: the caller's four fields come first, then the ones the store
    // stamps.
    expect(Object.keys(sent.data)).toEqual([
      'user_id',
      'receiver_id',
      'channel_id',
      'body',
      'client_id',
      'client_timestamp',
      'created_at',
      't',
      'metadata',
    ]);
    // The caller gave neither `t` nor `metadata`, so these are the defaults; the second send shows
    // that given values win over them.
    expect(sent.data).toMatchObject({ t: 'text', metadata: {}, body: 'hi' });
    // The two times differ in form: this one has the shape of `toUTCString`, while `created_at`
    // has that of `toISOString`.
    expect(sent.data.client_timestamp).toMatch(/^\w{3}, \d{2} \w{3} \d{4} \d{2}:\d{2}:\d{2} GMT$/);
    expect(sent.data.created_at).toMatch(/^\d{4}-\d{2}-\d{2}T\d{2}:\d{2}:\d{2}\.\d{3}Z$/);
    // Counted after the reply has arrived, so this also shows that the reply does not raise the
    // event a second time.
    expect(seen).toHaveLength(1);
    expect(reply.id).toBe(900);
    expect(server.sentTo('/api/v1/matches/activate')).toEqual([
      { path: '/api/v1/matches/activate', method: 'POST', data: { dm_id: '1:2' } },
    ]);

    const channel = mapEntry(hook, 11);
    expect(ids(hook)[0]).toBe(11);
    expect(channel.messages[0]).toMatchObject({ id: 900, client_id: sent.data.client_id });
    // Two and not three: the reply with id 900 took the place of the pending copy, and the match
    // message 50 stays behind it.
    expect(channel.messages).toHaveLength(2);
    expect(channel.last_message_id).toBe(900);
    // This is the `created_at` of the server's reply, so the server's time wins over the one
    // stamped at sending.
    expect(channel.updated_at).toBe('2026-12-28T12:00:00.000Z');
    // The sender's own read marker moves along to the message just sent.
    expect(channel.channel_subscriptions.find((s) => s.user_id === 1)?.last_read_message_id).toBe(
      900,
    );

    await act(async () => {
      await hook.result.current.store.sendMessage({
        user_id: 1,
        receiver_id: 2,
        channel_id: 11,
        body: 'again',
        t: 'gif',
        metadata: { id: 'g' },
      });
    });
    // Still one activation in total, although two messages have gone out by now.
    expect(server.sentTo('/api/v1/matches/activate')).toHaveLength(1);
    expect(server.sentTo('/api/chat/send_dm')[1].data).toMatchObject({
      t: 'gif',
      metadata: { id: 'g' },
    });
    remove();
    removeSeen();
  });

  it.each([
    ['an error body', () => ({ error: 'Not allowed' })],
    ['no reply', () => undefined],
  ])(
    'after %s leaves the pending copy with its infinite id, marked as not sent',
    async (_, make) => {
      server.on('/api/chat/send_dm', make);
      const hook = await renderStore();
      const remove = addPendingCopies(hook);
      // Taken before the send, to show afterwards that a failed message does not become the
      // channel's last one.
      const before = mapEntry(hook, 11).last_message_id;
      await act(async () => {
        await hook.result.current.store.sendMessage({
          user_id: 1,
          receiver_id: 2,
          channel_id: 11,
          body: 'lost',
        });
      });
      const channel = mapEntry(hook, 11);
      // The mark sits on the pending copy itself, which is what the bar for sending again looks
      // for.
      expect(channel.messages[0]).toMatchObject({ id: Infinity, body: 'lost', send_failed: true });
      expect(channel.last_message_id).toBe(before);
      remove();
    },
  );
});

describe('sending again', () => {
  it('a not-sent message goes again under its own client id, and the reply the server gives for the first try takes its place once', async () => {
    // The first try reached the server but its reply was lost on the way back.
    const stored: Record<string, Message> = {};
    let calls = 0;
    server.on('/api/chat/send_dm', ({ data }) => {
      calls++;
      const body = data as Message;
      // `??=` stores a message only when its client id is new. The first try gets 950 + 0 = 950,
      // and a retry under the same client id finds that record; a retry under a new one would be
      // stored as 951 and show up as a second message.
      stored[body.client_id] ??= { ...body, id: 950 + Object.keys(stored).length };
      return calls === 1 ? undefined : stored[body.client_id];
    });
    // Assigned on each render of the probe, so the test calls the store as it was last rendered.
    let store: ReturnType<typeof useChannelsContext> | undefined;
    // The store and the not-sent bar of its one failed message, as the history draws it.
    function Probe() {
      store = useChannelsContext();
      const { messages } = useMessageHistory(11);
      const failed = messages.find((m) => (m as Record<string, unknown>).send_failed === true);
      return failed ? <UnsentMessageActions message={failed} /> : null;
    }
    render(<Probe />, { wrapper });
    await waitFor(() => expect(store!.channelsState.list).toHaveLength(3));
    // The composer's part: the pending copy at the head of the channel.
    const pending = AppEvent.addListener<Message>('message:sent', (m) =>
      store!.setChannelsState((state) => ({
        ...state,
        map: {
          ...state.map,
          '11': {
            ...state.map['11'],
            messages: [{ ...m, id: Infinity }, ...state.map['11'].messages],
          },
        },
      })),
    );
    await act(async () => {
      await store!.sendMessage({ user_id: 1, receiver_id: 2, channel_id: 11, body: 'twice?' });
    });
    // The button exists only once a message in the history is marked `send_failed`, so finding it
    // also proves the mark was set.
    fireEvent.press(await screen.findByTestId('retrySend'));
    await waitFor(() => expect(calls).toBe(2));
    const [first, second] = server.sentTo('/api/chat/send_dm');
    expect(second.data.client_id).toBe(first.data.client_id);
    // Comparing the whole filtered list rules out both a leftover pending copy and a double: one
    // message with id 950 must remain.
    await waitFor(() =>
      expect(store!.channelsState.map['11'].messages.filter((m) => m.body === 'twice?')).toEqual([
        expect.objectContaining({ id: 950, client_id: first.data.client_id }),
      ]),
    );
    expect(screen.queryByTestId('retrySend')).toBeNull();
    // Despite its name this is the function that removes the listener.
    pending();
  });
});

describe('the chat list read again', () => {
  it('a refresh or a page that brings a held channel keeps its older, pending and not-sent messages and takes the fresh ones in', async () => {
    const hook = await renderStore();
    // This message and the next share the id Infinity, so a merge that went by id alone would fold
    // the two into one.
    const pending = makeMessage({ id: Infinity, channel_id: 11, user_id: 1, body: 'on its way' });
    const notSent = {
      ...makeMessage({ id: Infinity, channel_id: 11, user_id: 1, body: 'not sent' }),
      send_failed: true,
    } as Message;
    // Id 900 is lower than that of the message already held, so it belongs at the end, as if an
    // older page had been loaded.
    const older = makeMessage({ id: 900, channel_id: 11, user_id: 2, body: 'older page' });
    act(() =>
      hook.result.current.history.setMessages((messages) => [pending, notSent, ...messages, older]),
    );
    const fresh = makeMessage({ id: 1200, channel_id: 11, user_id: 2, body: 'fresh' });
    // The page brings 1200, which is new, and 1100, which is already held, but not 900. A plain
    // replacement would lose 900 and both unsent messages; a plain append would list 1100 twice.
    server.on('/api/users/channels/paginate', () => ({
      data: [makeChannel(11, 2, [fresh, makeMessage({ id: 1100, channel_id: 11, user_id: 2 })])],
    }));
    await act(() => hook.result.current.store.refresh());
    const bodies = () => mapEntry(hook, 11).messages.map((m) => m.body);
    // The `expect.any(String)` place is that of message 1100, whose text comes from the factory
    // and does not matter here.
    expect(bodies()).toEqual(['on its way', 'not sent', 'fresh', expect.any(String), 'older page']);
    expect(mapEntry(hook, 11).messages.filter((m) => m.id === 1100)).toHaveLength(1);
    // Channels 12 and 13 are gone because they were not in the page just read: a refresh keeps
    // messages of the channels it brings, not channels it does not bring.
    expect(ids(hook)).toEqual([11]);
    // A later page bringing the channel again lands the same way.
    await act(() => hook.result.current.store.fetchMore());
    expect(bodies()).toEqual(['on its way', 'not sent', 'fresh', expect.any(String), 'older page']);
  });
});

describe('live events', () => {
  it('a new message for a held channel heads the list, marks it unread and clears typing', async () => {
    const hook = await renderStore();
    // Typing is set first, so the null further down shows that the message cleared it.
    live('start_typing', { channel_id: 13 });
    expect(mapEntry(hook, 13).typingTimestamp).toEqual(expect.any(Number));
    const message = makeMessage({ id: 777, channel_id: 13, user_id: 4, updated_at: 'later' });
    live('new_message', message);
    expect(ids(hook)).toEqual([13, 11, 12]);
    expect(mapEntry(hook, 13).messages[0]).toMatchObject({ id: 777 });
    expect(mapEntry(hook, 13).typingTimestamp).toBeNull();
    expect(mapEntry(hook, 13).updated_at).toBe('later');
    // User 4 is the sender: a member who writes a message has also read up to it.
    expect(
      mapEntry(hook, 13).channel_subscriptions.find((s) => s.user_id === 4)?.last_read_message_id,
    ).toBe(777);
    // Channel 11 has been unread since the mount, so channel 13 makes two.
    await waitFor(() => expect(hook.result.current.store.unreadChannelIds.size()).toBe(2));
  });

  it('a new message already held by id or client id is merged, not listed twice', async () => {
    const hook = await renderStore();
    // The first event below shares both ids with this message, the second only the client id. Each
    // must land on the one held message, and the later values win, so it ends with id 999.
    const held = mapEntry(hook, 12).messages[0];
    live('new_message', { ...held, body: 'edited' });
    live('new_message', { ...held, id: 999, body: 'same client id' });
    const messages = mapEntry(hook, 12).messages;
    expect(messages).toHaveLength(1);
    expect(messages[0]).toMatchObject({ id: 999, body: 'same client id' });
  });

  // As the server makes match messages: an id and no client id.
  const serverMade = (fields: Partial<Message> & { id: number; channel_id: number }) => {
    // Taking the key out by destructuring leaves a message with no `client_id` property at all,
    // which is not the same as one set to undefined.
    const { client_id: _none, ...message } = makeMessage({ t: 'match', body: 'match', ...fields });
    return message as Message;
  };

  it.each([
    ['the other member', 4],
    ['the current member', 1],
  ])(
    'a message the server made, without a client id, from %s heads its channel, marks it unread and is held once by its id',
    async (_who, sender) => {
      const hook = await renderStore();
      const match = serverMade({ id: 1301, channel_id: 13, user_id: sender });
      live('new_message', match);
      expect(ids(hook)).toEqual([13, 11, 12]);
      expect(mapEntry(hook, 13).messages.map((m) => m.id)).toEqual([1301, 1300]);
      // This holds for both senders: a message without a client id marks the channel unread even
      // when it carries the current member's own user id.
      await waitFor(() => expect(hook.result.current.store.unreadChannelIds.size()).toBe(2));

      // The same message again, live (its id as text) and then in a fetched page.
      live('new_message', { ...match, id: '1301' });
      // The text id '1301' was matched to the number 1301, and the held id is still a number.
      expect(mapEntry(hook, 13).messages.map((m) => m.id)).toEqual([1301, 1300]);
      server.on('/api/users/channels/paginate', () => ({
        data: [makeChannel(13, 4, [match, makeMessage({ id: 1300, channel_id: 13, user_id: 4 })])],
      }));
      await act(() => hook.result.current.store.refresh());
      expect(mapEntry(hook, 13).messages.map((m) => m.id)).toEqual([1301, 1300]);

      // An update names its message by client id: one without names none of them.
      const before = hook.result.current.store.channelsState;
      live('update_message', { channel_id: 13, id: 1301, body: 'changed' });
      // The same object, not merely an equal one: an ignored event must not produce a new state.
      expect(hook.result.current.store.channelsState).toBe(before);
    },
  );

  // None of these values is a non-empty string, so none can serve as a client id.
  it.each([[null], [''], [7], [{}]])(
    'a message whose client id is %j goes by its id alone',
    async (clientId) => {
      const hook = await renderStore();
      const message = {
        ...serverMade({ id: 1301, channel_id: 13, user_id: 4 }),
        client_id: clientId,
      };
      live('new_message', message);
      live('new_message', message);
      const messages = mapEntry(hook, 13).messages;
      expect(messages.map((m) => m.id)).toEqual([1301, 1300]);
      // The useless value is dropped, not stored. If an empty one were kept and compared, two
      // unrelated messages could pass for the same.
      expect(messages[0]).not.toHaveProperty('client_id');
    },
  );

  it('a message the server made for a channel the store lacks fetches the channel and lists the message once', async () => {
    // The reply is kept back until `release`, which gives the test a moment when the channel has
    // been asked for but is not yet in the store.
    server.hold('/api/users/channels/one_dm');
    const match = serverMade({ id: 4001, channel_id: 40, user_id: 9 });
    // The fetched channel already contains the message that caused the fetch, so adding the
    // waiting message without a check would list it twice.
    server.on('/api/users/channels/one_dm', () => ({ data: makeChannel(40, 9, [match]) }));
    const hook = await renderStore();
    live('new_message', match);
    // The channel counts as unread before the store has fetched it.
    await waitFor(() => expect(hook.result.current.store.unreadChannelIds.size()).toBe(2));
    // The channel is asked for by the sender's user id, not by the channel id in the message.
    expect(server.sentTo('/api/users/channels/one_dm').map((s) => s.data)).toEqual([
      { user_id: 9 },
    ]);
    await act(async () => server.release('/api/users/channels/one_dm'));
    await waitFor(() => expect(ids(hook)[0]).toBe(40));
    expect(mapEntry(hook, 40).messages.map((m) => m.id)).toEqual([4001]);
  });

  it('a new message for a channel the store lacks fetches it once and loses no message that arrives meanwhile', async () => {
    server.hold('/api/users/channels/one_dm');
    const first = makeMessage({ id: 501, channel_id: 40, user_id: 9, client_id: 'x1' });
    const second = makeMessage({ id: 502, channel_id: 40, user_id: 9, client_id: 'x2' });
    // The server's copy was made between the two messages: it holds only the first.
    server.on('/api/users/channels/one_dm', () => ({ data: makeChannel(40, 9, [first]) }));
    const hook = await renderStore();
    live('new_message', first);
    await waitFor(() => expect(hook.result.current.store.unreadChannelIds.size()).toBe(2));
    live('new_message', second);
    // The second message came while the first request was still open, and it started no request of
    // its own.
    expect(server.sentTo('/api/users/channels/one_dm')).toEqual([
      { path: '/api/users/channels/one_dm', method: 'POST', data: { user_id: 9 } },
    ]);
    // With no entry to put them in yet, both messages have to be kept aside until the channel
    // arrives.
    expect(mapEntry(hook, 40)).toBeUndefined();
    await act(async () => server.release('/api/users/channels/one_dm'));
    await waitFor(() => expect(ids(hook)[0]).toBe(40));
    expect(ids(hook)).toEqual([40, 11, 12, 13]);
    // Message 502 is in no server reply, so it can only come from those kept while waiting; 501
    // came both ways and is listed once. The newer one stands first.
    expect(mapEntry(hook, 40).messages.map((m) => m.id)).toEqual([502, 501]);
  });

  it('a read marker with text ids moves that member marker in the map and in the list', async () => {
    const hook = await renderStore();
    live('update_read_marker', { channel_id: '12', user_id: '3', last_read_message_id: '40' });
    const inMap = mapEntry(hook, 12).channel_subscriptions.find((s) => s.user_id === 3);
    const inList = hook.result.current.store.channelsState.list
      .find((c) => c.id === 12)
      ?.channel_subscriptions.find((s) => s.user_id === 3);
    // The marker is stored as the number 40 although the event carried text, and it has to move in
    // both views, which are looked up separately here.
    expect(inMap?.last_read_message_id).toBe(40);
    expect(inList?.last_read_message_id).toBe(40);
  });

  it('an update replaces the fields of the message with that client id, in the map only', async () => {
    const hook = await renderStore();
    // Index 1 is channel 12; the identity check at the end shows that the list entry was left
    // alone.
    const listEntry = hook.result.current.store.channelsState.list[1];
    live('update_message', { channel_id: 12, client_id: 'c1200', is_deleted: true, body: '' });
    // The id is still 1200 because fields the event does not name are kept.
    expect(mapEntry(hook, 12).messages[0]).toMatchObject({ id: 1200, is_deleted: true, body: '' });
    expect(hook.result.current.store.channelsState.list[1]).toBe(listEntry);
  });

  it('a new channel already held is not listed twice; a new one heads the list', async () => {
    const hook = await renderStore();
    live('new_channel', makeChannel(12, 3));
    // The order is unchanged too: announcing a held channel does not move it to the head.
    expect(ids(hook)).toEqual([11, 12, 13]);
    live('new_channel', makeChannel(50, 8));
    expect(ids(hook)).toEqual([50, 11, 12, 13]);
  });

  it.each([
    ['start_typing', { channel_id: 99 }],
    ['update_message', { channel_id: 99, client_id: 'c' }],
    ['update_read_marker', { channel_id: 99, user_id: 1, last_read_message_id: 5 }],
  ])('%s for a channel the store lacks changes nothing', async (name, payload) => {
    const hook = await renderStore();
    const state = hook.result.current.store.channelsState;
    live(name, payload);
    expect(hook.result.current.store.channelsState).toBe(state);
  });

  // The rows cover payloads that are no object, ids that are missing or not whole numbers, and ids
  // of the wrong type. The last row matters because `Number([11])` is 11, so converting without a
  // type check would let the array through as channel 11.
  it.each([
    ['new_message', undefined],
    ['new_message', 'text'],
    ['new_message', { channel_id: 'abc', client_id: 'k', id: 1, user_id: 2 }],
    ['new_message', { channel_id: 11, user_id: 2 }],
    ['new_message', { channel_id: 11, id: 'one', user_id: 2 }],
    ['new_message', { channel_id: 11, client_id: '', id: 1.5, user_id: 2 }],
    ['new_message', { channel_id: {}, client_id: 'k' }],
    ['update_message', { channel_id: 11 }],
    ['new_channel', { id: 'x' }],
    ['new_channel', null],
    ['update_read_marker', { channel_id: 11, user_id: 'one', last_read_message_id: 3 }],
    ['start_typing', { channel_id: [11] }],
  ])('%s with a malformed payload %j is ignored', async (name, payload) => {
    const hook = await renderStore();
    const state = hook.result.current.store.channelsState;
    // Kept to compare by identity, so even an equal but newly made set would fail the test.
    const unread = hook.result.current.store.unreadChannelIds;
    live(name, payload);
    expect(hook.result.current.store.channelsState).toBe(state);
    expect(hook.result.current.store.unreadChannelIds).toBe(unread);
    // A malformed message must not set off a fetch for its channel either.
    expect(server.sentTo('/api/users/channels/one_dm')).toHaveLength(0);
  });
});

describe('updateLastReadMessageId', () => {
  it('drops the channel from the unread ids and moves the marker; a channel not unread keeps the same set', async () => {
    const hook = await renderStore();
    await waitFor(() => expect(hook.result.current.store.unreadChannelIds.size()).toBe(1));
    const unread = hook.result.current.store.unreadChannelIds;
    // Channel 12 is not unread, so there is nothing to remove and the very same set has to stay;
    // channel 11, marked next, was the only unread one and leaves the set empty.
    act(() => hook.result.current.store.updateLastReadMessageId(1, 12, 1200));
    expect(hook.result.current.store.unreadChannelIds).toBe(unread);
    act(() => hook.result.current.store.updateLastReadMessageId(1, 11, 1100));
    expect(hook.result.current.store.unreadChannelIds.size()).toBe(0);
    expect(
      mapEntry(hook, 11).channel_subscriptions.find((s) => s.user_id === 1)?.last_read_message_id,
    ).toBe(1100);
  });
});

describe('lookups', () => {
  it('fetchDirectChannel finds a held channel without a request, else fetches and adds it', async () => {
    server.on('/api/users/channels/one_dm', ({ data }) => ({
      data: makeChannel(60, data.user_id),
    }));
    const hook = await renderStore();
    let found: any;
    await act(async () => {
      // '1:3' is the pair of users 1 and 3, who share channel 12 from the first page, so no
      // request is needed.
      found = await hook.result.current.store.fetchDirectChannel('1:3', 3, true);
    });
    expect(found.id).toBe(12);
    expect(server.sentTo('/api/users/channels/one_dm')).toHaveLength(0);
    await act(async () => {
      found = await hook.result.current.store.fetchDirectChannel('1:7', 7, true, {
        remoteUserEncryptedAesKey: 'r',
        currentUserEncryptedAesKey: undefined,
      });
    });
    expect(found.id).toBe(60);
    // `toEqual` treats an undefined property as absent, so this accepts the request whether or not
    // it still has the key that was passed as undefined.
    expect(server.sentTo('/api/users/channels/one_dm')[0].data).toEqual({
      user_id: 7,
      remoteUserEncryptedAesKey: 'r',
    });
    // The fetched channel is also added to the store, at the head of the list.
    expect(ids(hook)[0]).toBe(60);
  });

  it('fetchChannel resolves null when the reply has no data', async () => {
    server.on('/api/users/channels/one', () => ({ error: 'Not found' }));
    const hook = await renderStore();
    // A start value other than null tells a call that resolved to null from one that never
    // finished.
    let found: any = 'unset';
    await act(async () => {
      found = await hook.result.current.store.fetchChannel(77);
    });
    expect(found).toBeNull();
    expect(server.sentTo('/api/users/channels/one')[0].data).toEqual({ channel_id: 77 });
  });

  it('useChannelsContext outside the provider fails with its message', () => {
    // React logs errors thrown while rendering; silencing the console keeps this expected one out
    // of the test output.
    jest.spyOn(console, 'error').mockImplementation(() => {});
    expect(() => renderHook(() => useChannelsContext())).toThrow(
      'useChannelsContext should be used within ChannelsContextProvider',
    );
  });
});
