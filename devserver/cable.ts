import type { IncomingMessage, Server } from 'node:http';
import type { Duplex } from 'node:stream';

import { WebSocket, WebSocketServer } from 'ws';

import { hasTwoHosts, isForeignOrigin } from './security';

export const CABLE_PROTOCOL = 'actioncable-v1-json';
export const PING_INTERVAL_MS = 3000;
// A few tabs of one browser share a session; past this its oldest socket is closed, so a
// reconnecting phone never piles up sockets the network left open.
export const MAX_SOCKETS_PER_SESSION = 8;
// A socket told to go may finish its closing handshake this long; one that ignores the close
// frame is cut then, not after the library's 30 s.
export const END_GRACE_MS = 1000;
const USER_CHANNEL = 'UserChannel';

export type CableAction = {
  userId: number;
  action: string;
  data: Record<string, unknown>;
  at: string;
};

type Client = {
  socket: WebSocket;
  userId: number;
  sessionId: string;
  // The identifier of the socket's one "UserChannel" subscription, or null.
  subscription: string | null;
  // Told to go: nothing it sends is handled any more.
  ended: boolean;
};

export type CableOptions = {
  // Whether the upgrade names one of the server's own hosts.
  isAllowedHost(req: IncomingMessage): boolean;
  // Resolves the upgrade's cookies to the signed-in member, or null.
  authenticate(req: IncomingMessage): { userId: number; sessionId: string } | null;
  // Whether the session a socket opened with still stands (not signed out, expired or dropped,
  // its member not deleted).
  isSignedIn(userId: number, sessionId: string): boolean;
  // frameBytes: the size of the frame that carried it.
  onAction(action: CableAction, frameBytes: number): void;
  // Tests that must see a socket end without a ping lengthen it.
  pingIntervalMs?: number;
};

// The client lists the subprotocols it speaks; one of them must be the cable's own.
export function offersCableProtocol(req: IncomingMessage): boolean {
  const header = req.headers['sec-websocket-protocol'];
  if (typeof header !== 'string') return false;
  return header.split(',').some((p) => p.trim() === CABLE_PROTOCOL);
}

function refuse(socket: Duplex, status: string) {
  socket.write(`HTTP/1.1 ${status}\r\nConnection: close\r\nContent-Length: 0\r\n\r\n`);
  socket.destroy();
}

export class Cable {
  private wss = new WebSocketServer({
    noServer: true,
    maxPayload: 64 * 1024,
    handleProtocols: (protocols) => (protocols.has(CABLE_PROTOCOL) ? CABLE_PROTOCOL : false),
  });
  private clients = new Set<Client>();
  // Sockets told to go, until their grace runs out or they close.
  private leaving = new Map<WebSocket, ReturnType<typeof setTimeout>>();
  // Members whose sockets are refused until a time (tests of a server that went away).
  private refusedUntil = new Map<number, number>();
  private pingTimer: ReturnType<typeof setInterval>;
  private upgradeListener = (req: IncomingMessage, socket: Duplex, head: Buffer) =>
    this.onUpgrade(req, socket, head);

  constructor(
    private server: Server,
    private options: CableOptions,
  ) {
    server.on('upgrade', this.upgradeListener);
    this.pingTimer = setInterval(() => this.ping(), options.pingIntervalMs ?? PING_INTERVAL_MS);
    this.pingTimer.unref?.();
  }

  private onUpgrade(req: IncomingMessage, socket: Duplex, head: Buffer) {
    const path = (req.url ?? '').split('?')[0];
    if (hasTwoHosts(req)) return refuse(socket, '400 Bad Request');
    if (!this.options.isAllowedHost(req)) return refuse(socket, '421 Misdirected Request');
    if (path !== '/cable') return refuse(socket, '404 Not Found');
    if (!offersCableProtocol(req)) return refuse(socket, '400 Bad Request');
    if (isForeignOrigin(req)) return refuse(socket, '403 Forbidden');
    const auth = this.options.authenticate(req);
    if (!auth) return refuse(socket, '401 Unauthorized');
    if ((this.refusedUntil.get(auth.userId) ?? 0) > Date.now())
      return refuse(socket, '503 Service Unavailable');
    this.wss.handleUpgrade(req, socket, head, (ws) =>
      this.onConnection(ws, auth.userId, auth.sessionId),
    );
  }

  private onConnection(socket: WebSocket, userId: number, sessionId: string) {
    const client: Client = { socket, userId, sessionId, subscription: null, ended: false };
    const same = [...this.clients].filter((c) => c.sessionId === sessionId);
    for (const old of same.slice(0, Math.max(0, same.length + 1 - MAX_SOCKETS_PER_SESSION)))
      this.end(old, 'too_many_connections');
    this.clients.add(client);
    socket.on('close', () => this.clients.delete(client));
    socket.on('error', () => this.clients.delete(client));
    socket.on('message', (raw) => this.onFrame(client, raw.toString()));
    this.send(client, { type: 'welcome' });
  }

