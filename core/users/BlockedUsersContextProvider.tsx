/*
 * Provides two separate views of blocked members: the ids carried by the current user, and a paged
 * list of full records. The paged state lives here, and usePaginatedFetch receives both the state
 * and its setter, so each fetchMore result comes back through this component to the readers.
 * Loading a page does not change the id list.
 */
import {
  createContext,
  useContext,
  useMemo,
  useState,
  type Dispatch,
  type ReactNode,
  type SetStateAction,
} from 'react';

import { useCurrentUserContext } from '../currentUser/CurrentUserContextProvider';
import type { User } from '../currentUser/User';
import { genDefaultPaginatedEnt, type PaginatedEnt } from '../paging/PaginatedEnt';
import { usePaginatedFetch } from '../paging/usePaginatedFetch';

export type BlockedUsersContextValue = {
  blockedUserIds: number[];
  blockedUsersState: PaginatedEnt<User>;
  setBlockedUsersState: Dispatch<SetStateAction<PaginatedEnt<User>>>;
  fetchMore: () => Promise<void>;
};

const BlockedUsersContext = createContext<BlockedUsersContextValue | undefined>(undefined);

export function useBlockedUsersContext(): BlockedUsersContextValue {
  const value = useContext(BlockedUsersContext);
  if (!value) {
    throw new Error('useBlockedUsersContext should be used within BlockedUsersContext');
  }
  return value;
}

const DEFAULT_BLOCKED_USERS_STATE = genDefaultPaginatedEnt<User>('blockedUsers_v2');
/**
 * Kept outside the component, so the hook gets the same options object on each render.
 */
const PAGING_OPTIONS = { page_size: 30 };
/**
 * One shared empty array: writing [] inline would make a new reference on each render and defeat
 * the memo on the context value. Readers must not modify it.
 */
const NO_IDS: number[] = [];

// Unlike the other lists, nothing loads this one by itself: pages come only from fetchMore.
export default function BlockedUsersContextProvider({ children }: { children?: ReactNode }) {
  const { currentUser } = useCurrentUserContext();
  const blockedUserIds = currentUser?.blocked_user_ids ?? NO_IDS;
  // The same default object is the starting state here and the default handed to the paging hook.
  const [blockedUsersState, setBlockedUsersState] = useState<PaginatedEnt<User>>(
    DEFAULT_BLOCKED_USERS_STATE,
  );
  const [fetchMore] = usePaginatedFetch<User>({
    fetchUrl: '/api/users/blocked_users/paginate',
    paginatedEnt: blockedUsersState,
    set: setBlockedUsersState,
    options: PAGING_OPTIONS,
    type: 'POST',
    default: DEFAULT_BLOCKED_USERS_STATE,
  });

  const value = useMemo<BlockedUsersContextValue>(
    () => ({ blockedUserIds, blockedUsersState, setBlockedUsersState, fetchMore }),
    [blockedUserIds, blockedUsersState, fetchMore],
  );

  return <BlockedUsersContext.Provider value={value}>{children}</BlockedUsersContext.Provider>;
}
