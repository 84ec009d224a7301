import { genDefaultPaginatedEnt, type PaginatedEnt } from '../core/paging/PaginatedEnt';
import type { Channel, Message } from './chatRecords';

// Every change copies what it touches and leaves the rest alone, so views keyed on identity
// redraw only the channel that changed. A change that changes nothing returns the same state.
export type ChannelsState = PaginatedEnt<Channel>;

export const CHANNELS_STATE_NAME = 'channels_v2';

export function genDefaultChannelsState(): ChannelsState {
  return genDefaultPaginatedEnt<Channel>(CHANNELS_STATE_NAME);
}

// A whole number, or its decimal text; anything else is null.
export function readWholeNumber(value: unknown): number | null {
  const n =
    typeof value === 'number'
      ? value
      : typeof value === 'string' && /^\s*-?\d+\s*$/.test(value)
        ? Number(value)
        : NaN;
  return Number.isSafeInteger(n) ? n : null;
}

function isRecord(value: unknown): value is Record<string, any> {
  return !!value && typeof value === 'object' && !Array.isArray(value);
}

const hasClientId = (m: { client_id?: unknown }) =>
  typeof m.client_id === 'string' && m.client_id !== '';

// A live message the store can place: it names its channel and carries a client id or, as
// the messages the server makes itself (matches) do, only its id.
export function readLiveMessage(value: unknown): Message | null {
  if (!isRecord(value)) return null;
  const channelId = readWholeNumber(value.channel_id);
  if (channelId === null) return null;
  const id = readWholeNumber(value.id);
  const { client_id: clientId, ...rest } = value;
  if (!hasClientId(value) && id === null) return null;
  const userId = readWholeNumber(value.user_id);
  const receiverId = readWholeNumber(value.receiver_id);
  return {
    ...(rest as Message),
    // A client id that is not text names nothing: such a message goes by its id.
    ...(hasClientId(value) ? { client_id: clientId } : {}),
    ...(id !== null ? { id } : {}),
    channel_id: channelId,
    ...(userId !== null ? { user_id: userId } : {}),
    ...(receiverId !== null ? { receiver_id: receiverId } : {}),
  };
}

// A channel record the store can hold: a whole-number id, lists where lists belong.
export function readChannel(value: unknown): Channel | null {
  if (!isRecord(value)) return null;
  const id = readWholeNumber(value.id);
  if (id === null) return null;
  return {
    ...(value as Channel),
    id,
    channel_subscriptions: Array.isArray(value.channel_subscriptions)
      ? (value.channel_subscriptions.filter(isRecord) as Channel['channel_subscriptions'])
      : [],
    messages: Array.isArray(value.messages) ? (value.messages.filter(isRecord) as Message[]) : [],
  };
}

export function getChannel(state: ChannelsState, id: number | string): Channel | undefined {
  const key = String(id);
  return Object.prototype.hasOwnProperty.call(state.map, key) ? state.map[key] : undefined;
}

export function findChannelByDmId(state: ChannelsState, dmChannelId: string | null | undefined) {
  if (!dmChannelId) return undefined;
  for (const key of Object.keys(state.map)) {
    if (state.map[key]?.dm_channel_id === dmChannelId) return state.map[key];
  }
  return undefined;
}

// The channel into the map and to the head of the list.
export function moveToHead(state: ChannelsState, channel: Channel): ChannelsState {
  const list = [channel];
  for (const entry of state.list) if (entry.id !== channel.id) list.push(entry);
  return { ...state, list, map: { ...state.map, [String(channel.id)]: channel } };
}

// The channel in the map only; the list entry keeps its place and record.
function replaceInMap(state: ChannelsState, channel: Channel): ChannelsState {
  return { ...state, map: { ...state.map, [String(channel.id)]: channel } };
}

// The channel in the map and in its list entry, where it stands.
function replaceInPlace(state: ChannelsState, channel: Channel): ChannelsState {
  return {
    ...state,
    list: state.list.map((entry) => (entry.id === channel.id ? channel : entry)),
    map: { ...state.map, [String(channel.id)]: channel },
  };
}

export function addChannelToState(state: ChannelsState, channel: Channel): ChannelsState {
  if (getChannel(state, channel.id)) return state;
  return moveToHead(state, channel);
}

export function updateOrAddChannelInState(state: ChannelsState, channel: Channel): ChannelsState {
  return getChannel(state, channel.id)
    ? replaceInPlace(state, channel)
    : moveToHead(state, channel);
}

export function removeChannelFromState(state: ChannelsState, id: number): ChannelsState {
  if (!getChannel(state, id) && !state.list.some((entry) => entry.id === id)) return state;
  const map = { ...state.map };
  delete map[String(id)];
  return { ...state, list: state.list.filter((entry) => entry.id !== id), map };
}

function sameMember(a: unknown, b: unknown): boolean {
  return a !== null && a !== undefined && String(a) === String(b);
}

function withSubscription(
  channel: Channel,
  userId: unknown,
  fields: Partial<Channel['channel_subscriptions'][number]>,
): Channel['channel_subscriptions'] {
  return (channel.channel_subscriptions ?? []).map((sub) =>
    sameMember(sub.user_id, userId) ? { ...sub, ...fields } : sub,
  );
}

function isSameMessage(a: Message, b: Message): boolean {
  if (a.client_id && b.client_id && a.client_id === b.client_id) return true;
  return Number.isFinite(a.id) && a.id === b.id;
}

