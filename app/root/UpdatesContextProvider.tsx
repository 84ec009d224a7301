/*
 * Provides a context that carries no data: consumers get an empty object, or an error when no
 * provider is above them.
 */
import { createContext, useContext, type ReactNode } from 'react';

export type UpdatesContextValue = Record<string, never>;

const UpdatesContext = createContext<UpdatesContextValue | undefined>(undefined);

/**
 * One object for the module's lifetime, so provider re-renders do not touch consumers.
 */
const VALUE: UpdatesContextValue = {};

export function useUpdatesContext(): UpdatesContextValue {
  const value = useContext(UpdatesContext);
  if (!value) throw new Error('useUpdatesContext should be used within UpdatesContextProvider');
  return value;
}

export default function UpdatesContextProvider({ children }: { children: ReactNode }) {
  return <UpdatesContext.Provider value={VALUE}>{children}</UpdatesContext.Provider>;
}
