import { existsSync, statSync } from 'node:fs';
import type { IncomingMessage } from 'node:http';
import path from 'node:path';

import fastifyMultipart from '@fastify/multipart';
import Fastify, { type FastifyError, type FastifyInstance, type FastifyRequest } from 'fastify';

import { BoundedLog } from './boundedLog';
import { Cable, type CableAction } from './cable';
import {
  CONNECTION_TIMINGS,
  KEEP_ALIVE_TIMEOUT_MS,
  limitConnections,
  readMaxConnections,
  type ConnectionTimings,
} from './connectionLimit';
import { CAPS, type Caps } from './caps';
import { parseCookies } from './cookies';
import { isApiPath, type Ctx, type LogEntry } from './context';
import { registerAccountRoutes } from './routes/account';
import { registerAuthRoutes } from './routes/auth';
import { registerFeedRoutes } from './routes/feed';
import { registerGifRoutes } from './routes/gifs';
import { registerGeocodeRoutes } from './routes/geocode';
import { registerCallRoutes, registerCallTestHooks } from './routes/calls';
import { registerChatRoutes } from './routes/chat';
import { registerChatTestHooks } from './routes/chatTestHooks';
import { registerListRoutes } from './routes/lists';
import { registerMediaRoutes } from './routes/media';
import { registerMessageRoutes, registerMessageTestHooks } from './routes/messages';
import { registerPasswordRoutes } from './routes/password';
import { registerSearchRoutes } from './routes/search';
import { registerReportRoutes, registerReportTestHooks } from './routes/reports';
import { registerTestHooks } from './routes/testHooks';
import { registerTinderRoutes, registerTinderTestHooks } from './routes/tinder';
import { registerUserRoutes } from './routes/users';
import {
  JSON_TOO_DEEP,
  MAX_JSON_DEPTH,
  isAllowedHost,
  nestsDeeperThan,
  readAllowedHosts,
  registerSecurityChecks,
} from './security';
import { seedStore } from './seed';
import { SESSION_COOKIE, Sessions } from './sessions';
import { registerMemoryNet } from './memoryNet';
import { messageRateOf, setUpTypingRate, typingRateOf, type TypingRate } from './messageRate';
import { setUpSignInLimits, signInLimitsOf } from './signInLimits';
import { setUpSignUpLimits, signUpLimitsOf } from './signUpLimits';
import { NO_CACHE, StaticFiles } from './staticFiles';
import { nowIso } from './store';
import { REPLY_BOUNDS, boundUnreadReplies, type ReplyBounds } from './unreadReplies';

export type ServerOptions = {
  testMode?: boolean;
  staticDir?: string;
  logger?: boolean;
  // Host names ("name:port") answered beside the loopback ones; else VELUNARI_ALLOWED_HOSTS.
  allowedHosts?: string[];
  requestTimeoutMs?: number;
  headersTimeoutMs?: number;
  // How long a kept-alive connection waits for its next request.
  keepAliveTimeoutMs?: number;
  // Open connections kept at most; else VELUNARI_MAX_CONNECTIONS, else four fifths of the
  // process's file limit.
  maxConnections?: number;
  // When a connection counts as silent and a body as trickling (tests shorten them).
  connectionTimings?: Partial<ConnectionTimings>;
  // The clock of sessions and of the sign-in, sign-up and send limits; Date.now unless a test
  // gives its own.
  now?: () => number;
  // New accounts per client address in an hour; else VELUNARI_SIGN_UPS_PER_HOUR, else 10.
  signUpsPerHour?: number;
  // How often the live channel pings its sockets (tests); else every 3 s.
  cablePingMs?: number;
  // Smaller bounds on the bytes live sockets leave untaken (tests).
  cableMaxUnread?: { socket: number; total: number };
  // A shorter stall and a smaller total for HTTP replies nobody reads (tests).
  replyBounds?: Partial<ReplyBounds>;
  // Typing signals a member may send at once and a minute; else 5 and 30.
  typingRate?: TypingRate;
  // Smaller caps on what members keep, for tests that fill a store.
  caps?: Partial<Caps>;
  // The resident memory past which writes are refused (else VELUNARI_MEMORY_BUDGET_MB, else
  // 1 GB), and the reading of it (tests).
  memoryBudgetMb?: number;
  readRss?: () => number;
};

