/*
 * Adds a member to or removes one from the liked users, returning the request's promise for the
 * caller to handle.
 */
import { requestJsonV2, type RequestResult } from '../../core/api/request';

export function likeUser(id: number): Promise<RequestResult> {
  return requestJsonV2({ path: '/api/users/liked_users', method: 'POST', data: { id } });
}

export function unlikeUser(id: number): Promise<RequestResult> {
  return requestJsonV2({ path: '/api/users/liked_users', method: 'DELETE', data: { id } });
}
