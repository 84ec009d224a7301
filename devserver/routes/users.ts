import type { FastifyInstance } from 'fastify';

import { pairRefusal, refuseNoRoom, refusalOf } from '../caps';
import { bodyOf, fail, memberOf, readId, requireMember, sessionOf, type Ctx } from '../context';
import { recordProfileView } from '../notificationsStore';
import { readPage, slicePage } from '../paging';
import { publicUser, type Member } from '../store';

// A push token of the app's push service is about 40 characters, a phone's name, maker and
// model a few dozen: room to spare for both, and a record stays small.
const MAX_PUSH_TOKEN = 256;
const MAX_DEVICE_FIELD = 128;
const DEVICE_FIELDS = [
  'device_uuid',
  'expo_push_token',
  'device_name',
  'os_name',
  'os_version',
  'brand',
  'manufacturer',
  'model_name',
];

export function registerUserRoutes(app: FastifyInstance, ctx: Ctx) {
  // The other member named by `key` in the body, or an error reply.
  const target = (viewer: Member, body: Record<string, unknown>, key: string): Member | string => {
    const id = readId(body[key]);
    if (id === null) return `${key} must be a member id`;
    if (id === viewer.id) return 'That is your own account';
    return ctx.store.members.get(id) ?? 'User not found';
  };

  app.post('/api/users/one', async (req, reply) => {
    const viewer = requireMember(ctx, req, reply);
    if (!viewer) return reply;
    const id = readId(bodyOf(req).user_id);
    if (id === null) return fail(reply, 422, 'user_id must be a member id');
    const member = ctx.store.members.get(id);
    if (!member) return fail(reply, 404, 'User not found');
    recordProfileView(ctx.store, ctx.cable, viewer, member, ctx.caps.profileViews);
    return { data: publicUser(ctx.store, member, viewer.id) };
  });

  // Likes and passes live with the deck (routes/tinder.ts).
  app.delete('/api/v1/tinder/unmatch', async (req, reply) => {
    const viewer = requireMember(ctx, req, reply);
    if (!viewer) return reply;
    const other = target(viewer, bodyOf(req), 'id');
    if (typeof other === 'string') return fail(reply, 422, other);
    ctx.store.unmatch(viewer.id, other.id);
    return { success: true };
  });

  app.post('/api/users/blocked_users', async (req, reply) => {
    const viewer = requireMember(ctx, req, reply);
    if (!viewer) return reply;
    const other = target(viewer, bodyOf(req), 'id');
    if (typeof other === 'string') return fail(reply, 422, other);
    const refusal = pairRefusal(ctx.caps.blocks, ctx.store.blocks, viewer.id, other.id);
    if (refusal) return refuseNoRoom(reply, refusal, 'blocked members');
    ctx.store.block(viewer.id, other.id);
    return { success: true, blocked_user_ids: ctx.store.blockedIds(viewer.id) };
  });

  app.delete('/api/users/blocked_users', async (req, reply) => {
    const viewer = requireMember(ctx, req, reply);
    if (!viewer) return reply;
    const other = target(viewer, bodyOf(req), 'id');
    if (typeof other === 'string') return fail(reply, 422, other);
    ctx.store.unblock(viewer.id, other.id);
    return { success: true, blocked_user_ids: ctx.store.blockedIds(viewer.id) };
  });

  app.post('/api/users/blocked_users/paginate', async (req, reply) => {
    const viewer = requireMember(ctx, req, reply);
    if (!viewer) return reply;
    const page = readPage(req.body, req.query, 30);
    const ids = slicePage(ctx.store.blockedIds(viewer.id), page);
    const data = ids.flatMap((id) => {
      const m = ctx.store.members.get(id);
      return m ? [publicUser(ctx.store, m, viewer.id)] : [];
    });
    return { data };
  });

  app.post('/api/v1/users/devices', async (req, reply) => {
    const viewer = requireMember(ctx, req, reply);
    const session = sessionOf(ctx, req);
    if (!viewer || !session) return reply;
    const body = bodyOf(req);
    const token = body.expo_push_token;
    if (typeof token !== 'string' || !token || token.length > MAX_PUSH_TOKEN) {
      return fail(reply, 422, 'expo_push_token must be text');
    }
    const record: Record<string, string> = {};
    for (const key of DEVICE_FIELDS) {
      const value = body[key];
      if (typeof value === 'string')
        record[key] = value.slice(0, key === 'expo_push_token' ? MAX_PUSH_TOKEN : MAX_DEVICE_FIELD);
    }
    const { store } = ctx;
    if (store.devices.get(token)?.userId !== viewer.id) {
      // Records of the member's sessions that have ended (signed in elsewhere since, expired)
      // make room first.
      for (const own of store.deviceTokensOf(viewer.id)) {
        const device = store.devices.get(own);
        if (device && !ctx.sessions.get(device.sessionId)) store.deleteDevice(own);
      }
      const refusal = refusalOf(
        ctx.caps.devices,
        store.deviceTokensOf(viewer.id).length,
        store.devices.size - (store.devices.has(token) ? 1 : 0),
      );
      if (refusal) return refuseNoRoom(reply, refusal, 'push devices');
    }
    store.setDevice(token, { userId: viewer.id, sessionId: session.id, record });
    return { success: true };
  });

  // Only the owner's session removes a record; the answer is the same either way, so it tells
  // nobody whose token it is. Sign-out sends this beside the sign-out request, so it may
  // arrive after the session ended: the sign-out has removed that session's records itself.
  app.delete('/api/v1/users/devices', async (req, reply) => {
    const token = bodyOf(req).expo_push_token;
    if (typeof token !== 'string' || !token)
      return fail(reply, 422, 'expo_push_token must be text');
    const viewer = memberOf(ctx, req);
    const device = ctx.store.devices.get(token);
    if (device && viewer && device.userId === viewer.id) ctx.store.deleteDevice(token);
    return { success: true };
  });
}
