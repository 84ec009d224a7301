import { requestJsonV2, type RequestResult } from '../api/request';
import type { User } from './User';

// The reply is the bare member record.
export function fetchCurrentUser(): Promise<RequestResult<User>> {
  return requestJsonV2<User>({ path: '/api/account', method: 'POST' });
}
