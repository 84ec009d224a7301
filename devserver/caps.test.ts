/** @jest-environment node */
import { refusalOf, type Cap, type Caps, type OwnCap } from './caps';
import { messageCost } from './chatStore';
import type { Ctx } from './context';
import { reportsOf } from './discoveryStore';
import { feedOf } from './feedStore';
import { quotasOf } from './quotas';
import { seedStore } from './seed';
import { contextOf } from './server';
import { signInAs, signInDemo, startTestServer, type Reply, type TestServer } from './testing';

// Three members who fill the stores: A up to its own cap, B past the room heavy holders
// share, C (who holds nothing yet) into its own room after that. None holds a seeded like.
const seeded = seedStore();
const [A, B, C] = [...seeded.members.keys()]
  .filter((id) => id >= 1500 && seeded.likes.countFrom(id) === 0)
  .slice(0, 3);
// Small caps, so every store fills in a few requests; the server-wide counts of stores that
// hold seeded entries are counted on top of those.
const PER_MEMBER = 4;
const OWN = 1;
const SHARED = 5;

const BODY = 'x'.repeat(100);
const MESSAGE = messageCost({
  body: BODY,
  metadata: {},
  client_id: 'c-000',
  client_timestamp: 'Mon, 04 Jan 2027 12:00:00 GMT',
});

