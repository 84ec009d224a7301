import { placeById } from '../channelsState';
import type { Message } from '../chatRecords';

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

export type HeldSnapshot = { ids: ReadonlySet<number>; clientIds: ReadonlySet<string> };

export function heldSnapshot(messages: Message[]): HeldSnapshot {
  const ids = new Set<number>();
  const clientIds = new Set<string>();
  for (const m of messages) {
    if (Number.isFinite(m.id)) ids.add(m.id);
    if (m.client_id) clientIds.add(m.client_id);
  }
  return { ids, clientIds };
}

// Whether a page of the catch-up, read back from the newest, has passed the gap the outage
// left. Live messages that came after the return are held, so meeting a held message is not
// enough: the gap lies beneath them, and it ends at a held message below everything new.
// Messages older than the oldest one held are history the list loads as it scrolls, not gap.
export function passedTheGap(
  page: Message[],
  held: HeldSnapshot,
  oldestHeld: number | null,
): boolean {
  if (oldestHeld === null) return true;
  const isHeld = (m: Message) =>
    (Number.isFinite(m.id) && held.ids.has(m.id)) ||
    (!!m.client_id && held.clientIds.has(m.client_id));
  let oldestNew = Infinity;
  for (const m of page) {
    if (!m || !Number.isFinite(m.id) || m.id <= oldestHeld || isHeld(m)) continue;
    oldestNew = Math.min(oldestNew, m.id);
  }
  if (oldestNew === Infinity) return true;
  return page.some((m) => m && Number.isFinite(m.id) && m.id < oldestNew && isHeld(m));
}
