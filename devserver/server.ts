import { existsSync, statSync } from 'node:fs';
import type { IncomingMessage } from 'node:http';
import path from 'node:path';

import fastifyMultipart from '@fastify/multipart';
import fastifyStatic from '@fastify/static';
import Fastify, { type FastifyError, type FastifyInstance, type FastifyRequest } from 'fastify';

import { Cable, type CableAction } from './cable';
import { parseCookies } from './cookies';
import { isApiPath, type Ctx, type LogEntry } from './context';
import { registerAuthRoutes } from './routes/auth';
import { registerListRoutes } from './routes/lists';
import { registerMediaRoutes } from './routes/media';
import { registerSearchRoutes } from './routes/search';
import { registerReportRoutes, registerReportTestHooks } from './routes/reports';
import { registerTestHooks } from './routes/testHooks';
import { registerTinderRoutes, registerTinderTestHooks } from './routes/tinder';
import { registerUserRoutes } from './routes/users';
import { seedStore } from './seed';
import { SESSION_COOKIE, Sessions } from './sessions';
import { nowIso } from './store';

export type ServerOptions = { testMode?: boolean; staticDir?: string; logger?: boolean };

const BODY_LIMIT = 1024 * 1024;
const REQUEST_LOG_LIMIT = 5000;
const DEFAULT_STATIC_DIR = path.resolve(__dirname, '..', 'dist');

// JSON.parse that drops keys able to reach an object's prototype.
function parseJson(text: string): unknown {
  return JSON.parse(text, (key, value) =>
    key === '__proto__' || key === 'constructor' ? undefined : value,
  );
}

// Passwords and session cookies never show in the request log.
function redactBody(value: unknown): unknown {
  if (Array.isArray(value)) return value.map(redactBody);
  if (value && typeof value === 'object') {
    const out: Record<string, unknown> = {};
    for (const [k, v] of Object.entries(value))
      out[k] = /password/i.test(k) ? '[redacted]' : redactBody(v);
    return out;
  }
  return value;
}

function redactHeaders(headers: IncomingMessage['headers']): Record<string, unknown> {
  const out: Record<string, unknown> = { ...headers };
  if (typeof out.cookie === 'string') {
    out.cookie = out.cookie
      .split(';')
      .map((part) => `${part.split('=')[0].trim()}=[redacted]`)
      .join('; ');
  }
  return out;
}

function isDirectory(dir: string) {
  try {
    return existsSync(dir) && statSync(dir).isDirectory();
  } catch {
    return false;
  }
}

const NON_PAGE_PREFIXES = [
  '/api/',
  '/users/',
  '/__test/',
  '/cdn/',
  '/stickers/',
  '/images/',
  '/cable',
];

