/*
 * Posts the search text exactly as given; the caller handles debouncing and replies that arrive
 * late.
 */
import { requestJsonV2 } from '../../core/api/request';
import type { User } from '../../core/currentUser/User';

export function searchByUsername(search_string: string) {
  return requestJsonV2<User[]>({
    path: '/api/search/by_username',
    method: 'POST',
    data: { search_string },
  });
}
