import {
  createContext,
  useContext,
  useEffect,
  useMemo,
  useState,
  type Dispatch,
  type ReactNode,
  type SetStateAction,
} from 'react';

import type { User } from '../../core/currentUser/User';
import { genDefaultPaginatedEnt, type PaginatedEnt } from '../../core/paging/PaginatedEnt';
import { usePaginatedFetch } from '../../core/paging/usePaginatedFetch';

// Only the paged list of members who liked the current member for now; the count and the
// screen come with the likes tab.
export type CurrentUserReceivedLikesContextValue = {
  likedMeUsersState: PaginatedEnt<User>;
  setLikedMeUsersState: Dispatch<SetStateAction<PaginatedEnt<User>>>;
  fetchMoreLikedMeUsers: () => Promise<void>;
  reset: () => void;
};

const CurrentUserLikesContext = createContext<CurrentUserReceivedLikesContextValue | undefined>(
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

const PAGING_OPTIONS = { page_size: 30 };

export default function CurrentUserLikesContextProvider({ children }: { children?: ReactNode }) {
  const [likedMeUsersState, setLikedMeUsersState] = useState<PaginatedEnt<User>>(() =>
    genDefaultPaginatedEnt<User>('likedMeUsersV2'),
  );
  const [fetchMoreLikedMeUsers, , reset] = usePaginatedFetch<User>({
    fetchUrl: '/api/users/liked_by_users/paginate',
    paginatedEnt: likedMeUsersState,
    set: setLikedMeUsersState,
    options: PAGING_OPTIONS,
    type: 'POST',
    // A fresh default each time, so that every reset gives the list a new identity and
    // the first-page load below runs again even when the list was already empty.
    default: genDefaultPaginatedEnt<User>('likedMeUsersV2'),
  });

  // The first page loads at mount and again after every reset.
  const { list, has_more } = likedMeUsersState;
  useEffect(() => {
    if (list.length === 0 && has_more) void fetchMoreLikedMeUsers();
  }, [list, has_more, fetchMoreLikedMeUsers]);

  const value = useMemo<CurrentUserReceivedLikesContextValue>(
    () => ({ likedMeUsersState, setLikedMeUsersState, fetchMoreLikedMeUsers, reset }),
    [likedMeUsersState, fetchMoreLikedMeUsers, reset],
  );

  return (
    <CurrentUserLikesContext.Provider value={value}>{children}</CurrentUserLikesContext.Provider>
  );
}
