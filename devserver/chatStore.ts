import type { Cable } from './cable';
import {
  channelRecord,
  newMessage,
  nowIso,
  type Channel,
  type Member,
  type Message,
  type Store,
} from './store';

// Chat writes of the local server: sending, direct-channel lookup and the wrapped keys.

export const SENDABLE_TYPES = new Set(['text', 'gif', 'sticker', 'call']);
export const MAX_BODY = 5000;
export const MAX_CLIENT_ID = 64;
export const MAX_METADATA_BYTES = 16 * 1024;
export const MAX_KEY_TEXT = 8192;
// A chat key wrapped for one member with its 4096-bit public key: 684 characters of base64.
export const MAX_WRAPPED_KEY = 2048;
// What a message keeps of the metadata it is sent with: the fields the app sends (a gif's id
// and picture, a sticker's key, a call's offer and state). Other keys are dropped, so no
// crafted shape (thousands of empty objects, deep nests) holds many times what is counted.
const METADATA_FIELDS = [
  'id',
  'original_image',
  'sticker_key',
  'video',
  'sdp_offer',
  'status',
  'started_at',
];
const PICTURE_FIELDS = ['url', 'width', 'height'];

type Scalar = string | number | boolean | null;

function isScalar(value: unknown): value is Scalar {
  return value === null || ['string', 'number', 'boolean'].includes(typeof value);
}

function isRecord(value: unknown): value is Record<string, unknown> {
  return !!value && typeof value === 'object' && !Array.isArray(value);
}

// The known fields of a record, in a fresh object; null when one of them has the wrong shape.
function pick(
  source: Record<string, unknown>,
  fields: string[],
  read: (field: string, value: unknown) => unknown,
): Record<string, unknown> | null {
  const out: Record<string, unknown> = {};
  for (const field of fields) {
    if (!Object.hasOwn(source, field) || source[field] === undefined) continue;
    const value = read(field, source[field]);
    if (value === undefined) return null;
    out[field] = value;
  }
  return out;
}

// The metadata a message keeps, or null when it is no small object of the app's fields.
export function keptMetadata(value: unknown): Record<string, unknown> | null {
  if (!isRecord(value)) return null;
  const kept = pick(value, METADATA_FIELDS, (field, v) => {
    if (field !== 'original_image') return isScalar(v) ? v : undefined;
    if (!isRecord(v)) return undefined;
    return pick(v, PICTURE_FIELDS, (_f, p) => (isScalar(p) ? p : undefined)) ?? undefined;
  });
  return kept && JSON.stringify(kept).length <= MAX_METADATA_BYTES ? kept : null;
}

// What a stored message costs beside its texts (ids, times, flags, the record itself).
const MESSAGE_OVERHEAD = 512;

// The bytes a message holds, as the message quota counts them: texts at two bytes a character.
export function messageCost(
  message: Pick<Message, 'body' | 'metadata' | 'client_id' | 'client_timestamp'>,
): number {
  const texts =
    message.body.length +
    JSON.stringify(message.metadata).length +
    (message.client_id?.length ?? 0) +
    message.client_timestamp.length;
  return MESSAGE_OVERHEAD + 2 * texts;
}

/**
 * forUser is the id of the member the channel was opened with, so a reader can tell whose key
 * "remote" is.
 */
export type WrappedKeys = { remote?: string; current?: string; forUser: number };

// The keys the app wrapped for a channel when it asked for it first, by channel.
const wrappedKeys = new WeakMap<Channel, WrappedKeys>();
// Channels whose match the app has activated.
const activated = new WeakMap<Store, Set<number>>();

export function wrappedKeysOf(channel: Channel): WrappedKeys | undefined {
  return wrappedKeys.get(channel);
}

export function isActivated(store: Store, channelId: number): boolean {
  // A store in which nothing was activated has no set yet and reads as false.
  return activated.get(store)?.has(channelId) ?? false;
}

export function activateMatch(store: Store, channel: Channel) {
  let set = activated.get(store);
  // The set is made on first use; activating the same channel twice changes nothing.
  if (!set) activated.set(store, (set = new Set()));
  set.add(channel.id);
}

export function dmIdOf(channel: Channel): string {
  // Uses the stored order of the members: [1, 1234] gives "1:1234", and "1234:1" would not match
  // it.
  return `${channel.memberIds[0]}:${channel.memberIds[1]}`;
}

export function isMemberOf(channel: Channel, userId: number): boolean {
  return channel.memberIds.includes(userId);
}

export function otherMemberOf(channel: Channel, userId: number): number {
  // For members [1, 7], 1 gives 7 and 7 gives 1. An id outside the channel gets 1 too, so check
  // isMemberOf first.
  return channel.memberIds[0] === userId ? channel.memberIds[1] : channel.memberIds[0];
}

