import type { FastifyInstance } from 'fastify';

import { bodyOf, fail, readId, type Ctx } from '../context';
import { startSession } from './auth';

const MAX_DELAY_MS = 60_000;

// Only registered in test mode.
export function registerTestHooks(app: FastifyInstance, ctx: Ctx) {
  app.post('/__test/reset', async () => {
    ctx.reseed();
    return { success: true };
  });

  // Every session ends as a restart of the server ends them, the data kept: the members'
  // requests get 401 and their live sockets are cut, to come back refused.
  app.post('/__test/end_sessions', async () => {
    const ended = ctx.sessions.size;
    ctx.sessions.clear();
    ctx.cable?.disconnectAll();
    return { ended };
  });

  app.get('/__test/requests', async () => ctx.requestLog.list());

  app.get('/__test/cable', async () => ctx.cableLog.list());

  // Push device records by token and owner, which no route of the app reads back.
  app.get('/__test/devices', async () =>
    [...ctx.store.devices].map(([token, device]) => ({ token, userId: device.userId })),
  );

  app.post('/__test/push', async (req, reply) => {
    const body = bodyOf(req);
    const userId = readId(body.userId);
    if (userId === null) return fail(reply, 422, 'userId must be a member id');
    if (typeof body.type !== 'string' || !body.type) return fail(reply, 422, 'type must be text');
    return { delivered: ctx.cable?.push(userId, body.type, body.data ?? null) ?? 0 };
  });

  app.post('/__test/sign_in', async (req, reply) => {
    const body = bodyOf(req);
    const byId = readId(body.userId);
    const member =
      byId !== null
        ? ctx.store.members.get(byId)
        : typeof body.email === 'string'
          ? ctx.store.memberByEmail(body.email)
          : undefined;
    if (!member) return fail(reply, 404, 'No such member');
    return startSession(ctx, req, reply, member);
  });

  // Holds the replies of one path for a while, for tests of slow answers; ms 0 removes it.
  app.post('/__test/delay', async (req, reply) => {
    const body = bodyOf(req);
    const ms = typeof body.ms === 'number' && Number.isFinite(body.ms) ? Math.round(body.ms) : NaN;
    if (typeof body.path !== 'string' || !body.path.startsWith('/'))
      return fail(reply, 422, 'path must start with /');
    if (!(ms >= 0 && ms <= MAX_DELAY_MS))
      return fail(reply, 422, `ms must be between 0 and ${MAX_DELAY_MS}`);
    if (ms === 0) ctx.delays.delete(body.path);
    else ctx.delays.set(body.path, ms);
    return { delays: Object.fromEntries(ctx.delays) };
  });
}
