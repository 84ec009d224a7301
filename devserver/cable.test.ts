/** @jest-environment node */
import { WebSocket } from 'ws';

import { CABLE_PROTOCOL, END_GRACE_MS, MAX_SOCKETS_PER_SESSION } from './cable';
import { openDeafSocket, type DeafSocket } from './deafSocket';
import { TYPING_BURST, TYPING_MEMBER_BURST, TYPING_PER_MINUTE } from './messageRate';
import { contextOf } from './server';
import { MAX_SESSIONS_PER_MEMBER, SESSION_LIFETIME_S } from './sessions';
import { signInAs, signInDemo, startTestServer, type TestServer } from './testing';

let server: TestServer;
/**
 * `connect` adds each socket here, so the sockets of a test that failed halfway are closed as
 * well.
 */
const open: WebSocket[] = [];
const deaf: DeafSocket[] = [];
/**
 * Frames are matched on this exact string, so a client and the expectations have to use the same
 * text and not just the same channel name.
 */
const IDENTIFIER = JSON.stringify({ channel: 'UserChannel' });
// The server's clock runs this far ahead of the real one.
let ahead = 0;

beforeAll(async () => {
  // The clock function reads `ahead` on each call, so a test can age the sessions without
  // restarting the server. Timers such as the pings still run in real time.
  server = await startTestServer({ testMode: true, now: () => Date.now() + ahead });
});
afterEach(() => {
  // `splice(0)` empties the list while handing over its sockets, and `terminate` cuts them without
  // waiting for a closing handshake.
  for (const ws of open.splice(0)) ws.terminate();
  for (const socket of deaf.splice(0)) socket.destroy();
});
afterAll(() => server.close());
beforeEach(() => {
  // The clock goes back before the reset, so nothing set up for the next test is dated in the
  // future.
  ahead = 0;
  return server.post('/__test/reset');
});

type Frame = Record<string, any>;

// Frames of the subscription only; the server's pings also carry a `message` (a number).
const isEvent = (f: Frame) =>
  f.identifier === IDENTIFIER && f.message !== null && typeof f.message === 'object';
/**
 * A channel the server does not know. `settled` subscribes to it just to get the rejection back.
 */
const OTHER_IDENTIFIER = JSON.stringify({ channel: 'NoSuchChannel' });

