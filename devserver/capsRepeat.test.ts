/** @jest-environment node */
// What a member does again, undoes, or takes away with its account, against the caps: none
// of it may use up room, and what is undone gives it back.
import type { Caps } from './caps';
import { messageCost } from './chatStore';
import type { Ctx } from './context';
import { feedOf } from './feedStore';
import { quotasOf } from './quotas';
import { contextOf } from './server';
import { signInAs, startTestServer, type Reply, type TestServer } from './testing';

const A = 1500;
const PARTNER = 1600;
// Two of each, with server-wide room far beyond what these fill: only the member's own cap
// can refuse here.
const CAP = 2;
const BODY = 'x'.repeat(100);
const TIMESTAMP = 'Mon, 04 Jan 2027 12:00:00 GMT';
const MESSAGE = messageCost({
  body: BODY,
  metadata: {},
  client_id: 'r-00',
  client_timestamp: TIMESTAMP,
});
const own = (perMember: number) => ({ perMember, own: perMember, shared: 1e9 });
const caps: Partial<Caps> = {
  comments: own(CAP),
  commentLikes: own(CAP),
  messageBytes: own(CAP * MESSAGE),
  channels: own(CAP),
  likes: own(CAP),
  passes: own(CAP),
  blocks: { perMember: CAP },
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

type Action = (cookie: string, n: number) => Promise<Reply>;
const member = (n: number) => 100 + n;
const commentId = (n: number) => [...feedOf(ctx().store).commentsById.keys()][n];

let chatId = 0;
async function openChat(cookie: string) {
  chatId = (await server.post('/api/users/channels/one_dm', { user_id: PARTNER }, cookie)).json.data
    .id;
}
const send: Action = (cookie, n) =>
  server.post(
    '/api/chat/send_dm',
    {
      user_id: A,
      receiver_id: PARTNER,
      channel_id: chatId,
      body: BODY,
      client_id: `r-${String(n).padStart(2, '0')}`,
      client_timestamp: TIMESTAMP,
      t: 'text',
    },
    cookie,
  );
const oneDm: Action = (cookie, n) =>
  server.post('/api/users/channels/one_dm', { user_id: member(n) }, cookie);
const likeComment: Action = (cookie, n) =>
  server.post('/api/v1/feed/posts/comments/likes/like', { comment_id: commentId(n) }, cookie);
const unlikeComment: Action = (cookie, n) =>
  server.post('/api/v1/feed/posts/comments/likes/unlike', { comment_id: commentId(n) }, cookie);
const like: Action = (cookie, n) =>
  server.post('/api/v1/tinder/like', { user_id: member(n) }, cookie);
const likeCard: Action = (cookie, n) =>
  server.post('/api/users/liked_users', { id: member(n) }, cookie);
const unlike: Action = (cookie, n) =>
  server.send('DELETE', '/api/users/liked_users', { id: member(n) }, cookie);
const pass: Action = (cookie, n) =>
  server.post('/api/v1/tinder/pass', { user_id: member(n) }, cookie);
const block: Action = (cookie, n) =>
  server.post('/api/users/blocked_users', { id: member(n) }, cookie);
const unblock: Action = (cookie, n) =>
  server.send('DELETE', '/api/users/blocked_users', { id: member(n) }, cookie);

const statuses = async (cookie: string, steps: [Action, number][]) => {
  const out: number[] = [];
  for (const [action, n] of steps) out.push((await action(cookie, n)).status);
  return out;
};

// The app asks for a chat each time one opens, sends again with the same client id on a
// poor network, and a like or block may be sent again (a second tap, a retry).
test.each<[string, Action, Action]>([
  ['a chat opened again', oneDm, oneDm],
  ['a message sent again with its client id', send, send],
  ['a comment liked again', likeComment, likeComment],
  ['a member liked again', like, like],
  ['a member liked again from its card', like, likeCard],
  ['a member passed again', pass, pass],
  ['a member blocked again', block, block],
])('%s takes no room, also once the member is at its cap', async (_name, write, again) => {
  const cookie = await signInAs(server, A);
  // The message's chat is opened by hand, outside the member's chats.
  if (write === send) {
    chatId = ctx().store.addChannel(A, PARTNER).id;
  }
  expect(
    await statuses(cookie, [
      [write, 0],
      [again, 0],
      [again, 0],
      [write, 1],
      [again, 1],
      [again, 0],
      [write, 2],
    ]),
  ).toEqual([200, 200, 200, 200, 200, 200, 507]);
  if (write === oneDm) expect(quotasOf(ctx()).channels.heldBy(A)).toBe(CAP);
  if (write === send) expect(quotasOf(ctx()).messageBytes.heldBy(A)).toBe(CAP * MESSAGE);
});

test.each<[string, Action, Action]>([
  ['a comment unliked', likeComment, unlikeComment],
  ['a member unliked', like, unlike],
  ['a member unblocked', block, unblock],
])('%s gives its room back', async (_name, write, undo) => {
  const cookie = await signInAs(server, A);
  expect(
    await statuses(cookie, [
      [write, 0],
      [write, 1],
      [write, 2],
      [undo, 1],
      [undo, 1],
      [write, 2],
      [write, 3],
    ]),
  ).toEqual([200, 200, 507, 200, 200, 200, 507]);
});

// Sign up, fill, delete, again: what the account held and what others held towards it go
// with it, so the server-wide counts never fill with entries nobody holds.
test.each<[string, Action, () => number]>([
  ['likes', like, () => ctx().store.likes.size],
  ['passes', pass, () => ctx().store.passes.size],
  ['blocks', block, () => ctx().store.blocks.size],
])("a deleted account's %s leave the server-wide count", async (_name, write, count) => {
  const before = count();
  for (let round = 0; round < 3; round++) {
    const signUp = await server.post('/api/v1/auth/register', {
      user: { email: `gone${round}@example.com`, password: 'pa55word', gender: 'Male', name: 'G' },
    });
    const id = signUp.json.current_user.id;
    expect(
      await statuses(signUp.cookie, [
        [write, 0],
        [write, 1],
      ]),
    ).toEqual([200, 200]);
    // And one towards the account, from a member who stays.
    const other = await signInAs(server, A);
    expect((await write(other, id - member(0))).status).toBe(200);
    expect(count() - before).toBe(3);
    expect((await server.send('DELETE', '/api/account', undefined, signUp.cookie)).json).toBe(true);
    expect(count()).toBe(before);
  }
});

// Only the answer's size against the answerer's own room decides: both members are given
// what they hold by hand, and the call is otherwise a good one.
const ROOM = CAP * MESSAGE;
const SDP = 'v=0 '.repeat(100);
test.each([
  ['the answerer has just room for it', ROOM - 2 * SDP.length, 0, 200],
  ['the answerer lacks a few bytes', ROOM - 2 * SDP.length + 2, 0, 507],
  ['the caller is full, the answerer holds nothing', 0, ROOM, 200],
  ['the answerer is full, the caller holds nothing', ROOM, 0, 507],
])("a call's answer counts for the member who answers it: %s", async (_n, held, caller, status) => {
  const answerer = await signInAs(server, A);
  await openChat(answerer);
  const call = await server.post(
    '/api/chat/send_dm',
    {
      user_id: PARTNER,
      receiver_id: A,
      channel_id: chatId,
      body: '',
      client_id: 'call-1',
      client_timestamp: TIMESTAMP,
      t: 'call',
    },
    await signInAs(server, PARTNER),
  );
  expect(call.status).toBe(200);
  const bytes = quotasOf(ctx()).messageBytes;
  bytes.add(A, held - bytes.heldBy(A));
  bytes.add(PARTNER, caller - bytes.heldBy(PARTNER));
  const answer = await server.post(
    '/api/calls/answer',
    { message_client_id: 'call-1', sdp_answer: SDP },
    answerer,
  );
  expect(answer.status).toBe(status);
  const kept = JSON.stringify(ctx().store.channels.get(chatId)?.messages);
  expect(kept.includes('v=0')).toBe(status === 200);
});
