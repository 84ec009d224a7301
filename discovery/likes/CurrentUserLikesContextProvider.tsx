/*
 * Loads the members who liked the current user, together with their count, and shares both with
 * the components below it. One useCountedPagedList call owns all the state, and the provider
 * splits its result over two contexts, so that a new count doesn't redraw components that read
 * only the list, nor a new page those that read only the count. The two hooks are the way to read
 * them, and they throw when no provider is above the caller.
 */
import {
  createContext,
  useContext,
  useMemo,
  type Dispatch,
  type ReactNode,
  type SetStateAction,
} from 'react';

import type { User } from '../../core/currentUser/User';
import { genDefaultPaginatedEnt, type PaginatedEnt } from '../../core/paging/PaginatedEnt';
import { useCountedPagedList } from '../paging/useCountedPagedList';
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

const CurrentUserLikesContext = createContext<CurrentUserReceivedLikesContextValue | undefined>(
  undefined,
);
const CurrentUserLikeCountContext = createContext<CurrentUserLikeCountContextValue | undefined>(
  undefined,
);

export function useCurrentUserReceviedLikesContext(): CurrentUserReceivedLikesContextValue {
  const value = useContext(CurrentUserLikesContext);
  // The contexts default to undefined, so an empty value here means the provider is missing, not
  // that the list is empty.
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
 * Kept outside the component so that the hook receives the same object and function on every
 * render.
 */
const PAGING_OPTIONS = { page_size: 30 };
const genDefault = () => genDefaultPaginatedEnt<User>('likedMeUsersV2');

export default function CurrentUserLikesContextProvider({ children }: { children?: ReactNode }) {
  const {
    state: likedMeUsersState,
    setState: setLikedMeUsersState,
    fetchMore: fetchMoreLikedMeUsers,
    refresh: refreshLikedMeUsers,
    reset,
    count: likeCount,
  } = useCountedPagedList<User>({
    fetchUrl: '/api/users/liked_by_users/paginate',
    options: PAGING_OPTIONS,
    type: 'POST',
    genDefault,
    fetchCount: fetchLikeCount,
  });

  // The count is left out on purpose: adding it would give list readers a new value whenever the
  // count changes.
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
  // Wrapped in an object that is replaced only when likeCount changes. An error reply is an object
  // too, so it is passed on as it is, and readers must check for a number before using it.
  const countValue = useMemo(() => ({ likeCount }), [likeCount]);

  return (
    <CurrentUserLikesContext.Provider value={value}>
      <CurrentUserLikeCountContext.Provider value={countValue}>
        {children}
      </CurrentUserLikeCountContext.Provider>
    </CurrentUserLikesContext.Provider>
  );
}
