import {
  createContext,
  useContext,
  useMemo,
  useState,
  type Dispatch,
  type ReactNode,
  type SetStateAction,
} from 'react';

// The sheet is required and mounted when first shown: it is built on the animation and gesture
// libraries, which the home would otherwise evaluate before its first draw.
const getSearchFiltersActionSheet = () =>
  // eslint-disable-next-line @typescript-eslint/no-require-imports
  (require('./SearchFiltersActionSheet') as typeof import('./SearchFiltersActionSheet')).default;

export type SearchFiltersDrawerContextValue = {
  isShown: boolean;
  setIsShown: Dispatch<SetStateAction<boolean>>;
};

const SearchFiltersDrawerContext = createContext<SearchFiltersDrawerContextValue | null>(null);

export default function SearchFiltersDrawerContextProvider({ children }: { children?: ReactNode }) {
  const [isShown, setIsShown] = useState(false);
  const [hasBeenShown, setHasBeenShown] = useState(false);
  if (isShown && !hasBeenShown) setHasBeenShown(true);
  const value = useMemo(() => ({ isShown, setIsShown }), [isShown]);
  const SearchFiltersActionSheet = hasBeenShown ? getSearchFiltersActionSheet() : null;
  return (
    <SearchFiltersDrawerContext.Provider value={value}>
      {children}
      {SearchFiltersActionSheet && (
        // The module's one export, the same component at every draw.
        // eslint-disable-next-line react-hooks/static-components
        <SearchFiltersActionSheet isShown={isShown} setIsShown={setIsShown} />
      )}
    </SearchFiltersDrawerContext.Provider>
  );
}

export function useSearchFiltersDrawerContext(): SearchFiltersDrawerContextValue {
  const value = useContext(SearchFiltersDrawerContext);
  if (!value) {
    throw new Error(
      'useSearchFiltersDrawerContext should be used within SearchFiltersDrawerContextProvider',
    );
  }
  return value;
}
