import type { IncomingMessage, Server, ServerResponse } from 'node:http';
import type { Socket } from 'node:net';
import type { Duplex } from 'node:stream';

// What the bound on HTTP replies nobody reads allows.
export type ReplyBounds = {
  // A reply whose client takes none of it for this long is cut, as a web server's send timeout
  // cuts it (nginx's is as long). Node sees the kernel take bytes only once a third of its
  // send buffer (up to 4 MB) is free again, so on loopback a client reading 50 KB/s shows
  // progress only every 28 s; a phone's smaller buffer shows it every few seconds.
  stallMs: number;
  // Bytes all replies together may hold in the server waiting for the kernel to take them
  // (socket.writableLength); past it the connection holding most is cut. The live channel's
  // own total is the same size.
  total: number;
};

export const REPLY_BOUNDS: ReplyBounds = { stallMs: 60_000, total: 64 * 1024 * 1024 };

// How often replies with bytes waiting are looked at.
const MAX_SWEEP_MS = 1000;

type Watch = {
  socket: Socket;
  // Replies begun and not closed yet (a pipelining client may have more than one).
  replies: number;
  // When the client last took something (performance.now()).
  since: number;
  // Bytes the kernel has taken of whole writes, and what the write under way still has to
  // hand it, when last looked at.
  done: number;
  queued: number;
  // socket.writableLength when last looked at; `held` is their sum over all watched sockets.
  held: number;
};

export type UnreadReplies = { stop(): void };

// Cut with a reset: the kernel drops what it still holds for the connection at once instead
// of trying to deliver it to a client that takes nothing.
function cut(socket: Socket) {
  if (socket.destroyed) return;
  try {
    socket.resetAndDestroy();
  } catch {
    socket.destroy();
  }
}

// What the write under way still has to hand the kernel. Node counts a write as sent only
// once all of it is, so neither writableLength nor bytesWritten moves while a client slowly
// takes a large reply; libuv's queue does, byte by byte (where a handle has none, only whole
// writes count).
function queuedOf(socket: Socket): number {
  const handle = (socket as Socket & { _handle?: { writeQueueSize?: unknown } })._handle;
  return typeof handle?.writeQueueSize === 'number' ? handle.writeQueueSize : 0;
}

// Bounds what HTTP replies hold in the server's memory for clients that do not read them: a
// reply makes progress while its client takes bytes, however slowly, and one that makes none
// for `stallMs` is cut; over all replies, past `total` the connection holding most is cut.
// Only connections with a reply under way or bytes waiting are looked at, once a second;
// live sockets are never watched (the live channel bounds its own).
export function boundUnreadReplies(
  server: Server,
  bounds: ReplyBounds = REPLY_BOUNDS,
): UnreadReplies {
  const watches = new WeakMap<Socket, Watch>();
  const watched = new Set<Watch>();
  const upgraded = new WeakSet<Socket>();
  let held = 0;
  let timer: ReturnType<typeof setInterval> | null = null;

  const forget = (watch: Watch) => {
    watched.delete(watch);
    held -= watch.held;
    watch.held = 0;
  };
  const drop = (watch: Watch) => {
    forget(watch);
    cut(watch.socket);
  };
  const weigh = (watch: Watch) => {
    const waiting = watch.socket.writableLength;
    held += waiting - watch.held;
    watch.held = waiting;
    return waiting;
  };

  // Weighs every watched socket afresh (a client may have read since) and cuts those
  // holding most until the rest fit.
  const keepUnderTotal = () => {
    if (held <= bounds.total) return;
    for (const watch of watched) weigh(watch);
    if (held <= bounds.total) return;
    const heaviest = [...watched].sort((a, b) => b.held - a.held);
    for (const watch of heaviest) {
      if (held <= bounds.total) break;
      drop(watch);
    }
  };

  const sweep = () => {
    const now = performance.now();
    for (const watch of watched) {
      const { socket } = watch;
      if (socket.destroyed) {
        forget(watch);
        continue;
      }
      const waiting = weigh(watch);
      if (waiting === 0) {
        watch.since = now;
        if (watch.replies === 0) forget(watch);
        continue;
      }
      const done = socket.bytesWritten - waiting;
      const queued = queuedOf(socket);
      // A later write begins only once the one before it is whole, so within one value of
      // `done` the queue only shrinks.
      if (done > watch.done || (done === watch.done && queued < watch.queued)) watch.since = now;
      watch.done = done;
      watch.queued = queued;
      if (now - watch.since >= bounds.stallMs) drop(watch);
    }
    keepUnderTotal();
    if (watched.size === 0 && timer) {
      clearInterval(timer);
      timer = null;
    }
  };

  const track = (socket: Socket): Watch => {
    let entry = watches.get(socket);
    if (!entry) {
      const created: Watch = { socket, replies: 0, since: 0, done: 0, queued: 0, held: 0 };
      watches.set(socket, created);
      socket.once('close', () => forget(created));
      entry = created;
    }
    if (!watched.has(entry)) {
      entry.since = performance.now();
      entry.done = socket.bytesWritten - socket.writableLength;
      entry.queued = Infinity;
      watched.add(entry);
    }
    if (!timer) {
      timer = setInterval(sweep, Math.min(MAX_SWEEP_MS, bounds.stallMs / 4));
      timer.unref();
    }
    return entry;
  };

  server.on('request', (req: IncomingMessage, res: ServerResponse) => {
    const socket = req.socket as Socket;
    if (socket.destroyed || upgraded.has(socket)) return;
    const entry = track(socket);
    entry.replies++;
    // The whole reply is in the socket now: what did not fit in the kernel counts at once, so
    // a burst of large replies meets the total before the next sweep.
    res.once('prefinish', () => {
      if (!watched.has(entry)) return;
      weigh(entry);
      keepUnderTotal();
    });
    res.once('close', () => {
      entry.replies--;
    });
  });
  // A socket that became a live one is the live channel's to bound.
  server.on('upgrade', (_req: IncomingMessage, socket: Duplex) => {
    upgraded.add(socket as Socket);
    const entry = watches.get(socket as Socket);
    if (entry) forget(entry);
  });

  return {
    stop() {
      if (timer) clearInterval(timer);
      timer = null;
    },
  };
}
