/** @jest-environment node */
import { quotasOf, type Cap, type CapName, type Caps } from './caps';
import { messageCost } from './chatStore';
import type { Ctx } from './context';
import { reportsOf } from './discoveryStore';
import { feedOf } from './feedStore';
import { seedStore } from './seed';
import { contextOf } from './server';
import { signInAs, startTestServer, type Reply, type TestServer } from './testing';

// Three members who fill the stores: A up to its own cap, B up to the server's, C past it.
const A = 1500;
const B = 1501;
const C = 1502;
// Small caps, so every store fills in a few requests; the totals of stores that hold seeded
// entries are counted on top of those.
const PER_MEMBER = 3;
const TOTAL = 5;

const seeded = seedStore();
const BODY = 'x'.repeat(100);
const MESSAGE = messageCost({
  body: BODY,
  metadata: {},
  client_id: 'c-000',
  client_timestamp: 'Mon, 04 Jan 2027 12:00:00 GMT',
});

const small = (cap: Partial<Cap> = {}): Cap => ({ perMember: PER_MEMBER, total: TOTAL, ...cap });
const onTop = (held: number): Cap => small({ total: held + TOTAL });
const caps: Partial<Caps> = {
  devices: small(),
  comments: small(),
  commentLikes: small(),
  reports: small(),
  messageBytes: { perMember: PER_MEMBER * MESSAGE, total: TOTAL * MESSAGE },
  channels: onTop(seeded.channels.size),
  likes: onTop(seeded.likes.size),
  passes: onTop(seeded.passes.size),
  blocks: onTop(seeded.blocks.size),
  profileViews: small({ total: seeded.notifications.length + PER_MEMBER }),
  members: { perMember: 1, total: 2 },
};

let server: TestServer;
const ctx = (): Ctx => contextOf(server.app)!;

beforeAll(async () => {
  server = await startTestServer({ testMode: true, caps, signUpsPerHour: 100 });
});
afterAll(() => server.close());
beforeEach(async () => {
  await server.post('/__test/reset');
});

// The nth write of a member to a store, each to a fresh target.
type Write = (cookie: string, member: number, n: number) => Promise<Reply>;
const target = (member: number, n: number) => 100 + (member - A) * 50 + n;

// A chat of the member's own to send into, opened once.
const chats = new Map<string, number>();
async function chatOf(cookie: string, member: number) {
  if (!chats.has(cookie)) {
    const res = await server.post('/api/users/channels/one_dm', { user_id: member + 100 }, cookie);
    chats.set(cookie, res.json.data.id);
  }
  return chats.get(cookie)!;
}

const stores: [string, CapName, Write, () => number][] = [
  [
    'push devices',
    'devices',
    (cookie, member, n) =>
      server.post(
        '/api/v1/users/devices',
        { expo_push_token: `ExponentPushToken[${member}-${n}]`, device_name: 'Pixel' },
        cookie,
      ),
    () => ctx().store.devices.size,
  ],
  [
    'feed comments',
    'comments',
    (cookie) => server.post('/api/v1/feed/posts/comments', { post_id: 5, body: 'Nice' }, cookie),
    () => feedOf(ctx().store).commentsById.size,
  ],
  [
    'comment likes',
    'commentLikes',
    (cookie, member, n) =>
      server.post(
        '/api/v1/feed/posts/comments/likes/like',
        { comment_id: [...feedOf(ctx().store).commentsById.keys()][target(member, n) - 100] },
        cookie,
      ),
    () => [...feedOf(ctx().store).commentLikes.values()].reduce((sum, s) => sum + s.size, 0),
  ],
  [
    'member reports',
    'reports',
    (cookie, member, n) =>
      server.post(
        '/api/v1/reported_users',
        { user_id: target(member, n), reason: 'Spam', comment: 'Sells things' },
        cookie,
      ),
    () => reportsOf(ctx().store).length,
  ],
  [
    'post reports',
    'reports',
    (cookie) =>
      server.post(
        '/api/v1/feed/posts/reports',
        { post_id: 5, reason: 'Spam', comment: 'An advert' },
        cookie,
      ),
    () => feedOf(ctx().store).reports.length,
  ],
  [
    'chat messages',
    'messageBytes',
    async (cookie, member, n) => {
      const channelId = await chatOf(cookie, member);
      return server.post(
        '/api/chat/send_dm',
        {
          user_id: member,
          receiver_id: member + 100,
          channel_id: channelId,
          body: BODY,
          client_id: `c-${member - A}${String(n).padStart(2, '0')}`,
          client_timestamp: 'Mon, 04 Jan 2027 12:00:00 GMT',
          t: 'text',
        },
        cookie,
      );
    },
    () => [...ctx().store.channels.values()].reduce((sum, c) => sum + c.messages.length, 0),
  ],
  [
    'chats opened',
    'channels',
    (cookie, member, n) =>
      server.post('/api/users/channels/one_dm', { user_id: target(member, n) }, cookie),
    () => ctx().store.channels.size,
  ],
  [
    'likes',
    'likes',
    (cookie, member, n) =>
      server.post('/api/v1/tinder/like', { user_id: target(member, n) }, cookie),
    () => ctx().store.likes.size,
  ],
  [
    'passes',
    'passes',
    (cookie, member, n) =>
      server.post('/api/v1/tinder/pass', { user_id: target(member, n) }, cookie),
    () => ctx().store.passes.size,
  ],
  [
    'blocks',
    'blocks',
    (cookie, member, n) =>
      server.post('/api/users/blocked_users', { id: target(member, n) }, cookie),
    () => ctx().store.blocks.size,
  ],
];

