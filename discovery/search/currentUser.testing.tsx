// Test stand-in for the current member provider: the same accessor over plain state.
import {
  createContext,
  useContext,
  useLayoutEffect,
  useMemo,
  useState,
  type ReactNode,
} from 'react';

import type { User } from '../../core/currentUser/User';

type Value = {
  currentUser: User | undefined;
  setCurrentUser: React.Dispatch<React.SetStateAction<User | undefined>>;
};

const Context = createContext<Value | null>(null);

/**
 * Lets tests read the member from outside React. It lives at module level, so it keeps its last
 * value after a provider unmounts.
 */
export const latestCurrentUser: { current: User | undefined } = { current: undefined };

export function TestCurrentUserProvider({ user, children }: { user?: User; children?: ReactNode }) {
  // The prop only seeds the state: rendering again with another user changes nothing,
  // setCurrentUser does.
  const [currentUser, setCurrentUser] = useState<User | undefined>(user);
  // A layout effect runs within the commit, so the copy is current as soon as the render has
  // finished.
  useLayoutEffect(() => {
    latestCurrentUser.current = currentUser;
  }, [currentUser]);
  const value = useMemo(() => ({ currentUser, setCurrentUser }), [currentUser]);
  return <Context.Provider value={value}>{children}</Context.Provider>;
}

export function useCurrentUserContext(): Value {
  const value = useContext(Context);
  if (!value) throw new Error('useCurrentUserContext should be used within CurrentUserContext');
  return value;
}

export default TestCurrentUserProvider;
