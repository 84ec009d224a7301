// Load on the local server: 500 members signed in on live sockets, each sending a chat message
// every few seconds through the send endpoint with its own session, while 50 more clients page
// the search, for a fixed 60 s. Prints delivered messages per second, send-to-socket delivery
// times, errors and the server's memory. Loopback only, bounded in members, requests and time;
// it stops by itself. Prints only, asserts nothing.
import { Agent, request } from 'node:http';
import { performance } from 'node:perf_hooks';

import { WebSocket } from 'ws';

import { startBenchServer, type BenchServer } from './benchServer';
import type { Figure } from './summary';

/**
 * Pairing divides this by two, so it must stay even: 500 members make 250 pairs. It must also be
 * at least SEARCHERS, because the searchers are taken from the first members.
 */
const MEMBERS = 500;
const SEARCHERS = 50;
const RUN_MS = 60_000;
/**
 * Each member sends at this pace, so 500 members offer about 167 messages a second, or roughly
 * 10,000 over the 60 s run.
 */
const SEND_EVERY_MS = 3000;
// A searcher reads a page for this long before asking for the next one.
const SEARCH_PAUSE_MS = 100;
// Messages still on their way when the run ends get this long to arrive.
const GRACE_MS = 5000;
// The whole bench gives up after this, whatever happens.
const WATCHDOG_MS = 240_000;
/**
 * Limits the sign-ups only; the channel and socket steps of the set-up pass their own numbers.
 */
const SET_UP_PARALLEL = 4;

/**
 * Status 0 stands for no usable HTTP answer, json is undefined when the body does not parse, and
 * cookie is ready to go back as a Cookie header.
 */
type Reply = { status: number; json: any; cookie: string };

/**
 * Requests beyond 128 at once wait here for a free connection. sendOne takes its time stamp before
 * calling post, so that wait counts towards the delivery time.
 */
const agent = new Agent({ keepAlive: true, maxSockets: 128 });

/**
 * Network failures and timeouts resolve as status 0 instead of rejecting, so callers count them
 * and their loops carry on.
 */
function post(port: number, urlPath: string, body: unknown, cookie = ''): Promise<Reply> {
  const payload = JSON.stringify(body);
  return new Promise((resolve) => {
    const req = request(
      {
        host: '127.0.0.1',
        port,
        method: 'POST',
        path: urlPath,
        agent,
        headers: {
          accept: 'application/json',
          'content-type': 'application/json',
          'content-length': Buffer.byteLength(payload),
          ...(cookie ? { cookie } : {}),
        },
      },
      (res) => {
        const chunks: Buffer[] = [];
        res.on('data', (c: Buffer) => chunks.push(c));
        res.on('end', () => {
          let json: any;
          try {
            // The chunks are joined before decoding, because a multi-byte character can be split
            // between two of them.
            json = JSON.parse(Buffer.concat(chunks).toString('utf8'));
          } catch {
            json = undefined;
          }
          // Keeps only the name=value part of each cookie: "a=1; Path=/" becomes "a=1", and
          // several are joined with "; ".
          const raw = res.headers['set-cookie'] ?? [];
          resolve({
            status: res.statusCode ?? 0,
            json,
            cookie: raw.map((c) => c.split(';')[0]).join('; '),
          });
        });
        // A reply that breaks off halfway ends here; without this the promise could stay open and
        // hold up the wait at the end of the run.
        res.on('error', () => resolve({ status: 0, json: undefined, cookie: '' }));
      },
    );
    // Destroying with an error is what settles the promise, through the error handlers.
    req.setTimeout(30_000, () => req.destroy(new Error('timed out')));
    req.on('error', () => resolve({ status: 0, json: undefined, cookie: '' }));
    req.end(payload);
  });
}

/**
 * Starts `parallel` workers that draw indexes from one counter, and stores each result at its own
 * index, so the order of completion does not matter. The first failing task rejects the whole
 * call, though the other workers keep drawing until the count is used up.
 */
async function inParallel<T>(count: number, parallel: number, task: (i: number) => Promise<T>) {
  const out: T[] = new Array(count);
  let next = 0;
  await Promise.all(
    Array.from({ length: parallel }, async () => {
      while (next < count) {
        // No await stands between the check and the increment, so two workers cannot take the same
        // index.
        const i = next++;
        out[i] = await task(i);
      }
    }),
  );
  return out;
}

/**
 * The optional fields fill up in stages: setUp sets partner and channelId, openSocket sets socket.
 */
type Member = {
  id: number;
  cookie: string;
  partner?: Member;
  channelId?: number;
  socket?: WebSocket;
};

