/*
 * Holds the drawer's shown flag in a context and renders a single drawer after the children, so a
 * component below the provider can open it through the hook.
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

import LocationDrawer from './LocationDrawer';

export type LocationDrawerContextValue = {
  isShown: boolean;
  setIsShown: Dispatch<SetStateAction<boolean>>;
};

const LocationDrawerContext = createContext<LocationDrawerContextValue | null>(null);

export default function LocationDrawerContextProvider({ children }: { children?: ReactNode }) {
  const [isShown, setIsShown] = useState(false);
  // Keeps the same object while the flag is unchanged, so a re-render of the provider alone
  // doesn't re-render the consumers.
  const value = useMemo(() => ({ isShown, setIsShown }), [isShown]);
  return (
    <LocationDrawerContext.Provider value={value}>
      {children}
      <LocationDrawer isShown={isShown} setIsShown={setIsShown} />
    </LocationDrawerContext.Provider>
  );
}

export function useLocationDrawerContext(): LocationDrawerContextValue {
  const value = useContext(LocationDrawerContext);
  // The context's default is null, which marks a missing provider.
  if (!value) {
    throw new Error('useLocationDrawerContext should be used within LocationDrawerContextProvider');
  }
  return value;
}
