/** @jest-environment node */
import {
  closeLiveSockets,
  listenLive,
  signInAs,
  type TestServer,
  withFreshDemoServer,
} from './testing';

/**
 * Both variables are filled by the callbacks given to withFreshDemoServer, so they hold nothing
 * while the describe blocks and test tables are being collected. That is why the tables below
 * carry functions that run inside a test instead of ready requests.
 */
let server: TestServer;
let demo: string;

withFreshDemoServer(
  (s) => (server = s),
  (c) => (demo = c),
);
// Cleans up after passing and failing tests alike, which is why the tests below open sockets
// through `listen` and do not close them.
afterEach(closeLiveSockets);

const listen = (cookie: string) => listenLive(server, cookie);

/**
 * Answers the first 30 chats of the demo member in the server's order, newest first, so `const
 * [channel] = await demoChannels()` picks the chat on top. A lookup by id in this list misses a
 * chat past the 30th. The status is not checked here: a refusal shows up as undefined.
 */
async function demoChannels() {
  return (await server.post('/api/users/channels/paginate', { page_size: 30 }, demo)).json.data;
}

/**
 * The demo member has id 1, so the partner is the subscription with another id. In a chat the demo
 * member is not in, this gives whichever of the two comes first. It throws when there is no such
 * subscription.
 */
const partnerOf = (channel: any) =>
  channel.channel_subscriptions.find((s: any) => s.user_id !== 1).user_id as number;

/**
 * Builds a valid text message from the demo member to its partner in the chat. `extra` is spread
 * last, so a test can spoil one field and leave the rest valid; a field set to undefined drops out
 * of the JSON sent. Each call makes a new random client id, so a test of a repeated send must
 * reuse one body, not call this twice.
 */
function dm(channel: any, extra: Record<string, unknown> = {}) {
  return {
    user_id: 1,
    receiver_id: partnerOf(channel),
    channel_id: channel.id,
    body: 'hello there',
    client_id: `k${Math.random().toString(36).slice(2)}`,
    client_timestamp: new Date().toUTCString(),
    created_at: new Date().toISOString(),
    t: 'text',
    metadata: {},
    ...extra,
  };
}

describe('seed', () => {
  test('the demo member has chats ending in every kind of message, and one long history', async () => {
    const channels = await demoChannels();
    const newest = channels.map((c: any) => c.messages[0]);
    // The deleted flag is looked at before the type, so a deleted message counts as "deleted"
    // whatever its `t` says and cannot stand in for a living message of that type.
    const kinds = new Set(newest.map((m: any) => (m.is_deleted ? 'deleted' : m.t)));
    for (const kind of ['text', 'sticker', 'gif', 'call', 'match', 'deleted']) {
      expect(kinds).toContain(kind);
    }
    expect(newest.some((m: any) => m.t === 'text' && m.user_id === 1)).toBe(true);
    expect(newest.some((m: any) => m.t === 'text' && m.user_id !== 1)).toBe(true);
    // Picks the chat with the widest gap between its last message id and the oldest message on its
    // loaded page: last id 900 and oldest loaded 850 give 50, which beats 300 and 295 with 5. It
    // reads `messages.at(-1).id`, so a seeded chat without messages would throw here.
    const longest = channels.reduce((a: any, c: any) =>
      c.last_message_id - c.messages.at(-1).id > a.last_message_id - a.messages.at(-1).id ? c : a,
    );
    expect(longest.messages).toHaveLength(20);
    const ids = longest.messages.map((m: any) => m.id);
    // The ids are copied before sorting because sort works in place; sorting `ids` itself would
    // compare the array with itself and pass in any order. `b - a` puts the highest id, the newest
    // message, first.
    expect(ids).toEqual([...ids].sort((a, b) => b - a));
  });
});