/**
 * Expects ascending input and gives NaN for none. With four values p50 reads index 2, and p100
 * would give index 4, which is clamped to 3.
 */
function percentile(sorted: number[], p: number): number {
  if (!sorted.length) return NaN;
  return sorted[Math.min(sorted.length - 1, Math.floor((p / 100) * sorted.length))];
}

const mb = (bytes: number) => `${(bytes / 1024 / 1024).toFixed(1)} MB`;

/**
 * Counters shared by the send timers, the socket handlers and the search loops of one run; load
 * reads them once everything has settled.
 */
class Run {
  /**
   * Messages sent but not yet seen on a socket, keyed by client id. sendOne adds an entry, the
   * socket handler removes it, and what remains after the grace time counts as lost.
   */
  sentAt = new Map<string, number>();
  deliveries: number[] = [];
  delivered = 0;
  /**
   * Counts arrivals with no open entry in sentAt: a repeat of a delivered message, or an id this
   * run never sent.
   */
  duplicates = 0;
  sent = 0;
  sendErrors = new Map<string, number>();
  socketErrors = 0;
  searches = 0;
  searchErrors = 0;
  /**
   * Turning this off ends the ticks and search loops, and stops socket closes from being counted
   * as errors.
   */
  running = true;

  error(kind: string) {
    this.sendErrors.set(kind, (this.sendErrors.get(kind) ?? 0) + 1);
  }
}

/**
 * Resolves once the subscription is confirmed, not when the connection opens, so no message is
 * sent before its receiver can get it. The exchange is welcome, subscribe, confirmation, then
 * "appear".
 */
function openSocket(port: number, member: Member, run: Run): Promise<void> {
  return new Promise((resolve, reject) => {
    // Action Cable expects the identifier as a JSON string inside the JSON command, and the same
    // string again in every later command.
    const identifier = JSON.stringify({ channel: 'UserChannel' });
    const ws = new WebSocket(`ws://127.0.0.1:${port}/cable`, 'actioncable-v1-json', {
      headers: { cookie: member.cookie },
      origin: `http://127.0.0.1:${port}`,
    });
    // Stored before the connection opens, so stopAll can also end a socket that never got through.
    member.socket = ws;
    let confirmed = false;
    const timer = setTimeout(() => reject(new Error('no subscription in 10 s')), 10_000);
    ws.on('message', (raw) => {
      // Taken before parsing, so the client's own JSON work stays out of the delivery time.
      const at = performance.now();
      let frame: any;
      try {
        frame = JSON.parse(raw.toString());
      } catch {
        return;
      }
      if (frame.type === 'welcome') {
        ws.send(JSON.stringify({ command: 'subscribe', identifier }));
      } else if (frame.type === 'confirm_subscription') {
        confirmed = true;
        clearTimeout(timer);
        ws.send(
          JSON.stringify({
            command: 'message',
            identifier,
            data: JSON.stringify({ action: 'appear' }),
          }),
        );
        resolve();
      } else if (frame.message?.type === 'new_message') {
        // Other frames, such as pings, match no branch and are ignored.
        const clientId = frame.message.data?.client_id;
        const sentAt = run.sentAt.get(clientId);
        if (sentAt === undefined) {
          run.duplicates++;
          return;
        }
        // Removing the entry makes a second arrival of the same id count as a duplicate and not as
        // another delivery.
        run.sentAt.delete(clientId);
        run.delivered++;
        run.deliveries.push(at - sentAt);
      }
    });
    // stopAll clears `running` before it terminates the sockets, so only closes during the run are
    // counted.
    ws.on('close', () => {
      if (confirmed && run.running) run.socketErrors++;
    });
    // Once confirmed, an error is left to the close event that follows it. The listener must stay,
    // because an unhandled error event would throw.
    ws.on('error', (error) => {
      if (!confirmed) reject(error);
    });
  });
}

