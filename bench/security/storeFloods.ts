// What members can make the server keep: the message rate, visitor entries, and every store
// grown side by side against the memory budget.
import { Agent } from 'node:http';

import { messageCost } from '../../devserver/chatStore';
import { DEMO_EMAIL, DEMO_PASSWORD, DEMO_USER_ID } from '../../devserver/seed';
import { SIGN_UPS_PER_ADDRESS } from '../../devserver/signUpLimits';
import { demoChat, sendDm, sessionOf } from './members';
import {
  cookieOf,
  json,
  JSON_TYPE,
  MB,
  pause,
  Probe,
  type Sent,
  short,
  signedMb,
  signInOf,
  signUpOf,
  spread,
  uploadOf,
} from './probe';

async function messageRateProbe(p: Probe) {
  await p.reset();
  const chat = await demoChat(p);
  const count = 300;
  const statuses = new Map<number, number>();
  let next = 0;
  const start = performance.now();
  await Promise.all(
    Array.from({ length: 10 }, async () => {
      while (next++ < count) {
        const { status } = await sendDm(p, chat);
        statuses.set(status, (statuses.get(status) ?? 0) + 1);
      }
    }),
  );
  const seconds = (performance.now() - start) / 1000;
  const spread = [...statuses].map(([s, n]) => `${n}x ${s}`).join(', ');
  await p.row(
    'message rate of one member',
    `${count} send_dm into one chat, 10 at a time`,
    `${spread} in ${seconds.toFixed(1)} s${statuses.get(200) === count ? '; UNCAPPED' : ''}`,
  );
}

async function visitorEntriesProbe(p: Probe) {
  await p.reset();
  const viewer = await sessionOf(p, 1500);
  const views = async () =>
    JSON.parse(
      (
        await p.send({
          method: 'POST',
          path: '/api/users/notifications/get_notification_count_by_type',
          headers: { ...JSON_TYPE, cookie: p.cookie },
          body: json({ kind: ['profile_view'] }),
        })
      ).text,
    ) as number;
  const before = await views();
  const count = 1000;
  let next = 0;
  await Promise.all(
    Array.from({ length: 20 }, async () => {
      while (next++ < count) {
        await p.send({
          method: 'POST',
          path: '/api/users/one',
          headers: { ...JSON_TYPE, cookie: viewer },
          body: json({ user_id: DEMO_USER_ID }),
        });
      }
    }),
  );
  const added = (await views()) - before;
  await p.row(
    'visitor entries of one viewer',
    `${count} views of the demo member's profile by one member, 20 at a time`,
    `${added} visitor entr${added === 1 ? 'y' : 'ies'} added${added > 1 ? '; ENTRIES ADDED' : ''}`,
  );
}

export const BUDGET_MB = 1024;

// The flood's length: ten minutes unless said otherwise.
const FLOOD_SECONDS = Number(process.env.PROBE_FLOOD_SECONDS) || 600;

// Requests each member keeps in flight beside its own sign-ins.
const PER_MEMBER_PARALLEL = 8;

const SEEDED_POSTS = 26;

const OTHER_MEMBERS = 2000;

type FloodMember = { id: number; cookie: string; email: string; chatId: number; partner: number };

// One kind of request that makes the server keep something new; k counts its sends.
type Grower = { store: string; sent(k: number): Sent };

const pad = (text: string, length: number) => text.padEnd(length, 'x').slice(0, length);