// A socket that keeps every frame it receives, with ways to wait for one.
function connect(
  cookie?: string,
  headers: Record<string, string> = {},
  protocols: string[] = [CABLE_PROTOCOL, 'actioncable-unsupported'],
  on: TestServer = server,
) {
  // The handlers are attached in the same turn as the socket is created, before any frame can come
  // in. The default for `on` is read at call time, when `beforeAll` has already set `server`.
  const ws = new WebSocket(`ws://127.0.0.1:${on.port}/cable`, protocols, {
    headers: { ...(cookie ? { cookie } : {}), ...headers },
  });
  open.push(ws);
  const frames: Frame[] = [];
  const waiters: { test: (f: Frame) => boolean; resolve: (f: Frame) => void }[] = [];
  ws.on('message', (raw) => {
    const frame = JSON.parse(raw.toString());
    frames.push(frame);
    // The loop runs over the list that was taken out, so waiters put back for later frames are not
    // visited again for this one.
    for (const w of waiters.splice(0)) {
      if (w.test(frame)) w.resolve(frame);
      else waiters.push(w);
    }
  });
  // Waits for a frame that arrives after this call.
  const next = (test: (f: Frame) => boolean, ms = 2000) =>
    new Promise<Frame>((resolve, reject) => {
      // A timeout reports the frames received so far, which usually shows what arrived instead.
      // The waiter stays in the list, but resolving an already rejected promise has no effect.
      const timer = setTimeout(
        () => reject(new Error(`no such frame; got ${JSON.stringify(frames)}`)),
        ms,
      );
      waiters.push({ test, resolve: (f) => (clearTimeout(timer), resolve(f)) });
    });
  // Waits for a frame, also one that has already arrived.
  const waitFor = (test: (f: Frame) => boolean, ms = 2000) => {
    // Returns the first match ever received, so a second call with the same test gives the same
    // old frame. Use `next` when a new one is needed.
    const found = frames.find(test);
    return found ? Promise.resolve(found) : next(test, ms);
  };
  const send = (frame: unknown) => ws.send(JSON.stringify(frame));
  // The server speaks first: the subscription is sent after the welcome, and the socket counts as
  // subscribed once the confirmation is back.
  const subscribe = async () => {
    await waitFor((f) => f.type === 'welcome');
    send({ command: 'subscribe', identifier: IDENTIFIER });
    await waitFor((f) => f.type === 'confirm_subscription' && f.identifier === IDENTIFIER);
  };
  // The action travels as JSON within JSON: `data` is itself a string that the server has to parse
  // a second time.
  const perform = (action: string, data: Record<string, unknown> = {}) =>
    send({ command: 'message', identifier: IDENTIFIER, data: JSON.stringify({ action, ...data }) });
  // The server reads a socket's frames in order: once the answer to this unknown channel is
  // back, every frame sent before it has been handled.
  const settled = async () => {
    // Uses `next`, and sets it up before sending, because a rejection from an earlier call may
    // already be among the frames and would end the wait too soon.
    const answer = next((f) => f.type === 'reject_subscription');
    send({ command: 'subscribe', identifier: OTHER_IDENTIFIER });
    await answer;
  };
  // A marker event pushed after everything else to this member: frames that were on their way
  // to this socket arrive before it.
  const drained = async (userId: number) => {
    // The random number tells this marker from those of earlier calls. The socket must be
    // subscribed as `userId`, or the marker never arrives and the wait times out.
    const marker = { marker: Math.random() };
    const arrived = waitFor((f) => isEvent(f) && f.message.data?.marker === marker.marker);
    await on.post('/__test/push', { userId, type: 'marker', data: marker });
    await arrived;
  };
  // Subscription events in the order they came, without the markers that `drained` pushes, so
  // tests can compare the list directly.
  const events = () =>
    frames
      .filter(isEvent)
      .map((f) => f.message)
      .filter((m) => m.type !== 'marker');
  return { ws, frames, waitFor, next, send, subscribe, perform, settled, drained, events };
}

function refusedStatus(ws: WebSocket) {
  // Gives the HTTP status of a refused upgrade, or 101 if the socket opens after all, so a wrongly
  // accepted one fails the comparison at once and does not hang. The empty `error` handler is
  // needed: terminating a socket that never opened raises that event, which throws when nobody
  // listens.
  return new Promise<number>((resolve) => {
    ws.on('unexpected-response', (_req, res) => resolve(res.statusCode ?? 0));
    ws.on('open', () => resolve(101));
    ws.on('error', () => undefined);
  });
}

test('a signed-in member is welcomed, speaks the cable subprotocol and is confirmed on UserChannel', async () => {
  const client = connect(await signInDemo(server));
  await client.subscribe();
  expect(client.ws.protocol).toBe(CABLE_PROTOCOL);
});

test('another channel name is rejected', async () => {
  const client = connect(await signInDemo(server));
  await client.waitFor((f) => f.type === 'welcome');
  const identifier = JSON.stringify({ channel: 'AdminChannel' });
  client.send({ command: 'subscribe', identifier });
  await expect(client.waitFor((f) => f.type === 'reject_subscription')).resolves.toMatchObject({
    identifier,
  });
});

// The first ping can come at any point of the 3-second rhythm, so the gap is measured between two
// pings. The waits may take 8 seconds together, more than Jest's default limit, hence the longer
// one given at the end.
test('the server pings every 3 seconds with the time in seconds', async () => {
  const client = connect(await signInDemo(server));
  const first = await client.next((f) => f.type === 'ping', 4000);
  const firstAt = Date.now();
  const second = await client.next((f) => f.type === 'ping', 4000);
  const gap = Date.now() - firstAt;
  expect(gap).toBeGreaterThan(2500);
  expect(gap).toBeLessThan(3500);
  expect(Math.abs(first.message - firstAt / 1000)).toBeLessThan(2);
  expect(second.message - first.message).toBeGreaterThanOrEqual(2);
  expect(second.message - first.message).toBeLessThanOrEqual(4);
}, 12000);