describe('send_dm', () => {
  test('stores the message with a server id and times, answers with it and tells the receiver', async () => {
    const [channel] = await demoChannels();
    // The partner listens before the send, since an event pushed earlier than the socket opens
    // would not be in its list.
    const partner = await listen(await signInAs(server, partnerOf(channel)));
    const body = dm(channel);
    const res = await server.post('/api/chat/send_dm', body, demo);
    expect(res.status).toBe(200);
    expect(res.json).toMatchObject({
      client_id: body.client_id,
      user_id: 1,
      channel_id: channel.id,
      body: 'hello there',
      t: 'text',
    });
    // Ids must grow with each message, because the last message id and the last read id are
    // compared by size to tell newer from older.
    expect(res.json.id).toBeGreaterThan(channel.last_message_id);
    expect(res.json.created_at).toMatch(/Z$/);
    // The event comes over the socket, apart from the HTTP answer, so it may still be on its way
    // when the answer is in. It has to be waited for before its data can be compared.
    const event = await partner.waitFor((e) => e.type === 'new_message');
    expect(event.data).toEqual(res.json);
    // This chat already had messages, so the receiver knows it. The check comes after the wait
    // because "new_channel" is pushed ahead of "new_message": by now it would have arrived.
    expect(partner.events.filter((e) => e.type === 'new_channel')).toHaveLength(0);

    const [first] = await demoChannels();
    expect(first.id).toBe(channel.id);
    expect(first.messages[0].id).toBe(res.json.id);
    // Sending also moves the sender's own read mark to the new message, so a member's own message
    // does not leave its chat unread.
    expect(first.channel_subscriptions.find((s: any) => s.user_id === 1).last_read_message_id).toBe(
      res.json.id,
    );
  });

  test('a repeated client id is stored once', async () => {
    const [channel] = await demoChannels();
    const body = dm(channel);
    const a = await server.post('/api/chat/send_dm', body, demo);
    // The very same body goes out twice, client id included, as in a retry after a lost answer.
    // The second answer must carry the first message's id, not an error.
    const b = await server.post('/api/chat/send_dm', body, demo);
    expect(b.json.id).toBe(a.json.id);
    const [first] = await demoChannels();
    expect(first.messages.filter((m: any) => m.client_id === body.client_id)).toHaveLength(1);
  });

  test('the first message of a new channel also sends "new_channel" to the receiver, before the message', async () => {
    const stranger = 1500;
    const created = await server.post('/api/users/channels/one_dm', { user_id: stranger }, demo);
    // The direct channel id joins both member ids, here the lower first: 1 and 1500 give "1:1500".
    expect(created.json.data).toMatchObject({ dm_channel_id: `1:${stranger}`, messages: [] });
    // The socket opens after the chat is made, so the event list below holds what the send pushes
    // and nothing from the creation.
    const other = await listen(await signInAs(server, stranger));
    const res = await server.post('/api/chat/send_dm', dm(created.json.data), demo);
    await other.waitFor((e) => e.type === 'new_message');
    expect(other.events.map((e) => e.type)).toEqual(['new_channel', 'new_message']);
    // The chat pushed first already contains the new message, so the receiver can show it before
    // the message's own event is handled.
    expect(other.events[0].data.messages[0].id).toBe(res.json.id);
  });

  test.each([
    ['as another member', (c: any) => dm(c, { user_id: partnerOf(c) })],
    ['into a channel of another pair', () => ({ channel: 'foreign' })],
    ['to someone outside the channel', (c: any) => dm(c, { receiver_id: 1700 })],
    ['without a client id', (c: any) => dm(c, { client_id: undefined })],
    ['with a body that is not text', (c: any) => dm(c, { body: 42 })],
    ['with a body too long', (c: any) => dm(c, { body: 'x'.repeat(5001) })],
    ['with an unknown type', (c: any) => dm(c, { t: 'match' })],
    ['with metadata that is a list', (c: any) => dm(c, { metadata: [1] })],
    ['with a channel id that is not a number', (c: any) => dm(c, { channel_id: 'abc' })],
  ])('is refused %s and changes nothing', async (_, make) => {
    const channels = await demoChannels();
    let body: any = make(channels[0]);
    // The table cannot name a chat that does not exist yet, so this row returns a marker and the
    // chat between 1600 and 1601 is made here, with the server running.
    if (body.channel === 'foreign') {
      // A channel between two other members.
      const a = await signInAs(server, 1600);
      const foreign = (await server.post('/api/users/channels/one_dm', { user_id: 1601 }, a)).json
        .data;
      body = { ...dm(channels[0]), channel_id: foreign.id, receiver_id: 1601 };
      const res = await server.post('/api/chat/send_dm', body, demo);
      expect(res.json.error).toEqual(expect.any(String));
      // Read back as member 1600, because the demo member is not in this chat and could not look
      // into it.
      const again = (await server.post('/api/users/channels/one', { channel_id: foreign.id }, a))
        .json.data;
      expect(again.messages).toEqual([]);
      return;
    }
    // The whole list is compared as text, so a stored message, a changed read mark or a new order
    // of chats would all show up as a difference.
    const before = JSON.stringify(await demoChannels());
    const res = await server.post('/api/chat/send_dm', body, demo);
    expect(res.status).toBeGreaterThanOrEqual(400);
    expect(res.json.error).toEqual(expect.any(String));
    expect(JSON.stringify(await demoChannels())).toBe(before);
  });

  test('needs a signed-in member', async () => {
    const [channel] = await demoChannels();
    // The body is a valid one and just the cookie is left out, so the 401 can come from nothing
    // but the missing sign-in.
    const res = await server.post('/api/chat/send_dm', dm(channel));
    expect(res.status).toBe(401);
  });

  // Naming either of the pair as receiver must fail, as the sender belongs to neither side.
  test.each([
    ['the first', 0],
    ['the second', 1],
  ])(
    'into a channel of two other members naming %s of them is refused and stores nothing',
    async (_name, index) => {
      const a = await signInAs(server, 1600);
      const foreign = (await server.post('/api/users/channels/one_dm', { user_id: 1601 }, a)).json
        .data;
      // "1600:1601" splits into 1600 and 1601, and `index` picks which of them the message names
      // as its receiver.
      const [low, high] = foreign.dm_channel_id.split(':').map(Number);
      // The sender stays member 1, matching the cookie, and the receiver does belong to the chat.
      // What is left to refuse is the sender's own place in it.
      const body = { ...dm(foreign), channel_id: foreign.id, receiver_id: [low, high][index] };
      const res = await server.post('/api/chat/send_dm', body, demo);
      expect(res.status).toBe(404);
      expect(res.json).toEqual({ error: 'Channel not found' });
      const again = (await server.post('/api/users/channels/one', { channel_id: foreign.id }, a))
        .json.data;
      expect(again.messages).toEqual([]);
    },
  );

  test('to a member who deleted the account is refused and stores nothing', async () => {
    const [channel] = await demoChannels();
    const partner = await signInAs(server, partnerOf(channel));
    expect((await server.send('DELETE', '/api/account', undefined, partner)).text).toBe('true');
    // Taken after the account is deleted, so that whatever the deletion itself does to the chat is
    // not blamed on the refused send. The chat must still be in the demo member's list at this
    // point.
    const before = (await demoChannels()).find((c: any) => c.id === channel.id);
    const res = await server.post('/api/chat/send_dm', dm(channel), demo);
    expect(res.status).toBe(404);
    expect(res.json).toEqual({ error: 'User not found' });
    const after = (await demoChannels()).find((c: any) => c.id === channel.id);
    expect(after.messages).toEqual(before.messages);
  });
});

