import type { User } from '../core/currentUser/User';

export type MessageType = 'text' | 'gif' | 'sticker' | 'call' | 'match';

// A chat message as the server sends it. The pending copy of a send carries id Infinity.
export type Message = {
  id: number;
  client_id: string;
  client_timestamp?: string;
  created_at?: string;
  updated_at?: string;
  user_id: number;
  receiver_id: number;
  channel_id: number;
  t?: MessageType | string;
  body?: string;
  metadata?: Record<string, any>;
  is_deleted?: boolean;
  reactions?: Record<string, string | null>;
  [field: string]: unknown;
};

export type ChannelSubscription = {
  user_id: number;
  user: User;
  last_read_message_id: number | null;
  is_hidden?: boolean;
};

export type Channel = {
  id: number;
  dm_channel_id: string;
  channel_subscriptions: ChannelSubscription[];
  messages: Message[]; // newest first
  last_message_id?: number | null;
  updated_at?: string;
  // Client only: when the last live typing signal for this channel arrived.
  typingTimestamp?: number | null;
  [field: string]: unknown;
};

// What the composer and the call screen hand to sendMessage.
export type OutgoingMessageInput = {
  user_id: number;
  receiver_id: number;
  channel_id: number;
  body: string;
  t?: MessageType | string;
  metadata?: Record<string, any>;
  // A message sent again keeps its client id, so a server that stored the first try answers
  // with that message instead of storing it twice.
  client_id?: string;
};
