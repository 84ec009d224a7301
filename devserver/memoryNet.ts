import underPressure from '@fastify/under-pressure';
import type { FastifyInstance, FastifyReply, FastifyRequest } from 'fastify';

import type { Ctx } from './context';

// The last net under every cap: once the server's resident memory passes its budget, writes
// that would make it keep more are refused with 503 until it is back under. Reads, signing in
// and out, and whatever frees room still pass, so members keep their chats, and the live
// channel keeps its sockets (its own bounds hold what waits for them).

export const DEFAULT_MEMORY_BUDGET_MB = 1024;
// How often resident memory is read: cheap, and often enough that a flood is met within a
// fraction of a second.
export const MEMORY_CHECK_MS = 250;
export const OVER_BUDGET = 'The server is short of memory right now. Please try again in a minute.';
const RETRY_AFTER_S = 30;

export function readMemoryBudgetMb(text = process.env.VELUNARI_MEMORY_BUDGET_MB): number {
  const mb = Number(text);
  return text !== undefined && text.trim() !== '' && Number.isFinite(mb) && mb > 0
    ? mb
    : DEFAULT_MEMORY_BUDGET_MB;
}

// Requests (method and route) that keep nothing new, or free room: they pass over budget.
// The app sends many of its reads as POST. Anything not named here that is not a GET is a
// write, so a route added later is held by the net until it is named.
const PASSING = new Set([
  'POST /users/sign_in',
  'POST /users/sign_out',
  'DELETE /users/sign_out',
  'POST /users/password',
  'POST /api/v1/auth/current_user',
  'POST /api/account',
  'POST /api/users/one',
  'POST /api/users/pictures',
  'POST /api/users/channels/one',
  // Opening a chat the member has passes; making a new one is held in the route.
  'POST /api/users/channels/one_dm',
  'POST /api/users/channels/paginate',
  'POST /api/chat/fetch',
  'POST /api/chat/get_unread_channel_count',
  'POST /api/users/liked_by_users/paginate',
  'POST /api/users/liked_users/get_like_count',
  'POST /api/users/notifications/paginate',
  'POST /api/users/notifications/get_notification_count_by_type',
  'POST /api/users/blocked_users/paginate',
  'POST /api/v1/feed/posts/paginate',
  'POST /api/v1/feed/posts/get_one',
  'POST /api/v1/feed/posts/comments/paginate',
  'POST /api/v1/tinder/paginate',
  'POST /api/search/advanced',
  'POST /api/search/by_username',
  'POST /api/typeahead/cities',
  'POST /api/typeahead/cities/geocode',
  // A block keeps a member safe, and its table is bounded by the members themselves.
  'POST /api/users/blocked_users',
  'DELETE /api/users/blocked_users',
  'DELETE /api/users/liked_users',
  'DELETE /api/users/pictures',
  'DELETE /api/v1/users/devices',
  'DELETE /api/v1/tinder/unmatch',
  'DELETE /api/account',
  'POST /api/v1/feed/posts/likes/unlike',
  'POST /api/v1/feed/posts/comments/likes/unlike',
  'POST /api/chat/delete',
  // A call under way can still be ended, and its candidates are relayed, not kept.
  'POST /api/calls/end',
  'POST /api/calls/share_ice',
]);

function passes(req: FastifyRequest): boolean {
  if (req.method === 'GET' || req.method === 'HEAD' || req.method === 'OPTIONS') return true;
  const route = req.routeOptions.url;
  // No route: a 404, or a test hook (test mode only).
  if (route === undefined || route.startsWith('/__test/')) return true;
  return PASSING.has(`${req.method} ${route}`);
}

export type MemoryNetOptions = {
  budgetMb?: number;
  // Resident memory in bytes; tests hand in their own reading.
  readRss?: () => number;
};

const overBudget = new WeakMap<Ctx, () => boolean>();

// Whether the server is past its memory budget (routes that decide for themselves).
export function isOverBudget(ctx: Ctx): boolean {
  return overBudget.get(ctx)?.() ?? false;
}

// Sets the refusal's status and header and gives its body.
export function overBudgetAnswer(reply: FastifyReply) {
  reply.code(503).header('retry-after', String(RETRY_AFTER_S));
  return { error: OVER_BUDGET };
}

export async function registerMemoryNet(
  app: FastifyInstance,
  ctx: Ctx,
  { budgetMb = readMemoryBudgetMb(), readRss = () => process.memoryUsage.rss() }: MemoryNetOptions,
) {
  const budget = budgetMb * 1024 * 1024;
  await app.register(underPressure, {
    // The reading is a health check so that tests can hand in theirs.
    healthCheck: async () => readRss() <= budget,
    healthCheckInterval: MEMORY_CHECK_MS,
    // A body returned is sent as the answer, and the request goes no further (the plugin's
    // README; its types know only a handler that lets the request through).
    pressureHandler: ((req: FastifyRequest, reply: FastifyReply) =>
      passes(req) ? undefined : overBudgetAnswer(reply)) as unknown as () => void,
  });
  overBudget.set(ctx, () => app.isUnderPressure());
}
