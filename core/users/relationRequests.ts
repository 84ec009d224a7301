/*
 * Maps relation and chat actions to their endpoints, where the HTTP method can be all that
 * separates opposites: POST on blocked_users blocks and DELETE on the same path unblocks. The
 * functions keep no state and leave the user cache alone.
 */
import { requestJsonV2, type RequestResult } from '../api/request';

// Relation requests between the current member and another one. Each sends one request
// and hands back its result unread; callers decide what a failure means.

export function postTinderLike(user_id: number): Promise<RequestResult> {
  // The shorthand turns the parameter name into the body key, so renaming user_id would change the
  // request; blocking and unmatching send id instead.
  return requestJsonV2({ path: '/api/v1/tinder/like', method: 'POST', data: { user_id } });
}

export function postTinderPass(user_id: number): Promise<RequestResult> {
  return requestJsonV2({ path: '/api/v1/tinder/pass', method: 'POST', data: { user_id } });
}

export function postBlockUser(id: number): Promise<RequestResult> {
  return requestJsonV2({ path: '/api/users/blocked_users', method: 'POST', data: { id } });
}

export function postUnblockUser(id: number): Promise<RequestResult> {
  return requestJsonV2({ path: '/api/users/blocked_users', method: 'DELETE', data: { id } });
}

export function postUnmatchUser(id: number): Promise<RequestResult> {
  return requestJsonV2({ path: '/api/v1/tinder/unmatch', method: 'DELETE', data: { id } });
}

export function postArchiveChat(channel_id: number | string): Promise<RequestResult> {
  // Expects a channel id, not a member id.
  return requestJsonV2({ path: '/api/chat/archive', method: 'POST', data: { channel_id } });
}

export function postHideChat(channel_id: number | string): Promise<RequestResult> {
  return requestJsonV2({ path: '/api/chat/hide', method: 'POST', data: { channel_id } });
}
