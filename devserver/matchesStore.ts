import type { Cable } from './cable';
import { findOrCreateDirectChannel } from './chatStore';
import { channelRecord, messageRecord, newMessage, nowIso, type Member, type Store } from './store';

// Pairs whose match was announced, kept beside each seeded store: a pair is matched once,
// also when one of them unlikes and likes again.
const announced = new WeakMap<Store, Set<string>>();

const pairKey = (a: number, b: number) => (a < b ? `${a}:${b}` : `${b}:${a}`);

// A new match opens the pair's chat with a match message, then both members hear of it.
// Tells whether this call announced it (false for a pair matched before).
export function announceNewMatch(
  store: Store,
  cable: Cable | null,
  liker: Member,
  other: Member,
  userRecord: (member: Member, viewerId: number) => Record<string, unknown>,
): boolean {
  let pairs = announced.get(store);
  if (!pairs) announced.set(store, (pairs = new Set()));
  const key = pairKey(liker.id, other.id);
  if (pairs.has(key)) return false;
  pairs.add(key);

  const { channel, created } = findOrCreateDirectChannel(store, liker, other, {});
  if (!channel.messages.some((m) => m.t === 'match')) {
    const at = nowIso();
    const message = newMessage(
      {
        id: store.newId('message'),
        client_id: `match-${channel.id}-${Date.now().toString(36)}`,
        user_id: liker.id,
        receiver_id: other.id,
        channel_id: channel.id,
        t: 'match',
        body: 'match',
      },
      at,
    );
    channel.messages.unshift(message);
    channel.updated_at = at;
    for (const sub of channel.subscriptions) sub.is_hidden = false;
    for (const member of [liker, other]) {
      if (created) cable?.push(member.id, 'new_channel', channelRecord(store, channel, member.id));
      else cable?.push(member.id, 'new_message', messageRecord(message));
    }
  }
  cable?.push(liker.id, 'new_match', { user: userRecord(other, liker.id) });
  cable?.push(other.id, 'new_match', { user: userRecord(liker, other.id) });
  return true;
}