describe('channel lookups', () => {
  test('one answers only channels the member belongs to', async () => {
    const [channel] = await demoChannels();
    expect(
      (await server.post('/api/users/channels/one', { channel_id: channel.id }, demo)).json.data.id,
    ).toBe(channel.id);
    const outsider = await signInAs(server, 1800);
    const res = await server.post('/api/users/channels/one', { channel_id: channel.id }, outsider);
    // The answer must equal an object with just an error, so chat data sent along with the refusal
    // would fail the test too.
    expect(res.json).toEqual({ error: expect.any(String) });
  });

  test('one_dm finds the pair channel, or makes it once with the direct channel id', async () => {
    const [channel] = await demoChannels();
    const found = await server.post(
      '/api/users/channels/one_dm',
      { user_id: partnerOf(channel) },
      demo,
    );
    expect(found.json.data.id).toBe(channel.id);
    // Member 1234 has no chat with the demo member yet, so this call makes one, and the wrapped
    // keys go with it. The second call sends no keys and must still find the same chat.
    const made = await server.post(
      '/api/users/channels/one_dm',
      { user_id: 1234, remoteUserEncryptedAesKey: 'r==', currentUserEncryptedAesKey: 'c==' },
      demo,
    );
    expect(made.json.data.dm_channel_id).toBe('1:1234');
    const again = await server.post('/api/users/channels/one_dm', { user_id: 1234 }, demo);
    expect(again.json.data.id).toBe(made.json.data.id);
    // Listed by the server; the app's list leaves out channels without messages.
    expect((await demoChannels()).some((c: any) => c.id === made.json.data.id)).toBe(true);
  });

  // In order: an id that is not a number, the demo member itself, a member that does not exist,
  // and no id at all.
  test.each([[{ user_id: 'x' }], [{ user_id: 1 }], [{ user_id: 999999 }], [{}]])(
    'one_dm refuses %j',
    async (body) => {
      const res = await server.post('/api/users/channels/one_dm', body, demo);
      expect(res.json.error).toEqual(expect.any(String));
    },
  );
});

