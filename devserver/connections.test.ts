/** @jest-environment node */
import net from 'node:net';

import { WebSocket } from 'ws';

import { CABLE_PROTOCOL } from './cable';
import { KEEP_ALIVE_TIMEOUT_MS, connectionCapFor, readFileLimit } from './connectionLimit';
import { DEMO_EMAIL, DEMO_PASSWORD, DEMO_USER_ID } from './seed';
import { buildServer } from './server';
import {
  closeLiveSockets,
  listenLive,
  signInDemo,
  startTestServer,
  type TestServer,
} from './testing';

/**
 * Both lists are emptied by splice(0) as they are walked, so one test's connections and servers
 * never reach the next test's cleanup. Clients go first, so floods and timers have stopped before
 * the servers close.
 */
const servers: TestServer[] = [];
const clients: { destroy(): void }[] = [];
afterEach(async () => {
  for (const c of clients.splice(0)) c.destroy();
  closeLiveSockets();
  for (const s of servers.splice(0)) await s.close();
});

/**
 * The given options are spread last, so a test can override testMode as well as add a cap or
 * timings.
 */
async function serve(opts: Parameters<typeof startTestServer>[0]) {
  const server = await startTestServer({ testMode: true, ...opts });
  servers.push(server);
  return server;
}

// A raw connection that tells when the server closed it.
function connect(server: TestServer) {
  const socket = net.connect(server.port, '127.0.0.1');
  clients.push(socket);
  let answer = '';
  let closedAt = 0;
  // Replies collect in one string over the whole connection; latin1 maps each byte to one
  // character, so a chunk boundary can never split one.
  socket.on('data', (c) => (answer += c.toString('latin1')));
  // A socket error without a listener would be thrown and fail the test run; the 'close' that
  // follows is what records the end.
  socket.on('error', () => undefined);
  socket.on('close', () => (closedAt = Date.now()));
  const host = `Host: 127.0.0.1:${server.port}\r\n`;
  return {
    closed: () => closedAt > 0,
    closedAt: () => closedAt,
    // Sends one whole request and waits for the end of its answer (all of them are short).
    async request(head: string, body = '') {
      // Marks where earlier replies end, so a second request on the same kept-alive connection
      // reads its own status line and not the first one's.
      const from = answer.length;
      socket.write(`${head}\r\n${host}Content-Length: ${Buffer.byteLength(body)}\r\n\r\n${body}`);
      // An answer counts as whole once a blank line has passed and the text ends in a closing
      // brace, so this suits JSON object replies only. A connection closed without a reply gives
      // an empty string.
      await until(() => /\r\n\r\n[^]*\}$/.test(answer.slice(from)) || closedAt > 0);
      return answer.slice(from).split('\r\n')[0];
    },
    // The HOST marker stands for the full header line with this server's port. Only its first
    // occurrence is replaced, and bytes without the marker go out unchanged.
    write: (bytes: string) => socket.write(bytes.replace('HOST\r\n', host)),
    answer: () => answer,
  };
}

/**
 * Running out of time does not throw: the caller has to check the condition itself afterwards.
 */
async function until(done: () => boolean, ms = 3000) {
  const end = Date.now() + ms;
  while (!done() && Date.now() < end) await new Promise((resolve) => setTimeout(resolve, 10));
}

// Kept alive after one request and its answer.
async function idleAfterGet(server: TestServer) {
  const c = connect(server);
  expect(await c.request('GET /api/users/pictures HTTP/1.1')).toBe('HTTP/1.1 401 Unauthorized');
  return c;
}

// Still sending its headers.
function slowHeaders(server: TestServer) {
  const c = connect(server);
  // The blank line that ends the headers never comes, so the server emits no 'request' and the
  // limiter keeps the connection in its opening group.
  c.write('GET /api/users/pictures HTTP/1.1\r\nHOST\r\nX-Slow: a');
  return c;
}