// Messages run newest first by server id, pending copies (no id yet) at the head. A pending
// copy whose reply came after the other member's live messages moves to where its id puts it,
// so the chat shows the server's order and does not reorder after a reload.
export function placeById(messages: Message[], placed: Message): Message[] {
  const at = messages.findIndex((m) => isSameMessage(m, placed));
  if (at < 0) return messages;
  const message = messages[at];
  if (typeof message.id !== 'number' || !Number.isFinite(message.id)) return messages;
  const rest = messages.filter((_, i) => i !== at);
  let to = rest.findIndex(
    (m) => typeof m.id === 'number' && Number.isFinite(m.id) && m.id < message.id,
  );
  if (to < 0) to = rest.length;
  // Pending copies above the first older message stay above it.
  if (to === at) return messages;
  return [...rest.slice(0, to), message, ...rest.slice(to)];
}

// A live message goes to the head of its channel; one already held (same id or client id)
// takes the new fields where it stands instead of being listed twice.
export function applyLiveNewMessage(state: ChannelsState, message: Message): ChannelsState {
  const channel = getChannel(state, message.channel_id);
  if (!channel) return state;
  const messages = channel.messages ?? [];
  const held = messages.some((m) => isSameMessage(m, message));
  const next: Channel = {
    ...channel,
    typingTimestamp: null,
    updated_at: message.updated_at ?? channel.updated_at,
    channel_subscriptions: withSubscription(channel, message.user_id, {
      last_read_message_id: message.id,
    }),
    messages: held
      ? messages.map((m) => (isSameMessage(m, message) ? { ...m, ...message } : m))
      : [message, ...messages],
  };
  return moveToHead(state, next);
}

function updateMessages(
  state: ChannelsState,
  channelId: number | string,
  matches: (message: Message) => boolean,
  fields: Partial<Message>,
): ChannelsState {
  const channel = getChannel(state, channelId);
  if (!channel) return state;
  const messages = channel.messages ?? [];
  if (!messages.some(matches)) return state;
  return replaceInMap(state, {
    ...channel,
    messages: messages.map((m) => (matches(m) ? { ...m, ...fields } : m)),
  });
}

export function updateMessageById(
  state: ChannelsState,
  channelId: number | string,
  id: number,
  fields: Partial<Message>,
): ChannelsState {
  return updateMessages(state, channelId, (m) => m.id === id, fields);
}

export function updateMessageByClientIdInState(
  state: ChannelsState,
  channelId: number | string,
  clientId: string,
  fields: Partial<Message>,
): ChannelsState {
  // Messages the server made carry no client id: a missing one names none of them.
  if (!clientId) return state;
  return updateMessages(state, channelId, (m) => m.client_id === clientId, fields);
}

export function applyLiveUpdateMessage(state: ChannelsState, message: Message): ChannelsState {
  return updateMessageByClientIdInState(state, message.channel_id, message.client_id, message);
}

export function setMessagesInState(
  state: ChannelsState,
  channelId: number | string,
  change: (messages: Message[]) => Message[],
): ChannelsState {
  const channel = getChannel(state, channelId);
  if (!channel) return state;
  return replaceInMap(state, { ...channel, messages: change(channel.messages ?? []) });
}

// A member's read marker, in the map and in the list entry.
export function applyReadMarker(
  state: ChannelsState,
  channelId: number,
  userId: number,
  messageId: number,
): ChannelsState {
  const channel = getChannel(state, channelId);
  if (!channel) return state;
  const mark = (entry: Channel): Channel => ({
    ...entry,
    channel_subscriptions: withSubscription(entry, userId, { last_read_message_id: messageId }),
  });
  return {
    ...state,
    list: state.list.map((entry) => (entry.id === channel.id ? mark(entry) : entry)),
    map: { ...state.map, [String(channel.id)]: mark(channel) },
  };
}

export function applyTyping(state: ChannelsState, channelId: number, now: number): ChannelsState {
  const channel = getChannel(state, channelId);
  if (!channel) return state;
  return replaceInMap(state, { ...channel, typingTimestamp: now });
}

// The first step of a send: the channel heads the list with the sender's subscription shown.
export function applySendStart(state: ChannelsState, outgoing: Message): ChannelsState {
  const channel = getChannel(state, outgoing.channel_id);
  if (!channel) return state;
  return moveToHead(state, {
    ...channel,
    typingTimestamp: null,
    updated_at: outgoing.created_at,
    channel_subscriptions: withSubscription(channel, outgoing.user_id, { is_hidden: false }),
  });
}

// The send reply overlays the pending copy (by client id) and moves the sender's marker.
export function applySendReply(
  state: ChannelsState,
  outgoing: Message,
  reply: Message,
): ChannelsState {
  const channel = getChannel(state, outgoing.channel_id);
  if (!channel) return state;
  const lastId = channel.last_message_id;
  return moveToHead(state, {
    ...channel,
    last_message_id:
      typeof lastId === 'number' && Number.isFinite(lastId) ? Math.max(lastId, reply.id) : reply.id,
    typingTimestamp: null,
    updated_at: reply.created_at,
    channel_subscriptions: withSubscription(channel, outgoing.user_id, {
      last_read_message_id: reply.id,
      is_hidden: false,
    }),
    messages: placeById(
      (channel.messages ?? []).map((m) =>
        m.client_id === (reply.client_id ?? outgoing.client_id) ? { ...m, ...reply } : m,
      ),
      { ...outgoing, ...reply },
    ),
  });
}