test.each([
  ['without a cookie', undefined, {}, 401],
  ['with an unknown session', 'velunari_session=forged', {}, 401],
])('the upgrade is refused %s', async (_name, cookie, headers, status) => {
  const client = connect(cookie, headers);
  await expect(refusedStatus(client.ws)).resolves.toBe(status);
});

// The cookie is valid here, so the 400 can come from the offered subprotocols alone.
test.each([
  ['no subprotocol', []],
  ['only other subprotocols', ['graphql-ws', 'actioncable-unsupported']],
])('a signed-in socket offering %s is refused', async (_name, protocols) => {
  const client = connect(await signInDemo(server), {}, protocols);
  await expect(refusedStatus(client.ws)).resolves.toBe(400);
});

// Browsers do not apply the same-origin rule to WebSockets, so the server has to compare the
// `Origin` header itself. The session is valid, which leaves the foreign origin as the one reason
// for the 403.
test('a page of another site cannot open the channel with the cookie', async () => {
  const client = connect(await signInDemo(server), { origin: 'http://evil.example' });
  await expect(refusedStatus(client.ws)).resolves.toBe(403);
});

test('a pushed event reaches only the member it concerns, in the cable frame', async () => {
  const demo = connect(await signInDemo(server));
  const other = connect(await signInAs(server, 2));
  await Promise.all([demo.subscribe(), other.subscribe()]);
  const res = await server.post('/__test/push', {
    userId: 1,
    type: 'new_notification',
    data: { id: 9, kind: 'profile_view' },
  });
  // `delivered` counts the sockets that got the event; the demo member has one.
  expect(res.json).toEqual({ delivered: 1 });
  const frame = await demo.waitFor(isEvent);
  expect(frame).toEqual({
    identifier: IDENTIFIER,
    message: { type: 'new_notification', data: { id: 9, kind: 'profile_view' } },
  });
  // Silence proves nothing until the marker has arrived. After that, an event wrongly sent to this
  // member would already be in its list.
  await other.drained(2);
  expect(other.events()).toEqual([]);
});

test('repeated subscriptions keep one per socket: each is confirmed, an event goes out once', async () => {
  const client = connect(await signInDemo(server));
  await client.subscribe();
  // Each text names the same channel, but the strings differ, so a server that kept one
  // subscription per string would deliver the event three times. The list ends on `IDENTIFIER`,
  // which the delivered frame is expected to carry.
  const variants = [
    IDENTIFIER,
    JSON.stringify({ channel: 'UserChannel', n: 1 }),
    JSON.stringify({ channel: 'UserChannel', n: 2 }),
    IDENTIFIER,
  ];
  for (const identifier of variants) {
    // `IDENTIFIER` was already confirmed by `subscribe`, so `waitFor` would find that old frame;
    // `next` insists on a new confirmation for each request.
    const confirmed = client.next(
      (f) => f.type === 'confirm_subscription' && f.identifier === identifier,
    );
    client.send({ command: 'subscribe', identifier });
    await confirmed;
  }
  const res = await server.post('/__test/push', { userId: 1, type: 'new_channel', data: {} });
  expect(res.json).toEqual({ delivered: 1 });
  await client.drained(1);
  expect(client.frames.filter((f) => f.message?.type === 'new_channel')).toEqual([
    { identifier: IDENTIFIER, message: { type: 'new_channel', data: {} } },
  ]);
});

