import { requestJsonV2 } from '../../core/api/request';

// The reply body is a bare number; whatever comes back (an error body, nothing) is handed on
// unchanged and the screen shows the count only when it is a number.
export async function fetchLikeCount(): Promise<unknown> {
  const result = await requestJsonV2<unknown>({
    path: '/api/users/liked_users/get_like_count',
    method: 'POST',
  });
  return result.response;
}
