import { readFileSync } from 'node:fs';
import type { IncomingMessage, Server, ServerResponse } from 'node:http';
import type { Socket } from 'node:net';
import type { Duplex } from 'node:stream';

// Node's own default: a kept-alive connection waits this long for its next request.
export const KEEP_ALIVE_TIMEOUT_MS = 5000;

// Where the file limit cannot be read (not Linux), a limit every system grants.
const FALLBACK_FILE_LIMIT = 1024;
const UNLIMITED_FILE_LIMIT = 65536;

// The soft limit of open files of this process (Node raises it to the hard one at start-up).
export function readFileLimit(limitsText?: string): number {
  let text = limitsText;
  try {
    text ??= readFileSync('/proc/self/limits', 'utf8');
  } catch {
    return FALLBACK_FILE_LIMIT;
  }
  const soft = /^Max open files\s+(\S+)/m.exec(text)?.[1];
  if (soft === 'unlimited') return UNLIMITED_FILE_LIMIT;
  return Number(soft) > 0 ? Number(soft) : FALLBACK_FILE_LIMIT;
}

// A fifth of the file limit stays free for the files the server reads, its logs and its pipes.
export function connectionCapFor(fileLimit: number): number {
  return Math.max(16, Math.floor(fileLimit * 0.8));
}

export function readMaxConnections(): number {
  return Number(process.env.VELUNARI_MAX_CONNECTIONS) || connectionCapFor(readFileLimit());
}

// How the limiter tells a connection that does little from one that serves a member.
export type ConnectionTimings = {
  // A real client sends its request headers as soon as it connects; a connection that has not
  // done so by then is silent (or trickling them) and closes before others.
  openingGraceMs: number;
  // A request body is judged over windows this long: below the rate it counts as trickling.
  bodyWindowMs: number;
  // Far below any real upload (a phone on the poorest network sends several KB a second).
  minBodyBytesPerSecond: number;
};

export const CONNECTION_TIMINGS: ConnectionTimings = {
  openingGraceMs: 3000,
  bodyWindowMs: 2000,
  minBodyBytesPerSecond: 1024,
};

type Tracked = {
  socket: Socket;
  group: Set<Tracked>;
  // When it joined its group (performance.now()); for a body, when it was last judged.
  since: number;
  // socket.bytesRead then.
  bytesAt: number;
  inFlight: number;
  req: IncomingMessage | null;
};

export type ConnectionLimit = {
  // The server is stopping: what holds no request closes now, everything else once `graceMs`
  // is over, so no open tab or trickling client keeps it running.
  closeAll(graceMs: number): void;
};

function hasBody(req: IncomingMessage) {
  const length = req.headers['content-length'];
  return req.headers['transfer-encoding'] !== undefined || (!!length && length !== '0');
}