async function demoSignIn(server: TestServer) {
  const c = connect(server);
  const body = JSON.stringify({ user: { email: DEMO_EMAIL, password: DEMO_PASSWORD } });
  return c.request('POST /users/sign_in HTTP/1.1\r\nContent-Type: application/json', body);
}

test('a kept-alive connection is closed once idle for the keep-alive timeout, 5 s by default', async () => {
  const server = await serve({ keepAliveTimeoutMs: 300 });
  const c = await idleAfterGet(server);
  const answered = Date.now();
  await until(c.closed, 3000);
  expect(c.closed()).toBe(true);
  // The bound is 200 and not 300 because `answered` is read only after the reply has been noticed
  // by polling, while the server's timer may already be running.
  expect(c.closedAt() - answered).toBeGreaterThanOrEqual(200);

  expect(KEEP_ALIVE_TIMEOUT_MS).toBe(5000);
  // Built without the option and never listening, just to read the default from the server object.
  const app = await buildServer({ testMode: true });
  expect(app.server.keepAliveTimeout).toBe(5000);
  await app.close();
});

// Short windows, so a test sees a connection go silent and a body trickle.
const TIMINGS = { openingGraceMs: 600, bodyWindowMs: 600, minBodyBytesPerSecond: 1024 };
// Replies on this path are held (a test hook), so a request on it stays in flight.
const HELD_PATH = '/api/messenger/giphys/search';
const HELD_REQUEST = `GET ${HELD_PATH} HTTP/1.1\r\nHOST\r\n\r\n`;
const pause = (ms: number) => new Promise((resolve) => setTimeout(resolve, ms));

// One request on a connection of its own that the server closes after its answer, so it
// holds no room afterwards; the status line and the cookie it sets.
async function once(server: TestServer, head: string, body = '') {
  const c = connect(server);
  const status = await c.request(`${head}\r\nConnection: close`, body);
  await until(c.closed);
  // Takes name=value up to the first semicolon of each Set-Cookie line; the entries that end in
  // '=' are dropped, as they carry no value to send back.
  const cookie = [...c.answer().matchAll(/^Set-Cookie: ([^;\r\n]*)/gim)]
    .map((m) => m[1])
    .filter((v) => !v.endsWith('='))
    .join('; ');
  return { status, cookie };
}

const SIGN_IN_BODY = JSON.stringify({ user: { email: DEMO_EMAIL, password: DEMO_PASSWORD } });
const SIGN_IN = 'POST /users/sign_in HTTP/1.1\r\nContent-Type: application/json';

// A sign-in whose body of 60,000 bytes comes a byte every `everyMs`, as a flood sends it.
function tricklingBody(server: TestServer, everyMs: number, bytes = 1) {
  const c = connect(server);
  c.write(`${SIGN_IN}\r\nHOST\r\nContent-Length: 60000\r\n\r\n{`);
  const timer = setInterval(
    () => (c.closed() ? clearInterval(timer) : c.write('a'.repeat(bytes))),
    everyMs,
  );
  clients.push({ destroy: () => clearInterval(timer) });
  return c;
}

// Still sending its headers, a byte every 200 ms.
function tricklingHeaders(server: TestServer) {
  // Each byte lengthens the X-Slow value. The limiter does not renew an opening connection's time
  // when bytes come, so this one passes its grace just as a silent one does.
  const c = slowHeaders(server);
  const timer = setInterval(() => (c.closed() ? clearInterval(timer) : c.write('a')), 200);
  clients.push({ destroy: () => clearInterval(timer) });
  return c;
}

