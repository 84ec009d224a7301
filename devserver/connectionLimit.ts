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

type Tracked = { socket: Socket; inFlight: number; group: Set<Tracked> };

// Keeps the server's open TCP connections (upgraded sockets included: each holds a file) under
// `max`. When a new one would pass it, the one longest idle is closed, so a new request is always
// served. Each group below keeps its connections in the order they went quiet (a Set iterates
// in insertion order, and moving one to its end is a delete and an add), so every step is O(1).
export function limitConnections(server: Server, max: number) {
  // No request in flight: kept alive after a reply, or not yet through its headers (a client
  // trickling them is as good as idle). Quiet since the last reply, or since it connected.
  const idle = new Set<Tracked>();
  // Upgraded live sockets, quiet since the client last sent a byte. The server's own pings say
  // nothing of whether anyone is there, so they do not count. Closed after every idle one: the
  // member's app then reconnects and misses what came meanwhile.
  const live = new Set<Tracked>();
  // A request in flight, oldest first: closed only when nothing else is left.
  const busy = new Set<Tracked>();
  const tracked = new Map<Socket, Tracked>();

  const moveTo = (entry: Tracked, group: Set<Tracked>) => {
    entry.group.delete(entry);
    entry.group = group;
    group.add(entry);
  };
  const closeOne = () => {
    for (const group of [idle, live, busy]) {
      const first = group.values().next();
      if (first.done) continue;
      forget(first.value);
      first.value.socket.destroy();
      return true;
    }
    return false;
  };
  const forget = (entry: Tracked) => {
    entry.group.delete(entry);
    tracked.delete(entry.socket);
  };

  server.on('connection', (socket: Socket) => {
    while (tracked.size >= max && closeOne());
    const entry: Tracked = { socket, inFlight: 0, group: idle };
    idle.add(entry);
    tracked.set(socket, entry);
    socket.once('close', () => forget(entry));
  });
  server.on('request', (req: IncomingMessage, res: ServerResponse) => {
    const entry = tracked.get(req.socket as Socket);
    if (!entry) return;
    entry.inFlight++;
    if (entry.group === idle) moveTo(entry, busy);
    res.once('close', () => {
      entry.inFlight--;
      if (entry.inFlight === 0 && entry.group === busy) moveTo(entry, idle);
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
}
