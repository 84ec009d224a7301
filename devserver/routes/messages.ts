/*
 * Lets a member page back through a chat, react to a message and delete their own, and lets tests
 * fill a chat with history. The routes find a channel or message only through the viewer's own
 * channels, then hand the change to the messages store along with `ctx.cable`. Message lists are
 * kept newest first, and the seeding code relies on that. Deleting also gives back part of the
 * member's message byte quota.
 */
import type { FastifyInstance } from 'fastify';

import { BLOCKED_PAIR, isBlockedChat, isMemberOf, messageCost } from '../chatStore';
import { bodyOf, fail, readId, requireMember, type Ctx } from '../context';
import {
  deleteMessage,
  findOwnChannelMessage,
  markRead,
  olderMessages,
  reactToMessage,
  REACTION_KEYS,
} from '../messagesStore';
import { quotasOf } from '../quotas';
import { messageRecord, newMessage, type Channel } from '../store';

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
    // A channel of other members gets the same 404 as one that does not exist.
    if (!channel || !isMemberOf(channel, viewer.id)) return fail(reply, 404, 'Channel not found');
    // null: the app's oldest message was not stored yet, so it gets the newest page.
    const before = body.last_message_id === null ? null : readId(body.last_message_id);
    // `before` is null both for a literal null and for a value `readId` cannot read, so the raw
    // field is looked at again to refuse the second case.
    if (before === null && body.last_message_id !== null)
      return fail(reply, 422, 'last_message_id must be a message id or null');
    // Any fetch marks the chat as read for the viewer, also when an older page is asked for.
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
    // null skips the key check and is handed on to `reactToMessage` as it is; any other value must
    // be a known key.
    if (reaction !== null && (typeof reaction !== 'string' || !REACTION_KEYS.has(reaction)))
      return fail(reply, 422, 'Unknown reaction');
    const located = findOwnChannelMessage(ctx.store, viewer.id, (m) => m.id === messageId);
    if (!located || located.message.is_deleted) return fail(reply, 404, 'Message not found');
    if (isBlockedChat(ctx.store, located.channel, viewer.id)) return fail(reply, 403, BLOCKED_PAIR);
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
    // The search covers messages from both sides of the viewer's chats, so finding one does not
    // prove the viewer wrote it.
    if (located.message.user_id !== viewer.id)
      return fail(reply, 403, 'You can only delete your own messages');
    // Measured before the deletion, since the message may be changed in place and would then show
    // only its new cost. If it cost 500 before and 100 after, 400 is given back.
    const before = messageCost(located.message);
    const message = deleteMessage(ctx.store, ctx.cable, located);
    quotasOf(ctx).messageBytes.remove(viewer.id, before - messageCost(message));
    return messageRecord(message);
  });
}

const MAX_SEEDED = 20_000;

// Only registered in test mode: a long history between two members, for the benchmark.
export function registerMessageTestHooks(app: FastifyInstance, ctx: Ctx) {
  app.post('/__test/chat_history', async (req, reply) => {
    const body = bodyOf(req);
    const a = readId(body.userId);
    const b = readId(body.otherId);
    const count = body.count;
    if (a === null || b === null || a === b) return fail(reply, 422, 'two member ids, please');
    if (!ctx.store.members.has(a) || !ctx.store.members.has(b))
      return fail(reply, 404, 'No such member');
    if (typeof count !== 'number' || !Number.isInteger(count) || count < 1 || count > MAX_SEEDED)
      return fail(reply, 422, `count must be between 1 and ${MAX_SEEDED}`);
    // A channel the pair already has is reused, so the seeded lines are put on top of the messages
    // it holds.
    const channel = ctx.store.channelOfPair(a, b) ?? ctx.store.addChannel(a, b);
    // Lines are one minute apart and end one minute before now: with count 3 they are dated 3, 2
    // and 1 minutes ago.
    const start = Date.now() - count * 60_000;
    const firstId = seedHistory(ctx, channel, a, b, count, start);
    return { channel_id: channel.id, first_id: firstId };
  });
}

// Lines "history line 0" (oldest) up to count - 1 (newest), the two members taking turns.
function seedHistory(
  ctx: Ctx,
  channel: Channel,
  a: number,
  b: number,
  count: number,
  start: number,
) {
  // Replaced in the first round by the id of the oldest line; the route has already made sure that
  // count is at least 1.
  let firstId = 0;
  for (let k = 0; k < count; k++) {
    const from = k % 2 ? a : b;
    const at = new Date(start + k * 60_000).toISOString();
    const id = ctx.store.newId('message');
    if (k === 0) firstId = id;
    // Going from oldest to newest and adding at the front leaves the newest line at index 0.
    channel.messages.unshift(
      newMessage(
        {
          id,
          client_id: `history-${channel.id}-${k}`,
          user_id: from,
          receiver_id: from === a ? b : a,
          channel_id: channel.id,
          t: 'text',
          body: `history line ${k}`,
        },
        at,
      ),
    );
  }
  // Index 0 is the last line added, so the channel carries the time of its newest seeded message.
  // This needs at least one message in the list.
  channel.updated_at = channel.messages[0].created_at;
  return firstId;
}