test.each(stores)(
  '%s: a member past its own cap, then the server past its cap, are refused and nothing more is kept',
  async (_name, _cap, write, kept) => {
    const before = kept();
    const [a, b, c] = [A, B, C].map((id) => signInAs(server, id));
    for (let n = 0; n < PER_MEMBER; n++) expect((await write(await a, A, n)).status).toBe(200);
    const own = await write(await a, A, PER_MEMBER);
    expect(own.status).toBe(507);
    expect(own.json.error).toMatch(/as many .* as one member may keep/);
    for (let n = 0; n < TOTAL - PER_MEMBER; n++)
      expect((await write(await b, B, n)).status).toBe(200);
    const full = await write(await c, C, 0);
    expect(full.status).toBe(507);
    expect(full.json.error).toMatch(/The server has no room for more/);
    expect(kept() - before).toBe(TOTAL);
  },
);

test('a sign-up past the cap of new accounts is refused and keeps nothing', async () => {
  const members = ctx().store.members.size;
  const signUp = (n: number) =>
    server.post('/api/v1/auth/register', {
      user: { email: `new${n}@example.com`, password: 'pa55word', gender: 'Male', name: 'N' },
    });
  for (let n = 0; n < 2; n++) expect((await signUp(n)).status).toBe(200);
  const refused = await signUp(2);
  expect(refused.status).toBe(507);
  expect(refused.json.error).toBe('The server has no room for more accounts right now.');
  expect(ctx().store.members.size).toBe(members + 2);
});

test('a viewer past its cap of visitor entries replaces its oldest; the list keeps its cap', async () => {
  const viewer = await signInAs(server, A);
  const entriesOf = (actor: number) =>
    ctx()
      .store.notifications.filter((n) => n.actor_id === actor)
      .map((n) => n.recipientId);
  for (let n = 0; n < PER_MEMBER + 2; n++)
    expect((await server.post('/api/users/one', { user_id: 100 + n }, viewer)).status).toBe(200);
  expect(entriesOf(A)).toEqual([104, 103, 102]);
  const total = ctx().store.notifications.length;
  const other = await signInAs(server, B);
  expect((await server.post('/api/users/one', { user_id: 200 }, other)).status).toBe(200);
  expect(ctx().store.notifications.length).toBe(total);
  expect(entriesOf(B)[0]).toBe(200);
});

test('passing one member again keeps its one entry', async () => {
  const cookie = await signInAs(server, A);
  const passes = ctx().store.passes.size;
  for (let n = 0; n < 5; n++)
    expect((await server.post('/api/v1/tinder/pass', { user_id: 100 }, cookie)).status).toBe(200);
  expect(ctx().store.passes.size).toBe(passes + 1);
});

