import { useMemo } from 'react';

import { useBlockUser } from './useBlockUser';
import { useUsersContext, type UserId } from './UsersContextProvider';
import {
  postTinderLike,
  postTinderPass,
  postUnblockUser,
  postUnmatchUser,
} from './relationRequests';

// Relation changes are optimistic: the cache changes first. Only a failed block goes back
// (the member must know the block did not hold); the others stay as written.
export default function useUsersApi() {
  const { usersState, updateUser } = useUsersContext();
  const block = useBlockUser();
  const cached = usersState.map;
  return useMemo(
    () => ({
      blockUser: async (userId: UserId) => {
        await block({ id: userId, is_blocked_by_me: cached.get(userId)?.is_blocked_by_me });
      },
      unblockUser: async (userId: UserId) => {
        updateUser(userId, { is_blocked_by_me: false });
        await postUnblockUser(userId);
      },
      unmatchUser: async (userId: UserId) => {
        updateUser(userId, { is_match: false });
        await postUnmatchUser(userId);
      },
      likeUser: async (userId: UserId) => {
        updateUser(userId, { is_liked: true });
        return postTinderLike(userId);
      },
      passOnUser: async (userId: UserId) => {
        updateUser(userId, { is_liked: false });
        return postTinderPass(userId);
      },
    }),
    [block, cached, updateUser],
  );
}

export { useUsersApi };
