/*
 * Pairs a flag change in the shared user cache with the request that reports it to the server.
 * likeUser and passOnUser return the request result for the caller to act on, while the other
 * methods wait for the request and resolve to undefined.
 */
import { useMemo } from 'react';

import { useUsersContext, type UserId } from './UsersContextProvider';
import {
  postBlockUser,
  postTinderLike,
  postTinderPass,
  postUnblockUser,
  postUnmatchUser,
} from './relationRequests';

// Relation changes are optimistic: the cache changes first and is not rolled back.
export default function useUsersApi() {
  const { updateUser } = useUsersContext();
  // The same object is kept while updateUser stays the same, so callers can list it as a hook
  // dependency.
  return useMemo(
    () => ({
      blockUser: async (userId: UserId) => {
        updateUser(userId, { is_blocked_by_me: true });
        await postBlockUser(userId);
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
    [updateUser],
  );
}

export { useUsersApi };