describe('unread ids', () => {
  test('are a bare list of channel ids, and a new message of the other member adds its channel', async () => {
    const before = (await server.post('/api/chat/get_unread_channel_count', undefined, demo)).json;
    expect(before.every((id: unknown) => typeof id === 'number')).toBe(true);
    const channels = await demoChannels();
    // The chat must start out read, or finding it in the later list would prove nothing. The test
    // relies on the seed leaving at least one such chat on the first page.
    const read = channels.find((c: any) => !before.includes(c.id));
    const partner = await signInAs(server, partnerOf(read));
    await server.post(
      '/api/chat/send_dm',
      { ...dm(read), user_id: partnerOf(read), receiver_id: 1 },
      partner,
    );
    const after = (await server.post('/api/chat/get_unread_channel_count', undefined, demo)).json;
    expect(after).toContain(read.id);
  });
});

describe('matches, user-name search and key pairs', () => {
  test('activate takes the direct channel id of a channel of the member only', async () => {
    const [channel] = await demoChannels();
    const ok = await server.post(
      '/api/v1/matches/activate',
      { dm_id: channel.dm_channel_id },
      demo,
    );
    expect(ok.json).toEqual({ success: true });
    const bad = await server.post('/api/v1/matches/activate', { dm_id: '5:6' }, demo);
    expect(bad.json.error).toEqual(expect.any(String));
  });

  test('by_username answers a bare list of members whose name holds the text', async () => {
    const [channel] = await demoChannels();
    const name: string = channel.channel_subscriptions.find((s: any) => s.user_id !== 1).user.name;
    // The first three letters are lowered before the search, so a name starting with a capital is
    // found only if the search ignores case.
    const part = name.slice(0, 3).toLowerCase();
    const res = await server.post('/api/search/by_username', { search_string: part }, demo);
    expect(Array.isArray(res.json)).toBe(true);
    expect(res.json.length).toBeGreaterThan(0);
    for (const user of res.json) expect(user.name.toLowerCase()).toContain(part);
    expect(res.json.some((u: any) => u.id === 1)).toBe(false);
    const none = await server.post('/api/search/by_username', { search_string: 'zzqqxx' }, demo);
    expect(none.json).toEqual([]);
    const bad = await server.post('/api/search/by_username', { search_string: 5 }, demo);
    expect(bad.json.error).toEqual(expect.any(String));
  });

  test('keypairs stores the pair on the member; the public half shows to others', async () => {
    const pair = {
      pub_k: '-----BEGIN PUBLIC KEY-----\nAAAA\n-----END PUBLIC KEY-----',
      priv_k: 'ab12',
      priv_k_iv: '00'.repeat(12),
    };
    expect((await server.post('/api/v1/users/keypairs', pair, demo)).json).toEqual({
      success: true,
    });
    const own = (await server.post('/api/account', undefined, demo)).json;
    expect(own).toMatchObject(pair);
    const other = await signInAs(server, 2);
    const seen = (await server.post('/api/users/one', { user_id: 1 }, other)).json.data;
    expect(seen.pub_k).toBe(pair.pub_k);
    // The private half may go to its owner alone: it is in the demo member's own account above and
    // must be missing when member 2 looks.
    expect(seen.priv_k).toBeUndefined();
    const bad = await server.post('/api/v1/users/keypairs', { ...pair, priv_k_iv: 'zz' }, demo);
    expect(bad.json.error).toEqual(expect.any(String));
  });
});