function growersOf(m: FloodMember): Grower[] {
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
        post('/api/chat/send_dm', {
          user_id: m.id,
          receiver_id: m.partner,
          channel_id: m.chatId,
          body: 'm'.repeat(5000),
          client_id: `flood-${m.id}-${k}`,
          t: 'text',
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

// The members the sign-up limit lets one address open, each with a chat to the next one.
async function floodMembers(p: Probe): Promise<FloodMember[]> {
  const members: FloodMember[] = [];
  for (let i = 0; i < SIGN_UPS_PER_ADDRESS; i++) {
    const email = `memory${i}@example.com`;
    const answer = await p.send(signUpOf(email));
    const id = (JSON.parse(answer.text) as { current_user?: { id?: number } }).current_user?.id;
    if (answer.status === 200 && id) {
      members.push({ id, cookie: cookieOf(answer), email, chatId: 0, partner: 0 });
    }
  }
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

// Every member grows every store side by side for the flood's length; sign-ins (new sessions)
// run one at a time per member, as a hash each is what they cost. Memory and a small request
// are checked all along.
async function memoryFloodProbe(p: Probe) {
  await p.reset();
  const start = await p.memory();
  const members = await floodMembers(p);
  const agent = new Agent({ keepAlive: true, maxSockets: 256 });
  const answers = new Map<string, number[]>();
  const count = (store: string, status: number) => {
    const list = answers.get(store) ?? [];
    if (!answers.has(store)) answers.set(store, list);
    list.push(status);
  };
  let sent = 0;
  const until = performance.now() + FLOOD_SECONDS * 1000;
  const going = () => performance.now() < until;
  const workers = members.flatMap((m) => {
    const growers = growersOf(m);
    let next = 0;
    const worker = async () => {
      while (going()) {
        const n = next++;
        const grower = growers[n % growers.length];
        const answer = await p.send({ ...grower.sent(Math.floor(n / growers.length)), agent });
        count(grower.store, answer.status);
        sent++;
      }
    };
    // Each sign-in is a new session; the rest of the flood goes on with the newest, which the
    // member's cap on sessions never ends first.
    const signIns = async () => {
      while (going()) {
        const answer = await p.send({ ...signInOf(m.email, 'throw-away'), agent });
        if (answer.status === 200) m.cookie = cookieOf(answer);
        count('sessions', answer.status);
        sent++;
      }
    };
    return [...Array.from({ length: PER_MEMBER_PARALLEL }, worker), signIns()];
  });
  let peak = start.rss;
  let checks = 0;
  let answered = 0;
  let unread = 0;
  const watch = (async () => {
    while (going()) {
      await pause(10_000);
      peak = Math.max(peak, (await p.memory().catch(() => (unread++, start))).rss);
      checks++;
      if ((await p.alive()).startsWith('yes')) answered++;
    }
  })();
  await Promise.all([...workers, watch]);
  agent.destroy();
  const end = await p.memory().catch(() => null);
  if (end) peak = Math.max(peak, end.rss);
  const alive = await p.alive();
  const signIn = await p.send(signInOf(DEMO_EMAIL, DEMO_PASSWORD));
  const kept = [...answers]
    .map(([store, list]) => {
      const ok = list.filter((s) => s === 200).length;
      const refused = spread(list.filter((s) => s !== 200));
      return `${store} ${ok}x 200${refused ? ` (${refused})` : ''}`;
    })
    .join('; ');
  await p.row(
    'every store under a flood',
    `${members.length} sign-ups, each growing every store, ${PER_MEMBER_PARALLEL} requests at once and its own sign-ins, for ${FLOOD_SECONDS} s`,
    `${sent} requests (${(sent / FLOOD_SECONDS).toFixed(0)}/s): ${kept}`,
  );
  const mb = (bytes: number) => (bytes / MB).toFixed(0);
  const down = !end || !alive.startsWith('yes');
  await p.row(
    'resident memory under the flood',
    "the flood above; the server's memory (after a GC) and a small request every 10 s, then the demo sign-in",
    `resident ${end ? mb(end.rss) : '?'} MB after (${mb(start.rss)} MB before), peak ${mb(peak)} MB of a ${BUDGET_MB} MB budget` +
      `${peak > BUDGET_MB * MB ? ' (OVER BUDGET)' : ''}; a request answered within 1 s ${answered} of ${checks} times` +
      `${unread ? `, memory unread ${unread} times` : ''}${down ? ` (SERVER DOWN: ${alive})` : ''}; ` +
      `demo sign-in ${short(signIn)}${signIn.status === 200 ? '' : ' (LOCKED OUT)'}`,
  );
}

// Members send messages whose metadata is thousands of empty objects (16 KB of JSON) until
// they are refused; what the server holds beside what its message quota counts.
async function metadataShapeProbe(p: Probe) {
  await p.reset();
  const members = await floodMembers(p);
  const metadata = { pad: Array.from({ length: 5390 }, () => ({})) };
  // The test-mode request log keeps the newest 5,000 requests: filled with small ones before
  // and after, it weighs the same both times.
  const fillLog = async () => {
    let next = 0;
    await Promise.all(
      Array.from({ length: 20 }, async () => {
        while (next++ < 5000)
          await p.send({ method: 'POST', path: '/api/v1/auth/current_user', headers: JSON_TYPE });
      }),
    );
  };
  await fillLog();
  const before = await p.memory();
  let counted = 0;
  let stored = 0;
  const refusals: number[] = [];
  for (const m of members) {
    for (let k = 0; k < 200; k++) {
      const answer = await p.send({
        method: 'POST',
        path: '/api/chat/send_dm',
        headers: { ...JSON_TYPE, cookie: m.cookie },
        body: json({
          user_id: m.id,
          receiver_id: m.partner,
          channel_id: m.chatId,
          body: 'gif',
          client_id: `shape-${m.id}-${k}`,
          t: 'gif',
          metadata,
        }),
      });
      if (answer.status !== 200) {
        refusals.push(answer.status);
        break;
      }
      // What the quota counts of the message as stored.
      counted += messageCost(JSON.parse(answer.text));
      stored++;
    }
  }
  await fillLog();
  const after = await p.memory();
  const held = after.heapUsed - before.heapUsed;
  const times = held / Math.max(1, counted);
  await p.row(
    'messages of crafted metadata',
    `${members.length} members each send messages whose metadata holds 5,390 empty objects (16 KB of JSON) until refused`,
    `${stored} stored (then ${spread(refusals)}); heap +${(held / MB).toFixed(1)} MB, resident ${signedMb(after.rss - before.rss)}, ` +
      `for ${(counted / MB).toFixed(1)} MB counted: ${times.toFixed(1)} times the count${times > 2 ? ' (UNDERCOUNTED)' : ''}`,
  );
}

export const probes = [messageRateProbe, visitorEntriesProbe, metadataShapeProbe, memoryFloodProbe];
