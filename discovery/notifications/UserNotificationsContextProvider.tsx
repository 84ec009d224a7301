/*
 * Holds the profile-view notifications and the visitor count and shares them through a context.
 * Pages and count are loaded by useCountedPagedList, while live notifications are worked into the
 * same list as they arrive. The live handler tests each one against a ref that mirrors the state,
 * and the count goes up only when the entry is new.
 */
import {
  createContext,
  useContext,
  useEffect,
  useLayoutEffect,
  useMemo,
  useRef,
  type Dispatch,
  type ReactNode,
  type SetStateAction,
} from 'react';

import { AppEvent } from '../../core/events/AppEvent';
import { WebsocketEvent } from '../../core/live/WebsocketEvent';
import { genDefaultPaginatedEnt, type PaginatedEnt } from '../../core/paging/PaginatedEnt';
import { useCountedPagedList } from '../paging/useCountedPagedList';
import { fetchVisitorCount } from './notificationCountRequest';
import { applyLiveNotification, readLiveNotification } from './notificationsState';
import type { UserNotification } from './UserNotification';

export type UserNotificationsContextValue = {
  /**
   * Unknown because the reply body is handed on unchecked; readers must test for a number.
   */
  visitorCountLastWeek: unknown;
  setVisitorCountLastWeek: Dispatch<SetStateAction<unknown>>;
  state: PaginatedEnt<UserNotification>;
  setState: Dispatch<SetStateAction<PaginatedEnt<UserNotification>>>;
  fetchMore: () => Promise<void>;
  refresh: () => void;
  reset: () => void;
};

const UserNotificationsContext = createContext<UserNotificationsContextValue | undefined>(
  undefined,
);

export function useUserNotificationsContext(): UserNotificationsContextValue {
  const value = useContext(UserNotificationsContext);
  if (!value) {
    throw new Error(
      'useUserNotificationsContext should be used within UserNotificationsContextProvider',
    );
  }
  return value;
}

/**
 * The count request names the same kind, so list and count cover the same sort of notification.
 */
const PAGING_OPTIONS = { page_size: 35, kind: ['profile_view'] };
const genDefault = () => genDefaultPaginatedEnt<UserNotification>('notifications_v2');

export default function UserNotificationsContextProvider({ children }: { children?: ReactNode }) {
  const {
    state,
    setState,
    fetchMore,
    refresh,
    reset,
    count: visitorCountLastWeek,
    setCount: setVisitorCountLastWeek,
  } = useCountedPagedList<UserNotification>({
    fetchUrl: '/api/users/notifications/paginate',
    options: PAGING_OPTIONS,
    type: 'POST',
    genDefault,
    fetchCount: fetchVisitorCount,
  });

  // The live handler decides on the list as it stands, so a repeat is neither listed nor
  // counted twice.
  const latestState = useRef(state);
  // Has no dependency list on purpose: it runs after every commit, so the ref catches up with
  // pages and refreshes too.
  useLayoutEffect(() => {
    latestState.current = state;
  });

  useEffect(() => {
    const remove = AppEvent.addListener(WebsocketEvent.NewNotification, (payload: unknown) => {
      const notification = readLiveNotification(payload);
      if (!notification) return;
      const { state: next, added } = applyLiveNotification(latestState.current, notification);
      // Moved on before React renders: if id 7 arrives twice in a row, the second finds it held
      // and added is false.
      latestState.current = next;
      // Applied afresh to the current state, which may hold queued changes that the ref has not
      // seen.
      setState((current) => applyLiveNotification(current, notification).state);
      // A count of 4 becomes 5; one that never loaded as a number starts at 1.
      if (added)
        setVisitorCountLastWeek((count: unknown) => (typeof count === 'number' ? count + 1 : 1));
    });
    return remove;
  }, [setState, setVisitorCountLastWeek]);

  const value = useMemo<UserNotificationsContextValue>(
    () => ({
      visitorCountLastWeek,
      setVisitorCountLastWeek,
      state,
      setState,
      fetchMore,
      refresh,
      reset,
    }),
    [visitorCountLastWeek, setVisitorCountLastWeek, state, setState, fetchMore, refresh, reset],
  );

  return (
    <UserNotificationsContext.Provider value={value}>{children}</UserNotificationsContext.Provider>
  );
}