describe('test hooks', () => {
  test('drop_sockets cuts a member socket and refuses new ones for a while', async () => {
    const socket = await listen(demo);
    const res = await server.post('/__test/drop_sockets', { userId: 1, refuseMs: 500 });
    expect(res.json).toEqual({ dropped: 1 });
    // Gives the close time to reach the client. It is short enough to leave the 500 ms refusal
    // running for the attempt that follows.
    await new Promise((r) => setTimeout(r, 50));
    expect(socket.isClosed()).toBe(true);
    await expect(listen(demo)).rejects.toBeTruthy();
    // With the 50 ms above, at least 550 ms have passed since the drop, so the 500 ms refusal is
    // over. Shortening either wait needs this sum checked again.
    await new Promise((r) => setTimeout(r, 500));
    await expect(listen(demo)).resolves.toBeTruthy();
  });

  test('server_message stores a message without a client id and tells both members', async () => {
    // The third chat is taken, not the top one, so that finding it first afterwards shows that the
    // message moved it up.
    const channel = (await demoChannels())[2];
    const partner = partnerOf(channel);
    const mine = await listen(demo);
    const theirs = await listen(await signInAs(server, partner));
    const res = await server.post('/__test/server_message', {
      channelId: channel.id,
      userId: partner,
    });
    expect(res.json).toMatchObject({
      user_id: partner,
      receiver_id: 1,
      channel_id: channel.id,
      t: 'match',
    });
    expect(res.json).not.toHaveProperty('client_id');
    for (const socket of [mine, theirs]) {
      const event = await socket.waitFor((e) => e.type === 'new_message');
      expect(event.data).toEqual(res.json);
    }
    const [top] = await demoChannels();
    expect(top.id).toBe(channel.id);
    expect(top.messages[0]).toEqual(res.json);
    const unread = (await server.post('/api/chat/get_unread_channel_count', undefined, demo)).json;
    expect(unread).toContain(channel.id);
    // One pair names a chat that does not exist, the other a real chat with a member who is not in
    // it.
    for (const bad of [
      { channelId: 999999, userId: 1 },
      { channelId: channel.id, userId: 1500 },
    ]) {
      expect((await server.post('/__test/server_message', bad)).json.error).toEqual(
        expect.any(String),
      );
    }
  });

  test('seed_chats gives a member that many chats, newest first, in pages', async () => {
    const res = await server.post('/__test/seed_chats', { userId: 1500, count: 65 });
    expect(res.json).toEqual({ made: 65 });
    const cookie = await signInAs(server, 1500);
    const first = (await server.post('/api/users/channels/paginate', { page_size: 30 }, cookie))
      .json.data;
    const third = (
      await server.post('/api/users/channels/paginate', { page_size: 30, offset: 60 }, cookie)
    ).json.data;
    // Of 65 chats the first page is full with 30, and offset 60 leaves 65 - 60 = 5.
    expect([first.length, third.length]).toEqual([30, 5]);
    expect(first[0].messages[0].user_id).not.toBe(1500);
    expect(
      (await server.post('/__test/seed_chats', { userId: 1500, count: 0 })).json.error,
    ).toEqual(expect.any(String));
  });
});

