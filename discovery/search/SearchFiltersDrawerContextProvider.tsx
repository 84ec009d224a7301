/*
 * Holds the open flag of the filter sheet and mounts the sheet once beside the children, so a
 * descendant can toggle it through the hook without drawing it.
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

import SearchFiltersActionSheet from './SearchFiltersActionSheet';

export type SearchFiltersDrawerContextValue = {
  isShown: boolean;
  setIsShown: Dispatch<SetStateAction<boolean>>;
};

const SearchFiltersDrawerContext = createContext<SearchFiltersDrawerContextValue | null>(null);

export default function SearchFiltersDrawerContextProvider({ children }: { children?: ReactNode }) {
  const [isShown, setIsShown] = useState(false);
  // The useState setter is stable, so consumers get a new object only when the flag changes.
  const value = useMemo(() => ({ isShown, setIsShown }), [isShown]);
  return (
    <SearchFiltersDrawerContext.Provider value={value}>
      {children}
      <SearchFiltersActionSheet isShown={isShown} setIsShown={setIsShown} />
    </SearchFiltersDrawerContext.Provider>
  );
}

export function useSearchFiltersDrawerContext(): SearchFiltersDrawerContextValue {
  const value = useContext(SearchFiltersDrawerContext);
  // The context defaults to null, so a falsy value means no provider is above the caller.
  if (!value) {
    throw new Error(
      'useSearchFiltersDrawerContext should be used within SearchFiltersDrawerContextProvider',
    );
  }
  return value;
}
