import { useEffect, type ReactNode } from 'react';
import { AppState } from 'react-native';

import LoaderScreen from '../../ui/kit/LoaderScreen';
import { logException } from '../api/logException';
import { keyValueStore } from '../storage/keyValueStore';
import { CURRENT_USER_STORAGE_KEY, useCurrentUserContext } from './CurrentUserContextProvider';
import { fetchCurrentUser } from './fetchCurrentUser';
import { isMemberRecord } from './User';

async function readStoredRecord(): Promise<string | null> {
  try {
    return await keyValueStore.getItem(CURRENT_USER_STORAGE_KEY);
  } catch (error) {
    // An unreadable store is treated like an empty one, so the server is asked instead.
    logException(error);
    return null;
  }
}

export default function CurrentUserGuard({ children }: { children: ReactNode }) {
  const { currentUser, setCurrentUser, refetchUser } = useCurrentUserContext();

  useEffect(() => {
    const restore = async () => {
      const stored = await readStoredRecord();
      if (stored === null || stored === undefined) {
        await refetchUser({ acceptAnyReply: true });
        return;
      }
      try {
        setCurrentUser(JSON.parse(stored));
      } catch (error) {
        // An unreadable record counts as none: waiting for a foreground fetch would leave a
        // signed-out visitor on the loader for good.
        logException(error);
        await refetchUser({ acceptAnyReply: true });
      }
    };
    restore();
    // Once at mount.
    // eslint-disable-next-line react-hooks/exhaustive-deps
  }, []);

  useEffect(() => {
    const subscription = AppState.addEventListener('change', (state) => {
      if (state !== 'active') return;
      fetchCurrentUser().then(({ response }) => {
        // Only a member record replaces the one in force, never an error body.
        if (isMemberRecord(response)) setCurrentUser(response);
      });
    });
    return () => subscription?.remove();
  }, [setCurrentUser]);

  useEffect(() => {
    if (!currentUser) return;
    let text: string;
    try {
      text = JSON.stringify(currentUser);
    } catch (error) {
      logException(error);
      return;
    }
    keyValueStore.setItem(CURRENT_USER_STORAGE_KEY, text).catch(logException);
  }, [currentUser]);

  if (!currentUser) return <LoaderScreen />;
  return <>{children}</>;
}
