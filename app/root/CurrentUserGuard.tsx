import { useEffect, useRef, type ReactNode } from 'react';
import { AppState } from 'react-native';

import LoaderScreen from '../../ui/kit/LoaderScreen';
import { logException } from '../../core/api/logException';
import { keyValueStore } from '../../core/storage/keyValueStore';
import {
  CURRENT_USER_STORAGE_KEY,
  useCurrentUserContext,
} from '../../core/currentUser/CurrentUserContextProvider';
import { fetchCurrentUser } from '../../core/currentUser/fetchCurrentUser';
import { isMemberRecord } from '../../core/currentUser/User';

async function readStoredRecord(): Promise<string | null> {
  try {
    return await keyValueStore.getItem(CURRENT_USER_STORAGE_KEY);
  } catch (error) {
    // An unreadable store is treated like an empty one, so the server is asked instead.
    logException(error);
    return null;
  }
}

// Pauses between start-up fetches that got no answer: 1 s, 2 s, 4 s... up to 30 s.
export const START_UP_RETRY_FIRST_PAUSE_MS = 1000;
export const START_UP_RETRY_MAX_PAUSE_MS = 30000;

export default function CurrentUserGuard({ children }: { children: ReactNode }) {
  const { currentUser, setCurrentUser, refetchUser } = useCurrentUserContext();
  const hasRecord = useRef(false);
  useEffect(() => {
    hasRecord.current = !!currentUser;
  }, [currentUser]);

  useEffect(() => {
    let stopped = false;
    let running = false;
    let waiting = false;
    let pause = START_UP_RETRY_FIRST_PAUSE_MS;
    let timer: ReturnType<typeof setTimeout> | undefined;

    // A start-up fetch that gets no answer (no network for a moment, or none within the
    // request timeout) is asked again until one arrives; otherwise a visitor, whom the
    // foreground refetch never lets through, would stay on the loader for good.
    const fetchAtStart = async () => {
      clearTimeout(timer);
      timer = undefined;
      waiting = false;
      if (stopped || running || hasRecord.current) return;
      running = true;
      const { error } = await refetchUser({ acceptAnyReply: true });
      running = false;
      if (stopped || error == null || hasRecord.current) return;
      waiting = true;
      timer = setTimeout(fetchAtStart, pause);
      pause = Math.min(pause * 2, START_UP_RETRY_MAX_PAUSE_MS);
    };

    const subscription = AppState.addEventListener('change', (state) => {
      if (state === 'active' && waiting) void fetchAtStart();
    });

    const restore = async () => {
      const stored = await readStoredRecord();
      if (stored === null || stored === undefined) {
        await fetchAtStart();
        return;
      }
      try {
        setCurrentUser(JSON.parse(stored));
      } catch (error) {
        // An unreadable record counts as none: waiting for a foreground fetch would leave a
        // signed-out visitor on the loader for good.
        logException(error);
        await fetchAtStart();
      }
    };
    restore();
    return () => {
      stopped = true;
      clearTimeout(timer);
      subscription?.remove();
    };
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
