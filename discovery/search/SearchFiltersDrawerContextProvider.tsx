import { useState } from 'react';

import { createShownContext, type ShownContextValue } from '../../core/ui/createShownContext';

// The sheet is required and mounted when first shown: it is built on the animation and gesture
// libraries, which the home would otherwise evaluate before its first draw.
const getSearchFiltersActionSheet = () =>
  // eslint-disable-next-line @typescript-eslint/no-require-imports
  (require('./SearchFiltersActionSheet') as typeof import('./SearchFiltersActionSheet')).default;

function SearchFiltersSheetOnceShown({ isShown, setIsShown }: ShownContextValue) {
  const [hasBeenShown, setHasBeenShown] = useState(false);
  if (isShown && !hasBeenShown) setHasBeenShown(true);
  if (!isShown && !hasBeenShown) return null;
  const SearchFiltersActionSheet = getSearchFiltersActionSheet();
  // The module's one export, the same component at every draw.
  // eslint-disable-next-line react-hooks/static-components
  return <SearchFiltersActionSheet isShown={isShown} setIsShown={setIsShown} />;
}

export type SearchFiltersDrawerContextValue = ShownContextValue;

// The sheet itself hides only what the flag showed (see SearchFiltersActionSheet).
const shown = createShownContext(SearchFiltersSheetOnceShown, {
  provider: 'SearchFiltersDrawerContextProvider',
  hook: 'useSearchFiltersDrawerContext',
});

const SearchFiltersDrawerContextProvider = shown.Provider;
export default SearchFiltersDrawerContextProvider;

export const useSearchFiltersDrawerContext: () => SearchFiltersDrawerContextValue =
  shown.useShownContext;
