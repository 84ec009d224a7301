import {
  createContext,
  useCallback,
  useContext,
  useEffect,
  useMemo,
  useState,
  type ReactNode,
} from 'react';

import { logException } from '../api/logException';
import { secureStore } from '../storage/secureStore';
import { beginSession, leaveSession } from './session';

export const USER_TOKEN = 'USER_TOKEN';

export type AuthenticationContextValue = {
  userToken: string | null;
  setUserToken: (token: string | null) => Promise<void>;
  isLoadingUserToken: boolean;
};

// Outside the provider a reader sees a load that never ends; every reader stands inside it.
export const AuthenticationContext = createContext<AuthenticationContextValue>({
  isLoadingUserToken: true,
} as AuthenticationContextValue);

export function useAuthenticationContext(): AuthenticationContextValue {
  return useContext(AuthenticationContext);
}

function parseToken(stored: string | null | undefined): string | null {
  return stored === null || stored === undefined ? null : JSON.parse(stored);
}

// Where the store answers at once (the web page's storage) the token is known at the first
// draw, so neither tree waits for a read; undefined where it must be read asynchronously.
function readTokenAtOnce(): { token: string | null } | undefined {
  try {
    const stored = secureStore.peekItem(USER_TOKEN);
    return stored === undefined ? undefined : { token: parseToken(stored) };
  } catch (error) {
    // An unreadable or corrupt token counts as none: the visitor is signed out.
    logException(error);
    return { token: null };
  }
}

export default function AuthenticationContextProvider({ children }: { children: ReactNode }) {
  const [atOnce] = useState(() => {
    const read = readTokenAtOnce();
    // Before any child's effect sends a request under it.
    if (read && read.token !== null) beginSession();
    return read;
  });
  const [userToken, setToken] = useState<string | null>(atOnce?.token ?? null);
  const [isLoadingUserToken, setIsLoadingUserToken] = useState(atOnce === undefined);

  // The in-memory token only changes once the store holds the same state; a store failure
  // leaves it as it was and reaches the caller.
  const setUserToken = useCallback(async (token: string | null) => {
    if (token === null) {
      // At once: what the server refuses from here on (the sign-out request itself) ends
      // nothing.
      leaveSession();
      await secureStore.removeItem(USER_TOKEN);
    } else {
      await secureStore.setItem(USER_TOKEN, JSON.stringify(token));
      // Before the signed-in tree draws and sends its first requests.
      beginSession();
    }
    setToken(token);
  }, []);

  useEffect(() => {
    if (atOnce) {
      // Stored again, as a token read asynchronously is; the state holds it already.
      if (atOnce.token !== null) {
        secureStore.setItem(USER_TOKEN, JSON.stringify(atOnce.token)).catch(logException);
      }
      return;
    }
    const restore = async () => {
      setIsLoadingUserToken(true);
      try {
        const token = parseToken(await secureStore.getItem(USER_TOKEN));
        if (token !== null) await setUserToken(token);
      } catch (error) {
        // An unreadable or corrupt token counts as none: the visitor is signed out.
        logException(error);
      }
      setIsLoadingUserToken(false);
    };
    restore();
  }, [atOnce, setUserToken]);

  const value = useMemo(
    () => ({ userToken, setUserToken, isLoadingUserToken }),
    [userToken, setUserToken, isLoadingUserToken],
  );

  return <AuthenticationContext.Provider value={value}>{children}</AuthenticationContext.Provider>;
}
