// A child of the security probe that opens many connections to the local server and holds them:
// one process may not hold them all (its file limit). Half are kept alive after one request,
// half trickle their headers a byte a second. It reports how many it opened, how many the
// server closed, and how many never opened; it stops when told, when its parent goes, or after
// HOLD_MS in any case.
import net from 'node:net';

const HOLD_MS = 120_000;
// Connections opening at once.
const OPENING = 200;
// A connection that is not where it should be by then counts as not opened.
const OPEN_TIMEOUT_MS = 10_000;

type Report = { opened: number; closedByServer: number; failed: number };

function hold(port: number, count: number, localAddress: string) {
  const report: Report = { opened: 0, closedByServer: 0, failed: 0 };
  const sockets = new Set<net.Socket>();
  const slow = new Set<net.Socket>();
  let stopping = false;
  let started = 0;
  let settled = 0;
  let onAllSettled = () => undefined as void;

  const openOne = () => {
    if (stopping || started >= count) return;
    const trickles = started++ % 2 === 1;
    const socket = net.connect({ port, host: '127.0.0.1', localAddress });
    sockets.add(socket);
    let state: 'opening' | 'held' | 'done' = 'opening';
    const settle = (to: 'held' | 'done') => {
      if (state !== 'opening') return;
      state = to;
      clearTimeout(timer);
      if (to === 'held') report.opened++;
      else report.failed++;
      if (++settled === count) onAllSettled();
      openOne();
    };
    const timer = setTimeout(() => {
      settle('done');
      socket.destroy();
    }, OPEN_TIMEOUT_MS);
    socket.on('error', () => undefined);
    socket.on('connect', () => {
      if (trickles) {
        socket.write(`GET /api/users/pictures HTTP/1.1\r\nHost: 127.0.0.1:${port}\r\nX-Slow: `);
        slow.add(socket);
        settle('held');
      } else {
        socket.write(`GET /api/users/pictures HTTP/1.1\r\nHost: 127.0.0.1:${port}\r\n\r\n`);
      }
    });
    socket.on('data', () => settle('held'));
    socket.on('close', () => {
      sockets.delete(socket);
      slow.delete(socket);
      if (state === 'held' && !stopping) report.closedByServer++;
      settle('done');
    });
  };

  const drip = setInterval(() => {
    for (const socket of slow) socket.write('a');
  }, 1000);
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
  const held = hold(port, count, process.env.HOLD_FROM || '127.0.0.1');
  const quit = () => {
    held.stop();
    process.exit(0);
  };
  setTimeout(quit, HOLD_MS).unref();
  process.on('disconnect', quit);
  void held.allSettled.then(() => process.send?.({ type: 'opened', ...held.report }));
  process.on('message', (message) => {
    if (message !== 'stop') return;
    process.send?.({ type: 'stopped', ...held.report }, () => quit());
  });
}