export async function buildServer(opts: ServerOptions = {}): Promise<FastifyInstance> {
  const testMode = opts.testMode ?? process.env.VELUNARI_TEST_MODE === '1';
  const staticDir = path.resolve(opts.staticDir ?? DEFAULT_STATIC_DIR);
  const app = Fastify({ logger: opts.logger ?? false, bodyLimit: BODY_LIMIT });

  const ctx: Ctx = {
    store: seedStore(),
    sessions: new Sessions(),
    cable: null,
    testMode,
    requestLog: [],
    cableLog: [],
    delays: new Map(),
    reseed() {
      ctx.store = seedStore();
      ctx.sessions.clear();
      ctx.cable?.disconnectAll();
      ctx.requestLog.length = 0;
      ctx.cableLog.length = 0;
      ctx.delays.clear();
    },
  };

  await app.register(fastifyMultipart, { limits: { fileSize: 10 * 1024 * 1024, files: 1 } });

  // The app sends "Content-Type: application/json" also on requests without a body.
  app.removeContentTypeParser('application/json');
  app.addContentTypeParser(
    'application/json',
    { parseAs: 'string', bodyLimit: BODY_LIMIT },
    (_req, body, done) => {
      const text = typeof body === 'string' ? body : body.toString('utf8');
      if (text.trim() === '') return done(null, undefined);
      try {
        done(null, parseJson(text));
      } catch {
        const error = new Error('The request body is not valid JSON') as FastifyError;
        error.statusCode = 400;
        done(error, undefined);
      }
    },
  );

  const logEntries = new WeakMap<FastifyRequest, LogEntry>();
  app.addHook('onRequest', async (req) => {
    const urlPath = req.url.split('?')[0];
    if (!isApiPath(urlPath)) return;
    const entry: LogEntry = {
      method: req.method,
      path: urlPath,
      query: { ...(req.query as Record<string, unknown>) },
      headers: redactHeaders(req.headers),
      body: null,
      at: nowIso(),
    };
    logEntries.set(req, entry);
    ctx.requestLog.push(entry);
    if (ctx.requestLog.length > REQUEST_LOG_LIMIT) ctx.requestLog.shift();
  });
  app.addHook('preHandler', async (req) => {
    const entry = logEntries.get(req);
    if (entry) entry.body = redactBody(req.body ?? null);
    const delay = testMode ? ctx.delays.get(req.url.split('?')[0]) : undefined;
    if (delay) await new Promise((resolve) => setTimeout(resolve, delay));
  });

  app.setErrorHandler((error: FastifyError, req, reply) => {
    const status =
      error.statusCode && error.statusCode >= 400 && error.statusCode < 500
        ? error.statusCode
        : 500;
    if (status === 500) req.log.error(error);
    const message =
      status === 500
        ? 'Something went wrong on the server'
        : error.code === 'FST_ERR_CTP_BODY_TOO_LARGE'
          ? 'The request body is too large'
          : error.code === 'FST_ERR_CTP_INVALID_MEDIA_TYPE'
            ? 'Unsupported content type'
            : error.message || 'Bad request';
    reply.code(status).send({ error: message });
  });

  registerAuthRoutes(app, ctx);
  registerUserRoutes(app, ctx);
  registerSearchRoutes(app, ctx);
  registerListRoutes(app, ctx);
  registerMediaRoutes(app);
  registerTinderRoutes(app, ctx);
  registerReportRoutes(app, ctx);
  if (testMode) registerTestHooks(app, ctx);
  if (testMode) registerTinderTestHooks(app, ctx);
  if (testMode) registerReportTestHooks(app, ctx);

  const hasStatic = isDirectory(staticDir);
  if (hasStatic) await app.register(fastifyStatic, { root: staticDir, wildcard: true });

  // Deep links load the web export's page; API and media paths answer a JSON 404.
  app.setNotFoundHandler((req, reply) => {
    const urlPath = req.url.split('?')[0];
    const lastSegment = urlPath.split('/').pop() ?? '';
    const isPage =
      (req.method === 'GET' || req.method === 'HEAD') &&
      !NON_PAGE_PREFIXES.some((p) => urlPath.startsWith(p)) &&
      !lastSegment.includes('.');
    if (isPage && hasStatic && existsSync(path.join(staticDir, 'index.html'))) {
      return reply.header('cache-control', 'no-cache').sendFile('index.html');
    }
    if (isPage)
      return reply
        .code(404)
        .type('text/plain')
        .send('The web export is not built yet (npm run export:web).');
    return reply.code(404).send({ error: 'Not found' });
  });

  const cable = new Cable(app.server, {
    authenticate(req) {
      const cookies = parseCookies(req.headers.cookie);
      const session = ctx.sessions.get(cookies[SESSION_COOKIE]);
      return session && ctx.store.members.has(session.userId)
        ? { userId: session.userId, sessionId: session.id }
        : null;
    },
    onAction(action: CableAction) {
      ctx.cableLog.push(action);
      if (ctx.cableLog.length > REQUEST_LOG_LIMIT) ctx.cableLog.shift();
      handleCableAction(ctx, action);
    },
  });
  ctx.cable = cable;
  app.addHook('onClose', async () => cable.close());
  await app.ready();
  return app;
}

function handleCableAction(ctx: Ctx, { userId, action, data }: CableAction) {
  const member = ctx.store.members.get(userId);
  if (!member) return;
  if (action === 'appear') {
    member.last_online_at = nowIso();
  } else if (action === 'start_typing') {
    // Forwarded only into a channel the sender belongs to, and only to the other member.
    const channelId = Number(data.channel_id);
    const channel = ctx.store.channels.get(channelId);
    if (!channel || !channel.memberIds.includes(userId)) return;
    const other = channel.memberIds[0] === userId ? channel.memberIds[1] : channel.memberIds[0];
    ctx.cable?.push(other, 'start_typing', { channel_id: channel.id, user_id: userId });
  }
}
