/*
 * Asks the server to delete a message, naming it by its client id.
 */
import { requestJsonV2 } from '../../core/api/request';
import type { Message } from '../chatRecords';

export function postDeleteMessage(message: Message) {
  return requestJsonV2({
    path: '/api/chat/delete',
    method: 'POST',
    data: { message_client_id: message.client_id },
  });
}