export const BLOCKED_PAIR = 'You cannot write to this member';

// Either member of the chat has blocked the other: nothing one does there reaches the other.
export function isBlockedChat(store: Store, channel: Channel, memberId: number): boolean {
  return store.isBlockedEitherWay(memberId, otherMemberOf(channel, memberId));
}

// The pair's direct channel, made when there is none; keys are kept only on the new one.
export function findOrCreateDirectChannel(
  store: Store,
  viewer: Member,
  other: Member,
  keys: { remote?: string; current?: string },
): { channel: Channel; created: boolean } {
  const existing = store.channelOfPair(viewer.id, other.id);
  if (existing) return { channel: existing, created: false };
  const channel = store.addChannel(viewer.id, other.id);
  // With neither key given nothing is recorded, and wrappedKeysOf returns undefined.
  if (keys.remote || keys.current) wrappedKeys.set(channel, { ...keys, forUser: other.id });
  return { channel, created: true };
}

export type SendInput = {
  channel: Channel;
  sender: Member;
  receiverId: number;
  body: string;
  clientId: string;
  clientTimestamp: string;
  t: string;
  metadata: Record<string, unknown>;
};

// Stores a message (once per client id in a channel) and tells the receiver.
export function sendMessage(
  store: Store,
  cable: Cable | null,
  input: SendInput,
): { message: Message; duplicate: boolean } {
  const { channel } = input;
  // Checked before an id is drawn or anything changes, so a retry moves no read mark and pushes
  // nothing.
  const already = channel.messages.find((m) => m.client_id === input.clientId);
  if (already) return { message: already, duplicate: true };
  // Must be read before the message is added, or it would never be true.
  const firstMessage = channel.messages.length === 0;
  const at = nowIso();
  const message = newMessage(
    {
      id: store.newId('message'),
      client_id: input.clientId,
      user_id: input.sender.id,
      receiver_id: input.receiverId,
      channel_id: channel.id,
      t: input.t,
      body: input.body,
      metadata: input.metadata,
      client_timestamp: input.clientTimestamp,
    },
    at,
  );
  // The front is the newest place; readers take messages[0] as the latest.
  channel.messages.unshift(message);
  channel.updated_at = at;
  for (const sub of channel.subscriptions) {
    // Sending shows the channel again to both members; the sender has read up to it.
    sub.is_hidden = false;
    if (sub.user_id === input.sender.id) sub.last_read_message_id = message.id;
  }
  // Without a cable the message is still stored, just not announced.
  if (cable) {
    if (firstMessage) {
      cable.push(
        input.receiverId,
        'new_channel',
        channelRecordFor(store, channel, input.receiverId),
      );
    }
    cable.push(input.receiverId, 'new_message', { ...message });
  }
  return { message, duplicate: false };
}

function channelRecordFor(store: Store, channel: Channel, viewerId: number) {
  return channelRecord(store, channel, viewerId);
}

export function searchByUsername(store: Store, viewer: Member, text: string, limit = 30): Member[] {
  const needle = text.trim().toLowerCase();
  // Every name contains the empty string, so blank input would otherwise list everyone.
  if (!needle) return [];
  const out: Member[] = [];
  for (const member of store.searchOrder) {
    if (member.id === viewer.id || !member.name) continue;
    if (store.isBlockedEitherWay(viewer.id, member.id)) continue;
    if (member.name.toLowerCase().includes(needle)) out.push(member);
    if (out.length >= limit) break;
  }
  return out;
}

// Many chats for one member at once (benchmarks): each with a reply from the other member.
export function seedChats(store: Store, member: Member, count: number): number {
  let made = 0;
  // Chats are spaced a minute apart and end just before now: with a count of 65 the first is 65
  // minutes old and the last one minute.
  const base = Date.now() - count * 60_000;
  for (const other of store.searchOrder) {
    if (made >= count) break;
    // Pairs that already have a channel are skipped, so fewer than count may be made; the return
    // value tells how many.
    if (other.id === member.id || store.channelOfPair(member.id, other.id)) continue;
    const at = new Date(base + made * 60_000).toISOString();
    const channel = store.addChannel(member.id, other.id, at);
    // The reply is added second and so ends up in front, as the newest message.
    for (const [from, to, body] of [
      [member.id, other.id, 'Hi there'],
      [other.id, member.id, `Hello from ${other.name ?? other.id}`],
    ] as const) {
      channel.messages.unshift(
        newMessage(
          {
            id: store.newId('message'),
            client_id: `bench${channel.id}-${from}`,
            user_id: from,
            receiver_id: to,
            channel_id: channel.id,
            t: 'text',
            body,
          },
          at,
        ),
      );
    }
    made++;
  }
  return made;
}
