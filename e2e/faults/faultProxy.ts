// A proxy between the browser and the local server that makes the network misbehave on
// purpose: slow replies, server errors, a gateway's HTML page, replies cut off mid-body, and a
// live socket that drops and is refused for a while. Tests switch its mode through
// POST /__faults/mode; /__test/ hooks and the web export itself pass untouched.
import http, { type IncomingMessage, type ServerResponse } from 'node:http';
import net from 'node:net';
import type { Duplex } from 'node:stream';

/**
 * The three switches are independent, and a partial change leaves the others as they were.
 */
export type FaultMode = {
  // Every faulted reply held back 0.5-10 s.
  slow: boolean;
  // 5 % answered 500 (JSON), 2 % an HTML 502 page, 2 % cut off mid-body.
  failing: boolean;
  // The live socket dropped every 5-20 s and refused for 2-5 s after each drop.
  sockets: boolean;
};

export const CALM: FaultMode = { slow: false, failing: false, sockets: false };
export const WORST: FaultMode = { slow: true, failing: true, sockets: true };

export const DELAY_MIN_MS = 500;
export const DELAY_MAX_MS = 10_000;
export const SHARE_500 = 0.05;
export const SHARE_502 = 0.02;
export const SHARE_CUT = 0.02;
const DROP_MIN_MS = 5_000;
const DROP_MAX_MS = 20_000;
const REFUSE_MIN_MS = 2_000;
const REFUSE_MAX_MS = 5_000;
// Only the app's own requests misbehave; the page and its script must load.
const FAULTED_PREFIXES = ['/api/'];

/**
 * "slow" counts replies that were delayed but otherwise intact. A delayed error or cut is counted
 * under its own kind.
 */
export type FaultKind = 'pass' | 'slow' | 'error500' | 'html502' | 'cut';

/**
 * Requests outside the faulted prefixes are not counted. When the upstream fails, a request is
 * counted without any kind, so the kinds can add up to less than the total.
 */
export type FaultStats = {
  requests: number;
  byKind: Record<FaultKind, number>;
  socketsOpened: number;
  socketsDropped: number;
  socketsRefused: number;
};

// Deterministic given a seed, so a failing run can be repeated.
export function mulberry32(seed: number): () => number {
  // The state is kept as an unsigned 32-bit number, so seeds that are equal modulo 2^32 give the
  // same sequence.
  let a = seed >>> 0;
  return () => {
    a = (a + 0x6d2b79f5) >>> 0;
    let t = a;
    t = Math.imul(t ^ (t >>> 15), t | 1);
    t ^= t + Math.imul(t ^ (t >>> 7), t | 61);
    // Dividing by 2^32 gives a value from 0 up to but not including 1, which the range formulas
    // and list picks rely on.
    return ((t ^ (t >>> 14)) >>> 0) / 4294967296;
  };
}

// What happens to one request under a mode, from two random draws.
export function pickFault(
  mode: FaultMode,
  draw: number,
): Exclude<FaultKind, 'slow' | 'pass'> | null {
  if (!mode.failing) return null;
  // The shares are stacked on one draw: 0.03 gives a 500, 0.06 the HTML page, 0.08 a cut reply,
  // and 0.5 leaves the request alone. A new kind needs its own slice after these.
  if (draw < SHARE_500) return 'error500';
  if (draw < SHARE_500 + SHARE_502) return 'html502';
  if (draw < SHARE_500 + SHARE_502 + SHARE_CUT) return 'cut';
  return null;
}

export function pickDelay(mode: FaultMode, draw: number): number {
  // A draw of 0 gives 500 ms and 0.5 gives 5250 ms. With slow off the result is exactly 0, which
  // the forwarding code uses to choose its streaming path.
  return mode.slow ? Math.round(DELAY_MIN_MS + draw * (DELAY_MAX_MS - DELAY_MIN_MS)) : 0;
}

const HTML_502 =
  '<!DOCTYPE html><html><head><title>502 Bad Gateway</title></head>' +
  '<body><center><h1>502 Bad Gateway</h1></center><hr><center>gateway</center></body></html>';