describe('a member who blocked another hears nothing new from it', () => {
  // The demo member (X) blocks A, after X's call message into their chat when they have one.
  type Blocked = {
    id: number;
    cookie: string;
    /**
     * Undefined, like both calls below, when the pair has no chat. Being typed `any`, they get no
     * warning from the compiler, so a row that uses them needs a member who has one, such as 1912.
     */
    channel: any;
    call: any;
    // A's own call into the chat, sent before the block.
    ownCall: any;
    /**
     * A's socket, opened after the block, so the events of the two calls sent before it are not in
     * its list.
     */
    live: Awaited<ReturnType<typeof listen>>;
  };
  // A call still at "calling", so there is something to answer or end. It is built from the demo
  // member's side; for A's own call the test swaps the sender and receiver.
  const callOf = (channel: any) =>
    dm(channel, {
      body: 'audioCall',
      t: 'call',
      metadata: { video: false, sdp_offer: 'v=0 offer', status: 'calling', started_at: 1 },
    });
  // A request of A's into the blocked chat, refused as a send is.
  const refused = (path: string, body: (a: Blocked) => unknown) => async (a: Blocked) =>
    expect((await server.post(path, body(a), a.cookie)).status).toBe(403);
  // A request of A's that is stored and told to A alone.
  const toldOnlyA =
    (path: string, body: (a: Blocked) => unknown, stored: (m: any) => boolean) =>
    async (a: Blocked) => {
      const res = await server.post(path, body(a), a.cookie);
      expect(res.status).toBe(200);
      // This proves A's half: the change was made and A heard of it. X's half, hearing nothing, is
      // checked after the action by the test body that every row shares.
      const told = await a.live.waitFor((e) => e.type === 'update_message');
      expect(stored(told.data)).toBe(true);
    };
  // A typing frame goes over the socket and gets no answer, so the test asks the server's log
  // until the frame is there, at most 100 times 20 ms, about two seconds. Without this wait the
  // check on X could run before the server had handled the frame, and would pass without testing
  // anything.
  const typingLogged = async (userId: number) => {
    for (let i = 0; i < 100; i++) {
      const log = (await server.get('/__test/cable')).json;
      if (log.some((a: any) => a.userId === userId && a.action === 'start_typing')) return;
      await new Promise((r) => setTimeout(r, 20));
    }
    throw new Error('the typing frame was never handled');
  };

  test.each([
    [
      'asks for a chat they never had',
      40,
      async (a: Blocked) => {
        const res = await server.post('/api/users/channels/one_dm', { user_id: 1 }, a.cookie);
        // The asker gets the chat all the same, to show that it has been blocked.
        expect(res.status).toBe(200);
        const x = res.json.data.channel_subscriptions.find((s: any) => s.user_id === 1);
        expect(x.user).toMatchObject({ id: 1, has_blocked_me: true });
        // Asking again must find the chat made by the first request, so a blocked member does not
        // pile up chats by repeating it.
        const again = await server.post('/api/users/channels/one_dm', { user_id: 1 }, a.cookie);
        expect(again.json.data.id).toBe(res.json.data.id);
      },
    ],
    [
      'types in their chat',
      1912,
      async (a: Blocked) => {
        a.live.perform('start_typing', { channel_id: a.channel.id, user_id: a.id });
        await typingLogged(a.id);
      },
    ],
    [
      'reads their chat',
      1912,
      async (a: Blocked) => {
        const res = await server.post(
          '/api/users/channels/one',
          { channel_id: a.channel.id },
          a.cookie,
        );
        expect(res.json.data.id).toBe(a.channel.id);
      },
    ],
    [
      'reacts to a message of theirs',
      1912,
      refused('/api/chat/react', (a) => ({ message_id: a.call.id, reaction: 'love' })),
    ],
    [
      'answers their call',
      1912,
      refused('/api/calls/answer', (a) => ({
        sdp_answer: 'v=0 answer',
        message_id: a.call.id,
        message_client_id: a.call.client_id,
      })),
    ],
    [
      'sends a candidate for their call',
      1912,
      refused('/api/calls/share_ice', (a) => ({
        message_client_id: a.call.client_id,
        remote_user_id: 1,
        ice_candidate: { candidate: 'candidate:1 1 udp 1 127.0.0.1 9 typ host', sdpMLineIndex: 0 },
      })),
    ],
    [
      'ends their call',
      1912,
      toldOnlyA(
        '/api/calls/end',
        (a) => ({ message_client_id: a.call.client_id }),
        (m) => m.metadata.status === 'ended',
      ),
    ],
    [
      'ends its own call',
      1912,
      toldOnlyA(
        '/api/calls/end',
        (a) => ({ message_client_id: a.ownCall.client_id }),
        (m) => m.metadata.status === 'ended',
      ),
    ],
    [
      'deletes a message of its own',
      1912,
      toldOnlyA(
        '/api/chat/delete',
        (a) => ({ message_client_id: a.ownCall.client_id }),
        (m) => m.is_deleted === true,
      ),
    ],
  ])('when A %s; X keeps its chat list', async (_name, id, act) => {
    // Member 40 has no chat with X, so this is undefined for that row and both calls are skipped.
    // The other rows use 1912, which has one.
    const channel = (await demoChannels()).find((c: any) => partnerOf(c) === id);
    const cookie = await signInAs(server, id);
    // Both calls must be sent before the block, since sends between the two are refused after it.
    const call = channel
      ? (await server.post('/api/chat/send_dm', callOf(channel), demo)).json
      : undefined;
    const ownCall = channel
      ? (
          await server.post(
            '/api/chat/send_dm',
            { ...callOf(channel), user_id: id, receiver_id: 1 },
            cookie,
          )
        ).json
      : undefined;
    // The block comes after the calls and before the sockets open. In that order X's socket cannot
    // hold events of the setup, and anything found in it comes from A's action.
    await server.post('/api/users/blocked_users', { id }, demo);
    const live = await listen(cookie);
    const x = await listen(demo);
    // Keeps the order of the chats, each one's last message id and the reactions on its newest
    // message. Call status and the deleted flag are left out, because ending a call or deleting a
    // message does change what is stored. A new chat has no messages, hence the `?.`.
    const listed = async () =>
      (await demoChannels()).map((c: any) => [c.id, c.last_message_id, c.messages[0]?.reactions]);
    const before = await listed();

    await act({ id, cookie, channel, call, ownCall, live });
    // Whatever the action pushed to X arrives before this.
    await server.post('/__test/push', { userId: 1, type: 'marker', data: {} });
    // Silence cannot be waited for, so the marker serves as the end of the wait: once it is in,
    // the events before it can be judged.
    await x.waitFor((e) => e.type === 'marker');
    expect(x.events.filter((e) => e.type !== 'marker')).toEqual([]);
    expect(await listed()).toEqual(before);
  });
});