test.each([
  [
    'a push token longer than any push service gives',
    '/api/v1/users/devices',
    { expo_push_token: 'x'.repeat(257) },
  ],
  [
    'a wrapped chat key longer than a 4096-bit one',
    '/api/users/channels/one_dm',
    { user_id: 100, remoteUserEncryptedAesKey: 'k'.repeat(2049) },
  ],
])('%s is refused', async (_name, path, body) => {
  const cookie = await signInAs(server, A);
  const res = await server.post(path, body, cookie);
  expect(res.status).toBe(422);
  expect(ctx().store.devices.size).toBe(0);
  expect(ctx().store.channelOfPair(A, 100)).toBeUndefined();
});

test('device fields are kept to their bound; what the app sends is kept whole', async () => {
  const cookie = await signInAs(server, A);
  const app = {
    device_uuid: '4b1f5a6e-8d2c-4e3a-9f1b-2c7d8e9a0b1c',
    expo_push_token: 'ExponentPushToken[xxxxxxxxxxxxxxxxxxxxxx]',
    device_name: "Ann's iPhone",
    os_name: 'iOS',
    os_version: '18.2',
    brand: 'Apple',
    manufacturer: 'Apple',
    model_name: 'iPhone 16 Pro Max',
  };
  await server.post('/api/v1/users/devices', app, cookie);
  expect(ctx().store.devices.get(app.expo_push_token)?.record).toEqual(app);
  await server.post(
    '/api/v1/users/devices',
    { ...app, expo_push_token: 'ExponentPushToken[long]', device_name: 'n'.repeat(512) },
    cookie,
  );
  expect(ctx().store.devices.get('ExponentPushToken[long]')?.record.device_name).toBe(
    'n'.repeat(128),
  );
});

test("a member's devices of sessions that have ended make room for a new one", async () => {
  const register = (cookie: string, n: number) =>
    server.post('/api/v1/users/devices', { expo_push_token: `T[${n}]` }, cookie);
  for (let n = 0; n < PER_MEMBER; n++) {
    const cookie = await signInAs(server, A);
    await register(cookie, n);
    await server.post('/users/sign_out', undefined, cookie);
  }
  const stale = await signInAs(server, A);
  for (let n = 0; n < PER_MEMBER; n++) await register(stale, 10 + n);
  // This session's own records still stand: the next is refused.
  expect((await register(stale, 20)).status).toBe(507);
  ctx().sessions.delete(ctx().sessions.get(stale.split('=')[1])?.id);
  expect((await register(await signInAs(server, A), 21)).status).toBe(200);
  expect(ctx().store.deviceTokensOf(A)).toEqual(['T[21]']);
});

describe('chat messages', () => {
  const send = (
    cookie: string,
    from: number,
    to: number,
    channelId: number,
    n: number,
    t = 'text',
  ) =>
    server.post(
      '/api/chat/send_dm',
      {
        user_id: from,
        receiver_id: to,
        channel_id: channelId,
        body: BODY,
        client_id: `c-${from - A}${String(n).padStart(2, '0')}`,
        client_timestamp: 'Mon, 04 Jan 2027 12:00:00 GMT',
        t,
      },
      cookie,
    );

  // The record stays (deleted), its texts go.
  test("a deleted message's texts give their room back", async () => {
    const a = await signInAs(server, A);
    const channelId = await chatOf(a, A);
    for (let n = 0; n < PER_MEMBER; n++) await send(a, A, A + 100, channelId, n);
    const held = () => quotasOf(ctx()).messageBytes.heldBy(A);
    expect(held()).toBe(PER_MEMBER * MESSAGE);
    await server.post('/api/chat/delete', { message_client_id: 'c-000' }, a);
    expect(held()).toBe(PER_MEMBER * MESSAGE - 2 * BODY.length);
  });

  test("a call's answer counts for the member who answers it", async () => {
    const a = await signInAs(server, A);
    const channelId = await chatOf(a, A);
    const other = await signInAs(server, A + 100);
    expect((await send(other, A + 100, A, channelId, 50, 'call')).status).toBe(200);
    for (let n = 0; n < PER_MEMBER - 1; n++) await send(a, A, A + 100, channelId, n);
    const answer = await server.post(
      '/api/calls/answer',
      { message_client_id: 'c-10050', sdp_answer: 'v=0 '.repeat(200) },
      a,
    );
    expect(answer.status).toBe(507);
    expect(JSON.stringify(ctx().store.channels.get(channelId)?.messages)).not.toContain('v=0');
  });
});