// Keeps the server's open TCP connections (upgraded sockets included: each holds a file) under
// `max`. When a new one would pass it, the one that does least for a member is closed, so a new
// request is always served and a flood of connections that send next to nothing closes its own
// before a member's. Each group keeps its connections in the order they joined it (a Set
// iterates in insertion order, and moving one to its end is a delete and an add), so every
// step is O(1); a body is judged only when its window has run out, once per window.
export function limitConnections(
  server: Server,
  max: number,
  timings: ConnectionTimings = CONNECTION_TIMINGS,
): ConnectionLimit {
  // A request whose body came far below a real upload's rate over its last window.
  const trickling = new Set<Tracked>();
  // Connected, its request's headers not through yet.
  const opening = new Set<Tracked>();
  // Kept alive after a reply.
  const idle = new Set<Tracked>();
  // A body in its first window, not judged yet.
  const arriving = new Set<Tracked>();
  // An upgraded live socket, by when its client last sent a byte (the server's own pings tell
  // nothing of whether anyone is there). Its member's app reconnects and misses what came
  // meanwhile.
  const live = new Set<Tracked>();
  // A body coming at a real rate.
  const uploading = new Set<Tracked>();
  // The request whole, the server answering it.
  const answering = new Set<Tracked>();
  const tracked = new Map<Socket, Tracked>();
  const windowMs = timings.bodyWindowMs;

  const moveTo = (entry: Tracked, group: Set<Tracked>, now = performance.now()) => {
    entry.group.delete(entry);
    entry.group = group;
    entry.since = now;
    group.add(entry);
  };
  const first = (group: Set<Tracked>): Tracked | undefined => group.values().next().value;

  // Judges every body whose window has run out: each group below is in order of `since`.
  const judgeBodies = (now: number) => {
    for (const group of [arriving, uploading, trickling]) {
      for (let head = first(group); head && now - head.since >= windowMs; head = first(group)) {
        if (head.req?.complete) {
          moveTo(head, answering, now);
          continue;
        }
        const bytes = head.socket.bytesRead - head.bytesAt;
        const fast = bytes * 1000 >= timings.minBodyBytesPerSecond * (now - head.since);
        head.bytesAt = head.socket.bytesRead;
        moveTo(head, fast ? uploading : trickling, now);
      }
    }
  };

  // The one to close, the oldest of the first group that has one: a trickling body; a connection
  // silent (or trickling its headers) past the grace; a kept-alive one; a body just begun; a
  // newcomer within its grace; a live socket; an upload; a request being answered.
  const victim = (now: number) => {
    judgeBodies(now);
    const oldestOpening = first(opening);
    const silent =
      oldestOpening && now - oldestOpening.since >= timings.openingGraceMs
        ? oldestOpening
        : undefined;
    return (
      first(trickling) ??
      silent ??
      first(idle) ??
      first(arriving) ??
      oldestOpening ??
      first(live) ??
      first(uploading) ??
      first(answering)
    );
  };
  const forget = (entry: Tracked) => {
    entry.group.delete(entry);
    tracked.delete(entry.socket);
  };

  const drop = (entry: Tracked) => {
    forget(entry);
    entry.socket.destroy();
  };

  server.on('connection', (socket: Socket) => {
    const now = performance.now();
    while (tracked.size >= max) {
      const entry = victim(now);
      if (!entry) break;
      drop(entry);
    }
    const entry: Tracked = {
      socket,
      group: opening,
      since: now,
      bytesAt: 0,
      inFlight: 0,
      req: null,
    };
    opening.add(entry);
    tracked.set(socket, entry);
    socket.once('close', () => forget(entry));
  });
  server.on('request', (req: IncomingMessage, res: ServerResponse) => {
    const entry = tracked.get(req.socket as Socket);
    if (!entry) return;
    entry.inFlight++;
    if (entry.inFlight === 1) {
      entry.req = req;
      entry.bytesAt = entry.socket.bytesRead;
      moveTo(entry, hasBody(req) ? arriving : answering);
      // 'end' is heard without reading the body, so the route still reads all of it.
      req.once('end', () => {
        if (entry.req === req && entry.group !== answering && entry.group !== live)
          moveTo(entry, answering);
      });
    }
    res.once('close', () => {
      entry.inFlight--;
      if (entry.inFlight > 0 || entry.group === live || !tracked.has(entry.socket)) return;
      entry.req = null;
      moveTo(entry, idle);
    });
  });
  server.on('upgrade', (_req: IncomingMessage, socket: Duplex) => {
    const entry = tracked.get(socket as Socket);
    if (!entry) return;
    moveTo(entry, live);
    socket.on('data', () => {
      if (entry.group === live) moveTo(entry, live);
    });
  });

  return {
    closeAll(graceMs) {
      for (const group of [opening, idle, trickling]) for (const entry of [...group]) drop(entry);
      if (tracked.size === 0) return;
      const timer = setTimeout(() => [...tracked.values()].forEach(drop), graceMs);
      timer.unref();
    },
  };
}
