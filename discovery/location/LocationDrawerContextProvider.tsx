/*
 * Pairs the location drawer with a context for its shown state, built by createShownContext, and
 * exports the provider and the hook that reads it.
 */
import { createShownContext, type ShownContextValue } from '../../core/ui/createShownContext';
import LocationDrawer from './LocationDrawer';

export type LocationDrawerContextValue = ShownContextValue;

const shown = createShownContext(LocationDrawer, {
  provider: 'LocationDrawerContextProvider',
  hook: 'useLocationDrawerContext',
});

const LocationDrawerContextProvider = shown.Provider;
export default LocationDrawerContextProvider;

export const useLocationDrawerContext: () => LocationDrawerContextValue = shown.useShownContext;