test('"appear" is logged and marks the member online; unknown frames are ignored', async () => {
  const client = connect(await signInAs(server, 5));
  await client.subscribe();
  // `send` encodes its argument, so this arrives as a quoted JSON string: readable JSON, but no
  // record. The next frame is a proper record whose inner `data` cannot be parsed. Neither may
  // close the socket or stop the `appear` that follows.
  client.send('not json');
  client.send({ command: 'message', identifier: IDENTIFIER, data: '{broken' });
  client.perform('appear');
  await client.settled();
  const log = (await server.get('/__test/cable')).json;
  expect(log).toEqual([expect.objectContaining({ userId: 5, action: 'appear', data: {} })]);
  const record = (await server.post('/api/users/one', { user_id: 5 }, await signInDemo(server)))
    .json.data;
  expect(Date.now() - Date.parse(record.last_online_at)).toBeLessThan(5000);
});

/**
 * Picks one of the demo member's chats by its place in the list. The demo member has id 1, so the
 * partner is the subscription with another id.
 */
async function chatPair(on = server, index = 0) {
  const demoCookie = await signInDemo(on);
  const channels = (await on.post('/api/users/channels/paginate', {}, demoCookie)).json.data;
  const channel = channels[index];
  const partnerId: number = channel.channel_subscriptions.find((s: any) => s.user_id !== 1).user_id;
  return { demoCookie, channel, partnerId };
}

test('"start_typing" goes to the other member of that channel only, and not from outsiders', async () => {
  const { demoCookie, channel, partnerId } = await chatPair();
  const demo = connect(demoCookie);
  const partner = connect(await signInAs(server, partnerId));
  // Any member outside the pair will do. Member 2 is taken unless that is the partner, in which
  // case it is member 3.
  const outsiderId = partnerId === 2 ? 3 : 2;
  const outsider = connect(await signInAs(server, outsiderId));
  await Promise.all([demo.subscribe(), partner.subscribe(), outsider.subscribe()]);

  demo.perform('start_typing', { channel_id: channel.id, user_id: 1 });
  const frame = await partner.waitFor(isEvent);
  expect(frame.message).toEqual({
    type: 'start_typing',
    data: { channel_id: channel.id, user_id: 1 },
  });

  // The outsider claims the partner's id in the frame. Membership must be judged by the signed-in
  // session, or the demo member would be shown someone typing who is not.
  outsider.perform('start_typing', { channel_id: channel.id, user_id: partnerId });
  await outsider.settled();
  await Promise.all([demo.drained(1), partner.drained(partnerId)]);
  // The empty list also covers the first signal: the member who types does not get it back.
  expect(demo.events()).toEqual([]);
  expect(partner.events()).toHaveLength(1);
});

test.each([
  ['never subscribed', async () => undefined],
  [
    'unsubscribed again',
    async (client: ReturnType<typeof connect>) => {
      await client.subscribe();
      // There is no need to wait for an answer, as the server handles this socket's frames in
      // order and so reads the unsubscription before the actions sent below.
      client.send({ command: 'unsubscribe', identifier: IDENTIFIER });
    },
  ],
])('actions from a socket that %s are ignored', async (_name, prepare) => {
  const { demoCookie, channel, partnerId } = await chatPair();
  const partner = connect(await signInAs(server, partnerId));
  await partner.subscribe();
  const demo = connect(demoCookie);
  await demo.waitFor((f) => f.type === 'welcome');
  await prepare(demo);

  demo.perform('appear');
  demo.perform('start_typing', { channel_id: channel.id, user_id: 1 });
  await demo.settled();
  await partner.drained(partnerId);
  expect(partner.events()).toEqual([]);
  // The actions are dropped before they are logged, so even `appear` leaves no entry.
  expect((await server.get('/__test/cable')).json).toEqual([]);
});

test("signing out closes that session's sockets", async () => {
  const cookie = await signInDemo(server);
  const client = connect(cookie);
  await client.subscribe();
  // The close listener is set before the sign-out; set afterwards, it could miss the event and
  // wait for ever.
  const closed = new Promise((resolve) => client.ws.on('close', resolve));
  await server.post('/users/sign_out', undefined, cookie);
  await closed;
  expect(client.frames).toContainEqual({
    type: 'disconnect',
    reason: 'unauthorized',
    reconnect: false,
  });
});

/**
 * Pushes a probe and gives the number of sockets that got it. The probe also lands in `events()`
 * of each socket reached, which the tests below use to show that an ended socket received nothing.
 */
