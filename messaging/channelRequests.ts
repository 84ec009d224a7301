/*
 * Posts the channel, direct-message, match and unread requests. The two channel fetches reduce
 * their reply to a record or null, while the others return what the request helper gives.
 */
import { postJson, requestJsonV2 } from '../core/api/request';
import type { Channel, Message } from './chatRecords';

/**
 * A missing response, empty data or a primitive value becomes null. The cast checks no fields of
 * the record.
 */
function dataOf(result: { response?: any }): Channel | null {
  const data = result?.response?.data;
  return data && typeof data === 'object' ? (data as Channel) : null;
}

// `user_id` first, then the extra members whose value is present.
export async function fetchChannelByDMChannelId(
  user_id: number,
  extra: Record<string, unknown> = {},
): Promise<Channel | null> {
  const data: Record<string, unknown> = { user_id };
  for (const [key, value] of Object.entries(extra)) {
    // Zero, false and empty strings are kept: user 7 with { a: 0, b: null } sends { user_id: 7, a:
    // 0 }. An extra named user_id would replace the first argument.
    if (value !== undefined && value !== null) data[key] = value;
  }
  const result = await requestJsonV2({ path: '/api/users/channels/one_dm', method: 'POST', data });
  return dataOf(result);
}

export async function fetchChannelById(channel_id: number): Promise<Channel | null> {
  const result = await requestJsonV2({
    path: '/api/users/channels/one',
    method: 'POST',
    data: { channel_id },
  });
  return dataOf(result);
}

export function postSendDm(message: Message) {
  return requestJsonV2<Message>({ path: '/api/chat/send_dm', method: 'POST', data: message });
}

export function postActivateMatch(dm_id: string) {
  return postJson('/api/v1/matches/activate', { dm_id });
}

export function postUnreadChannelIds() {
  return requestJsonV2<unknown>({ path: '/api/chat/get_unread_channel_count', method: 'POST' });
}
