import {
  createContext,
  useCallback,
  useContext,
  useEffect,
  useMemo,
  useState,
  type Dispatch,
  type ReactNode,
  type SetStateAction,
} from 'react';

import type { User } from '../../core/currentUser/User';
import { useCurrentUserContext } from '../../core/currentUser/CurrentUserContextProvider';
import { genDefaultPaginatedEnt, type PaginatedEnt } from '../../core/paging/PaginatedEnt';
import {
  genInitialSearchFilters,
  withSearchPreferences,
  type SearchFilters,
} from './SearchFilters';
import { useFilteredMemberList } from './useFilteredMemberList';

export const SEARCH_LIST_NAME = 'searchUserlist_v2';
export const SEARCH_PATH = '/api/search/advanced';
export const SEARCH_PAGE_SIZE = 24;

export type SearchListState = PaginatedEnt<User>;

export type SearchContextValue = {
  state: SearchListState;
  setState: Dispatch<SetStateAction<SearchListState>>;
  searchFilters: SearchFilters;
  setSearchFilters: (filters: SearchFilters) => void;
  fetchMore: () => Promise<void>;
  refresh: () => Promise<void>;
  reset: () => void;
};

// Starts as fetching, so the tab shows its loading state until the first page lands.
export function genInitialSearchState(): SearchListState {
  return genDefaultPaginatedEnt<User>(SEARCH_LIST_NAME, true);
}

const SearchContext = createContext<SearchContextValue | null>(null);

export default function SearchContextProvider({ children }: { children?: ReactNode }) {
  const { currentUser, setCurrentUser } = useCurrentUserContext();
  const [searchFilters, setFilters] = useState<SearchFilters>(() =>
    genInitialSearchFilters(currentUser),
  );

  // First page at start and after every change of filters (each one resets the list). A failed
  // first page is not retried by itself; a pull to refresh retries it.
  const { state, setState, fetchMore, refresh, reset, restartWith } = useFilteredMemberList({
    fetchUrl: SEARCH_PATH,
    pageSize: SEARCH_PAGE_SIZE,
    searchFilters,
    genDefault: genInitialSearchState,
  });

  // The paging hook drops replies of requests started before a reset, so a page for the old
  // filters never lands in the new list. The new first page is asked for here, at the press,
  // rather than from the effect that runs once the grid has been torn down.
  const setSearchFilters = useCallback(
    (filters: SearchFilters) => {
      setFilters(filters);
      void restartWith(filters);
    },
    [restartWith],
  );

  // The member's stored preferences follow the filters in force.
  useEffect(() => {
    setCurrentUser((user: User | undefined) =>
      user ? withSearchPreferences(user, searchFilters) : user,
    );
  }, [searchFilters, setCurrentUser]);

  const value = useMemo<SearchContextValue>(
    () => ({ state, setState, searchFilters, setSearchFilters, fetchMore, refresh, reset }),
    [state, setState, searchFilters, setSearchFilters, fetchMore, refresh, reset],
  );

  return <SearchContext.Provider value={value}>{children}</SearchContext.Provider>;
}

export function useSearchContext(): SearchContextValue {
  const value = useContext(SearchContext);
  if (!value) throw new Error('useSearchContext should be used within SearchContext');
  return value;
}