const pushedTo = async (userId: number) =>
  (await server.post('/__test/push', { userId, type: 'ping_probe', data: {} })).json.delivered;

const isDisconnect = (f: Frame) => f.type === 'disconnect';

// A fresh session of the demo member, as another browser would sign in.
const anotherDemoSession = () => signInAs(server, 1);

test.each([
  [
    'the account is deleted from another session',
    async () => {
      const other = await anotherDemoSession();
      expect((await server.send('DELETE', '/api/account', undefined, other)).text).toBe('true');
    },
  ],
  [
    'the session expires (seen by the next event)',
    async () => {
      // The session was created before this moment, so with the clock moved by the whole lifetime
      // it has expired. Nothing closes the socket yet: the probe pushed by the test is what has to
      // notice it.
      ahead = SESSION_LIFETIME_S * 1000;
    },
  ],
  [
    'the session expires (seen by the next ping)',
    async (client: ReturnType<typeof connect>) => {
      ahead = SESSION_LIFETIME_S * 1000;
      // Calls the ping by hand to avoid waiting for the timer. Waiting for the disconnect here
      // makes sure that the ping ended the socket and not the probe that follows.
      contextOf(server.app)!.cable!.ping();
      await client.waitFor(isDisconnect);
    },
  ],
  [
    "the member's oldest session is dropped past the session cap",
    async () => {
      // The socket's own session comes first, so with this many more there is one above the cap
      // and the oldest has to go.
      for (let i = 0; i < MAX_SESSIONS_PER_MEMBER; i++) await anotherDemoSession();
    },
  ],
])('a socket ends and receives nothing more when %s', async (_name, end) => {
  const cookie = await signInDemo(server);
  const client = connect(cookie);
  await client.subscribe();
  const closed = new Promise((resolve) => client.ws.on('close', resolve));
  await end(client);
  expect(await pushedTo(1)).toBe(0);
  expect(await client.waitFor(isDisconnect)).toEqual({
    type: 'disconnect',
    reason: 'unauthorized',
    reconnect: false,
  });
  await closed;
  expect(client.events()).toEqual([]);
  expect((await server.post('/api/account', undefined, cookie)).status).toBe(401);
});

test('a session keeps at most its socket cap: a new socket closes the oldest', async () => {
  const cookie = await signInDemo(server);
  const clients = [];
  // `<=` opens one socket more than the cap allows. Each is subscribed before the next one opens,
  // so the first is clearly the oldest.
  for (let i = 0; i <= MAX_SOCKETS_PER_SESSION; i++) {
    const client = connect(cookie);
    await client.subscribe();
    clients.push(client);
  }
  const [oldest, ...rest] = clients;
  expect(await oldest.waitFor(isDisconnect)).toEqual({
    type: 'disconnect',
    reason: 'too_many_connections',
    reconnect: false,
  });
  // The dropped socket is no longer counted, and the others stay open: a new socket replaces the
  // oldest and is not itself refused.
  expect(await pushedTo(1)).toBe(MAX_SOCKETS_PER_SESSION);
  for (const client of rest)
    await client.waitFor((f) => isEvent(f) && f.message.type === 'ping_probe');
  expect(oldest.events()).toEqual([]);
  // Another session of the member has its own room.
  const other = connect(await anotherDemoSession());
  await other.subscribe();
  expect(await pushedTo(1)).toBe(MAX_SOCKETS_PER_SESSION + 1);
});

