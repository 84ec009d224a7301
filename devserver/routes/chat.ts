/*
 * Serves direct chats over HTTP: opening a channel, sending a message, activating a match, finding
 * members by name and storing a member's keys. Handlers first resolve the signed-in member, then
 * check the body field by field, and only then touch the store. Opening a new chat and sending a
 * message also pass through quotas, which are asked before the change and charged after it, and
 * only when something new was really added. Channels are looked up with the member's own id, so
 * someone else's chat looks the same as a missing one.
 */
import type { FastifyInstance } from 'fastify';

import {
  activateMatch,
  BLOCKED_PAIR,
  dmIdOf,
  findOrCreateDirectChannel,
  isMemberOf,
  keptMetadata,
  MAX_BODY,
  MAX_CLIENT_ID,
  MAX_KEY_TEXT,
  MAX_WRAPPED_KEY,
  messageCost,
  otherMemberOf,
  searchByUsername,
  SENDABLE_TYPES,
  sendMessage,
} from '../chatStore';
import { refuseNoRoom } from '../caps';
import { bodyOf, fail, readId, requireMember, type Ctx } from '../context';
import { isOverBudget, overBudgetAnswer } from '../memoryNet';
import { messageRateOf } from '../messageRate';
import { markRead } from '../messagesStore';
import { quotasOf } from '../quotas';
import { channelRecord, messageRecord, publicUser } from '../store';

const MAX_SEARCH = 100;
const MAX_TIMESTAMP = 64;
export const TOO_MANY_MESSAGES = 'You are sending messages too fast. Please wait a moment.';

/**
 * Undefined means not given, null means given but unusable. Optional fields must therefore be
 * compared with null, while required ones can use a plain falsy check. With a limit of 64, a
 * missing value gives undefined, and both "" and a text of 65 characters give null.
 */
function optionalText(value: unknown, max: number): string | undefined | null {
  if (value === undefined || value === null) return undefined;
  if (typeof value !== 'string' || value.length === 0 || value.length > max) return null;
  return value;
}

