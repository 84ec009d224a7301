/** @jest-environment node */
import { WebSocket } from 'ws';

import { CABLE_PROTOCOL, MAX_IDENTIFIER, MAX_UNREAD_BYTES } from './cable';
import { openDeafSocket, type DeafSocket } from './deafSocket';
import { contextOf } from './server';
import { signInDemo, startTestServer, type TestServer } from './testing';

// What the live channel sends never grows with what a client sends, and a socket that does
// not read is cut before what waits for it grows past its bound.

const IDENTIFIER = JSON.stringify({ channel: 'UserChannel' });
const open: WebSocket[] = [];
const deaf: DeafSocket[] = [];
const servers: TestServer[] = [];

// Client sockets are dropped before the servers they are connected to are closed.
afterEach(async () => {
  for (const ws of open.splice(0)) ws.terminate();
  for (const socket of deaf.splice(0)) socket.destroy();
  await Promise.all(servers.splice(0).map((s) => s.close()));
});

async function serverWith(cableMaxUnread?: { socket: number; total: number }) {
  const server = await startTestServer({ testMode: true, cableMaxUnread });
  servers.push(server);
  return server;
}

type Frame = Record<string, any>;

// A reading socket of the member that keeps the frames it gets.
async function reader(server: TestServer, cookie: string) {
  const ws = new WebSocket(`ws://127.0.0.1:${server.port}/cable`, [CABLE_PROTOCOL], {
    headers: { cookie },
  });
  open.push(ws);
  const frames: Frame[] = [];
  let closed = false;
  ws.on('close', () => (closed = true));
  // Resolves only after the handshake: welcome arrives, the subscribe goes out, its confirmation
  // comes back. A caller can push right away without losing the event. The listener stays on and
  // keeps collecting frames.
  await new Promise<void>((resolve, reject) => {
    ws.on('message', (raw) => {
      const frame = JSON.parse(raw.toString());
      frames.push(frame);
      if (frame.type === 'welcome')
        ws.send(JSON.stringify({ command: 'subscribe', identifier: IDENTIFIER }));
      if (frame.type === 'confirm_subscription') resolve();
    });
    ws.on('error', reject);
  });
  // Pushed events carry an object as their message. Frames without one, such as the welcome and
  // the confirmation, are left out.
  const events = () => frames.filter((f) => typeof f.message === 'object').map((f) => f.message);
  // closed is handed out through a function, because a plain copy would stay false for ever.
  return { ws, frames, events, isClosed: () => closed };
}

async function nonReader(server: TestServer, cookie: string) {
  const socket = await openDeafSocket(server.port, cookie);
  deaf.push(socket);
  // The subscription is completed while the socket still reads; only then does it go deaf.
  await socket.subscribe();
  socket.stopReading();
  return socket;
}

const unreadOf = (server: TestServer) => contextOf(server.app)!.cable!.unreadBytes;
/**
 * 400 pushes of this make about 20 MB for each subscribed socket, far more than the limits set in
 * these tests.
 */
const PAD = 'x'.repeat(50_000);

test.each([
  ['its own channel', 'UserChannel'],
  ['another channel', 'NoSuchChannel'],
])(
  'a subscribe to %s whose identifier is past the bound gets no answer and no subscription',
  async (_name, channel) => {
    const server = await serverWith();
    const cookie = await signInDemo(server);
    const client = await reader(server, cookie);
    await server.post('/__test/push', { userId: 1, type: 'before', data: null });
    // The padding alone is as long as the bound, so with the JSON around it the identifier is
    // always past it.
    const padded = JSON.stringify({ channel, pad: 'p'.repeat(MAX_IDENTIFIER) });
    // Gives up the reader's own subscription first. Any delivery after this could only come from
    // the padded subscribe.
    client.ws.send(JSON.stringify({ command: 'unsubscribe', identifier: IDENTIFIER }));
    client.ws.send(JSON.stringify({ command: 'subscribe', identifier: padded }));
    // Frames are handled in order: once this is answered the padded one was too.
    client.ws.send(JSON.stringify({ command: 'subscribe', identifier: '{"channel":"Other"}' }));
    await new Promise<void>((resolve) => {
      const check = () =>
        client.frames.some((f) => f.type === 'reject_subscription') ? resolve() : undefined;
      client.ws.on('message', check);
      // Checked once by hand as well, in case the answer came before the listener was added.
      check();
    });

    // The run of p's occurs only in the padded identifier, so no frame may echo it, not even a
    // rejection.
    expect(client.frames.filter((f) => JSON.stringify(f).includes('ppp'))).toEqual([]);
    const pushed = await server.post('/__test/push', { userId: 1, type: 'after', data: null });
    expect(pushed.json).toEqual({ delivered: 0 });
  },
);

test("a socket that stops reading is cut past its bound; the member's reading socket gets every event", async () => {
  const server = await serverWith();
  const cookie = await signInDemo(server);
  const reading = await reader(server, cookie);
  const stalled = await nonReader(server, cookie);

  let most = 0;
  const count = 400;
  for (let n = 0; n < count; n++) {
    await server.post('/__test/push', { userId: 1, type: 'burst', data: { n, pad: PAD } });
    // Sampled after each push, because the peak matters: once the stalled socket is cut, its bytes
    // no longer show.
    most = Math.max(most, unreadOf(server));
  }

  // A paused socket does not notice that its connection has ended, so it has to read again before
  // the end can be seen.
  stalled.readAgain();
  expect(await stalled.waitForEnd(2000)).not.toBeNull();
  // The bound, and the one frame that may be on its way to the reading socket.
  expect(most).toBeLessThanOrEqual(MAX_UNREAD_BYTES + 2 * PAD.length);
  await new Promise((r) => setTimeout(r, 200));
  expect(reading.isClosed()).toBe(false);
  // Compares the whole list 0 to 399, so a lost, doubled or reordered event fails. The pause above
  // gives the last frames time to arrive.
  expect(reading.events().map((m) => m.data.n)).toEqual([...Array(count).keys()]);
});

test('over all sockets together what waits stays under the total: the socket holding most is cut', async () => {
  const total = 2 * 1024 * 1024;
  // The bound per socket, 8 MiB, lies above the total of 2 MiB, so a cut here can only come from
  // the total.
  const server = await serverWith({ socket: 8 * 1024 * 1024, total });
  const cookie = await signInDemo(server);
  const reading = await reader(server, cookie);
  const stalled = [];
  for (let i = 0; i < 3; i++) stalled.push(await nonReader(server, cookie));

  let most = 0;
  const count = 400;
  for (let n = 0; n < count; n++) {
    await server.post('/__test/push', { userId: 1, type: 'burst', data: { n, pad: PAD } });
    most = Math.max(most, unreadOf(server));
  }

  expect(most).toBeLessThanOrEqual(total);
  for (const s of stalled) s.readAgain();
  const ends = await Promise.all(stalled.map((s) => s.waitForEnd(2000)));
  // All three must go, not just the first: after one is cut the others keep filling, and any one
  // of them would pass the total alone with 20 MB of events.
  expect(ends.every((at) => at !== null)).toBe(true);
  await new Promise((r) => setTimeout(r, 200));
  // The reading socket shares the member and the total with the stalled ones, but it drains what
  // it gets, so it should not be the one holding most.
  expect(reading.isClosed()).toBe(false);
  expect(reading.events().map((m) => m.data.n)).toEqual([...Array(count).keys()]);
});
