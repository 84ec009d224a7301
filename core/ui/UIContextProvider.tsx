/*
 * Holds the active tab and the feed's scroll offset in React state and hands them, with their
 * setters, to descendants through a context. Readers re-render when either value changes.
 */
import { createContext, useContext, useMemo, useState, type ReactNode } from 'react';

export type UIContextValue = {
  activeTab: string;
  feedScrollTop: number;
  setActiveTab: (tab: string) => void;
  setFeedScrollTop: (top: number) => void;
};

/**
 * The undefined default lets useUIContext detect a missing provider.
 */
const UIContext = createContext<UIContextValue | undefined>(undefined);

// Screen state shared across the signed-in tree; it starts afresh with every mount.
export default function UIContextProvider({ children }: { children?: ReactNode }) {
  const [activeTab, setActiveTab] = useState('');
  const [feedScrollTop, setFeedScrollTop] = useState(0);
  // The state setters keep their identity, so they need no place in the dependencies.
  const value = useMemo(
    () => ({ activeTab, feedScrollTop, setActiveTab, setFeedScrollTop }),
    [activeTab, feedScrollTop],
  );
  return <UIContext.Provider value={value}>{children}</UIContext.Provider>;
}

export function useUIContext(): UIContextValue {
  const value = useContext(UIContext);
  if (!value) throw new Error('useUIContext should be used within UIContext');
  return value;
}
