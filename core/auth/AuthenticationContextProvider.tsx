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

export default function AuthenticationContextProvider({ children }: { children: ReactNode }) {
  const [userToken, setToken] = useState<string | null>(null);
  const [isLoadingUserToken, setIsLoadingUserToken] = useState(true);

  // The in-memory token only changes once the store holds the same state; a store failure
  // leaves it as it was and reaches the caller.
  const setUserToken = useCallback(async (token: string | null) => {
    if (token === null) {
      await secureStore.removeItem(USER_TOKEN);
    } else {
      await secureStore.setItem(USER_TOKEN, JSON.stringify(token));
    }
    setToken(token);
  }, []);

  useEffect(() => {
    const restore = async () => {
      setIsLoadingUserToken(true);
      try {
        const stored = await secureStore.getItem(USER_TOKEN);
        const token = stored === null || stored === undefined ? null : JSON.parse(stored);
        if (token !== null) await setUserToken(token);
      } catch (error) {
        // An unreadable or corrupt token counts as none: the visitor is signed out.
        logException(error);
      }
      setIsLoadingUserToken(false);
    };
    restore();
  }, [setUserToken]);

  const value = useMemo(
    () => ({ userToken, setUserToken, isLoadingUserToken }),
    [userToken, setUserToken, isLoadingUserToken],
  );

  return <AuthenticationContext.Provider value={value}>{children}</AuthenticationContext.Provider>;
}
