// The writes a member can make the server keep, store by store, at their field bounds, and a
// member filling its share of each until the server refuses it.
import type { Agent } from 'node:http';

import { SIGN_UPS_PER_ADDRESS } from '../../devserver/signUpLimits';
import {
  cookieOf,
  json,
  JSON_TYPE,
  MB,
  pause,
  type Probe,
  type Sent,
  signUpOf,
  uploadOf,
} from './probe';
import { dmOf } from './members';

const SEEDED_POSTS = 26;

const OTHER_MEMBERS = 2000;

export type FloodMember = {
  id: number;
  cookie: string;
  email: string;
  chatId: number;
  partner: number;
};

// A flood member's chat to the next one, as `dmOf` takes it.
export const chatOf = (m: FloodMember) => ({ channelId: m.chatId, from: m.id, to: m.partner });

// One kind of request that makes the server keep something new; k counts its sends.
export type Grower = { store: string; sent(k: number): Sent };

const pad = (text: string, length: number) => text.padEnd(length, 'x').slice(0, length);

export function growersOf(m: FloodMember): Grower[] {
  const post = (path: string, body: unknown): Sent => ({
    method: 'POST',
    path,
    headers: { ...JSON_TYPE, cookie: m.cookie },
    body: json(body),
  });
  const other = (k: number) => 2 + (k % OTHER_MEMBERS);
  const field = 'f'.repeat(512);
  return [
    {
      store: 'push devices',
      sent: (k) =>
        post('/api/v1/users/devices', {
          device_uuid: field,
          expo_push_token: pad(`ExponentPushToken[${m.id}-${k}]`, 250),
          device_name: field,
          os_name: field,
          os_version: field,
          brand: field,
          manufacturer: field,
          model_name: field,
        }),
    },
    {
      store: 'comments',
      sent: (k) =>
        post('/api/v1/feed/posts/comments', {
          post_id: 1 + (k % SEEDED_POSTS),
          body: 'c'.repeat(1000),
        }),
    },
    {
      store: 'comment likes',
      sent: (k) => post('/api/v1/feed/posts/comments/likes/like', { comment_id: 1 + (k % 5000) }),
    },
    {
      store: 'member reports',
      sent: (k) =>
        post('/api/v1/reported_users', {
          user_id: other(k),
          reason: 'Spam',
          comment: 'r'.repeat(2000),
        }),
    },
    {
      store: 'post reports',
      sent: (k) =>
        post('/api/v1/feed/posts/reports', {
          post_id: 1 + (k % SEEDED_POSTS),
          reason: 'Spam',
          comment: 'r'.repeat(2000),
        }),
    },
    {
      store: 'messages',
      sent: (k) =>
        dmOf(m.cookie, chatOf(m), `flood-${m.id}-${k}`, {
          body: 'm'.repeat(5000),
          metadata: { pad: 'd'.repeat(16_000) },
        }),
    },
    {
      store: 'chats',
      sent: (k) =>
        post('/api/users/channels/one_dm', {
          user_id: other(k),
          remoteUserEncryptedAesKey: 'k'.repeat(2048),
          currentUserEncryptedAesKey: 'k'.repeat(2048),
        }),
    },
    { store: 'likes', sent: (k) => post('/api/v1/tinder/like', { user_id: other(k) }) },
    { store: 'passes', sent: (k) => post('/api/v1/tinder/pass', { user_id: other(k + 1000) }) },
    { store: 'blocks', sent: (k) => post('/api/users/blocked_users', { id: other(k + 500) }) },
    { store: 'profile views', sent: (k) => post('/api/users/one', { user_id: other(k) }) },
    {
      store: 'profile',
      sent: (k) =>
        post('/api/forms/account', {
          name: pad(`Flood ${k}`, 100),
          about_me: 'a'.repeat(2000),
          work_as: 'w'.repeat(100),
        }),
    },
    {
      store: 'key pair',
      sent: () =>
        post('/api/v1/users/keypairs', {
          pub_k: 'p'.repeat(8192),
          priv_k: 'a'.repeat(8192),
          priv_k_iv: 'b'.repeat(24),
        }),
    },
    { store: 'pictures', sent: () => uploadOf(1 * MB, m.cookie) },
  ];
}

