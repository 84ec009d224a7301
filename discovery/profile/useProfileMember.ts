import { useEffect, useState } from 'react';

import type { User } from '../../core/currentUser/User';
import { useUsersContext } from '../../core/users/UsersContextProvider';

export type ProfileMemberState =
  { status: 'found'; user: User } | { status: 'loading' } | { status: 'notFound' };

// The member from the cache, asked of the server once when missing. A reply without a member
// (an error, an empty answer, no connection) ends as not found instead of a loader forever.
export function useProfileMember(userId: number | null): ProfileMemberState {
  const { usersState, fetchUser } = useUsersContext();
  const cached = userId === null ? undefined : usersState.map.get(userId);
  const [failedId, setFailedId] = useState<number | null>(null);
  const isCached = cached !== undefined;

  // Asked once per id, and again only if the member leaves the cache.
  useEffect(() => {
    if (userId === null || isCached) return;
    let live = true;
    fetchUser(userId)
      .catch(() => null)
      .then((user) => {
        if (live && !user) setFailedId(userId);
      });
    return () => {
      live = false;
    };
  }, [userId, isCached, fetchUser]);

  if (cached) return { status: 'found', user: cached };
  if (userId === null || failedId === userId) return { status: 'notFound' };
  return { status: 'loading' };
}