async function setUp(server: BenchServer): Promise<Member[]> {
  // Members sign up as the app does; each reply carries the session cookie.
  const members = await inParallel(MEMBERS, SET_UP_PARALLEL, async (i) => {
    const reply = await post(server.port, '/api/v1/auth/register', {
      user: {
        email: `load${i}@example.com`,
        password: `load-password-${i}`,
        gender: i % 2 ? 'Female' : 'Male',
        name: `Load ${i}`,
        jwt: true,
      },
    });
    // A failed sign-up ends the whole bench, since figures from fewer members would not be
    // comparable.
    if (reply.status !== 200) throw new Error(`sign-up ${i} failed: ${reply.status}`);
    return { id: reply.json.current_user.id as number, cookie: reply.cookie } as Member;
  });
  // Pairs chat with each other in one direct channel.
  await inParallel(MEMBERS / 2, 16, async (pair) => {
    // Pair 3 takes members 6 and 7. No member is in two pairs, so the parallel tasks never write
    // to the same one.
    const a = members[pair * 2];
    const b = members[pair * 2 + 1];
    const reply = await post(
      server.port,
      '/api/users/channels/one_dm',
      { user_id: b.id },
      a.cookie,
    );
    if (reply.status !== 200) throw new Error(`channel ${pair} failed: ${reply.status}`);
    a.partner = b;
    b.partner = a;
    a.channelId = b.channelId = reply.json.data.id as number;
  });
  return members;
}

async function sendOne(port: number, member: Member, seq: number, run: Run) {
  const clientId = `load-${member.id}-${seq}`;
  // Set before the request goes out, because the push can reach the other socket before the HTTP
  // reply comes back.
  run.sentAt.set(clientId, performance.now());
  run.sent++;
  const reply = await post(
    port,
    '/api/chat/send_dm',
    {
      user_id: member.id,
      receiver_id: member.partner!.id,
      channel_id: member.channelId,
      body: `message ${seq} from ${member.id}`,
      client_id: clientId,
      client_timestamp: new Date().toUTCString(),
      t: 'text',
    },
    member.cookie,
  );
  if (reply.status !== 200) run.error(`send answered ${reply.status}`);
  else if (typeof reply.json?.id !== 'number') run.error('send reply without an id');
}

/**
 * Pages upwards until a page is empty or fails, then starts again at page 0. `running` is checked
 * between pages, so a search under way when the run ends is still finished and counted.
 */
async function searchLoop(port: number, member: Member, run: Run) {
  let page = 0;
  while (run.running) {
    const reply = await post(
      port,
      `/api/search/advanced?page_number=${page}&page_size=24`,
      {
        page_number: page,
        page_size: 24,
        offset: page * 24,
        search_filters: { age: { min: 18, max: 99 }, gender: ['Male', 'Female'], distance: 1000 },
      },
      member.cookie,
    );
    run.searches++;
    if (reply.status !== 200 || !Array.isArray(reply.json?.data)) run.searchErrors++;
    page = reply.json?.data?.length ? page + 1 : 0;
    await new Promise((resolve) => setTimeout(resolve, SEARCH_PAUSE_MS));
  }
}

// What must stop when the bench ends, also when it ends early.
type Live = { run: Run; members: Member[]; timers: ReturnType<typeof setTimeout>[] };

/**
 * May run twice, at the end of load and again in runLoadBench's finally. The flag goes first, so
 * the closes below are not counted as errors.
 */
function stopAll(live: Live) {
  live.run.running = false;
  live.timers.forEach(clearTimeout);
  for (const member of live.members) member.socket?.terminate();
}

