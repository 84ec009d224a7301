/*
 * Sends the member's reaction to a message; null takes it away.
 */
import { requestJsonV2 } from '../../core/api/request';

export function postMessageReactions(body: { message_id: number; reaction: string | null }) {
  return requestJsonV2({ path: '/api/chat/react', method: 'POST', data: body });
}
