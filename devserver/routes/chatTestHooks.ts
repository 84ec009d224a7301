/*
 * Registers two POST routes for tests: one drops a member's live connections, the other fills a
 * member's chat list. The member comes from userId in the body, not from a sign-in, so a test can
 * act on whichever member it names.
 */
import type { FastifyInstance } from 'fastify';

import { seedChats } from '../chatStore';
import { bodyOf, fail, readId, type Ctx } from '../context';

const MAX_REFUSE_MS = 60_000;
const MAX_SEEDED_CHATS = 1500;

// Only registered in test mode: the live channel going away for one member, and many chats.
export function registerChatTestHooks(app: FastifyInstance, ctx: Ctx) {
  app.post('/__test/drop_sockets', async (req, reply) => {
    const body = bodyOf(req);
    const userId = readId(body.userId);
    if (userId === null) return fail(reply, 422, 'userId must be a member id');
    const refuseMs = body.refuseMs === undefined ? 0 : body.refuseMs;
    // The range is negated as a whole, so NaN would be refused too. Fractions pass and are rounded
    // below: 1500.6 becomes 1501.
    if (typeof refuseMs !== 'number' || !(refuseMs >= 0 && refuseMs <= MAX_REFUSE_MS))
      return fail(reply, 422, `refuseMs must be between 0 and ${MAX_REFUSE_MS}`);
    // Without a live channel there is nothing to drop, and the answer is 0.
    return { dropped: ctx.cable?.dropMember(userId, Math.round(refuseMs)) ?? 0 };
  });

  app.post('/__test/seed_chats', async (req, reply) => {
    const body = bodyOf(req);
    const userId = readId(body.userId);
    // An unreadable id and an unknown member both leave this undefined and share one 422.
    const member = userId === null ? undefined : ctx.store.members.get(userId);
    if (!member) return fail(reply, 422, 'userId must be a member id');
    const count = body.count;
    if (
      typeof count !== 'number' ||
      !Number.isInteger(count) ||
      count < 1 ||
      count > MAX_SEEDED_CHATS
    )
      return fail(reply, 422, `count must be a whole number from 1 to ${MAX_SEEDED_CHATS}`);
    return { made: seedChats(ctx.store, member, count) };
  });
}
