/*
 * Lets tests drive chat states over HTTP: cut a member's live connection, fill a member's chat
 * list, or store and push a message as the server would. Each handler checks its body first and
 * answers 422 before it touches the store or the live channel. `ctx.cable` may be absent; then
 * nothing is pushed and the drop count is 0, while changes to the store still happen.
 */
import type { FastifyInstance } from 'fastify';

import { seedChats } from '../chatStore';
import { bodyOf, fail, readId, type Ctx } from '../context';
import { messageRecord, newMessage, nowIso } from '../store';

const MAX_REFUSE_MS = 60_000;
const MAX_SEEDED_CHATS = 1500;

// Only registered in test mode: the live channel going away for one member, many chats, and
// a message the server makes itself.
export function registerChatTestHooks(app: FastifyInstance, ctx: Ctx) {
  app.post('/__test/drop_sockets', async (req, reply) => {
    const body = bodyOf(req);
    const userId = readId(body.userId);
    if (userId === null) return fail(reply, 422, 'userId must be a member id');
    const refuseMs = body.refuseMs === undefined ? 0 : body.refuseMs;
    // Written as a negated range so that NaN fails too; both ends are allowed, so 0 and 60000
    // pass.
    if (typeof refuseMs !== 'number' || !(refuseMs >= 0 && refuseMs <= MAX_REFUSE_MS))
      return fail(reply, 422, `refuseMs must be between 0 and ${MAX_REFUSE_MS}`);
    return { dropped: ctx.cable?.dropMember(userId, Math.round(refuseMs)) ?? 0 };
  });

  app.post('/__test/seed_chats', async (req, reply) => {
    const body = bodyOf(req);
    const userId = readId(body.userId);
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

  // As the server makes a match message: an id and no client id, stored in the channel and
  // told live to both members.
  app.post('/__test/server_message', async (req, reply) => {
    const body = bodyOf(req);
    const channelId = readId(body.channelId);
    const channel = channelId === null ? undefined : ctx.store.channels.get(channelId);
    if (!channel) return fail(reply, 422, 'channelId must be a channel id');
    const userId = readId(body.userId);
    if (userId === null || !channel.memberIds.includes(userId))
      return fail(reply, 422, 'userId must be a member of the channel');
    const t = body.t === undefined ? 'match' : body.t;
    if (typeof t !== 'string' || !t) return fail(reply, 422, 't must be text');
    const at = nowIso();
    // The receiver is the first channel member who is not the sender: with memberIds [4, 9] and
    // userId 9 it is 4. Should there be no other member, the sender is also the receiver.
    const message = newMessage(
      {
        id: ctx.store.newId('message'),
        user_id: userId,
        receiver_id: channel.memberIds.find((id) => id !== userId) ?? userId,
        channel_id: channel.id,
        t,
        body: t,
      },
      at,
    );
    // Messages are kept newest first, so a new one goes in at index 0.
    channel.messages.unshift(message);
    channel.updated_at = at;
    // Clears the hidden flag on every subscription, so a chat that either member had hidden shows
    // again.
    for (const sub of channel.subscriptions) sub.is_hidden = false;
    for (const id of channel.memberIds) ctx.cable?.push(id, 'new_message', messageRecord(message));
    return messageRecord(message);
  });
}
