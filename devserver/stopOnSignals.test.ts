/** @jest-environment node */
import { spawn, type ChildProcess } from 'node:child_process';
import { readdirSync, readFileSync } from 'node:fs';
import { Agent, request } from 'node:http';
import net from 'node:net';
import path from 'node:path';

import { WebSocket } from 'ws';

import { CABLE_PROTOCOL } from './cable';
import { DEMO_EMAIL, DEMO_PASSWORD } from './seed';

// The server started as a person starts it, through npm and tsx, in a process group of its
// own as a terminal would: Ctrl+C sends SIGINT to the whole group.
const ROOT = path.resolve(__dirname, '..');
/**
 * Each child is listed here as soon as it is spawned, and the agent and socket in held likewise,
 * so a test that fails halfway still has them cleaned up.
 */
const started: ChildProcess[] = [];
const held: { destroy(): void }[] = [];
// splice(0) empties each list while handing over its items, so the next test starts with none of
// them.
afterEach(() => {
  for (const h of held.splice(0)) h.destroy();
  for (const child of started.splice(0)) {
    try {
      // A negative pid signals a whole process group. It reaches the server below npm or npx
      // because start makes the child the leader of its group.
      process.kill(-child.pid!, 'SIGKILL');
    } catch {
      // already gone
    }
  }
});

/**
 * Port 0 lets the system choose a free port. The promise resolves after the probe has closed, as
 * the server could not bind the port before that.
 */
function freePort(): Promise<number> {
  return new Promise((resolve) => {
    const probe = net.createServer().listen(0, '127.0.0.1', () => {
      const { port } = probe.address() as net.AddressInfo;
      probe.close(() => resolve(port));
    });
  });
}

async function start(command: string[], port: number) {
  // detached gives the child a group whose id equals child.pid; runningIn and the kill calls rely
  // on that equality.
  const child = spawn(command[0], command.slice(1), {
    cwd: ROOT,
    detached: true,
    stdio: ['ignore', 'pipe', 'pipe'],
    env: { ...process.env, PORT: String(port), VELUNARI_TEST_MODE: '0' },
  });
  started.push(child);
  let output = '';
  await new Promise<void>((resolve, reject) => {
    const timer = setTimeout(() => reject(new Error(`no start: ${output}`)), 30_000);
    const read = (chunk: Buffer) => {
      // The address may arrive split over two chunks, so the search runs on all the text so far,
      // and the timeout error can show it.
      output += chunk.toString();
      if (!output.includes(`http://127.0.0.1:${port}`)) return;
      clearTimeout(timer);
      resolve();
    };
    // The listeners stay attached after the start, which keeps both pipes drained so the child
    // cannot block on a full one.
    child.stdout!.on('data', read);
    child.stderr!.on('data', read);
  });
  return child;
}

// The processes of a group that have not ended (a process that has ended but is not reaped yet
// is a zombie: it holds nothing).
function runningIn(group: number): number[] {
  const pids: number[] = [];
  for (const name of readdirSync('/proc')) {
    if (!/^\d+$/.test(name)) continue;
    let stat: string;
    try {
      // The name in parentheses may itself hold spaces or parentheses, so the cut is made after
      // the last one: "42 (node) S 1 40" leaves "S 1 40", giving state S and group 40.
      stat = readFileSync(`/proc/${name}/stat`, 'utf8');
    } catch {
      // The process ended between the listing and the read.
      continue;
    }
    // pid (comm) state ppid pgrp ...
    const [state, , pgrp] = stat.slice(stat.lastIndexOf(')') + 2).split(' ');
    if (Number(pgrp) === group && state !== 'Z') pids.push(Number(name));
  }
  return pids;
}

// A browser tab's hold: a kept-alive connection after the sign-in, and the live channel.
async function holdAsATab(port: number) {
  const agent = new Agent({ keepAlive: true, maxSockets: 1 });
  held.push(agent);
  const body = JSON.stringify({ user: { email: DEMO_EMAIL, password: DEMO_PASSWORD } });
  const { cookie, socket } = await new Promise<{ cookie: string; socket: net.Socket }>(
    (resolve, reject) => {
      const req = request(
        {
          host: '127.0.0.1',
          port,
          method: 'POST',
          path: '/users/sign_in',
          agent,
          headers: { 'content-type': 'application/json', 'content-length': body.length },
        },
        (res) => {
          // Unless the body is consumed, "end" does not fire and the socket does not go back to
          // the agent to be kept alive.
          res.resume();
          res.on('end', () =>
            resolve({
              cookie: (res.headers['set-cookie'] ?? []).map((c) => c.split(';')[0]).join('; '),
              socket: req.socket as net.Socket,
            }),
          );
        },
      );
      req.on('error', reject);
      req.end(body);
    },
  );
  let keptAliveClosed = false;
  socket.once('close', () => (keptAliveClosed = true));

  const frames: { type?: string; reason?: string; reconnect?: boolean }[] = [];
  const ws = new WebSocket(`ws://127.0.0.1:${port}/cable`, [CABLE_PROTOCOL], {
    headers: { cookie },
  });
  held.push({ destroy: () => ws.terminate() });
  // An "error" event without a listener would throw and fail the test when the server drops the
  // socket.
  ws.on('error', () => undefined);
  await new Promise<void>((resolve) => {
    ws.on('message', (raw) => {
      const frame = JSON.parse(raw.toString());
      // Frames are kept after the subscription too, so the test can find the disconnect frame sent
      // at shutdown.
      frames.push(frame);
      if (frame.type === 'welcome')
        ws.send(
          JSON.stringify({
            command: 'subscribe',
            identifier: JSON.stringify({ channel: 'UserChannel' }),
          }),
        );
      if (frame.type === 'confirm_subscription') resolve();
    });
  });
  // The flag is handed out as a function because it changes later; a plain boolean would stay
  // false.
  return { frames, keptAliveClosed: () => keptAliveClosed };
}

test.each([
  ['SIGINT', 'npm run devserver'],
  ['SIGTERM', 'npm run devserver'],
  ['SIGINT', 'npx tsx devserver/demo.ts'],
  ['SIGTERM', 'npx tsx devserver/demo.ts'],
] as const)(
  '%s to the process group of `%s` with a tab holding a live socket and a kept-alive connection ends every process within 3 s',
  async (signal, command) => {
    const port = await freePort();
    const child = await start(command.split(' '), port);
    const tab = await holdAsATab(port);
    // More than one process shows that the launcher and its children are in the group, so the
    // empty list below means something.
    expect(runningIn(child.pid!).length).toBeGreaterThan(1);

    const sentAt = Date.now();
    process.kill(-child.pid!, signal);
    // Polls every 20 ms and gives up after 3 s, leaving the failure to the assertion that lists
    // the surviving pids.
    while (runningIn(child.pid!).length > 0 && Date.now() - sentAt < 3000)
      await new Promise((resolve) => setTimeout(resolve, 20));

    expect(runningIn(child.pid!)).toEqual([]);
    expect(tab.frames).toContainEqual({
      type: 'disconnect',
      reason: 'server_restart',
      reconnect: true,
    });
    expect(tab.keptAliveClosed()).toBe(true);
  },
  40_000,
);
