/** @jest-environment node */
import net from 'node:net';

import { WebSocket } from 'ws';

import { CABLE_PROTOCOL } from './cable';
import { KEEP_ALIVE_TIMEOUT_MS, connectionCapFor, readFileLimit } from './connectionLimit';
import { DEMO_EMAIL, DEMO_PASSWORD } from './seed';
import { buildServer } from './server';
import { signInDemo, startTestServer, type TestServer } from './testing';

const servers: TestServer[] = [];
const clients: { destroy(): void }[] = [];
afterEach(async () => {
  for (const c of clients.splice(0)) c.destroy();
  for (const s of servers.splice(0)) await s.close();
});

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
  socket.on('data', (c) => (answer += c.toString('latin1')));
  socket.on('error', () => undefined);
  socket.on('close', () => (closedAt = Date.now()));
  const host = `Host: 127.0.0.1:${server.port}\r\n`;
  return {
    closed: () => closedAt > 0,
    closedAt: () => closedAt,
    // Sends one whole request and waits for the end of its answer (all of them are short).
    async request(head: string, body = '') {
      const from = answer.length;
      socket.write(`${head}\r\n${host}Content-Length: ${Buffer.byteLength(body)}\r\n\r\n${body}`);
      await until(() => /\r\n\r\n[^]*\}$/.test(answer.slice(from)) || closedAt > 0);
      return answer.slice(from).split('\r\n')[0];
    },
    write: (bytes: string) => socket.write(bytes.replace('HOST\r\n', host)),
    answer: () => answer,
  };
}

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
  expect(c.closedAt() - answered).toBeGreaterThanOrEqual(200);

  expect(KEEP_ALIVE_TIMEOUT_MS).toBe(5000);
  const app = await buildServer({ testMode: true });
  expect(app.server.keepAliveTimeout).toBe(5000);
  await app.close();
});

test('at the cap, a new connection closes the longest idle: after its answer or still sending its headers', async () => {
  const server = await serve({ maxConnections: 4 });
  const first = await idleAfterGet(server);
  const second = await idleAfterGet(server);
  const slow = slowHeaders(server);
  await new Promise((resolve) => setTimeout(resolve, 50));
  const third = await idleAfterGet(server);
  const held = [first, second, slow, third];
  for (let i = 0; i < held.length; i++) {
    // Each newcomer is answered, and the oldest left goes.
    await idleAfterGet(server);
    await until(() => held[i].closed());
    expect(held.map((c) => c.closed())).toEqual(held.map((_c, k) => k <= i));
  }
  expect(await demoSignIn(server)).toBe('HTTP/1.1 200 OK');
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
  const opened = new Promise((resolve) => ws.once('message', resolve));
  return { ws, opened, closed: () => closed };
}

test('live sockets close only once no idle connection is left, the one quiet longest first; a request in flight stays', async () => {
  const server = await serve({ maxConnections: 3 });
  const cookie = await signInDemo(server);
  const older = liveSocket(server, cookie);
  await older.opened;
  const quiet = liveSocket(server, cookie);
  await quiet.opened;
  // The older socket speaks last; the server's pings to both tell nothing.
  const confirmed = new Promise((resolve) => older.ws.once('message', resolve));
  older.ws.send(
    JSON.stringify({
      command: 'subscribe',
      identifier: JSON.stringify({ channel: 'UserChannel' }),
    }),
  );
  await confirmed;
  const inFlight = connect(server);
  inFlight.write(
    'POST /users/sign_in HTTP/1.1\r\nHOST\r\nContent-Type: application/json\r\n' +
      'Expect: 100-continue\r\nContent-Length: 100\r\n\r\n',
  );
  await until(() => inFlight.answer().includes('100 Continue'));

  expect(await demoSignIn(server)).toBe('HTTP/1.1 200 OK');
  await until(quiet.closed);
  expect([quiet.closed(), older.closed(), inFlight.closed()]).toEqual([true, false, false]);
});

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
  expect(connectionCapFor(limit)).toBeLessThan(limit);
});
