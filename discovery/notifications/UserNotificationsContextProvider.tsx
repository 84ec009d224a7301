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

import { genDefaultPaginatedEnt, type PaginatedEnt } from '../../core/paging/PaginatedEnt';
import { usePaginatedFetch } from '../../core/paging/usePaginatedFetch';

// Only the paged visitors list for now; counts and live notifications come with the tab.
export type UserNotificationsContextValue = {
  state: PaginatedEnt;
  setState: Dispatch<SetStateAction<PaginatedEnt>>;
  fetchMore: () => Promise<void>;
  reset: () => void;
};

const UserNotificationsContext = createContext<UserNotificationsContextValue | undefined>(
  undefined,
);

export function useUserNotificationsContext(): UserNotificationsContextValue {
  const value = useContext(UserNotificationsContext);
  if (!value) {
    throw new Error(
      'useUserNotificationsContext should be used within UserNotificationsContextProvider',
    );
  }
  return value;
}

const PAGING_OPTIONS = { page_size: 35, kind: ['profile_view'] };

export default function UserNotificationsContextProvider({ children }: { children?: ReactNode }) {
  const [state, setState] = useState<PaginatedEnt>(() =>
    genDefaultPaginatedEnt('notifications_v2'),
  );
  const [fetchMore, , reset] = usePaginatedFetch({
    fetchUrl: '/api/users/notifications/paginate',
    paginatedEnt: state,
    set: setState,
    options: PAGING_OPTIONS,
    type: 'POST',
    // A fresh default each time, so that every reset gives the list a new identity and
    // the first-page load below runs again even when the list was already empty.
    default: genDefaultPaginatedEnt('notifications_v2'),
  });

  // The first page loads at mount and again after every reset.
  const { list, has_more } = state;
  useEffect(() => {
    if (list.length === 0 && has_more) void fetchMore();
  }, [list, has_more, fetchMore]);

  const value = useMemo<UserNotificationsContextValue>(
    () => ({ state, setState, fetchMore, reset }),
    [state, fetchMore, reset],
  );

  return (
    <UserNotificationsContext.Provider value={value}>{children}</UserNotificationsContext.Provider>
  );
}