test('at the cap, what does least for a member closes first: trickling body, silent or trickling headers, kept alive, a body just begun, a newcomer, live socket, upload, answer', async () => {
  // The cap equals the eight connections held below, so each further one forces exactly one close.
  // The two set-up requests use `once` and leave no connection behind to take a place.
  const server = await serve({ maxConnections: 8, connectionTimings: TIMINGS });
  const { cookie } = await once(server, SIGN_IN, SIGN_IN_BODY);
  expect(cookie).not.toBe('');
  expect(
    (
      await once(
        server,
        'POST /__test/delay HTTP/1.1\r\nContent-Type: application/json',
        JSON.stringify({ path: HELD_PATH, ms: 4000 }),
      )
    ).status,
  ).toBe('HTTP/1.1 200 OK');

  const live = liveSocket(server, cookie);
  await live.opened;
  const answering = connect(server);
  answering.write(HELD_REQUEST);
  // A real upload: 2 KB every 100 ms.
  const uploading = tricklingBody(server, 100, 2048);
  const body = tricklingBody(server, 200);
  const headers = tricklingHeaders(server);
  const idle = await idleAfterGet(server);
  // 900 ms outlasts both the 600 ms body window and the 600 ms header grace. When first judged,
  // the slow body has brought a handful of bytes where over 900 are needed, and the upload many
  // thousands.
  await pause(TIMINGS.bodyWindowMs + 300);
  // Opened after the pause so that it is still in its first window, unjudged, when its turn comes;
  // the silent newcomer must likewise still be within its grace.
  const justBegun = connect(server);
  justBegun.write(`${SIGN_IN}\r\nHOST\r\nContent-Length: 60000\r\n\r\n`);
  const newcomer = connect(server);
  await pause(30);

  // The key order is the expected closing order, which the last assertion compares against; a
  // change in the limiter's priorities has to be mirrored here.
  const held = { body, headers, idle, justBegun, newcomer, live, uploading, answering };
  const isClosed = (name: keyof typeof held) =>
    name === 'live' ? live.closed() : (held[name] as ReturnType<typeof connect>).closed();
  const order: string[] = [];
  for (let i = 0; i < Object.keys(held).length; i++) {
    // Each later newcomer waits for an answer, so it stays past the rest.
    const next = connect(server);
    next.write(HELD_REQUEST);
    // Round i waits until i + 1 of the held connections are closed before the next one opens, so
    // closes are seen one at a time.
    await until(
      () => Object.keys(held).filter((n) => isClosed(n as keyof typeof held)).length > i,
      1000,
    );
    for (const name of Object.keys(held) as (keyof typeof held)[])
      if (isClosed(name) && !order.includes(name)) order.push(name);
  }
  expect(order).toEqual(Object.keys(held));
});

// A flood that does what the does, small: each connection sends a sign-in's headers
// with Content-Length 60,000, then a byte every 200 ms, and comes back 20 ms after a close.
function flood(server: TestServer, count: number) {
  let stopped = false;
  const sockets = new Set<net.Socket>();
  const open = () => {
    if (stopped) return;
    const socket = net.connect(server.port, '127.0.0.1');
    sockets.add(socket);
    const timer = setInterval(() => socket.write('a'), 200);
    socket.on('error', () => undefined);
    socket.on('close', () => {
      clearInterval(timer);
      sockets.delete(socket);
      setTimeout(open, 20);
    });
    socket.write(`${SIGN_IN}\r\nHost: 127.0.0.1:${server.port}\r\nContent-Length: 60000\r\n\r\n{`);
  };
  for (let i = 0; i < count; i++) open();
  const stop = () => {
    // Set before the sockets are destroyed, since each close schedules a reopening 20 ms later,
    // which then returns at once.
    stopped = true;
    for (const socket of sockets) socket.destroy();
  };
  clients.push({ destroy: stop });
  return { stop };
}

