import { requestJsonV2 } from '../api/request';
import type { User } from '../currentUser/User';

// One member from the server, or null when the reply holds no member.
export default async function fetchUserById(user_id: number): Promise<User | null> {
  const { response } = await requestJsonV2({
    path: '/api/users/one',
    method: 'POST',
    data: { user_id },
  });
  const data = response?.data;
  return data && typeof data === 'object' ? (data as User) : null;
}

export { fetchUserById };
