// What members can make the server keep: the message rate, visitor entries, every store
// grown side by side against the memory budget, and a few accounts filling their share of
// every store, then every account every store, against what a light member can still do.
import { Agent } from 'node:http';

import { CAPS } from '../../devserver/caps';
import { messageCost } from '../../devserver/chatStore';
import { DEMO_EMAIL, DEMO_PASSWORD, DEMO_USER_ID } from '../../devserver/seed';
import { startBenchServer } from '../benchServer';
import { demoChat, dmOf, sendDm, sessionOf } from './members';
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
} from './probe';
import {
  chatOf,
  fillMember,
  floodMembers,
  growersOf,
  type Fill,
  type FloodMember,
} from './storeGrowers';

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
      const answer = await p.send(
        dmOf(m.cookie, chatOf(m), `shape-${m.id}-${k}`, {
          body: 'gif',
          t: 'gif',
          metadata,
        }),
      );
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

// Many members signing in over and over (the test hook, no hashing): the demo member's one
// session must hold, as only a member's own sign-ins end its sessions.
async function othersSessionsProbe(p: Probe) {
  await p.reset();
  const members = 420;
  const each = 50;
  let next = 0;
  const agent = new Agent({ keepAlive: true, maxSockets: 32 });
  await Promise.all(
    Array.from({ length: 32 }, async () => {
      for (let n = next++; n < members * each; n = next++)
        await p.send({
          method: 'POST',
          path: '/__test/sign_in',
          headers: JSON_TYPE,
          body: json({ userId: 2 + (n % members) }),
          agent,
        });
    }),
  );
  agent.destroy();
  const holds = await p.sessionHolds();
  await p.row(
    "other members' sign-ins",
    `${members} members signing in ${each} times each (test hook, no hashing), then the demo member's session`,
    holds ? 'the demo member is still signed in' : 'the demo member was signed out (ENDED)',
  );
}

// ---- a few accounts against everyone, then every store full ----

// The README's promise for every store full; the probe's own budget is BUDGET_MB.
export const README_MB = 700;
// The accounts that fill their share first, as the issue's probe did.
const HEAVY_ACCOUNTS = 25;
// All the new accounts the server lets in, unless said otherwise (25: the few accounts only).
const ACCOUNTS = Number(process.env.PROBE_CAPS_ACCOUNTS) || CAPS.members.total;
// Both phases together stop here, filled or not.
const CAPS_SECONDS = Number(process.env.PROBE_CAPS_SECONDS) || 600;
// Members filling their stores side by side.
const MEMBERS_AT_ONCE = 48;

type Everyday = { name: string; sent: Sent };

// What a person does in a day, once each: a chat opened, a message in a chat it has, a like,
// a comment, a report and a block, each to a member it has not touched yet.
function everydayOf(
  cookie: string,
  self: number,
  chat: { channelId: number; partner: number },
  others: number[],
): Everyday[] {
  const post = (path: string, body: unknown): Sent => ({
    method: 'POST',
    path,
    headers: { ...JSON_TYPE, cookie },
    body: json(body),
  });
  const [chatWith, liked, reported, blocked] = others;
  return [
    { name: 'chat', sent: post('/api/users/channels/one_dm', { user_id: chatWith }) },
    {
      name: 'message',
      sent: post('/api/chat/send_dm', {
        user_id: self,
        receiver_id: chat.partner,
        channel_id: chat.channelId,
        body: 'hi',
        client_id: `everyday-${self}-${Date.now()}`,
        t: 'text',
        metadata: {},
      }),
    },
    { name: 'like', sent: post('/api/v1/tinder/like', { user_id: liked }) },
    { name: 'comment', sent: post('/api/v1/feed/posts/comments', { post_id: 1, body: 'Nice' }) },
    {
      name: 'report',
      sent: post('/api/v1/reported_users', {
        user_id: reported,
        reason: 'Spam',
        comment: 'Sells things',
      }),
    },
    { name: 'block', sent: post('/api/users/blocked_users', { id: blocked }) },
  ];
}

async function everydayAnswers(p: Probe, writes: Everyday[]): Promise<string> {
  const out: string[] = [];
  for (const write of writes) out.push(`${write.name} ${(await p.send(write.sent)).status}`);
  const refused = out.some((a) => !a.endsWith(' 200'));
  return `${out.join(', ')}${refused ? ' (LOCKED OUT)' : ''}`;
}

// The demo member, signed in as a person would, writing once in every store.
async function demoWrites(p: Probe, others: number[]) {
  const signIn = await p.send(signInOf(DEMO_EMAIL, DEMO_PASSWORD));
  p.cookie = cookieOf(signIn);
  const chat = await demoChat(p);
  const writes = everydayOf(p.cookie, DEMO_USER_ID, chat, others);
  return `sign-in ${signIn.status}; ${await everydayAnswers(p, writes)}`;
}

// A member who has just signed up, writing once in every store; its chat is the one it opens.
async function newMemberWrites(p: Probe, others: number[]) {
  const signUp = await p.send(signUpOf(`newcomer${Date.now()}@example.com`));
  const id = (JSON.parse(signUp.text) as { current_user?: { id?: number } }).current_user?.id;
  if (signUp.status !== 200 || !id) return `sign-up ${short(signUp)}`;
  const cookie = cookieOf(signUp);
  const opened = await p.send(everydayOf(cookie, id, { channelId: 0, partner: 0 }, others)[0].sent);
  const channelId = (JSON.parse(opened.text) as { data?: { id?: number } }).data?.id ?? 0;
  const writes = everydayOf(cookie, id, { channelId, partner: others[0] }, others);
  return `sign-up 200; ${await everydayAnswers(p, writes)}`;
}

