import { createContext, useContext, useEffect, useMemo, useState, type ReactNode } from 'react';

import { logException } from '../api/logException';
import { fetchRemoteConfigValues, type RemoteConfigValues } from './remoteConfigService';

export type RemoteConfigContextValue = {
  // Absent until the first successful fetch, and for the whole run after a failed one.
  remoteConfig?: RemoteConfigValues;
};

const RemoteConfigContext = createContext<RemoteConfigContextValue | null>(null);

export default function RemoteConfigContextProvider({ children }: { children?: ReactNode }) {
  const [remoteConfig, setRemoteConfig] = useState<RemoteConfigValues | undefined>(undefined);

  // Once per start of the app; never fetched again while it runs.
  useEffect(() => {
    let isMounted = true;
    fetchRemoteConfigValues()
      .then((values) => {
        if (isMounted && values) setRemoteConfig(values);
      })
      .catch((error: unknown) => logException(error));
    return () => {
      isMounted = false;
    };
  }, []);

  const value = useMemo(() => ({ remoteConfig }), [remoteConfig]);
  return <RemoteConfigContext.Provider value={value}>{children}</RemoteConfigContext.Provider>;
}

export function useRemoteConfigContext(): RemoteConfigContextValue {
  const value = useContext(RemoteConfigContext);
  if (!value) {
    throw new Error('useRemoteConfigContext should be used within RemoteConfigContextProvider');
  }
  return value;
}