test('a mutual like tells both members of the match', async () => {
  const demoCookie = await signInDemo(server);
  const otherCookie = await signInAs(server, 7);
  const demo = connect(demoCookie);
  const other = connect(otherCookie);
  await Promise.all([demo.subscribe(), other.subscribe()]);
  // Member 7 passes first, so the demo member's like finds no like in return and is no match yet.
  // The later like from member 7 takes the place of the pass and completes the pair.
  await server.post('/api/v1/tinder/pass', { user_id: 1 }, otherCookie);
  expect((await server.post('/api/v1/tinder/like', { user_id: 7 }, demoCookie)).json).toEqual({
    success: true,
    is_match: false,
  });
  expect((await server.post('/api/v1/tinder/like', { user_id: 1 }, otherCookie)).json).toEqual({
    success: true,
    is_match: true,
  });
  // The pair's new chat comes first; the match itself follows.
  const isMatch = (f: Frame) => isEvent(f) && f.message.type === 'new_match';
  // Each side is told about the other one: the demo member gets user 7, and member 7 gets user 1.
  const [a, b] = await Promise.all([demo.waitFor(isMatch), other.waitFor(isMatch)]);
  expect(a.message).toMatchObject({ type: 'new_match', data: { user: { id: 7, is_match: true } } });
  expect(b.message).toMatchObject({ type: 'new_match', data: { user: { id: 1, is_match: true } } });
});

test.each([
  [
    'its session signs out',
    'unauthorized',
    async (cookie: string) => {
      await server.post('/users/sign_out', undefined, cookie);
    },
  ],
  [
    "its session is dropped past the member's session cap",
    'unauthorized',
    async () => {
      for (let i = 0; i < MAX_SESSIONS_PER_MEMBER; i++) await anotherDemoSession();
    },
  ],
  [
    'its session opens sockets past the cap',
    'too_many_connections',
    async (cookie: string) => {
      // Together with the deaf socket, which opened first, these make one more than the cap, so
      // the deaf one is the oldest and is told to go.
      for (let i = 0; i < MAX_SOCKETS_PER_SESSION; i++) await connect(cookie).subscribe();
    },
  ],
])(
  'a socket that ignores being told to go when %s acts no more and is cut after the grace',
  async (_name, reason, end) => {
    const { demoCookie, channel, partnerId } = await chatPair();
    const partner = connect(await signInAs(server, partnerId));
    await partner.subscribe();
    // An ordinary `ws` client answers a close frame by itself, so it cannot show what happens when
    // the other side stays. This socket leaves the close unanswered.
    const stubborn = await openDeafSocket(server.port, demoCookie);
    deaf.push(stubborn);
    await stubborn.subscribe();

    await end(demoCookie);
    // These frames are sent after the socket was told to go. The connection is still up during the
    // grace, so the server has to ignore them although it can still read them.
    for (let i = 0; i < 3; i++)
      stubborn.perform('start_typing', { channel_id: channel.id, user_id: 1 });
    await pushedTo(1);
    const endedAt = await stubborn.waitForEnd(END_GRACE_MS + 2000);

    await partner.drained(partnerId);
    expect(partner.events()).toEqual([]);
    const told = stubborn.frames.findIndex(isDisconnect);
    expect(stubborn.frames[told]).toEqual({ type: 'disconnect', reason, reconnect: false });
    // Counts from the disconnect frame onwards, so it covers the probe pushed above; events from
    // before that point would be allowed.
    expect(stubborn.frames.slice(told).filter(isEvent)).toEqual([]);
    expect(endedAt).not.toBeNull();
    // Measured on the client, from the arrival of the close frame to the end of the connection.
    // The frame may arrive a little after the server started its timer, so the measured time may
    // fall 200 ms short of the grace.
    const cutAfter = endedAt! - stubborn.closeFrameAt()!;
    expect(cutAfter).toBeGreaterThanOrEqual(END_GRACE_MS - 200);
    expect(cutAfter).toBeLessThan(END_GRACE_MS + 1500);
  },
);