const small = (held = 0): Cap => ({ perMember: PER_MEMBER, own: OWN, shared: held + SHARED });
const caps: Partial<Caps> = {
  devices: { perMember: PER_MEMBER },
  comments: small(),
  commentLikes: small(),
  reports: small(),
  messageBytes: { perMember: PER_MEMBER * MESSAGE, own: OWN * MESSAGE, shared: SHARED * MESSAGE },
  channels: small(seeded.channels.size),
  likes: small(seeded.likes.size),
  passes: small(seeded.passes.size),
  blocks: { perMember: PER_MEMBER },
  profileViews: { perMember: 3, total: seeded.notifications.length + 3 },
  members: { total: 2 },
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

test.each<[string, Cap | OwnCap, number, number, number, number | undefined, string | null]>([
  ['within its own room, whatever the server holds', small(), 0, 99, 1, undefined, null],
  ['past its own room, with shared room left', small(), 1, 4, 1, undefined, null],
  ['past its own room, the shared room full', small(), 1, 5, 1, undefined, 'server'],
  ['at its own cap', small(), 4, 0, 1, undefined, 'member'],
  ['where the size added passes its own cap', small(), 2, 0, 3, undefined, 'member'],
  ['where the size added passes the shared room', small(), 0, 3, 3, undefined, 'server'],
  ['within its own room, the store at its ceiling', small(), 0, 8, 1, 8, 'server'],
  ['with a cap of its own only, the server full', { perMember: 4 }, 3, 1e9, 1, undefined, null],
  ['with a cap of its own only, past it', { perMember: 4 }, 3, 0, 2, undefined, 'member'],
])('a member %s', (_name, cap, held, total, more, ceiling, refusal) => {
  expect(refusalOf(cap, held, total, more, ceiling)).toBe(refusal);
});

// The nth write of a member to a store, each to a fresh target.
type Write = (cookie: string, member: number, n: number) => Promise<Reply>;
const target = (member: number, n: number) => 100 + [A, B, C].indexOf(member) * 50 + n;

// A chat of the member's own to send into, opened once.
const chats = new Map<string, number>();
async function chatOf(cookie: string, member: number) {
  if (!chats.has(cookie)) {
    const res = await server.post('/api/users/channels/one_dm', { user_id: member + 100 }, cookie);
    chats.set(cookie, res.json.data.id);
  }
  return chats.get(cookie)!;
}

// Each store, whether members share its room (else only each member's own cap holds it),
// and what it keeps.
const stores: [string, boolean, Write, () => number][] = [
  [
    'push devices',
    false,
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
    true,
    (cookie) => server.post('/api/v1/feed/posts/comments', { post_id: 5, body: 'Nice' }, cookie),
    () => feedOf(ctx().store).commentsById.size,
  ],
  [
    'comment likes',
    true,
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
    true,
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
    true,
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
    true,
    async (cookie, member, n) => {
      const channelId = await chatOf(cookie, member);
      return server.post(
        '/api/chat/send_dm',
        {
          user_id: member,
          receiver_id: member + 100,
          channel_id: channelId,
          body: BODY,
          client_id: `c-${[A, B, C].indexOf(member)}${String(n).padStart(2, '0')}`,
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
    true,
    (cookie, member, n) =>
      server.post('/api/users/channels/one_dm', { user_id: target(member, n) }, cookie),
    () => ctx().store.channels.size,
  ],
  [
    'likes',
    true,
    (cookie, member, n) =>
      server.post('/api/v1/tinder/like', { user_id: target(member, n) }, cookie),
    () => ctx().store.likes.size,
  ],
  [
    'passes',
    true,
    (cookie, member, n) =>
      server.post('/api/v1/tinder/pass', { user_id: target(member, n) }, cookie),
    () => ctx().store.passes.size,
  ],
  [
    'blocks',
    false,
    (cookie, member, n) =>
      server.post('/api/users/blocked_users', { id: target(member, n) }, cookie),
    () => ctx().store.blocks.size,
  ],
];

// Chats of the message store are opened first, outside the writes counted.
const statusesOf = async (
  write: Write,
  cookie: string,
  member: number,
  from: number,
  n: number,
) => {
  const out: number[] = [];
  for (let k = from; k < from + n; k++) out.push((await write(cookie, member, k)).status);
  return out;
};

test.each(stores)(
  '%s: a member past its own cap is refused; past the shared room only a member within its own room still writes',
  async (name, shared, write, kept) => {
    const [a, b, c] = await Promise.all([A, B, C].map((id) => signInAs(server, id)));
    if (name === 'chat messages') await Promise.all([chatOf(a, A), chatOf(b, B), chatOf(c, C)]);
    const before = kept();
    expect(await statusesOf(write, a, A, 0, PER_MEMBER)).toEqual(Array(PER_MEMBER).fill(200));
    const own = await write(a, A, PER_MEMBER);
    expect(own.status).toBe(507);
    expect(own.json.error).toMatch(/as many .* as one member may keep/);
    if (!shared) {
      // Only each member's own cap: B and C keep all of theirs whatever A holds.
      for (const [cookie, member] of [[b, B] as const, [c, C] as const])
        expect(await statusesOf(write, cookie, member, 0, PER_MEMBER)).toEqual(
          Array(PER_MEMBER).fill(200),
        );
      expect(kept() - before).toBe(3 * PER_MEMBER);
      return;
    }
    // B takes the last of the shared room, then is refused with room of its own left.
    expect(await statusesOf(write, b, B, 0, SHARED - PER_MEMBER)).toEqual([200]);
    const full = await write(b, B, SHARED - PER_MEMBER);
    expect(full.status).toBe(507);
    expect(full.json.error).toMatch(/The server has no room for more/);
    // C, holding nothing, still gets its own room, and only that.
    expect((await write(c, C, 0)).status).toBe(200);
    expect((await write(c, C, 1)).status).toBe(507);
    expect(kept() - before).toBe(SHARED + OWN);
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

test('accounts signed up, filled and deleted over and over leave a light member its own room', async () => {
  const demo = await signInDemo(server);
  const comment = (cookie: string) =>
    server.post('/api/v1/feed/posts/comments', { post_id: 5, body: 'Nice' }, cookie);
  // A heavy holder fills the room members share.
  const heavy = await signInAs(server, A);
  while ((await comment(heavy)).status === 200);
  // Each new account writes into its own room and goes, over and over.
  const signUps: number[] = [];
  for (let n = 0; n < 4; n++) {
    const signUp = await server.post('/api/v1/auth/register', {
      user: { email: `gone${n}@example.com`, password: 'pa55word', gender: 'Male', name: 'G' },
    });
    signUps.push(signUp.status);
    if (signUp.status !== 200) continue;
    expect((await comment(signUp.cookie)).status).toBe(200);
    expect((await server.send('DELETE', '/api/account', undefined, signUp.cookie)).status).toBe(
      200,
    );
  }
  expect((await comment(demo)).status).toBe(200);
  // A deleted account keeps its place against the cap of new accounts.
  expect(signUps).toEqual([200, 200, 507, 507]);
});

test('a viewer past its cap of visitor entries replaces its oldest; a full list drops its oldest entry', async () => {
  const viewer = await signInAs(server, A);
  const entriesOf = (actor: number) =>
    ctx()
      .store.notifications.filter((n) => n.actor_id === actor)
      .map((n) => n.recipientId);
  for (let n = 0; n < 5; n++)
    expect((await server.post('/api/users/one', { user_id: 100 + n }, viewer)).status).toBe(200);
  expect(entriesOf(A)).toEqual([104, 103, 102]);
  const list = ctx().store.notifications.map((n) => n.id);
  expect(list.length).toBe(caps.profileViews!.total);
  const other = await signInAs(server, B);
  expect((await server.post('/api/users/one', { user_id: 200 }, other)).status).toBe(200);
  const after = ctx().store.notifications;
  expect(after.length).toBe(list.length);
  expect(after[0]).toMatchObject({ actor_id: B, recipientId: 200 });
  expect(after.slice(1).map((n) => n.id)).toEqual(list.slice(0, -1));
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
  const send = (cookie: string, from: number, to: number, channelId: number, n: number) =>
    server.post(
      '/api/chat/send_dm',
      {
        user_id: from,
        receiver_id: to,
        channel_id: channelId,
        body: BODY,
        client_id: `c-${from - A}${String(n).padStart(2, '0')}`,
        client_timestamp: 'Mon, 04 Jan 2027 12:00:00 GMT',
        t: 'text',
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
});