test('a flood of trickling sign-ins past the cap leaves a live channel up and every push live, and sign-ins succeed', async () => {
  const server = await serve({ maxConnections: 40, connectionTimings: TIMINGS });
  const { cookie } = await once(server, SIGN_IN, SIGN_IN_BODY);
  const channel = await listenLive(server, cookie);
  // Sixty clients against a cap of 40 keep the server at its limit, so nearly every new connection
  // costs another one its place.
  flood(server, 60);
  await pause(TIMINGS.bodyWindowMs);

  const pushes = 12;
  const signIns: string[] = [];
  for (let n = 0; n < pushes; n++) {
    const push = JSON.stringify({ userId: DEMO_USER_ID, type: 'flood_check', data: { n } });
    await once(server, 'POST /__test/push HTTP/1.1\r\nContent-Type: application/json', push);
    // Even n only: 0, 2, 4, 6, 8 and 10 give the six sign-ins expected at the end.
    if (n % 2 === 0) signIns.push((await once(server, SIGN_IN, SIGN_IN_BODY)).status);
    await pause(100);
  }
  await pause(100);
  expect(channel.isClosed()).toBe(false);
  // Comparing the numbers 0 to 11 in order shows a lost, repeated or reordered push, which a mere
  // count would not.
  expect(channel.events.filter((e) => e.type === 'flood_check').map((e) => e.data.n)).toEqual(
    Array.from({ length: pushes }, (_x, n) => n),
  );
  expect(signIns).toEqual(Array(pushes / 2).fill('HTTP/1.1 200 OK'));
});

// A live socket that has sent nothing since it opened, with the member's cookie.
function liveSocket(server: TestServer, cookie: string) {
  const ws = new WebSocket(`ws://127.0.0.1:${server.port}/cable`, [CABLE_PROTOCOL], {
    headers: { cookie },
  });
  clients.push({ destroy: () => ws.terminate() });
  let closed = false;
  ws.on('close', () => (closed = true));
  ws.on('error', () => undefined);
  // Resolves on the server's first message, not on the handshake, so the upgrade is complete and
  // the limiter already holds the socket as live.
  const opened = new Promise((resolve) => ws.once('message', resolve));
  return { ws, opened, closed: () => closed };
}

test('live sockets close only once no idle connection is left, the one quiet longest first; a request being answered stays', async () => {
  const server = await serve({ maxConnections: 3 });
  const cookie = await signInDemo(server);
  await server.post('/__test/delay', { path: HELD_PATH, ms: 4000 });
  const older = liveSocket(server, cookie);
  await older.opened;
  const quiet = liveSocket(server, cookie);
  await quiet.opened;
  // The older socket speaks last; the server's pings to both tell nothing.
  const confirmed = new Promise((resolve) => older.ws.once('message', resolve));
  // Any frame from the client moves its socket to the end of the live group. Without this one, the
  // older socket would be the first to close.
  older.ws.send(
    JSON.stringify({
      command: 'subscribe',
      identifier: JSON.stringify({ channel: 'UserChannel' }),
    }),
  );
  await confirmed;
  const inFlight = connect(server);
  inFlight.write(HELD_REQUEST);
  await pause(50);

  // The fourth connection against a cap of 3: with nothing idle left, the quiet socket at the head
  // of the live group gives way, while the held request ranks behind both live sockets.
  expect(await demoSignIn(server)).toBe('HTTP/1.1 200 OK');
  await until(quiet.closed);
  expect([quiet.closed(), older.closed(), inFlight.closed()]).toEqual([true, false, false]);
});

// The first row has two different numbers to prove that the soft limit, the first column, is
// taken. In the last row nothing matches, so the fallback of 1024 applies.
test.each([
  [
    'a soft limit',
    'Max open files            20000                524288               files',
    20000,
  ],
  ['no limit', 'Max open files            unlimited            unlimited            files', 65536],
  ['no such line', 'Max processes  63457  63457  processes', 1024],
])('the file limit read from %s', (_name, text, limit) => {
  expect(readFileLimit(`Limit  Soft Limit  Hard Limit  Units\n${text}\n`)).toBe(limit);
  // The caps come to 16000, 52428 and 819. This holds for limits above 16, the least cap that is
  // ever returned.
  expect(connectionCapFor(limit)).toBeLessThan(limit);
});
