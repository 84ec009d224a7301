// Connections that do little: bodies that trickle in, and tens of thousands held idle or slow.
import { type ChildProcess, fork } from 'node:child_process';
import net from 'node:net';
import path from 'node:path';

import { DEMO_EMAIL, DEMO_PASSWORD } from '../../devserver/seed';
import { median } from '../measure';
import { openAppLiveChannel } from './appLiveChannel';
import { demoChat, liveSocket, sendDm, sessionOf } from './members';
import { type Answer, MB, pause, Probe, short, signInOf } from './probe';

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

type Held = { opened: number; closedByServer: number; failed: number };

// Child processes holding connections (bench/connectionHolder.ts), `count` among them all;
// `env` gives each its kind and its source addresses.
function startHolders(
  p: Probe,
  count: number,
  processes: number,
  env: (i: number) => Record<string, string>,
) {
  const GIVE_UP_MS = 90_000;
  const children = Array.from({ length: processes }, (_x, i) =>
    fork(path.join(__dirname, '..', 'connectionHolder.ts'), [], {
      execArgv: ['--import', 'tsx'],
      stdio: ['ignore', 'ignore', 'inherit', 'ipc'],
      env: {
        ...process.env,
        HOLD_PORT: String(p.port),
        HOLD_COUNT: String(Math.floor((count + i) / processes)),
        ...env(i),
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
  const opened = Promise.all(children.map((c) => reportOf(c, 'opened')));
  return {
    // Once each has opened its share.
    opened: () => opened,
    stop() {
      const stopped = Promise.all(children.map((c) => reportOf(c, 'stopped')));
      for (const c of children) c.send('stop');
      return stopped;
    },
    kill() {
      for (const c of children) if (c.exitCode === null) c.kill();
    },
  };
}

const sum = (reports: (Held | null)[], key: keyof Held) =>
  reports.reduce((n, r) => n + (r?.[key] ?? 0), 0);

// Many idle and slow connections from a few processes (one cannot hold them all: its own file
// limit), then the demo member's sign-in on a new one.
async function idleConnectionsProbe(p: Probe) {
  await p.reset();
  const CONNECTIONS = 25_000;
  const PROCESSES = 3;
  // Each from an address of its own on the loopback, so none runs out of ports.
  const holders = startHolders(p, CONNECTIONS, PROCESSES, (i) => ({
    HOLD_FROM: `127.0.0.${i + 2}`,
  }));
  try {
    const start = performance.now();
    const opened = await holders.opened();
    const openingS = ((performance.now() - start) / 1000).toFixed(1);
    const signIn = await p.send({ ...signInOf(DEMO_EMAIL, DEMO_PASSWORD), timeoutMs: 10_000 });
    // The old server could not even read its own memory at its file limit.
    const rss = await p.memory().then(
      (m) => `${(m.rss / MB).toFixed(0)} MB`,
      (error: Error) => `not read (${error.message.split(':')[0]})`,
    );
    const held = await holders.stop();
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
    holders.kill();
  }
}

// No account: 17,000 connections from two processes (source addresses 127.4.x.y and
// 127.5.x.y), each a sign-in with Content-Length 60,000 and then a byte every 2 s, back 20 ms
// after the server closes it, for 60 s, past the server's cap (four fifths of its file limit).
// Meanwhile the demo member's live channel, held by the app's own library, gets a message from
// another member every 2 s, five quiet members hold theirs, and the demo member signs in 10 times.
async function tricklingSignInFloodProbe(p: Probe) {
  await p.reset();
  const CONNECTIONS = 17_000;
  const FLOOD_MS = 60_000;
  const MESSAGE_EVERY_MS = 2000;
  const SIGN_INS = 10;
  const QUIET_MEMBERS = [2, 3, 4, 5, 6];
  const chat = await demoChat(p);
  const partner = { cookie: await sessionOf(p, chat.partner) };
  const channel = await openAppLiveChannel(p.base, p.cookie);
  const quiet = await Promise.all(
    QUIET_MEMBERS.map(async (id) => liveSocket(p, await sessionOf(p, id))),
  );
  const holders = startHolders(p, CONNECTIONS, 2, (i) => ({
    HOLD_KIND: 'trickling-sign-in',
    HOLD_FROM: `127.${4 + i}`,
    // Ends by itself, should this probe not stop it.
    HOLD_MS: String(FLOOD_MS + 60_000),
  }));
  try {
    const start = performance.now();
    const end = start + FLOOD_MS;
    const sent: { id: number; at: number }[] = [];
    const refused: string[] = [];
    const signIns: Answer[] = [];
    let peakRss = 0;
    const messages = (async () => {
      while (performance.now() < end) {
        const at = performance.now();
        const answer = await sendDm(p, chat, partner);
        const id = answer.status === 200 ? (JSON.parse(answer.text) as { id?: number }).id : null;
        if (typeof id === 'number') sent.push({ id, at });
        else refused.push(short(answer));
        await pause(MESSAGE_EVERY_MS - (performance.now() - at));
      }
    })();
    const signingIn = (async () => {
      for (let i = 0; i < SIGN_INS; i++) {
        await pause(start + ((i + 0.5) * FLOOD_MS) / SIGN_INS - performance.now());
        signIns.push(await p.send({ ...signInOf(DEMO_EMAIL, DEMO_PASSWORD), timeoutMs: 10_000 }));
      }
    })();
    const memory = (async () => {
      while (performance.now() < end) {
        await p.memory().then(
          (m) => (peakRss = Math.max(peakRss, m.rss)),
          () => undefined,
        );
        await pause(5000);
      }
    })();
    await Promise.all([messages, signingIn, memory]);
    const held = await holders.stop();
    // A message counts as live when the channel had it within 5 s of its send.
    await pause(1000);
    const live = sent.filter((m) =>
      channel?.received.some(
        (e) => e.type === 'new_message' && e.data?.id === m.id && e.at - m.at < 5000,
      ),
    );
    const signedIn = signIns.filter((a) => a.status === 200);
    const failures = signIns.filter((a) => a.status !== 200).map(short);
    const quietUp = quiet.filter((q) => q && !q.state.closed).length;
    const channelShape = !channel
      ? 'never connected'
      : channel.drops === 0 && channel.connected
        ? 'stayed up'
        : `cut ${channel.drops} time(s) (ENDED)${channel.connected ? '' : ', down at the end'}`;
    await p.row(
      'trickling sign-in flood',
      `no account: ${CONNECTIONS.toLocaleString('en')} connections from 2 processes (127.4.x.y, 127.5.x.y), each POST /users/sign_in with Content-Length 60,000 then a byte every 2 s, back 20 ms after a close, for ${FLOOD_MS / 1000} s; meanwhile a message to the demo member every 2 s and ${SIGN_INS} demo sign-ins`,
      `the demo member's live channel (the app's library) ${channelShape}, ` +
        `${live.length} of ${sent.length} messages live${sent.length - live.length ? ` (${sent.length - live.length} LOST)` : ''}` +
        `${refused.length ? `, ${refused.length} sends failed (${[...new Set(refused)].slice(0, 2).join('; ')})` : ''}; ` +
        `${quietUp} of ${QUIET_MEMBERS.length} quiet members' sockets up${quietUp < QUIET_MEMBERS.length ? ' (others ENDED)' : ''}; ` +
        `${signedIn.length} of ${SIGN_INS} demo sign-ins succeeded` +
        `${failures.length ? ` (${signedIn.length < SIGN_INS - 1 ? 'LOCKED OUT: ' : ''}${[...new Set(failures)].slice(0, 2).join('; ')})` : ''}` +
        `${signedIn.length ? `, median ${median(signedIn.map((a) => a.ms)).toFixed(0)} ms` : ''}; ` +
        `flood: ${sum(held, 'opened').toLocaleString('en')} connections made, ${sum(held, 'closedByServer').toLocaleString('en')} closed by the server; peak rss ${(peakRss / MB).toFixed(0)} MB`,
    );
  } finally {
    holders.kill();
    channel?.close();
    for (const q of quiet) q?.ws.terminate();
  }
}

export const probes = [slowBodyProbe, idleConnectionsProbe, tricklingSignInFloodProbe];