// Per store: what was kept, and how many accounts found room for all they tried.
function fillSummary(fills: Fill[][]): string {
  const stores = new Map<string, { kept: number; refused: number[] }>();
  for (const member of fills)
    for (const fill of member) {
      const store = stores.get(fill.store) ?? { kept: 0, refused: [] };
      stores.set(fill.store, store);
      store.kept += fill.kept;
      if (fill.last !== 200 && fill.last !== 0) store.refused.push(fill.last);
    }
  return [...stores]
    .map(
      ([name, { kept, refused }]) =>
        `${name} ${kept}${refused.length ? ` (${spread(refused)})` : ''}`,
    )
    .join('; ');
}

// A server of its own, whose sign-up allowance lets every account in.
async function withOwnServer(p: Probe, run: (q: Probe) => Promise<void>) {
  const server = await startBenchServer({
    testMode: true,
    staticDir: p.staticDir,
    signUpsPerHour: ACCOUNTS + HEAVY_ACCOUNTS + 10,
  });
  const q = new Probe(server, p.staticDir);
  try {
    await run(q);
  } finally {
    p.rows.push(...q.rows);
    await server.stop();
  }
}

// 25 accounts fill their share of every store until refused; then the demo member and a
// newcomer each write once in every store. Then every other account the server lets in fills
// what it may of every store, and the resident memory of it all is set beside the budget.
async function fullStoresProbe(p: Probe) {
  await withOwnServer(p, async (q) => {
    await q.reset();
    const start = await q.memory();
    const until = performance.now() + CAPS_SECONDS * 1000;
    const going = () => performance.now() < until;
    const agent = new Agent({ keepAlive: true, maxSockets: 256 });
    let peak = start.rss;
    let filling = true;
    const watch = (async () => {
      while (filling && going()) {
        await pause(5000);
        if (filling) peak = Math.max(peak, (await q.memory().catch(() => start)).rss);
      }
    })();
    const fillAll = async (members: FloodMember[], views: number, signIns: number) => {
      const fills: Fill[][] = [];
      let next = 0;
      const worker = async () => {
        for (let i = next++; i < members.length; i = next++)
          fills.push(await fillMember(q, members[i], going, agent, views, signIns));
      };
      await Promise.all(Array.from({ length: MEMBERS_AT_ONCE }, worker));
      return fills;
    };
    const others = (n: number) => [1700, 1710, 1720, 1730].map((id) => id + n);
    const mb = (bytes: number) => (bytes / MB).toFixed(0);
    const began = performance.now();
    let light: FloodMember[] = [];
    let lightFills: Fill[][] = [];
    try {
      const heavy = await floodMembers(q, HEAVY_ACCOUNTS, 'heavy');
      const heavyFills = await fillAll(heavy, 2000, 50);
      const after = await q.memory();
      await q.row(
        'a few accounts fill their share of every store',
        `${heavy.length} sign-ups, each writing to every store at its field bounds until refused`,
        `in ${((performance.now() - began) / 1000).toFixed(0)} s: ${fillSummary(heavyFills)}; ` +
          `resident ${mb(after.rss)} MB (${mb(start.rss)} MB before)`,
      );
      await q.row(
        'the demo member after a few accounts filled every store',
        'sign-in, then a new chat, "hi" in its chat, a like, a comment, a report and a block',
        await demoWrites(q, others(1)),
      );
      await q.row(
        'a new member after a few accounts filled every store',
        'sign-up, then a new chat, "hi" in it, a like, a comment, a report and a block',
        await newMemberWrites(q, others(2)),
      );
      if (ACCOUNTS <= HEAVY_ACCOUNTS) return;
      light = await floodMembers(q, ACCOUNTS, 'light');
      lightFills = await fillAll(light, 50, 50);
    } finally {
      filling = false;
      await watch;
      agent.destroy();
    }
    const end = await q.memory().catch(() => null);
    if (end) peak = Math.max(peak, end.rss);
    const seconds = (performance.now() - began) / 1000;
    await q.row(
      'every store full',
      `then ${light.length} more sign-ups (every account the server lets in), each writing to every store until refused; memory after a GC every 5 s`,
      `in ${seconds.toFixed(0)} s${going() ? '' : ' (time up)'}: ${fillSummary(lightFills)}; ` +
        `resident ${end ? mb(end.rss) : '?'} MB after (${mb(start.rss)} MB before), peak ${mb(peak)} MB beside the README's ${README_MB} MB` +
        `${peak > README_MB * MB ? ' (OVER BUDGET)' : ''} (the probe's budget ${BUDGET_MB} MB)`,
    );
    await q.row(
      'the demo member with every store full',
      'sign-in, then a new chat, "hi" in its chat, a like, a comment, a report and a block',
      await demoWrites(q, others(3)),
    );
  });
}

export const probes = [
  messageRateProbe,
  visitorEntriesProbe,
  othersSessionsProbe,
  metadataShapeProbe,
  fullStoresProbe,
  memoryFloodProbe,
];
