import {
  createContext,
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
import { useSearchContext } from '../search/SearchContextProvider';
import { useFilteredMemberList } from '../search/useFilteredMemberList';

export const TINDER_LIST_NAME = 'tinderList_v2';
export const TINDER_PATH = '/api/v1/tinder/paginate';
export const TINDER_PAGE_SIZE = 8;

export type TinderListState = PaginatedEnt<User>;

export type TinderContextValue = {
  state: TinderListState;
  setState: Dispatch<SetStateAction<TinderListState>>;
  fetchMore: () => Promise<void>;
  currentIndex: number;
  setCurrentIndex: Dispatch<SetStateAction<number>>;
  refresh: () => Promise<void>;
  reset: () => void;
};

export function genInitialTinderState(): TinderListState {
  return genDefaultPaginatedEnt<User>(TINDER_LIST_NAME, false);
}

const TinderContext = createContext<TinderContextValue | null>(null);

// The deck's candidates and position. It starts over whenever the search filters change.
export default function TinderContextProvider({ children }: { children?: ReactNode }) {
  const { searchFilters } = useSearchContext();
  const [currentIndex, setCurrentIndex] = useState(0);

  // The paging hook loads the first page whenever the list is empty with more to come, and
  // drops replies of requests started before a reset, so old filters never land in the deck.
  const { state, setState, fetchMore, refresh, reset } = useFilteredMemberList({
    fetchUrl: TINDER_PATH,
    pageSize: TINDER_PAGE_SIZE,
    searchFilters,
    genDefault: genInitialTinderState,
  });

  // At mount the list already is the default; every later change of filters starts over.
  const filtersAtMount = useRef(searchFilters);
  useEffect(() => {
    if (searchFilters === filtersAtMount.current) return;
    filtersAtMount.current = searchFilters;
    reset();
    setCurrentIndex(0);
  }, [searchFilters, reset]);

  const value = useMemo<TinderContextValue>(
    () => ({ state, setState, fetchMore, currentIndex, setCurrentIndex, refresh, reset }),
    [state, setState, fetchMore, currentIndex, refresh, reset],
  );

  return <TinderContext.Provider value={value}>{children}</TinderContext.Provider>;
}

export function useTinderContext(): TinderContextValue {
  const value = useContext(TinderContext);
  if (!value) throw new Error('useTinderContext should be used within TinderContextProvider');
  return value;
}
