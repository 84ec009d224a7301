// Connections that do little: bodies that trickle in, and tens of thousands held idle or slow.
import { type ChildProcess, fork } from 'node:child_process';
import net from 'node:net';
import path from 'node:path';

import { DEMO_EMAIL, DEMO_PASSWORD } from '../../devserver/seed';
import { median } from '../measure';
import { MB, pause, Probe, short, signInOf } from './probe';

// Many connections that send a body one byte a second: the request timeout closes them.
async function slowBodyProbe(p: Probe) {
  await p.reset();
  const CONNECTIONS = 50;
  const GIVE_UP_MS = 60_000;
  const start = performance.now();
  let meanwhile = '';
  const alive = pause(5000).then(async () => (meanwhile = await p.alive()));
  const closes = await Promise.all(
    Array.from(
      { length: CONNECTIONS },
      () =>
        new Promise<{ s: number; status: string; byServer: boolean }>((resolve) => {
          const socket = net.connect(p.port, '127.0.0.1');
          let answer = '';
          let gaveUp = false;
          const drip = setInterval(() => socket.write('x'), 1000);
          const giveUp = setTimeout(() => {
            gaveUp = true;
            socket.destroy();
          }, GIVE_UP_MS);
          socket.on('data', (c: Buffer) => (answer += c.toString('latin1')));
          socket.on('error', () => undefined);
          socket.on('close', () => {
            clearInterval(drip);
            clearTimeout(giveUp);
            resolve({
              s: (performance.now() - start) / 1000,
              status: answer.slice(9, 12) || 'none',
              byServer: !gaveUp,
            });
          });
          socket.write(
            `POST /users/sign_in HTTP/1.1\r\nHost: 127.0.0.1:${p.port}\r\n` +
              'Content-Type: application/json\r\nContent-Length: 1000\r\n\r\n',
          );
        }),
    ),
  );
  await alive;
  const closed = closes.filter((c) => c.byServer);
  const answers = [...new Set(closed.map((c) => c.status))].join(', ');
  const open = CONNECTIONS - closed.length;
  await p.row(
    'slow request bodies',
    `${CONNECTIONS} connections, each a 1,000-byte body at 1 byte/s`,
    `${closed.length} closed by the server after ${median(closed.map((c) => c.s)).toFixed(0)} s (answer ${answers})` +
      `${open ? `; ${open} STILL OPEN after ${GIVE_UP_MS / 1000} s` : ''}; meanwhile a request: ${meanwhile}`,
  );
}

// Many idle and slow connections from a few processes (one cannot hold them all: its own file
// limit), then the demo member's sign-in on a new one.
async function idleConnectionsProbe(p: Probe) {
  await p.reset();
  const CONNECTIONS = 25_000;
  const PROCESSES = 3;
  const GIVE_UP_MS = 90_000;
  type Held = { opened: number; closedByServer: number; failed: number };
  const children = Array.from({ length: PROCESSES }, (_x, i) =>
    fork(path.join(__dirname, '..', 'connectionHolder.ts'), [], {
      execArgv: ['--import', 'tsx'],
      stdio: ['ignore', 'ignore', 'inherit', 'ipc'],
      env: {
        ...process.env,
        HOLD_PORT: String(p.port),
        HOLD_COUNT: String(Math.floor((CONNECTIONS + i) / PROCESSES)),
        // Each from an address of its own on the loopback, so none runs out of ports.
        HOLD_FROM: `127.0.0.${i + 2}`,
      },
    }),
  );
  const reportOf = (child: ChildProcess, type: string) =>
    new Promise<Held | null>((resolve) => {
      const timer = setTimeout(() => resolve(null), GIVE_UP_MS);
      child.on('message', (m: { type?: string } & Held) => {
        if (m?.type !== type) return;
        clearTimeout(timer);
        resolve(m);
      });
      child.once('exit', () => resolve(null));
    });
  const sum = (reports: (Held | null)[], key: keyof Held) =>
    reports.reduce((n, r) => n + (r?.[key] ?? 0), 0);
  try {
    const start = performance.now();
    const opened = await Promise.all(children.map((c) => reportOf(c, 'opened')));
    const openingS = ((performance.now() - start) / 1000).toFixed(1);
    const signIn = await p.send({ ...signInOf(DEMO_EMAIL, DEMO_PASSWORD), timeoutMs: 10_000 });
    // The old server could not even read its own memory at its file limit.
    const rss = await p.memory().then(
      (m) => `${(m.rss / MB).toFixed(0)} MB`,
      (error: Error) => `not read (${error.message.split(':')[0]})`,
    );
    const stopped = children.map((c) => reportOf(c, 'stopped'));
    for (const c of children) c.send('stop');
    const held = await Promise.all(stopped);
    const outcome =
      signIn.status === 200
        ? `the demo member signed in in ${signIn.ms.toFixed(0)} ms`
        : `the demo member LOCKED OUT: ${short(signIn)}`;
    await p.row(
      'idle and slow connections',
      `${CONNECTIONS.toLocaleString('en')} connections from ${PROCESSES} processes, half kept alive after one GET, half trickling their headers a byte a second; then the demo sign-in`,
      `${sum(opened, 'opened')} opened in ${openingS} s (${sum(opened, 'failed')} never), ` +
        `${sum(held, 'closedByServer')} closed by the server; ${outcome}; rss ${rss}`,
    );
  } finally {
    for (const c of children) if (c.exitCode === null) c.kill();
  }
}

export const probes = [slowBodyProbe, idleConnectionsProbe];
