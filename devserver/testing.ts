import { request } from 'node:http';
import { setFlagsFromString } from 'node:v8';
import { runInNewContext } from 'node:vm';

import type { FastifyInstance } from 'fastify';
import { WebSocket } from 'ws';

import { CABLE_PROTOCOL } from './cable';
import { DEMO_EMAIL, DEMO_PASSWORD } from './seed';
import { buildServer, type ServerOptions } from './server';

// Helpers shared by the server's tests. They speak real HTTP to a server on a free port:
// fastify's inject loads an ES-module-only cookie package that jest cannot load.
export type Reply = {
  status: number;
  /**
   * Undefined when the body is not valid JSON; text then still holds what came back.
   */
  json: any;
  text: string;
  cookie: string;
  headers: Record<string, unknown>;
};

export type TestServer = {
  app: FastifyInstance;
  port: number;
  /**
   * A string body is sent as it is, so a test can post broken JSON; any other defined value is
   * turned into JSON first.
   */
  send(
    method: string,
    url: string,
    body?: unknown,
    cookie?: string,
    headers?: Record<string, string>,
  ): Promise<Reply>;
  post(url: string, body?: unknown, cookie?: string): Promise<Reply>;
  get(url: string, cookie?: string): Promise<Reply>;
  close(): Promise<void>;
};

export function cookieFrom(headers: Record<string, unknown>): string {
  // Keeps only the name=value part and drops pairs with an empty value, the form of a cleared
  // cookie. "sid=abc; Path=/" and "old=; Path=/" together give "sid=abc".
  const raw = headers['set-cookie'];
  const list = Array.isArray(raw) ? raw : raw ? [String(raw)] : [];
  return list
    .map((c) => String(c).split(';')[0])
    .filter((c) => !c.endsWith('='))
    .join('; ');
}

export async function startTestServer(
  opts: ServerOptions = { testMode: true },
): Promise<TestServer> {
  // A jest worker holds many servers and the runner itself: its resident memory is no one
  // server's, so the memory net reads none unless a test hands in a reading.
  const app = await buildServer({ readRss: () => 0, ...opts });
  await app.listen({ host: '127.0.0.1', port: 0 });
  const address = app.server.address();
  const port = typeof address === 'object' && address ? address.port : 0;

  const send: TestServer['send'] = (method, url, body, cookie, headers = {}) =>
    new Promise((resolve, reject) => {
      const payload =
        body === undefined ? undefined : typeof body === 'string' ? body : JSON.stringify(body);
      const req = request(
        {
          host: '127.0.0.1',
          port,
          method,
          path: url,
          headers: {
            accept: 'application/json',
            ...(method === 'GET' ? {} : { 'content-type': 'application/json' }),
            ...(payload !== undefined ? { 'content-length': Buffer.byteLength(payload) } : {}),
            ...(cookie ? { cookie } : {}),
            ...headers,
          },
        },
        (res) => {
          const chunks: Buffer[] = [];
          res.on('data', (c: Buffer) => chunks.push(c));
          res.on('end', () => {
            const text = Buffer.concat(chunks).toString('utf8');
            let json: any;
            try {
              json = JSON.parse(text);
            } catch {
              json = undefined;
            }
            const h = res.headers as Record<string, unknown>;
            resolve({ status: res.statusCode ?? 0, json, text, cookie: cookieFrom(h), headers: h });
          });
        },
      );
      req.on('error', reject);
      if (payload !== undefined) req.write(payload);
      req.end();
    });

  return {
    app,
    port,
    send,
    post: (url, body, cookie) => send('POST', url, body, cookie),
    get: (url, cookie) => send('GET', url, undefined, cookie),
    close: () => app.close(),
  };
}

export async function signInDemo(server: TestServer): Promise<string> {
  const res = await server.post('/users/sign_in', {
    user: { email: DEMO_EMAIL, password: DEMO_PASSWORD, jwt: true },
  });
  // Success is judged by the cookie, not the status; without one the reply's text goes into the
  // error.
  if (!res.cookie) throw new Error(`demo sign-in failed: ${res.text}`);
  return res.cookie;
}

export async function signInAs(server: TestServer, userId: number): Promise<string> {
  // Signs in by id alone, with no password, through a test route.
  const res = await server.post('/__test/sign_in', { userId });
  if (!res.cookie) throw new Error(`test sign-in failed: ${res.text}`);
  return res.cookie;
}

export type LiveEvent = { type: string; data: any };

/**
 * One constant string serves both to subscribe and to recognise frames, since the two are compared
 * as text.
 */
const LIVE_IDENTIFIER = JSON.stringify({ channel: 'UserChannel' });
const liveSockets: WebSocket[] = [];

// A socket on the member's live channel that keeps the events it receives; closeLiveSockets
// (after each test) cuts every one still open.
export async function listenLive(server: TestServer, cookie: string) {
  const ws = new WebSocket(`ws://127.0.0.1:${server.port}/cable`, [CABLE_PROTOCOL], {
    headers: { cookie },
  });
  liveSockets.push(ws);
  const events: LiveEvent[] = [];
  let closed = false;
  await new Promise<void>((resolve, reject) => {
    ws.on('message', (raw) => {
      const frame = JSON.parse(raw.toString());
      if (frame.type === 'welcome') {
        ws.send(JSON.stringify({ command: 'subscribe', identifier: LIVE_IDENTIFIER }));
      } else if (frame.type === 'confirm_subscription') {
        resolve();
      } else if (frame.identifier === LIVE_IDENTIFIER && typeof frame.message === 'object') {
        events.push(frame.message);
      }
    });
    ws.on('error', reject);
  });
  ws.on('close', () => {
    closed = true;
  });
  const waitFor = async (test: (e: LiveEvent) => boolean) => {
    for (let i = 0; i < 100; i++) {
      const found = events.find(test);
      if (found) return found;
      await new Promise((r) => setTimeout(r, 20));
    }
    throw new Error(`no such event in ${JSON.stringify(events)}`);
  };
  const settle = () => new Promise((r) => setTimeout(r, 150));
  const perform = (action: string, data: Record<string, unknown> = {}) =>
    ws.send(
      JSON.stringify({
        command: 'message',
        identifier: LIVE_IDENTIFIER,
        data: JSON.stringify({ action, ...data }),
      }),
    );
  return { events, waitFor, settle, perform, isClosed: () => closed };
}

export function closeLiveSockets() {
  // splice(0) empties the shared list while handing over its sockets, so a second call does not
  // end them again.
  for (const ws of liveSockets.splice(0)) ws.terminate();
}

// The usual hooks of a test file: one server for the file, reset before each test with the
// demo member signed in afresh. Both are handed to the file's own variables.
export function withFreshDemoServer(
  onServer: (server: TestServer) => void,
  onDemoCookie: (cookie: string) => void,
) {
  let server: TestServer;
  beforeAll(async () => {
    server = await startTestServer();
    onServer(server);
  });
  afterAll(() => server.close());
  beforeEach(async () => {
    // Reset comes first, so that the sign-in and its cookie belong to the fresh state.
    await server.post('/__test/reset');
    onDemoCookie(await signInDemo(server));
  });
}

// The heap in use after full collections, for tests that weigh what the server holds.
export function heapAfterGc(): number {
  setFlagsFromString('--expose-gc');
  const gc = runInNewContext('gc') as () => void;
  gc();
  gc();
  return process.memoryUsage().heapUsed;
}
