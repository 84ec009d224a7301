/*
 * Shares one boolean and its setter with the components below the provider, starting at false.
 * Reading it outside the provider throws, so a misplaced component fails at once.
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

export type AppVersionContextValue = {
  isShown: boolean;
  setIsShown: Dispatch<SetStateAction<boolean>>;
};

const AppVersionContext = createContext<AppVersionContextValue | undefined>(undefined);

export function useAppVersionContext(): AppVersionContextValue {
  const value = useContext(AppVersionContext);
  if (!value) {
    throw new Error('useAppVersionContext should be used within AppVersionContextProvider');
  }
  return value;
}

export default function AppVersionContextProvider({ children }: { children: ReactNode }) {
  const [isShown, setIsShown] = useState(false);
  // Memoised so that a re-render of the provider alone does not re-render the consumers; the
  // setter is stable and needs no dependency.
  const value = useMemo(() => ({ isShown, setIsShown }), [isShown]);
  return <AppVersionContext.Provider value={value}>{children}</AppVersionContext.Provider>;
}