async function load(server: BenchServer, live: Live): Promise<Figure[]> {
  const { run, timers } = live;
  const atStart = await server.memory();
  const setUpStart = performance.now();
  const members = await setUp(server);
  // Handed over before the sockets open, so that stopAll finds them if one of the connections
  // fails.
  live.members = members;
  await inParallel(members.length, 50, (i) => openSocket(server.port, members[i], run));
  const setUpS = (performance.now() - setUpStart) / 1000;
  const beforeLoad = await server.memory();

  // Sends still waiting for their reply; they are awaited before the figures are taken.
  const inFlight = new Set<Promise<void>>();
  const track = (task: Promise<void>) => {
    inFlight.add(task);
    void task.finally(() => inFlight.delete(task));
  };
  const started = performance.now();
  members.forEach((member) => {
    let seq = 0;
    const tick = () => {
      if (!run.running) return;
      track(sendOne(server.port, member, seq++, run));
      // The next tick is set without waiting for the reply, so a slow server does not lower the
      // sending rate.
      timers.push(setTimeout(tick, SEND_EVERY_MS));
    };
    // A random first delay spreads the members over the first 3 s; otherwise all 500 would send at
    // the same moment, every time.
    timers.push(setTimeout(tick, Math.random() * SEND_EVERY_MS));
  });
  // The searchers use the sessions of the first members, who go on sending messages as well.
  const searchers = members.slice(0, SEARCHERS).map((m) => searchLoop(server.port, m, run));
  await new Promise((resolve) => setTimeout(resolve, RUN_MS));
  run.running = false;
  timers.forEach(clearTimeout);
  // Read before the waits below, so late replies and the grace time do not lower the rates per
  // second.
  const elapsedS = (performance.now() - started) / 1000;
  await Promise.all([...inFlight, ...searchers]);
  const graceEnd = performance.now() + GRACE_MS;
  // Leaves early as soon as every message has arrived.
  while (run.sentAt.size > 0 && performance.now() < graceEnd)
    await new Promise((resolve) => setTimeout(resolve, 50));
  const lost = run.sentAt.size;
  // The sockets go down before the last memory reading, whereas the reading before the load was
  // taken with all of them open.
  stopAll(live);
  const afterLoad = await server.memory();

  // The comparison function is needed because the default sort orders numbers as text.
  const sorted = [...run.deliveries].sort((a, b) => a - b);
  const sendErrors = [...run.sendErrors.values()].reduce((a, b) => a + b, 0);
  const errors = sendErrors + lost + run.duplicates + run.socketErrors + run.searchErrors;
  const detail = [
    ...[...run.sendErrors].map(([kind, n]) => `${n} ${kind}`),
    lost ? `${lost} not delivered` : '',
    run.duplicates ? `${run.duplicates} delivered twice or unknown` : '',
    run.socketErrors ? `${run.socketErrors} sockets closed` : '',
    run.searchErrors ? `${run.searchErrors} failed searches` : '',
  ].filter(Boolean);
  console.log(
    `  set-up: ${MEMBERS} members signed up, ${MEMBERS / 2} chats, ${MEMBERS} live sockets in ${setUpS.toFixed(1)} s`,
  );
  console.log(
    `  messages: ${run.sent} sent, ${run.delivered} delivered in ${elapsedS.toFixed(0)} s = ${(run.delivered / elapsedS).toFixed(0)} per second; ` +
      `delivery (send to the other socket) p50 ${percentile(sorted, 50).toFixed(1)} ms, p99 ${percentile(sorted, 99).toFixed(1)} ms, max ${(sorted.at(-1) ?? NaN).toFixed(0)} ms`,
  );
  console.log(
    `  search: ${run.searches} pages by ${SEARCHERS} clients = ${(run.searches / elapsedS).toFixed(0)} per second`,
  );
  console.log(`  errors: ${errors}${detail.length ? ` (${detail.join(', ')})` : ''}`);
  console.log(
    `  server memory (after a full collection): heap ${mb(atStart.heapUsed)} at start, ${mb(beforeLoad.heapUsed)} with everyone signed in, ${mb(afterLoad.heapUsed)} after the load; ` +
      `resident ${mb(atStart.rss)}, ${mb(beforeLoad.rss)}, ${mb(afterLoad.rss)}`,
  );
  return [
    {
      area: 'load',
      figure: `messages delivered per second (${MEMBERS} sockets, ${SEARCHERS} searching)`,
      value: `${(run.delivered / elapsedS).toFixed(0)} (${run.delivered} of ${run.sent})`,
    },
    {
      area: 'load',
      figure: 'delivery, send to the other socket',
      value: `p50 ${percentile(sorted, 50).toFixed(1)} ms, p99 ${percentile(sorted, 99).toFixed(1)} ms`,
    },
    {
      area: 'load',
      figure: 'errors',
      value: String(errors),
      goal: '0',
      met: errors === 0,
    },
    {
      area: 'load',
      figure: 'server heap after a full collection',
      value: `${mb(afterLoad.heapUsed)} after the load`,
      beside: `${mb(atStart.heapUsed)} at start, ${mb(beforeLoad.heapUsed)} signed in`,
    },
  ];
}

export async function runLoadBench(): Promise<Figure[]> {
  console.log(
    `\nLoad: ${MEMBERS} members on live sockets sending a message every ${SEND_EVERY_MS / 1000} s, ${SEARCHERS} clients paging the search, ${RUN_MS / 1000} s (loopback):`,
  );
  // Every member signs up from this one address.
  const server = await startBenchServer({ testMode: false, signUpsPerHour: MEMBERS });
  const live: Live = { run: new Run(), members: [], timers: [] };
  let watchdog: ReturnType<typeof setTimeout> | undefined;
  try {
    return await Promise.race([
      load(server, live),
      new Promise<never>((_, reject) => {
        watchdog = setTimeout(() => reject(new Error('the load bench ran too long')), WATCHDOG_MS);
      }),
    ]);
  } finally {
    clearTimeout(watchdog);
    stopAll(live);
    agent.destroy();
    await server.stop();
  }
}

if (require.main === module) {
  runLoadBench().then(
    () => process.exit(0),
    (error) => {
      console.error(error);
      process.exit(1);
    },
  );
}
