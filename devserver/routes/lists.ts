/*
 * Answers the app's lists and counters: channels, unread channels, likes received, notifications
 * and feed posts. Shared helpers first narrow the store's data to what the viewer may see, leaving
 * out hidden channels and blocked members. Paged routes then cut one page from the narrowed list
 * and turn its entries into records, so hidden entries take up no room on a page. The feed list is
 * the one route here that works without a signed-in member.
 */
import type { FastifyInstance } from 'fastify';

import { bodyOf, memberOf, requireMember, type Ctx } from '../context';
import { readPage, slicePage } from '../paging';
import { channelRecord, notificationRecord, postRecord, publicUser, type Member } from '../store';

const WEEK_MS = 7 * 24 * 3600 * 1000;

/**
 * Null means no filter. That is also the result for an empty array or one without any strings, so
 * [1, 2] selects every kind, not none.
 */
function kindSet(value: unknown): Set<string> | null {
  const items = Array.isArray(value) ? value.filter((v): v is string => typeof v === 'string') : [];
  return items.length ? new Set(items) : null;
}

export function registerListRoutes(app: FastifyInstance, ctx: Ctx) {
  // A channel is dropped only if the viewer's own subscription is marked hidden; the other
  // member's setting has no effect.
  const visibleChannels = (viewer: Member) =>
    ctx.store
      .channelsOf(viewer.id)
      .filter((c) => !c.subscriptions.find((s) => s.user_id === viewer.id)?.is_hidden);

  // The list and the count both use this, so they agree on which likes are left out.
  const likers = (viewer: Member) =>
    ctx.store.likerIds(viewer.id).filter((id) => !ctx.store.isBlockedEitherWay(viewer.id, id));

  const notificationsOf = (viewer: Member, kinds: Set<string> | null) =>
    ctx.store.notifications.filter(
      (n) =>
        n.recipientId === viewer.id &&
        (!kinds || kinds.has(n.kind)) &&
        !ctx.store.isBlockedEitherWay(viewer.id, n.actor_id),
    );

  app.post('/api/users/channels/paginate', async (req, reply) => {
    const viewer = requireMember(ctx, req, reply);
    if (!viewer) return reply;
    const page = readPage(req.body, req.query, 30);
    return {
      data: slicePage(visibleChannels(viewer), page).map((c) =>
        channelRecord(ctx.store, c, viewer.id),
      ),
    };
  });

  // The ids of channels whose newest message is the other member's and unread.
  app.post('/api/chat/get_unread_channel_count', async (req, reply) => {
    const viewer = requireMember(ctx, req, reply);
    if (!viewer) return reply;
    return visibleChannels(viewer)
      .filter((c) => {
        // Index 0 is the newest message, because messages are kept newest first. With newest id 57
        // and last read id 55 the channel is listed; if the viewer wrote message 57, it is not.
        const newest = c.messages[0];
        const mine = c.subscriptions.find((s) => s.user_id === viewer.id);
        return (
          newest && mine && newest.user_id !== viewer.id && newest.id > mine.last_read_message_id
        );
      })
      .map((c) => c.id);
  });

  app.post('/api/users/liked_by_users/paginate', async (req, reply) => {
    const viewer = requireMember(ctx, req, reply);
    if (!viewer) return reply;
    const page = readPage(req.body, req.query, 30);
    // An id without a stored member is skipped after the page was cut, so a page can hold fewer
    // entries than asked for.
    const data = slicePage(likers(viewer), page).flatMap((id) => {
      const m = ctx.store.members.get(id);
      return m ? [publicUser(ctx.store, m, viewer.id)] : [];
    });
    return { data };
  });

  app.post('/api/users/liked_users/get_like_count', async (req, reply) => {
    const viewer = requireMember(ctx, req, reply);
    if (!viewer) return reply;
    return likers(viewer).length;
  });

  app.post('/api/users/notifications/paginate', async (req, reply) => {
    const viewer = requireMember(ctx, req, reply);
    if (!viewer) return reply;
    const page = readPage(req.body, req.query, 35);
    const list = notificationsOf(viewer, kindSet(bodyOf(req).kind));
    return { data: slicePage(list, page).map((n) => notificationRecord(ctx.store, n, viewer.id)) };
  });

  app.post('/api/users/notifications/get_notification_count_by_type', async (req, reply) => {
    const viewer = requireMember(ctx, req, reply);
    if (!viewer) return reply;
    // ISO texts in UTC sort in time order, so the filter compares strings without parsing them.
    // This holds as long as created_at has the same format.
    const since = new Date(Date.now() - WEEK_MS).toISOString();
    return notificationsOf(viewer, kindSet(bodyOf(req).kind)).filter((n) => n.created_at >= since)
      .length;
  });

  // Loaded at every start, also for visitors who are not signed in.
  app.post('/api/v1/feed/posts/paginate', async (req) => {
    const viewer = memberOf(ctx, req);
    const page = readPage(req.body, req.query, 20);
    // Posts are filtered only for a signed-in viewer; visitors page through the store's full list.
    const posts = viewer
      ? ctx.store.posts.filter((p) => !ctx.store.isBlockedEitherWay(viewer.id, p.user_id))
      : ctx.store.posts;
    return {
      data: slicePage(posts, page).map((p) => postRecord(ctx.store, p, viewer?.id ?? null)),
    };
  });
}
