import { placeById } from '../channelsState';
import type { Channel, Message } from '../chatRecords';

// The oldest message the server stored: pending copies (no finite id) do not count, so a
// send that is still out never makes the request lose its place. Null when none is stored.
export function oldestStoredId(messages: Message[]): number | null {
  let oldest: number | null = null;
  for (const m of messages) {
    if (typeof m.id === 'number' && Number.isFinite(m.id) && (oldest === null || m.id < oldest))
      oldest = m.id;
  }
  return oldest;
}

// Older messages go to the end; any the list already holds (by id or client id) are dropped.
export function appendOlder(messages: Message[], older: Message[]): Message[] {
  const ids = new Set<number>();
  const clientIds = new Set<string>();
  for (const m of messages) {
    if (Number.isFinite(m.id)) ids.add(m.id);
    if (m.client_id) clientIds.add(m.client_id);
  }
  const fresh: Message[] = [];
  for (const m of older) {
    if (!m || typeof m !== 'object') continue;
    if (Number.isFinite(m.id) && ids.has(m.id)) continue;
    if (m.client_id && clientIds.has(m.client_id)) continue;
    if (Number.isFinite(m.id)) ids.add(m.id);
    if (m.client_id) clientIds.add(m.client_id);
    fresh.push(m);
  }
  return fresh.length === 0 ? messages : [...messages, ...fresh];
}

// The newest page after the live channel was down: messages the list lacks go where their
// ids put them; one it holds (by id or client id) takes the server's fields, and a copy
// marked as not sent that the server did store loses the mark.
export function mergeNewest(messages: Message[], newest: Message[]): Message[] {
  let out = messages;
  for (const m of newest) {
    if (!m || typeof m !== 'object' || typeof m.id !== 'number' || !Number.isFinite(m.id)) continue;
    const at = out.findIndex(
      (x) =>
        (m.client_id && x.client_id === m.client_id) || (Number.isFinite(x.id) && x.id === m.id),
    );
    if (at >= 0) {
      const { send_failed: _failed, ...held } = out[at] as Message & { send_failed?: boolean };
      out = out.map((x, i) => (i === at ? ({ ...held, ...m } as Message) : x));
    } else {
      out = [m, ...out];
    }
    out = placeById(out, m);
  }
  return out;
}

// The newest stored message the chat holds from anyone but the member: what a live outage
// took is newer (the member's own sends are always held, sent or marked). Null when none.
export function newestFromOthers(messages: Message[], me: unknown): number | null {
  let newest: number | null = null;
  for (const m of messages) {
    if (String(m.user_id) === String(me)) continue;
    if (typeof m.id === 'number' && Number.isFinite(m.id) && (newest === null || m.id > newest))
      newest = m.id;
  }
  return newest;
}

// A channel record from a page of the chat list carries only its newest messages: the chat
// keeps what it holds (older pages, pending and not-sent copies) and takes the fresh ones in.
export function keepHeldMessages(held: Channel, fresh: Channel): Channel {
  return {
    ...fresh,
    typingTimestamp: held.typingTimestamp,
    messages: mergeNewest(held.messages ?? [], fresh.messages ?? []),
  };
}
