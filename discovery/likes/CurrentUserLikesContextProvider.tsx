/*
 * Provides the list of members who liked the current user, and the number of likes, through two
 * separate contexts. The paging hook owns the list, while the count has its own request and state
 * here. Refresh and reset act on the list and also read the count again, so both parts are asked
 * for anew together. A running number marks each count request, and replies that are out of date
 * are dropped.
 */
import {
  createContext,
  useCallback,
  useContext,
  useEffect,
  useMemo,
  useRef,
  useState,
  type Dispatch,
  type ReactNode,
  type SetStateAction,
} from 'react';

import type { User } from '../../core/currentUser/User';
import { genDefaultPaginatedEnt, type PaginatedEnt } from '../../core/paging/PaginatedEnt';
import { usePagedList } from '../../core/paging/usePagedList';
import { fetchLikeCount } from './likeCountRequest';

export type CurrentUserReceivedLikesContextValue = {
  refreshLikedMeUsers: () => void;
  likedMeUsersState: PaginatedEnt<User>;
  setLikedMeUsersState: Dispatch<SetStateAction<PaginatedEnt<User>>>;
  fetchMoreLikedMeUsers: () => Promise<void>;
  reset: () => void;
};

// The count request's reply body, kept as it came (a failed request leaves no number).
export type CurrentUserLikeCountContextValue = { likeCount: unknown };

/**
 * The default is undefined, so the hook below can tell a missing provider from a real value and
 * throw.
 */
const CurrentUserLikesContext = createContext<CurrentUserReceivedLikesContextValue | undefined>(
  undefined,
);
const CurrentUserLikeCountContext = createContext<CurrentUserLikeCountContextValue | undefined>(
  undefined,
);

export function useCurrentUserReceviedLikesContext(): CurrentUserReceivedLikesContextValue {
  const value = useContext(CurrentUserLikesContext);
  if (!value) {
    throw new Error(
      'useCurrentUserReceviedLikesContext should be used within CurrentUserLikesContext',
    );
  }
  return value;
}

export function useCurrentUserLikeCountContext(): CurrentUserLikeCountContextValue {
  const value = useContext(CurrentUserLikeCountContext);
  if (!value) {
    throw new Error(
      'useCurrentUserLikeCountContext should be used within CurrentUserLikeCountContextProvider',
    );
  }
  return value;
}

/**
 * Kept outside the component, so each render passes the same object and the same genDefault
 * function to the paging hook.
 */
const PAGING_OPTIONS = { page_size: 30 };
const genDefault = () => genDefaultPaginatedEnt<User>('likedMeUsersV2');

export default function CurrentUserLikesContextProvider({ children }: { children?: ReactNode }) {
  const {
    state: likedMeUsersState,
    setState: setLikedMeUsersState,
    fetchMore: fetchMoreLikedMeUsers,
    refresh,
    reset: resetList,
  } = usePagedList<User>({
    fetchUrl: '/api/users/liked_by_users/paginate',
    options: PAGING_OPTIONS,
    type: 'POST',
    genDefault,
  });
  const [likeCount, setLikeCount] = useState<unknown>(0);

  // Only the newest count request may land, and none after the provider went away.
  const countRequest = useRef(0);
  const readCount = useCallback(() => {
    // If requests 1 and 2 are under way and 1 answers last, its stamp no longer equals the current
    // 2, so the newer count stays.
    const stamp = ++countRequest.current;
    void fetchLikeCount().then((count) => {
      if (stamp === countRequest.current) setLikeCount(count);
    });
  }, []);
  useEffect(() => {
    readCount();
    return () => {
      // Steps the number without sending a request, so a reply still on its way matches no stamp
      // after unmounting.
      countRequest.current += 1;
    };
  }, [readCount]);

  const refreshLikedMeUsers = useCallback(() => {
    // The list request is not awaited; the count is asked for at the same time.
    void refresh();
    readCount();
  }, [refresh, readCount]);

  const reset = useCallback(() => {
    // Differs from refreshLikedMeUsers only in calling the list's reset in place of its refresh.
    resetList();
    readCount();
  }, [resetList, readCount]);

  const value = useMemo<CurrentUserReceivedLikesContextValue>(
    () => ({
      refreshLikedMeUsers,
      likedMeUsersState,
      setLikedMeUsersState,
      fetchMoreLikedMeUsers,
      reset,
    }),
    [refreshLikedMeUsers, likedMeUsersState, setLikedMeUsersState, fetchMoreLikedMeUsers, reset],
  );
  // Memoised apart from the list value, so a new count does not by itself re-render components
  // that read only the list context.
  const countValue = useMemo(() => ({ likeCount }), [likeCount]);

  return (
    <CurrentUserLikesContext.Provider value={value}>
      <CurrentUserLikeCountContext.Provider value={countValue}>
        {children}
      </CurrentUserLikeCountContext.Provider>
    </CurrentUserLikesContext.Provider>
  );
}