  private onFrame(client: Client, text: string) {
    // A session dropped unseen (signed in past its cap elsewhere) ends here, not at the ping.
    if (client.ended || !this.stillSignedIn(client)) return;
    let frame: { command?: unknown; identifier?: unknown; data?: unknown };
    try {
      frame = JSON.parse(text);
    } catch {
      return;
    }
    if (!frame || typeof frame !== 'object' || typeof frame.identifier !== 'string') return;
    const identifier = frame.identifier;
    let channel: unknown;
    try {
      channel = (JSON.parse(identifier) as { channel?: unknown })?.channel;
    } catch {
      channel = undefined;
    }
    if (frame.command === 'subscribe') {
      if (channel === USER_CHANNEL) {
        // One subscription per socket: a repeat (the client retries until confirmed) replaces
        // it, so every event still goes out once.
        client.subscription = identifier;
        this.send(client, { identifier, type: 'confirm_subscription' });
      } else {
        this.send(client, { identifier, type: 'reject_subscription' });
      }
    } else if (frame.command === 'unsubscribe') {
      if (client.subscription === identifier) client.subscription = null;
    } else if (frame.command === 'message' && client.subscription === identifier) {
      let data: Record<string, unknown> = {};
      try {
        const parsed = typeof frame.data === 'string' ? JSON.parse(frame.data) : frame.data;
        if (parsed && typeof parsed === 'object') data = parsed as Record<string, unknown>;
      } catch {
        return;
      }
      const { action, ...rest } = data;
      if (typeof action !== 'string') return;
      this.options.onAction(
        { userId: client.userId, action, data: rest, at: new Date().toISOString() },
        text.length,
      );
    }
  }

  private send(client: Client, frame: unknown) {
    if (client.socket.readyState === WebSocket.OPEN) client.socket.send(JSON.stringify(frame));
  }

  // Closes a socket, telling the client why and whether to come back.
  private end(client: Client, reason: string, reconnect = false) {
    if (client.ended) return;
    client.ended = true;
    this.clients.delete(client);
    this.send(client, { type: 'disconnect', reason, reconnect });
    const { socket } = client;
    socket.close();
    const timer = setTimeout(() => this.cut(socket), END_GRACE_MS);
    timer.unref?.();
    this.leaving.set(socket, timer);
    socket.once('close', () => this.cut(socket));
  }

  private cut(socket: WebSocket) {
    clearTimeout(this.leaving.get(socket));
    this.leaving.delete(socket);
    socket.terminate();
  }

  // False (and the socket ends) once the socket's session no longer stands.
  private stillSignedIn(client: Client): boolean {
    if (this.options.isSignedIn(client.userId, client.sessionId)) return true;
    this.end(client, 'unauthorized');
    return false;
  }

  // Also where a socket whose session ended unseen (it expired) is closed.
  ping() {
    const frame = { type: 'ping', message: Math.floor(Date.now() / 1000) };
    for (const client of this.clients) if (this.stillSignedIn(client)) this.send(client, frame);
  }

  // Sends a live event to the subscribed sockets of one member only; returns how many got it.
  push(userId: number, type: string, data: unknown): number {
    let delivered = 0;
    for (const client of this.clients) {
      if (client.userId !== userId || client.subscription === null) continue;
      if (!this.stillSignedIn(client)) continue;
      this.send(client, { identifier: client.subscription, message: { type, data } });
      delivered++;
    }
    return delivered;
  }

  // A signed-out session keeps no live channel.
  disconnectSession(sessionId: string) {
    for (const client of this.clients)
      if (client.sessionId === sessionId) this.end(client, 'unauthorized');
  }

  // A deleted account keeps none on any of its sessions.
  disconnectMember(userId: number) {
    for (const client of this.clients)
      if (client.userId === userId) this.end(client, 'unauthorized');
  }

  // Cuts a member's sockets without a word, as a crashed server or a lost network would, and
  // refuses that member's new sockets for a while. Returns how many were cut.
  dropMember(userId: number, refuseMs = 0): number {
    if (refuseMs > 0) this.refusedUntil.set(userId, Date.now() + refuseMs);
    else this.refusedUntil.delete(userId);
    let dropped = 0;
    for (const client of this.clients) {
      if (client.userId !== userId) continue;
      client.socket.terminate();
      this.clients.delete(client);
      dropped++;
    }
    return dropped;
  }

  disconnectAll() {
    for (const client of this.clients) {
      this.send(client, { type: 'disconnect', reason: 'server_restart', reconnect: true });
      client.socket.terminate();
    }
    this.clients.clear();
  }

  // The server is stopping: each socket is told so (its app comes back with the server) and
  // closed, and one that ignores the close frame is cut after the grace.
  close() {
    clearInterval(this.pingTimer);
    this.server.off('upgrade', this.upgradeListener);
    for (const client of [...this.clients]) this.end(client, 'server_restart', true);
    this.wss.close();
  }
}
