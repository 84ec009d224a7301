/*
 * An in-memory request layer and builders for the records it serves. A request is recorded first,
 * then answered by the handler for its path, either at once or when the test releases the path.
 * Failures come back as an error field in a resolved result, so callers see no rejected promise.
 */
import type { Channel, Message } from './chatRecords';

export type Sent = { path: string; method?: string; data?: any };
type Handler = (sent: Sent) => any;

// Stands in for the request layer in store tests: replies by path, records what was sent,
// and can hold a path's replies until the test lets them go.
export function createFakeChatServer() {
  const sent: Sent[] = [];
  const handlers = new Map<string, Handler>();
  const held = new Map<string, { sent: Sent; release: () => void }[]>();
  const holding = new Set<string>();

  const request = (options: Sent) => {
    // The query is cut off for both lookup and record: "/a?page=2" is handled and listed as "/a".
    // The handler still receives the full path.
    const path = options.path.split('?')[0];
    sent.push({ ...options, path });
    // A handler that throws stands for a transport failure: the request layer's `error`.
    const reply = () => {
      // Looked up when the reply is made, not when the request arrives, so a held request is
      // answered by whichever handler is registered at release.
      const handler = handlers.get(path);
      if (!handler) return { error: new Error(`no route ${path}`) };
      try {
        return { response: handler(options) };
      } catch (error) {
        return { error };
      }
    };
    // Even an immediate reply is a promise, so callers receive it in a later microtask.
    if (!holding.has(path)) return Promise.resolve(reply());
    return new Promise((resolve) => {
      const queue = held.get(path) ?? [];
      queue.push({ sent: options, release: () => resolve(reply()) });
      held.set(path, queue);
    });
  };

  return {
    sent,
    request,
    on(path: string, handler: Handler) {
      handlers.set(path, handler);
    },
    hold(path: string) {
      holding.add(path);
    },
    release(path: string) {
      // Holding ends before the queue is answered, so follow-up requests to this path are not held
      // again. Queued replies then resolve in order of arrival.
      holding.delete(path);
      const queue = held.get(path) ?? [];
      held.delete(path);
      for (const item of queue) item.release();
    },
    sentTo(path: string) {
      return sent.filter((s) => s.path === path);
    },
  };
}

export function makeUser(id: number, extra: Record<string, unknown> = {}) {
  return { id, name: `Member ${id}`, ...extra };
}

export function makeMessage(
  fields: Partial<Message> & { id: number; channel_id: number },
): Message {
  return {
    client_id: `c${fields.id}`,
    user_id: 2,
    receiver_id: 1,
    t: 'text',
    body: `message ${fields.id}`,
    metadata: {},
    is_deleted: false,
    created_at: '2026-12-28T10:00:00.000Z',
    updated_at: '2026-12-28T10:00:00.000Z',
    ...fields,
  } as Message;
}

// A channel between the current member 1 and another member.
export function makeChannel(
  id: number,
  other: number,
  messages: Message[] = [makeMessage({ id: id * 100, channel_id: id, user_id: other })],
  extra: Partial<Channel> = {},
): Channel {
  // For example, makeChannel(11, 2) has the chat id "1:2", the smaller member id first, and one
  // message with id 1100 from member 2, which is also last_message_id. With an empty message list
  // that id is 0.
  return {
    id,
    dm_channel_id: `${Math.min(1, other)}:${Math.max(1, other)}`,
    channel_subscriptions: [
      { user_id: 1, user: makeUser(1) as any, last_read_message_id: 0, is_hidden: false },
      { user_id: other, user: makeUser(other) as any, last_read_message_id: 0, is_hidden: false },
    ],
    messages,
    last_message_id: messages[0]?.id ?? 0,
    updated_at: messages[0]?.updated_at ?? '2026-12-28T09:00:00.000Z',
    ...extra,
  };
}
