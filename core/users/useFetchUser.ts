import { useCallback, useEffect, useRef, useState } from 'react';

import type { User } from '../currentUser/User';
import { useUsersContext, type UserId } from './UsersContextProvider';

function isGivenId(userId: UserId | null | undefined): userId is UserId {
  return userId !== undefined && userId !== null && !Number.isNaN(userId);
}

// One member from the cache, fetched when missing. The provider shares one request per id,
// so several screens asking for the same member send one request between them.
export default function useFetchUser(userId?: UserId | null) {
  const { usersState, fetchUser, updateUsers } = useUsersContext();
  const user = isGivenId(userId) ? usersState.map.get(userId) : undefined;
  const [isFetching, setIsFetching] = useState(false);
  // The id whose last request settled without a member: a screen can say so instead of waiting.
  const [failedId, setFailedId] = useState<UserId | null>(null);
  const inFlight = useRef(false);
  const mounted = useRef(true);

  useEffect(() => {
    mounted.current = true;
    return () => {
      mounted.current = false;
    };
  }, []);

  useEffect(() => {
    if (!isGivenId(userId) || user || inFlight.current) return;
    inFlight.current = true;
    setIsFetching(true);
    fetchUser(userId)
      .catch(() => null)
      .then((fetched) => {
        if (mounted.current) setFailedId(fetched ? null : userId);
      })
      .finally(() => {
        inFlight.current = false;
        if (mounted.current) setIsFetching(false);
      });
    // Re-checked on every change of the cache, so a member that failed to load is tried again.
  }, [userId, user, usersState, fetchUser]);

  const setUser = useCallback((record: User) => updateUsers([record]), [updateUsers]);

  const hasFailed = !user && isGivenId(userId) && failedId === userId;

  return { user, setUser, isFetching, hasFailed };
}

export { useFetchUser };