// A body or headers sent a byte at a time must not hold a connection open for long.
export const REQUEST_TIMEOUT_MS = Number(process.env.VELUNARI_REQUEST_TIMEOUT_MS) || 30_000;
export const HEADERS_TIMEOUT_MS = Number(process.env.VELUNARI_HEADERS_TIMEOUT_MS) || 10_000;
// How long a request still in flight may finish once the server is stopping.
const CLOSE_GRACE_MS = 1000;

// The app's largest JSON bodies (a chat message with a call offer, a profile) are a few KB.
export const JSON_BODY_LIMIT = 64 * 1024;
const LOG_ENTRY_LIMIT = 5000;
/**
 * Both limits apply to each log separately, and in test mode large bodies reach this one long
 * before 5000 entries.
 */
const LOG_BYTE_LIMIT = 8 * 1024 * 1024;
// What a log entry costs beside its texts, which count two bytes a character.
const LOG_ENTRY_OVERHEAD = 1024;
const DEFAULT_STATIC_DIR = path.resolve(__dirname, '..', 'dist');

// Only a text that names one of these keys (or hides a name in \u escapes) needs the walk below.
const PROTOTYPE_KEY_HINT = /__proto__|constructor|\\u/;

/**
 * Changes the parsed value in place and calls itself for each level. parseJson checks the depth
 * beforehand, which keeps this recursion shallow.
 */
function dropPrototypeKeys(value: unknown) {
  if (!value || typeof value !== 'object') return;
  if (Array.isArray(value)) {
    for (const item of value) dropPrototypeKeys(item);
    return;
  }
  const record = value as Record<string, unknown>;
  // JSON.parse stores "__proto__" as an ordinary own property, so it can be found and deleted like
  // any other. Deleting before the loop also spares walking into what was dropped.
  if (Object.hasOwn(record, '__proto__')) delete record['__proto__'];
  if (Object.hasOwn(record, 'constructor')) Reflect.deleteProperty(record, 'constructor');
  for (const key in record) dropPrototypeKeys(record[key]);
}

// JSON.parse that drops keys able to reach an object's prototype. A reviver would cost ten
// times the parse, so the walk runs only when the text may hold such a key.
export function parseJson(text: string): unknown {
  // Comes before JSON.parse, so an overly deep text is refused without building its value. The
  // content type parser recognises this error by its message.
  if (nestsDeeperThan(text, MAX_JSON_DEPTH)) throw new Error(JSON_TOO_DEEP);
  const value = JSON.parse(text);
  // The hint may also match inside a string value. A chat text with the word "constructor"
  // triggers the walk, but only keys are removed, so the text survives.
  if (PROTOTYPE_KEY_HINT.test(text)) dropPrototypeKeys(value);
  return value;
}

// Passwords and session cookies never show in the request log.
function redactBody(value: unknown): unknown {
  // Builds a copy at each level, so the route still receives the real values in req.body.
  if (Array.isArray(value)) return value.map(redactBody);
  if (value && typeof value === 'object') {
    const out: Record<string, unknown> = {};
    // Matches the word anywhere in the key and in any case, so "password_confirmation" and
    // "newPassword" are both hidden, along with whatever is nested under them.
    for (const [k, v] of Object.entries(value))
      out[k] = /password/i.test(k) ? '[redacted]' : redactBody(v);
    return out;
  }
  return value;
}

function redactHeaders(headers: IncomingMessage['headers']): Record<string, unknown> {
  const out: Record<string, unknown> = { ...headers };
  if (typeof out.cookie === 'string') {
    // Keeps the cookie names so tests can see which were sent: "a=1; b=2" becomes "a=[redacted];
    // b=[redacted]".
    out.cookie = out.cookie
      .split(';')
      .map((part) => `${part.split('=')[0].trim()}=[redacted]`)
      .join('; ');
  }
  if (out.authorization !== undefined) out.authorization = '[redacted]';
  if (out['proxy-authorization'] !== undefined) out['proxy-authorization'] = '[redacted]';
  return out;
}

function isDirectory(dir: string) {
  try {
    return existsSync(dir) && statSync(dir).isDirectory();
  } catch {
    return false;
  }
}

/**
 * An unknown path under one of these gets the JSON 404 instead of the app's page. The closing
 * slash matters: "/users/5" is covered while "/users" can still load the page, and "/cable" has
 * none so that the bare path matches.
 */
const NON_PAGE_PREFIXES = [
  '/api/',
  '/users/',
  '/__test/',
  '/cdn/',
  '/stickers/',
  '/gifs/',
  '/images/',
  '/cable',
];

/**
 * Weak keys let a server that is no longer used be collected together with its store and logs.
 */
const contexts = new WeakMap<FastifyInstance, Ctx>();

