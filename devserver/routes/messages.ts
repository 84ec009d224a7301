import type { FastifyInstance } from 'fastify';

import { isMemberOf } from '../chatStore';
import { bodyOf, fail, readId, requireMember, type Ctx } from '../context';
import {
  deleteMessage,
  findOwnChannelMessage,
  markRead,
  olderMessages,
  reactToMessage,
  REACTION_KEYS,
} from '../messagesStore';
import { messageRecord } from '../store';

const MAX_CLIENT_ID = 64;

// Older messages, reactions and deletions of the member's own chats.
export function registerMessageRoutes(app: FastifyInstance, ctx: Ctx) {
  app.post('/api/chat/fetch', async (req, reply) => {
    const viewer = requireMember(ctx, req, reply);
    if (!viewer) return reply;
    const body = bodyOf(req);
    const channelId = readId(body.channel_id);
    if (channelId === null) return fail(reply, 422, 'channel_id must be a channel id');
    const channel = ctx.store.channels.get(channelId);
    if (!channel || !isMemberOf(channel, viewer.id)) return fail(reply, 404, 'Channel not found');
    // null: the app's oldest message was not stored yet, so it gets the newest page.
    const before = body.last_message_id === null ? null : readId(body.last_message_id);
    if (before === null && body.last_message_id !== null)
      return fail(reply, 422, 'last_message_id must be a message id or null');
    markRead(ctx.store, ctx.cable, channel, viewer.id);
    return olderMessages(channel, before).map(messageRecord);
  });

  app.post('/api/chat/react', async (req, reply) => {
    const viewer = requireMember(ctx, req, reply);
    if (!viewer) return reply;
    const body = bodyOf(req);
    const messageId = readId(body.message_id);
    if (messageId === null) return fail(reply, 422, 'message_id must be a message id');
    const reaction = body.reaction;
    if (reaction !== null && (typeof reaction !== 'string' || !REACTION_KEYS.has(reaction)))
      return fail(reply, 422, 'Unknown reaction');
    const located = findOwnChannelMessage(ctx.store, viewer.id, (m) => m.id === messageId);
    if (!located || located.message.is_deleted) return fail(reply, 404, 'Message not found');
    const message = reactToMessage(ctx.store, ctx.cable, located, viewer.id, reaction);
    return messageRecord(message);
  });

  app.post('/api/chat/delete', async (req, reply) => {
    const viewer = requireMember(ctx, req, reply);
    if (!viewer) return reply;
    const clientId = bodyOf(req).message_client_id;
    if (typeof clientId !== 'string' || clientId === '' || clientId.length > MAX_CLIENT_ID)
      return fail(reply, 422, 'message_client_id must be text');
    const located = findOwnChannelMessage(ctx.store, viewer.id, (m) => m.client_id === clientId);
    if (!located) return fail(reply, 404, 'Message not found');
    if (located.message.user_id !== viewer.id)
      return fail(reply, 403, 'You can only delete your own messages');
    const message = deleteMessage(ctx.store, ctx.cable, located);
    return messageRecord(message);
  });
}