function emptyStats(): FaultStats {
  return {
    requests: 0,
    byKind: { pass: 0, slow: 0, error500: 0, html502: 0, cut: 0 },
    socketsOpened: 0,
    socketsDropped: 0,
    socketsRefused: 0,
  };
}

/**
 * Collects the whole stream in memory. An empty body resolves to an empty buffer, and a stream
 * error rejects.
 */
function readBody(stream: IncomingMessage): Promise<Buffer> {
  return new Promise((resolve, reject) => {
    const chunks: Buffer[] = [];
    stream.on('data', (c: Buffer) => chunks.push(c));
    stream.on('end', () => resolve(Buffer.concat(chunks)));
    stream.on('error', reject);
  });
}

const sleep = (ms: number) => new Promise((r) => setTimeout(r, ms));

export type FaultProxy = {
  server: http.Server;
  setMode(mode: Partial<FaultMode>): FaultMode;
  stats(): FaultStats;
  close(): Promise<void>;
};

/**
 * Starts the proxy on the loopback address and resolves once it listens. Mode, counters, generator
 * and live sockets are held in this closure and shared by the control routes, the forwarding and
 * the socket handling.
 */
export function startFaultProxy(options: {
  port: number;
  upstreamPort: number;
  seed?: number;
}): Promise<FaultProxy> {
  const upstream = { host: '127.0.0.1', port: options.upstreamPort };
  const agent = new http.Agent({ keepAlive: true, maxSockets: 64 });
  let seed = options.seed ?? 1;
  // One generator serves requests and socket drops alike, so a seed repeats a run only as far as
  // events arrive in the same order.
  let random = mulberry32(seed);
  let mode: FaultMode = { ...CALM };
  let stats = emptyStats();
  // Time in milliseconds until which new sockets are turned away; 0 means that none are.
  let refusedUntil = 0;
  const liveSockets = new Set<{ client: Duplex; upstream: net.Socket; timer?: NodeJS.Timeout }>();

  // Cuts every live socket at once. Unlike a scheduled drop, it adds nothing to the dropped count
  // and opens no refusal period, so clients can reconnect immediately.
  const dropAllSockets = () => {
    for (const pair of liveSockets) {
      clearTimeout(pair.timer);
      pair.client.destroy();
      pair.upstream.destroy();
    }
    liveSockets.clear();
  };

  const setMode = (next: Partial<FaultMode>) => {
    mode = { ...mode, ...next };
    if (!mode.sockets) {
      // Switching sockets off also ends a refusal period in progress, so a client can reconnect at
      // once.
      refusedUntil = 0;
      for (const pair of liveSockets) clearTimeout(pair.timer);
    } else {
      // Sockets opened while the mode was calm have no timer yet. Those that have one get a new
      // one, so any mode change made while sockets is on restarts their countdown.
      for (const pair of liveSockets) scheduleDrop(pair);
    }
    return mode;
  };

  const scheduleDrop = (pair: { client: Duplex; upstream: net.Socket; timer?: NodeJS.Timeout }) => {
    // Clearing first keeps each pair to a single timer, however often this is called.
    clearTimeout(pair.timer);
    if (!mode.sockets) return;
    // A draw of 0.5 drops the socket after 12.5 s.
    const after = DROP_MIN_MS + random() * (DROP_MAX_MS - DROP_MIN_MS);
    pair.timer = setTimeout(() => {
      if (!mode.sockets) return;
      stats.socketsDropped++;
      // The refusal period is shared by all clients: after one member's drop, nobody can open a
      // new socket for 2 to 5 s, while sockets already open stay up.
      refusedUntil = Date.now() + REFUSE_MIN_MS + random() * (REFUSE_MAX_MS - REFUSE_MIN_MS);
      liveSockets.delete(pair);
      // A lost network: no close frame, the connection just ends.
      pair.client.destroy();
      pair.upstream.destroy();
    }, after);
  };

  const control = async (req: IncomingMessage, res: ServerResponse) => {
    const path = (req.url ?? '').split('?')[0];
    const send = (status: number, body: unknown) => {
      res.writeHead(status, { 'content-type': 'application/json' });
      res.end(JSON.stringify(body));
    };
    if (path === '/__faults/mode' && req.method === 'POST') {
      let body: Record<string, unknown> = {};
      try {
        // An empty body counts as an empty object, which changes nothing and reports the current
        // mode.
        body = JSON.parse((await readBody(req)).toString() || '{}');
      } catch {
        return send(422, { error: 'mode must be JSON' });
      }
      // The switches are checked in full before anything is applied, so a 422 leaves mode, seed
      // and counters untouched.
      const next: Partial<FaultMode> = {};
      for (const key of ['slow', 'failing', 'sockets'] as const) {
        if (key in body) {
          if (typeof body[key] !== 'boolean')
            return send(422, { error: `${key} must be true or false` });
          next[key] = body[key] as boolean;
        }
      }
      if (typeof body.seed === 'number' && Number.isInteger(body.seed)) {
        seed = body.seed;
        // Setting a seed restarts the sequence even if the number is the same as before.
        random = mulberry32(seed);
      }
      if (body.resetStats === true) stats = emptyStats();
      // Runs before the new mode is set, so the sockets cut here are not given fresh timers.
      if (body.dropSockets === true) dropAllSockets();
      return send(200, { mode: setMode(next), seed });
    }
    if (path === '/__faults/stats' && req.method === 'GET') return send(200, { mode, seed, stats });
    return send(404, { error: 'No such control' });
  };

  const forward = async (req: IncomingMessage, res: ServerResponse) => {
    const path = (req.url ?? '').split('?')[0];
    const faulted = FAULTED_PREFIXES.some((p) => path.startsWith(p));
    // Two draws are taken for each faulted request even when the mode is calm, so switching modes
    // does not change how many numbers a request uses up.
    const fault = faulted ? pickFault(mode, random()) : null;
    const delay = faulted ? pickDelay(mode, random()) : 0;
    if (faulted) stats.requests++;
    const body = await readBody(req);

    // These two answers are made up here without contacting the server, so the request has no
    // effect there. In a cut reply the server has already done the work, and a client that retries
    // has to cope with both cases.
    if (fault === 'error500' || fault === 'html502') {
      stats.byKind[fault]++;
      await sleep(delay);
      if (fault === 'error500') {
        res.writeHead(500, { 'content-type': 'application/json; charset=utf-8', 'x-fault': fault });
        res.end(JSON.stringify({ error: 'Internal Server Error' }));
      } else {
        res.writeHead(502, { 'content-type': 'text/html; charset=utf-8', 'x-fault': fault });
        res.end(HTML_502);
      }
      return;
    }

    const upstreamReq = http.request({
      ...upstream,
      agent,
      method: req.method,
      path: req.url,
      // The Host and Origin stay the browser's, so the server's same-origin checks see the page.
      headers: { ...req.headers, 'content-length': String(body.length) },
    });
    upstreamReq.on('error', () => {
      // The upstream may fail after the reply has begun, when a status can no longer be sent.
      if (!res.headersSent) res.writeHead(502, { 'content-type': 'text/plain' });
      res.end('upstream unreachable');
    });
    upstreamReq.on('response', async (upRes) => {
      // With no fault and no delay the reply is streamed through, and the raw header list keeps
      // repeated headers and their spelling.
      if (!fault && delay === 0) {
        if (faulted) stats.byKind.pass++;
        res.writeHead(upRes.statusCode ?? 502, upRes.rawHeaders);
        upRes.pipe(res);
        return;
      }
      // If the upstream breaks off while its body is being read, the client gets an empty body
      // under the upstream's status.
      const bytes = await readBody(upRes).catch(() => Buffer.alloc(0));
      await sleep(delay);
      const headers = { ...upRes.headers };
      // The body is now sent as one piece with a stated length, which must not be combined with
      // chunked encoding.
      delete headers['transfer-encoding'];
      headers['content-length'] = String(bytes.length);
      if (fault === 'cut') {
        // The server did the work; the member's phone never hears the whole answer.
        stats.byKind.cut++;
        headers['x-fault'] = 'cut';
        res.writeHead(upRes.statusCode ?? 200, headers);
        // The stated length is that of the full body but only half is written: 101 bytes announce
        // 101 and send 50. Destroying the socket then makes the client see a broken transfer and
        // not a short but valid reply.
        res.write(bytes.subarray(0, Math.floor(bytes.length / 2)));
        res.socket?.destroy();
        return;
      }
      stats.byKind.slow++;
      res.writeHead(upRes.statusCode ?? 200, headers);
      res.end(bytes);
    });
    upstreamReq.end(body);
  };

  const server = http.createServer((req, res) => {
    const path = (req.url ?? '').split('?')[0];
    const task = path.startsWith('/__faults/') ? control(req, res) : forward(req, res);
    // Ends the reply when a handler throws, so the client is not left waiting.
    task.catch(() => {
      if (!res.headersSent) res.writeHead(500);
      res.end();
    });
  });

  // Takes over WebSocket upgrades on any path. After the handshake is replayed to the server,
  // bytes are piped both ways without being read, so faults here act on whole connections and not
  // on single messages.
  server.on('upgrade', (req: IncomingMessage, client: Duplex, head: Buffer) => {
    if (mode.sockets && Date.now() < refusedUntil) {
      stats.socketsRefused++;
      client.end(
        'HTTP/1.1 503 Service Unavailable\r\nConnection: close\r\nContent-Length: 0\r\n\r\n',
      );
      return;
    }
    const up = net.connect(upstream.port, upstream.host, () => {
      const lines = [`${req.method} ${req.url} HTTP/${req.httpVersion}`];
      // The raw header list alternates name and value, hence the step of two.
      for (let i = 0; i < req.rawHeaders.length; i += 2)
        lines.push(`${req.rawHeaders[i]}: ${req.rawHeaders[i + 1]}`);
      up.write(lines.join('\r\n') + '\r\n\r\n');
      // Bytes that arrived along with the handshake were already taken off the socket, so they are
      // written before piping starts or they would be lost.
      if (head.length) up.write(head);
      client.pipe(up);
      up.pipe(client);
    });
    const pair: { client: Duplex; upstream: net.Socket; timer?: NodeJS.Timeout } = {
      client,
      upstream: up,
    };
    liveSockets.add(pair);
    // Counted once the connection attempt begins, so a socket whose upstream cannot be reached is
    // included.
    stats.socketsOpened++;
    scheduleDrop(pair);
    // Either side ending takes the other with it. Several of the events below can fire for one
    // pair, and repeating these steps does no harm.
    const end = () => {
      clearTimeout(pair.timer);
      liveSockets.delete(pair);
      client.destroy();
      up.destroy();
    };
    up.on('error', end);
    up.on('close', end);
    client.on('error', end);
    client.on('close', end);
  });

  return new Promise((resolve, reject) => {
    // Rejects if the port cannot be bound, for instance because it is already in use.
    server.once('error', reject);
    server.listen(options.port, '127.0.0.1', () =>
      resolve({
        server,
        setMode,
        // Read through a function because a reset replaces the counter object; a reference kept
        // from before would stop changing.
        stats: () => stats,
        close: () =>
          new Promise<void>((done) => {
            // The server reports itself closed only when its connections have ended, so the live
            // sockets are cut first.
            dropAllSockets();
            agent.destroy();
            server.close(() => done());
          }),
      }),
    );
  });
}

// Run as its own process beside the local server (the browser tests' webServer).
if (require.main === module) {
  const port = Number(process.env.FAULT_PORT ?? 3231);
  const upstreamPort = Number(process.env.FAULT_UPSTREAM_PORT ?? 3232);
  const seed = Number(process.env.FAULT_SEED ?? 20261228);
  void startFaultProxy({ port, upstreamPort, seed }).then((proxy) => {
    console.log(`Fault proxy on http://127.0.0.1:${port} -> ${upstreamPort} (seed ${seed})`);
    // Exits after the proxy has closed, so the port is released before the process ends.
    const stop = () => void proxy.close().then(() => process.exit(0));
    process.on('SIGINT', stop);
    process.on('SIGTERM', stop);
  });
}
