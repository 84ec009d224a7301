/*
 * Serves the deck of members to judge, and records likes, passes and unlikes. Every write route
 * resolves the other member through `target`, and both like routes then go through the shared
 * `like`. That one checks for room, stores the like and announces a match if one came of it. Likes
 * and passes have separate caps, which are checked before anything is stored.
 */
import type { FastifyInstance, FastifyReply } from 'fastify';

import { pairRefusal, refuseNoRoom } from '../caps';
import { bodyOf, fail, readId, requireMember, type Ctx } from '../context';
import { announceNewMatch } from '../matchesStore';
import { deckCandidates, likeMember, matchesOf, passMember, unlikeMember } from '../discoveryStore';
import { readPage } from '../paging';
import { publicUser, type Member } from '../store';

const DECK_PAGE_SIZE = 8;

export function registerTinderRoutes(app: FastifyInstance, ctx: Ctx) {
  // The other member named by `key` in the body, or the text of an error reply.
  const target = (viewer: Member, body: Record<string, unknown>, key: string): Member | string => {
    // A returned string is always an error text and a `Member` is always a success, so callers
    // need only a `typeof` check.
    const id = readId(body[key]);
    if (id === null) return `${key} must be a member id`;
    if (id === viewer.id) return 'That is your own account';
    // An unknown member comes back as text like the other errors, so the routes here answer it
    // with 422 and not 404.
    return ctx.store.members.get(id) ?? 'User not found';
  };

  // A like as both routes give it, or the refusal when there is no room for it.
  const like = (viewer: Member, other: Member, reply: FastifyReply) => {
    // The pair is passed along with the stored likes, so the check can take account of a like that
    // is already there.
    const refusal = pairRefusal(ctx.caps.likes, ctx.store.likes, viewer.id, other.id);
    if (refusal) return refuseNoRoom(reply, refusal, 'likes');
    // `announceMatch` is declared further down, which works because this runs only on a request,
    // after both constants are set.
    if (likeMember(ctx.store, viewer.id, other.id)) announceMatch(viewer, other);
    // Read from the store and not from the result above, so the answer states whether the two
    // match now, even when this like announced nothing.
    return { success: true, is_match: ctx.store.isMatch(viewer.id, other.id) };
  };

  // Each member hears of a new match with the other member's record.
  const announceMatch = (viewer: Member, other: Member) => {
    // Only the announcement is skipped for a blocked pair; the like is already stored by then.
    if (ctx.store.isBlockedEitherWay(viewer.id, other.id)) return;
    // The callback builds the record of `m` as `to` may see it, so each side gets a view made for
    // them.
    announceNewMatch(ctx.store, ctx.cable, viewer, other, (m, to) => publicUser(ctx.store, m, to));
  };

  app.post('/api/v1/tinder/paginate', async (req, reply) => {
    const viewer = requireMember(ctx, req, reply);
    if (!viewer) return reply;
    // Only the page size is used. A page number has no effect, as each call asks for candidates
    // anew.
    const { pageSize } = readPage(req.body, req.query, DECK_PAGE_SIZE);
    const members = deckCandidates(ctx.store, viewer, bodyOf(req).search_filters, pageSize);
    return { data: members.map((m) => publicUser(ctx.store, m, viewer.id)) };
  });

  app.post('/api/v1/tinder/like', async (req, reply) => {
    const viewer = requireMember(ctx, req, reply);
    if (!viewer) return reply;
    const other = target(viewer, bodyOf(req), 'user_id');
    if (typeof other === 'string') return fail(reply, 422, other);
    return like(viewer, other, reply);
  });

  app.post('/api/v1/tinder/pass', async (req, reply) => {
    const viewer = requireMember(ctx, req, reply);
    if (!viewer) return reply;
    const other = target(viewer, bodyOf(req), 'user_id');
    if (typeof other === 'string') return fail(reply, 422, other);
    // Checked before the pass is stored, so a refusal leaves the member's passes as they were.
    const refusal = pairRefusal(ctx.caps.passes, ctx.store.passes, viewer.id, other.id);
    if (refusal) return refuseNoRoom(reply, refusal, 'passes');
    passMember(ctx.store, viewer.id, other.id);
    return { success: true };
  });

  // The like of the member cards: the same like as the deck's, by `id`.
  app.post('/api/users/liked_users', async (req, reply) => {
    const viewer = requireMember(ctx, req, reply);
    if (!viewer) return reply;
    const other = target(viewer, bodyOf(req), 'id');
    if (typeof other === 'string') return fail(reply, 422, other);
    return like(viewer, other, reply);
  });

  app.delete('/api/users/liked_users', async (req, reply) => {
    const viewer = requireMember(ctx, req, reply);
    if (!viewer) return reply;
    const other = target(viewer, bodyOf(req), 'id');
    if (typeof other === 'string') return fail(reply, 422, other);
    // Needs no check for room, as it only takes a like away.
    unlikeMember(ctx.store, viewer.id, other.id);
    return { success: true };
  });
}

// Only registered in test mode: the matches made so far.
export function registerTinderTestHooks(app: FastifyInstance, ctx: Ctx) {
  app.get('/__test/matches', async (req) => {
    // Without a readable `userId` the null becomes undefined, so leaving it out is not an error.
    const userId = readId((req.query as Record<string, unknown>).userId);
    return matchesOf(ctx.store, userId ?? undefined);
  });
}
