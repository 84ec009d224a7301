import { createShownContext, type ShownContextValue } from '../../core/ui/createShownContext';
import SearchFiltersActionSheet from './SearchFiltersActionSheet';

export type SearchFiltersDrawerContextValue = ShownContextValue;

// The sheet itself hides only what the flag showed (see SearchFiltersActionSheet).
const shown = createShownContext(SearchFiltersActionSheet, {
  provider: 'SearchFiltersDrawerContextProvider',
  hook: 'useSearchFiltersDrawerContext',
});

const SearchFiltersDrawerContextProvider = shown.Provider;
export default SearchFiltersDrawerContextProvider;

export const useSearchFiltersDrawerContext: () => SearchFiltersDrawerContextValue =
  shown.useShownContext;
