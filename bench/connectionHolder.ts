// A child of the security probe that opens many connections to the local server and holds them:
// one process may not hold them all (its file limit). HOLD_KIND says what each one sends:
// - idle (the default): half are kept alive after one request, half trickle their headers a
//   byte a second;
// - trickling-sign-in: a sign-in's headers with Content-Length 60,000, then a body byte every
//   2 s; 20 ms after the server closes one, another takes its place (a flood that keeps coming).
// HOLD_FROM is the source address, or its first two parts ("127.4"): then each connection comes
// from an address of its own in 127.4.x.y, so none runs out of ports however often it comes
// back. It reports how many it opened, how many the server closed, and how many never opened;
// it stops when told, when its parent goes, or after HOLD_MS in any case.
import net from 'node:net';

const HOLD_MS = 120_000;
// Connections opening at once.
const OPENING = 200;
// A connection that is not where it should be by then counts as not opened.
const OPEN_TIMEOUT_MS = 10_000;
const FLOOD_DRIP_MS = 2000;
const FLOOD_COMES_BACK_MS = 20;
const FLOOD_BODY_BYTES = 60_000;

type Kind = 'idle' | 'trickling-sign-in';
type Report = { opened: number; closedByServer: number; failed: number };

function addressOf(from: string, n: number) {
  if (from.split('.').length === 4) return from;
  return `${from}.${Math.floor(n / 250) % 250}.${(n % 250) + 1}`;
}

function hold(port: number, count: number, from: string, kind: Kind) {
  const report: Report = { opened: 0, closedByServer: 0, failed: 0 };
  const sockets = new Set<net.Socket>();
  const slow = new Set<net.Socket>();
  const flood = kind === 'trickling-sign-in';
  let stopping = false;
  let started = 0;
  let made = 0;
  let settled = 0;
  let onAllSettled = () => undefined as void;

  const host = `Host: 127.0.0.1:${port}\r\n`;
  const firstBytes = (trickles: boolean) =>
    flood
      ? `POST /users/sign_in HTTP/1.1\r\n${host}Content-Type: application/json\r\n` +
        `Content-Length: ${FLOOD_BODY_BYTES}\r\n\r\n{`
      : trickles
        ? `GET /api/users/pictures HTTP/1.1\r\n${host}X-Slow: `
        : `GET /api/users/pictures HTTP/1.1\r\n${host}\r\n`;

  // `first`: one of the `count` opened at the start (a flood's later ones replace them).
  const connect = (trickles: boolean, first: boolean) => {
    const socket = net.connect({ port, host: '127.0.0.1', localAddress: addressOf(from, made++) });
    sockets.add(socket);
    let state: 'opening' | 'held' | 'done' = 'opening';
    const settle = (to: 'held' | 'done') => {
      if (state !== 'opening') return;
      state = to;
      clearTimeout(timer);
      if (to === 'held') report.opened++;
      else report.failed++;
      if (!first) return;
      if (++settled === count) onAllSettled();
      openOne();
    };
    const timer = setTimeout(() => {
      settle('done');
      socket.destroy();
    }, OPEN_TIMEOUT_MS);
    socket.on('error', () => undefined);
    socket.on('connect', () => {
      socket.write(firstBytes(trickles));
      if (!trickles) return;
      slow.add(socket);
      settle('held');
    });
    socket.on('data', () => settle('held'));
    socket.on('close', () => {
      const wasHeld = state === 'held';
      sockets.delete(socket);
      slow.delete(socket);
      if (wasHeld && !stopping) report.closedByServer++;
      settle('done');
      if (flood && !stopping)
        setTimeout(() => !stopping && connect(true, false), FLOOD_COMES_BACK_MS);
    });
  };
  const openOne = () => {
    if (stopping || started >= count) return;
    const trickles = flood || started % 2 === 1;
    started++;
    connect(trickles, true);
  };

  const drip = setInterval(
    () => {
      for (const socket of slow) socket.write('a');
    },
    flood ? FLOOD_DRIP_MS : 1000,
  );
  const allSettled = new Promise<void>((resolve) => (onAllSettled = resolve));
  for (let i = 0; i < OPENING; i++) openOne();

  const stop = () => {
    stopping = true;
    clearInterval(drip);
    for (const socket of sockets) socket.destroy();
  };
  return { report, allSettled, stop };
}

if (require.main === module) {
  const port = Number(process.env.HOLD_PORT);
  const count = Number(process.env.HOLD_COUNT);
  const kind: Kind = process.env.HOLD_KIND === 'trickling-sign-in' ? 'trickling-sign-in' : 'idle';
  const held = hold(port, count, process.env.HOLD_FROM || '127.0.0.1', kind);
  const quit = () => {
    held.stop();
    process.exit(0);
  };
  setTimeout(quit, Number(process.env.HOLD_MS) || HOLD_MS).unref();
  process.on('disconnect', quit);
  void held.allSettled.then(() => process.send?.({ type: 'opened', ...held.report }));
  process.on('message', (message) => {
    if (message !== 'stop') return;
    process.send?.({ type: 'stopped', ...held.report }, () => quit());
  });
}
