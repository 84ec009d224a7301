/** @jest-environment node */
import { mkdtempSync, rmSync, writeFileSync } from 'node:fs';
import net from 'node:net';
import { tmpdir } from 'node:os';
import path from 'node:path';

import type { ReplyBounds } from './unreadReplies';
import { startTestServer, type TestServer } from './testing';

// An HTTP reply whose client takes nothing is cut after a while, a slow but steady one is not,
// and over all replies what waits beyond the kernel stays under a total.

const MB = 1024 * 1024;
// Files larger than what the kernel takes of a reply on loopback (about 4 MB), so the rest
// waits in the server's memory.
const SIZES = [12, 16, 24, 40];

let dir: string;
beforeAll(() => {
  dir = mkdtempSync(path.join(tmpdir(), 'velunari-replies-'));
  for (const size of SIZES)
    writeFileSync(path.join(dir, `${size}.bin`), Buffer.alloc(size * MB, 1));
});
afterAll(() => rmSync(dir, { recursive: true, force: true }));

const servers: TestServer[] = [];
const clients: net.Socket[] = [];
afterEach(async () => {
  for (const c of clients.splice(0)) c.destroy();
  await Promise.all(servers.splice(0).map((s) => s.close()));
});

// A server and its own ends of the connections, by the client's port.
async function serve(replyBounds: Partial<ReplyBounds>) {
  const server = await startTestServer({ testMode: false, staticDir: dir, replyBounds });
  servers.push(server);
  const ends = new Map<number, net.Socket>();
  server.app.server.on('connection', (socket: net.Socket) => ends.set(socket.remotePort!, socket));
  // What the server's sockets hold that the kernel has not taken; a cut one lets go of it.
  const waiting = () => [...ends.values()].reduce((n, s) => n + s.writableLength, 0);
  return { server, ends, waiting };
}

async function until(done: () => boolean, ms = 5000) {
  const end = Date.now() + ms;
  while (!done() && Date.now() < end) await new Promise((resolve) => setTimeout(resolve, 10));
  return done();
}

type Asker = { socket: net.Socket; received: () => number; end: () => net.Socket | undefined };

// Asks for a file and takes at most `takeBytes` of the answer, then nothing more.
async function ask(
  served: Awaited<ReturnType<typeof serve>>,
  file: string,
  takeBytes = 0,
): Promise<Asker> {
  const socket = net.connect(served.server.port, '127.0.0.1');
  clients.push(socket);
  socket.on('error', () => undefined);
  let received = 0;
  socket.on('data', (chunk: Buffer) => {
    received += chunk.length;
    if (received >= takeBytes) socket.pause();
  });
  if (takeBytes === 0) socket.pause();
  await new Promise((resolve) => socket.once('connect', resolve));
  socket.write(`GET /${file} HTTP/1.1\r\nHost: 127.0.0.1:${served.server.port}\r\n\r\n`);
  const port = socket.localPort!;
  // Once the server's end holds what did not fit in the kernel, the whole reply is written.
  await until(() => (served.ends.get(port)?.writableLength ?? 0) > 0);
  return { socket, received: () => received, end: () => served.ends.get(port) };
}

test.each([
  ['takes nothing', 0],
  ['takes 6 MB, then nothing', 6 * MB],
])(
  'a client that %s is cut once its reply has made no progress for the stall window, and what its reply held is freed',
  async (_name, takeBytes) => {
    const stallMs = 1000;
    const served = await serve({ stallMs });
    const asker = await ask(served, '24.bin', takeBytes);
    await until(() => asker.received() >= takeBytes);
    const stalledAt = Date.now();
    expect(served.waiting()).toBeGreaterThan(8 * MB);

    let cutAt = 0;
    asker.end()!.once('close', () => (cutAt = Date.now()));
    await until(() => cutAt > 0, 4 * stallMs);
    expect(cutAt - stalledAt).toBeGreaterThanOrEqual(stallMs - 100);
    // The window and a sweep or two.
    expect(cutAt - stalledAt).toBeLessThan(2 * stallMs + 500);
    expect(await until(() => served.waiting() === 0)).toBe(true);
    const after = await served.server.get('/12.bin');
    expect(after.status).toBe(200);
  },
);

test('a slow but steady reader gets its whole reply, long after the stall window, while a client beside it that takes nothing is cut', async () => {
  const stallMs = 1500;
  const served = await serve({ stallMs });
  const deaf = await ask(served, '16.bin');

  // Takes about 3 MB a second, a little every 100 ms, for five seconds and more.
  const socket = net.connect(served.server.port, '127.0.0.1');
  clients.push(socket);
  socket.on('error', () => undefined);
  const started = Date.now();
  let received = 0;
  let allowed = 0;
  let closed = false;
  socket.on('close', () => (closed = true));
  socket.on('data', (chunk: Buffer) => {
    received += chunk.length;
    if (received >= allowed) socket.pause();
  });
  socket.pause();
  const pace = setInterval(() => {
    allowed += 300 * 1024;
    if (received < allowed) socket.resume();
  }, 100);
  socket.write(`GET /16.bin HTTP/1.1\r\nHost: 127.0.0.1:${served.server.port}\r\n\r\n`);
  const whole = 16 * MB;
  await until(() => received > whole || closed, 20_000);
  clearInterval(pace);

  expect(closed).toBe(false);
  expect(received).toBeGreaterThan(whole);
  expect(Date.now() - started).toBeGreaterThan(2 * stallMs);
  expect(deaf.end()!.destroyed).toBe(true);
});

test('past the total of what replies hold, the connection holding most is cut first and the others keep theirs', async () => {
  const total = 55 * MB;
  const served = await serve({ stallMs: 60_000, total });
  let most = 0;
  const askers: Asker[] = [];
  // The largest asks second: neither the oldest nor the newest when the third passes the total.
  for (const file of ['12.bin', '40.bin', '24.bin']) {
    askers.push(await ask(served, file));
    most = Math.max(most, served.waiting());
  }
  await new Promise((resolve) => setTimeout(resolve, 300));

  expect(askers.map((a) => a.end()!.destroyed)).toEqual([false, true, false]);
  expect(most).toBeLessThanOrEqual(total);
  expect(served.waiting()).toBeGreaterThan(20 * MB);
});
