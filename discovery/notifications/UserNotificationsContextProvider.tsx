import {
  createContext,
  useContext,
  useMemo,
  type Dispatch,
  type ReactNode,
  type SetStateAction,
} from 'react';

import { genDefaultPaginatedEnt, type PaginatedEnt } from '../../core/paging/PaginatedEnt';
import { usePagedList } from '../../core/paging/usePagedList';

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
const genDefault = () => genDefaultPaginatedEnt('notifications_v2');

export default function UserNotificationsContextProvider({ children }: { children?: ReactNode }) {
  const { state, setState, fetchMore, reset } = usePagedList({
    fetchUrl: '/api/users/notifications/paginate',
    options: PAGING_OPTIONS,
    type: 'POST',
    genDefault,
  });

  const value = useMemo<UserNotificationsContextValue>(
    () => ({ state, setState, fetchMore, reset }),
    [state, setState, fetchMore, reset],
  );

  return (
    <UserNotificationsContext.Provider value={value}>{children}</UserNotificationsContext.Provider>
  );
}