// The server's state, for tests that look at what it keeps.
export function contextOf(app: FastifyInstance): Ctx | undefined {
  return contexts.get(app);
}

export async function buildServer(opts: ServerOptions = {}): Promise<FastifyInstance> {
  const testMode = opts.testMode ?? process.env.VELUNARI_TEST_MODE === '1';
  const staticDir = path.resolve(opts.staticDir ?? DEFAULT_STATIC_DIR);
  const allowedHosts = opts.allowedHosts
    ? readAllowedHosts(opts.allowedHosts.join(','))
    : readAllowedHosts(process.env.VELUNARI_ALLOWED_HOSTS);
  const requestTimeout = opts.requestTimeoutMs ?? REQUEST_TIMEOUT_MS;
  const headersTimeout = Math.min(opts.headersTimeoutMs ?? HEADERS_TIMEOUT_MS, requestTimeout);
  const app = Fastify({
    logger: opts.logger ?? false,
    bodyLimit: JSON_BODY_LIMIT,
    requestTimeout,
    keepAliveTimeout: opts.keepAliveTimeoutMs ?? KEEP_ALIVE_TIMEOUT_MS,
    // Node looks for overdue requests only every connectionsCheckingInterval (30 s by default).
    http: {
      headersTimeout,
      connectionsCheckingInterval: Math.max(100, Math.min(1000, headersTimeout / 4)),
    },
  });
  // Before the live channel listens, so its upgrades are counted from the start.
  const connections = limitConnections(app.server, opts.maxConnections ?? readMaxConnections(), {
    ...CONNECTION_TIMINGS,
    ...opts.connectionTimings,
  });
  const replies = boundUnreadReplies(app.server, { ...REPLY_BOUNDS, ...opts.replyBounds });

  const now = opts.now ?? Date.now;
  const caps: Caps = { ...CAPS, ...opts.caps };
  const ctx: Ctx = {
    store: seedStore(),
    sessions: new Sessions(undefined, now, caps.sessions),
    cable: null,
    testMode,
    requestLog: new BoundedLog(LOG_ENTRY_LIMIT, LOG_BYTE_LIMIT),
    cableLog: new BoundedLog(LOG_ENTRY_LIMIT, LOG_BYTE_LIMIT),
    delays: new Map(),
    now,
    caps,
    reseed() {
      ctx.store = seedStore();
      ctx.sessions.clear();
      ctx.cable?.disconnectAll();
      ctx.requestLog.clear();
      ctx.cableLog.clear();
      ctx.delays.clear();
      signInLimitsOf(ctx).clear();
      messageRateOf(ctx).clear();
      typingRateOf(ctx).clear();
      signUpLimitsOf(ctx).clear();
    },
  };
  setUpSignInLimits(ctx, now);
  setUpSignUpLimits(ctx, opts.signUpsPerHour, now);
  setUpTypingRate(ctx, opts.typingRate);

  contexts.set(app, ctx);

  // Form fields are ids and short texts; only the one file may be large.
  await app.register(fastifyMultipart, {
    limits: { fileSize: 10 * 1024 * 1024, files: 1, fieldSize: JSON_BODY_LIMIT, parts: 20 },
  });
  registerSecurityChecks(app, allowedHosts);
  await registerMemoryNet(app, ctx, { budgetMb: opts.memoryBudgetMb, readRss: opts.readRss });

  const logEntries = new WeakMap<FastifyRequest, LogEntry>();

  // The app sends "Content-Type: application/json" also on requests without a body.
  app.removeContentTypeParser('application/json');
  app.addContentTypeParser(
    'application/json',
    { parseAs: 'string', bodyLimit: JSON_BODY_LIMIT },
    (req, body, done) => {
      const text = typeof body === 'string' ? body : body.toString('utf8');
      if (text.trim() === '') return done(null, undefined);
      try {
        done(null, parseJson(text));
      } catch (cause) {
        // Also a nesting too deep to walk.
        const deep = (cause as Error).message === JSON_TOO_DEEP;
        const error = new Error(
          deep ? JSON_TOO_DEEP : 'The request body is not valid JSON',
        ) as FastifyError;
        error.statusCode = 400;
        done(error, undefined);
      }
    },
  );

  app.addHook('onRequest', async (req) => {
    if (!testMode) return;
    const urlPath = req.url.split('?')[0];
    if (!isApiPath(urlPath)) return;
    const entry: LogEntry = {
      method: req.method,
      path: urlPath,
      query: JSON.stringify(req.query),
      headers: JSON.stringify(redactHeaders(req.headers)),
      body: 'null',
      at: nowIso(),
    };
    logEntries.set(req, entry);
    const texts = entry.path.length + entry.query.length + entry.headers.length;
    ctx.requestLog.push(entry, LOG_ENTRY_OVERHEAD + 2 * texts);
  });
  app.addHook('preHandler', async (req) => {
    const entry = logEntries.get(req);
    if (entry) {
      try {
        entry.body = JSON.stringify(redactBody(req.body ?? null));
      } catch {
        entry.body = JSON.stringify('[nested too deeply to show]');
      }
      ctx.requestLog.grow(entry, 2 * entry.body.length);
    }
    const delay = testMode ? ctx.delays.get(req.url.split('?')[0]) : undefined;
    // A held reply never keeps a stopping process alive.
    if (delay) await new Promise((resolve) => setTimeout(resolve, delay).unref());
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
  registerAccountRoutes(app, ctx);
  registerUserRoutes(app, ctx);
  registerSearchRoutes(app, ctx);
  registerListRoutes(app, ctx);
  registerChatRoutes(app, ctx);
  registerMessageRoutes(app, ctx);
  registerGifRoutes(app, ctx);
  registerMediaRoutes(app);
  registerTinderRoutes(app, ctx);
  registerReportRoutes(app, ctx);
  registerFeedRoutes(app, ctx);
  registerGeocodeRoutes(app, ctx);
  registerPasswordRoutes(app, ctx);
  registerCallRoutes(app, ctx);
  if (testMode) registerTestHooks(app, ctx);
  if (testMode) registerChatTestHooks(app, ctx);
  if (testMode) registerMessageTestHooks(app, ctx);
  if (testMode) registerTinderTestHooks(app, ctx);
  if (testMode) registerReportTestHooks(app, ctx);
  if (testMode) registerCallTestHooks(app);

  const files = isDirectory(staticDir) ? new StaticFiles(staticDir) : null;

  // Files of the web export; deep links load its page; API and media paths answer a JSON 404.
  app.setNotFoundHandler(async (req, reply) => {
    const urlPath = req.url.split('?')[0];
    const lastSegment = urlPath.split('/').pop() ?? '';
    const mayServe =
      (req.method === 'GET' || req.method === 'HEAD') &&
      !NON_PAGE_PREFIXES.some((p) => urlPath.startsWith(p));
    if (mayServe && files && (await files.serve(req, reply, urlPath))) return reply;
    const isPage = mayServe && !lastSegment.includes('.');
    if (isPage && files && (await files.serve(req, reply, '/index.html', NO_CACHE))) return reply;
    if (isPage)
      return reply
        .code(404)
        .type('text/plain')
        .send('The web export is not built yet (npm run export:web).');
    return reply.code(404).send({ error: 'Not found' });
  });

  const cable = new Cable(app.server, {
    isAllowedHost: (req) => isAllowedHost(req.headers.host, req.socket.localPort, allowedHosts),
    authenticate(req) {
      const cookies = parseCookies(req.headers.cookie);
      const session = ctx.sessions.get(cookies[SESSION_COOKIE]);
      return session && ctx.store.members.has(session.userId)
        ? { userId: session.userId, sessionId: session.id }
        : null;
    },
    isSignedIn(userId, sessionId) {
      return ctx.sessions.get(sessionId)?.userId === userId && ctx.store.members.has(userId);
    },
    onAction(action: CableAction) {
      if (testMode) {
        const logged = { ...action, data: JSON.stringify(action.data) };
        ctx.cableLog.push(
          logged,
          LOG_ENTRY_OVERHEAD + 2 * (logged.action.length + logged.data.length),
        );
      }
      handleCableAction(ctx, action);
    },
    pingIntervalMs: opts.cablePingMs,
    maxUnread: opts.cableMaxUnread,
  });
  ctx.cable = cable;
  // Before Fastify's own close, which waits for every connection: live sockets are told the
  // server is going, and no tab or trickling client holds it open past the grace.
  app.addHook('preClose', async () => {
    cable.close();
    replies.stop();
    connections.closeAll(CLOSE_GRACE_MS);
  });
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
    // Nobody can write into a blocked pair's chat, so nobody types there either.
    if (ctx.store.isBlockedEitherWay(userId, other)) return;
    // Counted for the member typing, in that chat.
    if (!typingRateOf(ctx).take(userId, channel.id)) return;
    ctx.cable?.push(other, 'start_typing', { channel_id: channel.id, user_id: userId });
  }
}