// Direct chats: a member reads and writes only the channels it belongs to.
export function registerChatRoutes(app: FastifyInstance, ctx: Ctx) {
  app.post('/api/users/channels/one', async (req, reply) => {
    const viewer = requireMember(ctx, req, reply);
    if (!viewer) return reply;
    const id = readId(bodyOf(req).channel_id);
    if (id === null) return fail(reply, 422, 'channel_id must be a channel id');
    const channel = ctx.store.channels.get(id);
    if (!channel || !isMemberOf(channel, viewer.id)) return fail(reply, 404, 'Channel not found');
    // Marked before the record is built, so the reply is made from the state after reading.
    markRead(ctx.store, ctx.cable, channel, viewer.id);
    return { data: channelRecord(ctx.store, channel, viewer.id) };
  });

  app.post('/api/users/channels/one_dm', async (req, reply) => {
    const viewer = requireMember(ctx, req, reply);
    if (!viewer) return reply;
    const body = bodyOf(req);
    const otherId = readId(body.user_id);
    if (otherId === null) return fail(reply, 422, 'user_id must be a member id');
    if (otherId === viewer.id) return fail(reply, 422, 'That is your own account');
    const other = ctx.store.members.get(otherId);
    if (!other) return fail(reply, 404, 'User not found');
    const remote = optionalText(body.remoteUserEncryptedAesKey, MAX_WRAPPED_KEY);
    const current = optionalText(body.currentUserEncryptedAesKey, MAX_WRAPPED_KEY);
    if (remote === null || current === null)
      return fail(reply, 422, 'The wrapped keys must be text');
    const opened = quotasOf(ctx).channels;
    // Only a pair without a channel has to pass the memory budget and the chat quota. An existing
    // chat still opens when either is used up.
    if (!ctx.store.channelOfPair(viewer.id, other.id)) {
      if (isOverBudget(ctx)) return reply.send(overBudgetAnswer(reply));
      const refusal = opened.refusal(viewer.id, 1, ctx.store.channels.size);
      if (refusal) return refuseNoRoom(reply, refusal, 'chats');
    }
    const { channel, created } = findOrCreateDirectChannel(ctx.store, viewer, other, {
      remote,
      current,
    });
    // A chat asked for across a block is made for the asker alone, who needs it to see the
    // block notice; the other member's list shows it only once a message is let through.
    if (created && ctx.store.isBlockedEitherWay(viewer.id, other.id)) {
      const theirs = channel.subscriptions.find((s) => s.user_id === other.id);
      if (theirs) theirs.is_hidden = true;
    }
    // Charged to the member who asked, and only for a new channel, so opening the same chat again
    // costs nothing.
    if (created) opened.add(viewer.id);
    markRead(ctx.store, ctx.cable, channel, viewer.id);
    return { data: channelRecord(ctx.store, channel, viewer.id) };
  });

  app.post('/api/chat/send_dm', async (req, reply) => {
    const viewer = requireMember(ctx, req, reply);
    if (!viewer) return reply;
    const body = bodyOf(req);
    const userId = readId(body.user_id);
    if (userId !== viewer.id) return fail(reply, 403, 'You can only send as yourself');
    const channelId = readId(body.channel_id);
    if (channelId === null) return fail(reply, 422, 'channel_id must be a channel id');
    const channel = ctx.store.channels.get(channelId);
    if (!channel || !isMemberOf(channel, viewer.id)) return fail(reply, 404, 'Channel not found');
    const receiverId = readId(body.receiver_id);
    if (receiverId !== otherMemberOf(channel, viewer.id))
      return fail(reply, 422, 'receiver_id must be the other member of the channel');
    // The channel outlives a deleted account; nobody is left to write to.
    if (!ctx.store.members.has(receiverId)) return fail(reply, 404, 'User not found');
    if (ctx.store.isBlockedEitherWay(viewer.id, receiverId)) return fail(reply, 403, BLOCKED_PAIR);
    if (typeof body.body !== 'string' || body.body.length > MAX_BODY)
      return fail(reply, 422, `body must be text of at most ${MAX_BODY} characters`);
    // Required, because a resend is recognised by this id; the falsy check refuses both a missing
    // and an unusable one.
    const clientId = optionalText(body.client_id, MAX_CLIENT_ID);
    if (!clientId) return fail(reply, 422, 'client_id must be text');
    // Only a missing type falls back to text; an explicit null is refused.
    const t = body.t === undefined ? 'text' : body.t;
    if (typeof t !== 'string' || !SENDABLE_TYPES.has(t))
      return fail(reply, 422, 'Unknown message type');
    const metadata = body.metadata === undefined ? {} : keptMetadata(body.metadata);
    if (!metadata) return fail(reply, 422, 'metadata must be a small object');
    const clientTimestamp = optionalText(body.client_timestamp, MAX_TIMESTAMP);
    if (clientTimestamp === null) return fail(reply, 422, 'client_timestamp must be text');
    // Taken after the field checks, so a malformed request does not use up the sender's rate. A
    // resend does count, since duplicates are only recognised further down.
    const wait = messageRateOf(ctx).take(viewer.id);
    if (wait > 0) {
      reply.header('retry-after', String(wait));
      return fail(reply, 429, TOO_MANY_MESSAGES);
    }
    const input = {
      channel,
      sender: viewer,
      receiverId,
      body: body.body,
      clientId,
      clientTimestamp: clientTimestamp ?? new Date().toUTCString(),
      t,
      metadata,
    };
    const bytes = quotasOf(ctx).messageBytes;
    // Costed from the values that will be sent, including the filled-in timestamp, so the quota
    // check and the later charge use the same figure.
    const cost = messageCost({
      body: input.body,
      metadata,
      client_id: clientId,
      client_timestamp: input.clientTimestamp,
    });
    const refusal = bytes.refusal(viewer.id, cost);
    // A message sent again (the same client id) is answered as before, full or not.
    if (refusal && !channel.messages.some((m) => m.client_id === clientId))
      return refuseNoRoom(reply, refusal, 'messages');
    const { message, duplicate } = sendMessage(ctx.store, ctx.cable, input);
    // A duplicate was paid for when it first arrived; adding its cost again would shrink the
    // sender's room with each retry.
    if (!duplicate) bytes.add(viewer.id, cost);
    return messageRecord(message);
  });

  app.post('/api/v1/matches/activate', async (req, reply) => {
    const viewer = requireMember(ctx, req, reply);
    if (!viewer) return reply;
    const dmId = bodyOf(req).dm_id;
    if (typeof dmId !== 'string' || !/^\d{1,12}:\d{1,12}$/.test(dmId))
      return fail(reply, 422, 'dm_id must name a direct channel');
    // The id is compared as text among the viewer's own channels, so "012:40" passes the pattern
    // but does not find a channel whose id reads "12:40".
    const channel = ctx.store
      .channelsOf(viewer.id)
      .find((c) => dmIdOf(c) === dmId && isMemberOf(c, viewer.id));
    if (!channel) return fail(reply, 404, 'Channel not found');
    activateMatch(ctx.store, channel);
    return { success: true };
  });

  // A bare list of members whose name holds the text.
  app.post('/api/search/by_username', async (req, reply) => {
    const viewer = requireMember(ctx, req, reply);
    if (!viewer) return reply;
    const text = bodyOf(req).search_string;
    if (typeof text !== 'string' || text.length > MAX_SEARCH)
      return fail(reply, 422, `search_string must be text of at most ${MAX_SEARCH} characters`);
    // Each hit is turned into a public record made for this viewer, so the raw member never leaves
    // the server. An empty search text is passed on as well.
    return searchByUsername(ctx.store, viewer, text).map((m) =>
      publicUser(ctx.store, m, viewer.id),
    );
  });

  app.post('/api/v1/users/keypairs', async (req, reply) => {
    const viewer = requireMember(ctx, req, reply);
    if (!viewer) return reply;
    const body = bodyOf(req);
    const fields = ['pub_k', 'priv_k', 'priv_k_iv'] as const;
    for (const key of fields) {
      // All three fields are required: missing, empty, overlong and non-text values end here. The
      // string casts below rely on this loop having run first.
      if (!optionalText(body[key], MAX_KEY_TEXT)) return fail(reply, 422, `${key} must be text`);
    }
    // Upper and lower case hex both pass. The priv_k_iv must be exactly 24 digits, which is 12
    // bytes.
    if (
      !/^[0-9a-f]+$/i.test(body.priv_k as string) ||
      !/^[0-9a-f]{24}$/i.test(body.priv_k_iv as string)
    )
      return fail(reply, 422, 'priv_k and priv_k_iv must be hex text');
    // Replaced as one object, so the three values kept always come from the same request and an
    // older set is never partly mixed in.
    viewer.keyPair = {
      pub_k: body.pub_k as string,
      priv_k: body.priv_k as string,
      priv_k_iv: body.priv_k_iv as string,
    };
    return { success: true };
  });
}