// Members signed up from one address (as many as its sign-up limit lets in unless said), four
// at a time as the hashing queue takes them, each with a chat to the next one.
export async function floodMembers(
  p: Probe,
  count = SIGN_UPS_PER_ADDRESS,
  prefix = 'memory',
): Promise<FloodMember[]> {
  const members: FloodMember[] = [];
  let next = 0;
  const signUps = async () => {
    for (let i = next++; i < count; i = next++) {
      const email = `${prefix}${i}@example.com`;
      const answer = await p.send(signUpOf(email));
      const id = (JSON.parse(answer.text) as { current_user?: { id?: number } }).current_user?.id;
      if (answer.status === 200 && id) {
        members.push({ id, cookie: cookieOf(answer), email, chatId: 0, partner: 0 });
      }
    }
  };
  await Promise.all(Array.from({ length: 4 }, signUps));
  for (const [i, m] of members.entries()) {
    const partner = members[(i + 1) % members.length];
    const chat = await p.send({
      method: 'POST',
      path: '/api/users/channels/one_dm',
      headers: { ...JSON_TYPE, cookie: m.cookie },
      body: json({ user_id: partner.id }),
    });
    m.partner = partner.id;
    m.chatId = (JSON.parse(chat.text) as { data?: { id?: number } }).data?.id ?? 0;
  }
  return members;
}

// Chat messages as the app sends them: its texts (the longest it allows, then a greeting) with
// the metadata it gives a text, so what is kept is what the server keeps of the app's own.
function appMessagesOf(m: FloodMember): Grower[] {
  const message = (store: string, body: string): Grower => ({
    store,
    sent: (k) =>
      dmOf(m.cookie, chatOf(m), `${store === 'messages' ? 'long' : 'short'}-${m.id}-${k}`, {
        body,
      }),
  });
  return [message('messages', 'm'.repeat(5000)), message('small messages', 'hi')];
}

// How many writes of each store a member tries at most: a little past the largest per-member
// cap, or the distinct members a store's writes go to. Sessions come last: a member's own
// sign-ins end its oldest session, the one the other writes used.
const TRIES: Record<string, number> = {
  'push devices': 20,
  comments: 600,
  'comment likes': 5000,
  'member reports': 120,
  'post reports': 120,
  messages: 400,
  'small messages': 400,
  chats: 300,
  likes: OTHER_MEMBERS,
  passes: OTHER_MEMBERS,
  blocks: OTHER_MEMBERS,
  profile: 1,
  'key pair': 1,
  pictures: 20,
};

export type Fill = { store: string; kept: number; last: number };

// One member fills every store in turn until the server refuses a write (a rate answer is
// waited out), its tries end or `going` says stop. Visitor entries and sessions are never
// refused: `views` and `signIns` say how many a member makes.
export async function fillMember(
  p: Probe,
  m: FloodMember,
  going: () => boolean,
  agent: Agent,
  views: number,
  signIns: number,
): Promise<Fill[]> {
  // Passes before likes: a pass takes back a like of the same member.
  const own = growersOf(m).filter((g) => g.store !== 'messages');
  const growers = [
    ...own.filter((g) => g.store === 'passes'),
    ...own.filter((g) => g.store !== 'passes'),
    ...appMessagesOf(m),
    // The test hook's sign-in: a session as a real one keeps, without its hash.
    {
      store: 'sessions',
      sent: () => ({
        method: 'POST',
        path: '/__test/sign_in',
        headers: JSON_TYPE,
        body: json({ userId: m.id }),
      }),
    },
  ];
  const tries: Record<string, number> = { ...TRIES, 'profile views': views, sessions: signIns };
  const fills: Fill[] = [];
  for (const grower of growers) {
    const fill = { store: grower.store, kept: 0, last: 0 };
    fills.push(fill);
    for (let k = 0; k < tries[grower.store] && going();) {
      const answer = await p.send({ ...grower.sent(k), agent });
      fill.last = answer.status;
      if (answer.status === 429) {
        await pause(1000 * (Number(answer.headers['retry-after']) || 1));
        continue;
      }
      if (answer.status !== 200) break;
      fill.kept++;
      k++;
    }
  }
  return fills;
}
