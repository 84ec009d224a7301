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
import { usePagedList } from '../../core/paging/usePagedList';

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
const genDefault = () => genDefaultPaginatedEnt<User>('likedMeUsersV2');

export default function CurrentUserLikesContextProvider({ children }: { children?: ReactNode }) {
  const {
    state: likedMeUsersState,
    setState: setLikedMeUsersState,
    fetchMore: fetchMoreLikedMeUsers,
    reset,
  } = usePagedList<User>({
    fetchUrl: '/api/users/liked_by_users/paginate',
    options: PAGING_OPTIONS,
    type: 'POST',
    genDefault,
  });

  const value = useMemo<CurrentUserReceivedLikesContextValue>(
    () => ({ likedMeUsersState, setLikedMeUsersState, fetchMoreLikedMeUsers, reset }),
    [likedMeUsersState, setLikedMeUsersState, fetchMoreLikedMeUsers, reset],
  );

  return (
    <CurrentUserLikesContext.Provider value={value}>{children}</CurrentUserLikesContext.Provider>
  );
}