describe('on a server whose clock and pings the test holds', () => {
  let quiet: TestServer;
  let now = 1_800_000_000_000;
  beforeAll(async () => {
    // The clock stands still unless a test moves `now`, so no typing allowance refills unnoticed.
    // With an hour between pings, none comes during a test.
    quiet = await startTestServer({ testMode: true, now: () => now, cablePingMs: 3_600_000 });
  });
  afterAll(() => quiet.close());
  beforeEach(() => quiet.post('/__test/reset'));
  // Passing `undefined` for the protocols picks the default list, so the quiet server can be given
  // as the last argument.
  const on = (cookie: string) => connect(cookie, {}, undefined, quiet);
  const typingOf = (client: ReturnType<typeof connect>) =>
    client.events().filter((m) => m.type === 'start_typing');

  test('deleting an account ends its sockets on other sessions at once, before any push or ping', async () => {
    const client = on(await signInDemo(quiet));
    await client.subscribe();
    // Resolves to `false` after 2 seconds, so a socket left open shows as a failed expectation. No
    // ping or push happens in the meantime, which leaves the deletion itself as the cause of the
    // close.
    const closed = new Promise<boolean>((resolve) => {
      const timer = setTimeout(() => resolve(false), 2000);
      client.ws.on('close', () => (clearTimeout(timer), resolve(true)));
    });
    const other = await signInAs(quiet, 1);
    expect((await quiet.send('DELETE', '/api/account', undefined, other)).text).toBe('true');
    expect(await closed).toBe(true);
    expect(client.frames).toContainEqual({
      type: 'disconnect',
      reason: 'unauthorized',
      reconnect: false,
    });
  });

  test('a flood of typing frames from several sockets of a member reaches the other member at the typing rate', async () => {
    const { demoCookie, channel, partnerId } = await chatPair(quiet);
    const second = await chatPair(quiet, 1);
    const partner = on(await signInAs(quiet, partnerId));
    // Three sockets of one session send 100 signals each. An allowance kept per socket would let
    // three bursts through; the expected single burst shows that it is kept per member.
    const demoSockets = [on(demoCookie), on(demoCookie), on(demoCookie)];
    await Promise.all([partner, ...demoSockets].map((c) => c.subscribe()));
    for (const client of demoSockets)
      for (let i = 0; i < 100; i++)
        client.perform('start_typing', { channel_id: channel.id, user_id: 1 });
    await Promise.all(demoSockets.map((c) => c.settled()));
    await partner.drained(partnerId);
    expect(typingOf(partner)).toHaveLength(TYPING_BURST);

    // Another member typing meanwhile is not held back.
    const other = on(await signInAs(quiet, second.partnerId));
    await other.subscribe();
    other.perform('start_typing', { channel_id: second.channel.id, user_id: second.partnerId });
    await other.settled();
    await demoSockets[0].drained(1);
    // The demo member's own 300 signals do not come back to it, so the one event here is the other
    // member's, let through while the demo member's allowance is used up.
    expect(typingOf(demoSockets[0])).toHaveLength(1);

    // The rate refills.
    now += 60_000 / TYPING_PER_MINUTE;
    // The clock has moved by exactly the time in which one signal is regained. Two are sent,
    // through a different socket than the first, and just one may pass, giving the burst plus one.
    demoSockets[1].perform('start_typing', { channel_id: channel.id, user_id: 1 });
    demoSockets[1].perform('start_typing', { channel_id: channel.id, user_id: 1 });
    await demoSockets[1].settled();
    await partner.drained(partnerId);
    expect(typingOf(partner)).toHaveLength(TYPING_BURST + 1);
  });

  // The demo member's chats with `count` members (made when it has fewer), with a signed-in
  // subscribed socket of each partner.
  const partnersOfDemo = async (count: number) => {
    await quiet.post('/__test/seed_chats', { userId: 1, count });
    const demoCookie = await signInDemo(quiet);
    const listed = (await quiet.post('/api/users/channels/paginate', { page_size: 30 }, demoCookie))
      .json.data;
    // The member may have more chats than asked for, so the list is cut to `count`. Each partner
    // signs in with a session of its own.
    const chats = await Promise.all(
      listed.slice(0, count).map(async (channel: any) => {
        const partnerId: number = channel.channel_subscriptions.find(
          (s: any) => s.user_id !== 1,
        ).user_id;
        return { channel, partnerId, socket: on(await signInAs(quiet, partnerId)) };
      }),
    );
    await Promise.all(chats.map((c) => c.socket.subscribe()));
    const drained = () => Promise.all(chats.map((c) => c.socket.drained(c.partnerId)));
    return { demoCookie, chats, drained };
  };

  test("the app's rhythm passes whole: one signal per chat every 5 s in four chats at once, and one more each time a chat is opened again", async () => {
    const { demoCookie, chats, drained } = await partnersOfDemo(4);
    // A tab of the demo member's per chat.
    const tabs = chats.map(() => on(demoCookie));
    await Promise.all(tabs.map((c) => c.subscribe()));
    const sent = chats.map(() => 0);
    // Sends one signal from the tab of chat `k` and counts it, so the numbers received can be
    // compared chat by chat with those sent.
    const type = (k: number) => {
      tabs[k].perform('start_typing', { channel_id: chats[k].channel.id, user_id: 1 });
      sent[k]++;
    };
    // A minute of typing in all four; every 10 s the member goes to another chat and back,
    // and the composer that opens again signals on its first key.
    for (let round = 0; round < 12; round++) {
      // Twelve rounds in four chats give 48 signals, and each odd round adds one, in chats 0, 1,
      // 2, 3, 0 and 1 by turns. That makes 14, 14, 13 and 13, or 54 in all.
      chats.forEach((_c, k) => type(k));
      if (round % 2 === 1) type((round >> 1) % chats.length);
      // The server must have handled this round before the clock moves, or its signals would be
      // counted against the allowance of a later moment.
      await Promise.all(tabs.map((c) => c.settled()));
      now += 5000;
    }
    await drained();
    expect(chats.map((c) => typingOf(c.socket).length)).toEqual(sent);
    // Guards the test itself: the total has to exceed what three chats may send in a minute, so an
    // allowance per member as low as that would have dropped some signals above.
    expect(sent.reduce((a, b) => a + b)).toBeGreaterThan(TYPING_PER_MINUTE * 3);
  });

  test('typing is counted for the member who types: many members typing to one member at once all reach it', async () => {
    // More members than any one member may send signals at once.
    const { chats } = await partnersOfDemo(16);
    const demo = on(await signInDemo(quiet));
    await demo.subscribe();
    const rounds = 3;
    for (let round = 0; round < rounds; round++) {
      for (const { socket, channel, partnerId } of chats)
        socket.perform('start_typing', { channel_id: channel.id, user_id: partnerId });
      await Promise.all(chats.map((c) => c.socket.settled()));
      now += 5000;
    }
    await demo.drained(1);
    // Sixteen partners times three rounds is 48 signals. An allowance counted for the receiver
    // would have cut this number, although each sender stays within its own.
    expect(typingOf(demo)).toHaveLength(chats.length * rounds);
  });

  test("a flood spread over many chats reaches the others at the member's rate over all its chats", async () => {
    // There are four more chats than the member's burst, so even a single signal in each would go
    // over it. This tests the limit over all chats apart from the one per chat.
    const { demoCookie, chats, drained } = await partnersOfDemo(TYPING_MEMBER_BURST + 4);
    const flooder = on(demoCookie);
    await flooder.subscribe();
    const flood = () => {
      // Sends 20 signals in one chat before going on to the next. The limit per chat has to stop
      // the surplus without charging it to the member, or the later chats would get less.
      for (const { channel } of chats)
        for (let i = 0; i < 20; i++)
          flooder.perform('start_typing', { channel_id: channel.id, user_id: 1 });
      return flooder.settled();
    };
    await flood();
    await drained();
    // Counts everything received since the sockets opened, so the figures after the second flood
    // include those of the first.
    const got = () => chats.map((c) => typingOf(c.socket).length);
    expect(got().reduce((a, b) => a + b)).toBe(TYPING_MEMBER_BURST);
    expect(Math.max(...got())).toBeLessThanOrEqual(TYPING_BURST);

    // A minute later the member's room has refilled, each chat's at its own rate.
    now += 60_000;
    await flood();
    await drained();
    // Unused time does not pile up: after a whole minute the member gets one full burst again and
    // no more, which doubles the running total.
    expect(got().reduce((a, b) => a + b)).toBe(2 * TYPING_MEMBER_BURST);
    expect(Math.max(...got())).toBeLessThanOrEqual(2 * TYPING_BURST);
  });
});
