import type { Cable } from './cable';
import { isMemberOf, otherMemberOf } from './chatStore';
import { messageRecord, nowIso, type Channel, type Message, type Store } from './store';

// Reading, reacting to and deleting chat messages. Every write is checked against the
// member's own channels first, so nobody touches another pair's messages.

export const FETCH_PAGE_SIZE = 30;
export const REACTION_KEYS = new Set(['love', 'like', 'smile', 'surprised', 'silly', 'sad']);

// Messages older than the given id, newest first; without an id, the newest page.
export function olderMessages(
  channel: Channel,
  beforeId: number | null,
  limit = FETCH_PAGE_SIZE,
): Message[] {
  const out: Message[] = [];
  for (const message of channel.messages) {
    if (beforeId !== null && message.id >= beforeId) continue;
    out.push(message);
    if (out.length >= limit) break;
  }
  return out;
}

// The member has read the channel up to its newest message; the other member hears of it.
export function markRead(store: Store, cable: Cable | null, channel: Channel, readerId: number) {
  if (!isMemberOf(channel, readerId)) return;
  const newest = channel.messages[0];
  if (!newest) return;
  const sub = channel.subscriptions.find((s) => s.user_id === readerId);
  if (!sub || sub.last_read_message_id >= newest.id) return;
  sub.last_read_message_id = newest.id;
  const otherId = otherMemberOf(channel, readerId);
  // A member who blocked the reader is not told what it reads.
  if (store.hasBlocked(otherId, readerId)) return;
  cable?.push(otherId, 'update_read_marker', {
    channel_id: channel.id,
    user_id: readerId,
    last_read_message_id: newest.id,
  });
}

export type Located = { channel: Channel; message: Message };

// A message in one of the member's own channels, by id or by client id.
export function findOwnChannelMessage(
  store: Store,
  memberId: number,
  match: (message: Message) => boolean,
): Located | null {
  for (const channel of store.channels.values()) {
    if (!isMemberOf(channel, memberId)) continue;
    const message = channel.messages.find(match);
    if (message) return { channel, message };
  }
  return null;
}

// Both members hear of a changed message, except one who has blocked the member who changed it:
// the change is stored all the same, and the blocker reads it only when it asks for the chat.
export function tellMembers(
  store: Store,
  cable: Cable | null,
  channel: Channel,
  message: Message,
  actorId: number,
) {
  for (const id of channel.memberIds) {
    if (id !== actorId && store.hasBlocked(id, actorId)) continue;
    cable?.push(id, 'update_message', messageRecord(message));
  }
}

// One reaction per member on a message, keyed by the member's id; null takes it away.
export function reactToMessage(
  store: Store,
  cable: Cable | null,
  located: Located,
  memberId: number,
  reaction: string | null,
): Message {
  const { channel, message } = located;
  const reactions = { ...message.reactions };
  if (reaction === null) delete reactions[String(memberId)];
  else reactions[String(memberId)] = reaction;
  message.reactions = reactions;
  message.updated_at = nowIso();
  tellMembers(store, cable, channel, message, memberId);
  return message;
}

// Only the sender deletes a message.
export function deleteMessage(store: Store, cable: Cable | null, located: Located): Message {
  const { channel, message } = located;
  message.is_deleted = true;
  message.body = '';
  message.metadata = {};
  message.updated_at = nowIso();
  tellMembers(store, cable, channel, message, message.user_id);
  return message;
}
