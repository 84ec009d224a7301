/*
 * Caches members by id for the signed-in screens and fetches missing ones on demand. The state
 * changes are pure functions that copy what they alter and, apart from the patch update, return
 * the same object when there is nothing to do. The provider wraps them in stable callbacks that
 * use functional state updates, so several changes made in a row build on each other. fetchUser
 * looks in the cache first, then among running requests, and only then asks the server.
 */
import {
  createContext,
  useCallback,
  useContext,
  useLayoutEffect,
  useMemo,
  useRef,
  useState,
  type Dispatch,
  type ReactNode,
  type SetStateAction,
} from 'react';

import type { User } from '../currentUser/User';
import { fetchUserById } from './fetchUserById';

export type UserId = User['id'];

// Same shape as a paged list's state, but never paged. Keys are the ids exactly as the
// server sends them, so 5 and "5" are different members.
export type UsersState = {
  isFetching: boolean;
  page_number: number;
  has_more: boolean;
  list: User[];
  /**
   * May hold members that list lacks, because updates to uncached ids go into the map alone.
   */
  map: Map<UserId, User>;
  name: string;
  isRefreshing?: boolean;
};

export type UsersContextValue = {
  usersState: UsersState;
  setUsersState: Dispatch<SetStateAction<UsersState>>;
  addUsers: (users?: User[] | null) => void;
  updateUsers: (users?: User[] | null) => void;
  fetchUser: (userId: UserId) => Promise<User | null>;
  removeUserById: (userId: UserId) => void;
  updateUser: (userId: UserId, patch: Partial<User>) => void;
};

export const USERS_CACHE_NAME = 'users_v3';

export function genInitialUsersState(): UsersState {
  return {
    isFetching: false,
    page_number: 0,
    has_more: true,
    list: [],
    map: new Map(),
    name: USERS_CACHE_NAME,
  };
}

// A page may hold a null entry; skipping it keeps one bad record from breaking the cache.
function isRecord(user: unknown): user is User {
  return typeof user === 'object' && user !== null;
}

/**
 * Adds only ids not yet cached and never overwrites a record. The map is copied on the first new
 * id, and later checks use that copy, so a duplicate within one batch is also skipped and its
 * first record stays.
 */
export function addUsersToState(state: UsersState, users?: User[] | null): UsersState {
  if (!Array.isArray(users)) return state;
  let map: Map<UserId, User> | null = null;
  const added: User[] = [];
  for (const user of users) {
    if (!isRecord(user)) continue;
    if ((map ?? state.map).has(user.id)) continue;
    map = map ?? new Map(state.map);
    map.set(user.id, user);
    added.unshift(user);
  }
  if (!map) return state;
  return { ...state, map, list: [...added, ...state.list] };
}

/**
 * Overwrites whole records instead of merging them; if an id occurs twice in the batch, the last
 * one wins in both map and list. List order does not change.
 */
export function updateUsersInState(state: UsersState, users?: User[] | null): UsersState {
  if (!Array.isArray(users)) return state;
  const records = users.filter(isRecord);
  if (records.length === 0) return state;
  const map = new Map(state.map);
  const byId = new Map<UserId, User>();
  for (const user of records) {
    map.set(user.id, user);
    byId.set(user.id, user);
  }
  const list = state.list.map((entry) => byId.get(entry.id) ?? entry);
  return { ...state, map, list };
}

export function updateUserInState(
  state: UsersState,
  userId: UserId,
  patch: Partial<User>,
): UsersState {
  const cached = state.map.get(userId);
  // Spreading an undefined cached record adds nothing, so an unknown id gets an entry with the
  // patch alone. Fields in the patch win over cached ones.
  const merged = { ...cached, ...patch } as User;
  const map = new Map(state.map);
  map.set(userId, merged);
  const list = state.list.map((entry) => (entry.id === userId ? merged : entry));
  return { ...state, map, list };
}

export function removeUserFromState(state: UsersState, userId: UserId): UsersState {
  // Both places are checked before giving up, since a member can be in the map without being in
  // the list.
  if (!state.map.has(userId) && !state.list.some((entry) => entry.id === userId)) return state;
  const map = new Map(state.map);
  map.delete(userId);
  return { ...state, map, list: state.list.filter((entry) => entry.id !== userId) };
}

const UsersContext = createContext<UsersContextValue | null>(null);

export default function UsersContextProvider({ children }: { children?: ReactNode }) {
  // The function is passed, not called, so React builds the starting Map once per mount.
  const [usersState, setUsersState] = useState<UsersState>(genInitialUsersState);
  // fetchUser keeps one identity, so it reads the cache through a ref.
  const stateRef = useRef(usersState);
  // A layout effect runs during the commit, before ordinary effects, so an effect that calls
  // fetchUser after an update reads the new cache.
  useLayoutEffect(() => {
    stateRef.current = usersState;
  }, [usersState]);
  // Every reader of a missing member shares one request per id.
  const inFlight = useRef(new Map<UserId, Promise<User | null>>());

  const addUsers = useCallback((users?: User[] | null) => {
    setUsersState((state) => addUsersToState(state, users));
  }, []);

  const updateUsers = useCallback((users?: User[] | null) => {
    setUsersState((state) => updateUsersInState(state, users));
  }, []);

  const updateUser = useCallback((userId: UserId, patch: Partial<User>) => {
    setUsersState((state) => updateUserInState(state, userId, patch));
  }, []);

  const removeUserById = useCallback((userId: UserId) => {
    setUsersState((state) => removeUserFromState(state, userId));
  }, []);

  const fetchUser = useCallback(
    (userId: UserId): Promise<User | null> => {
      const cached = stateRef.current.map.get(userId);
      if (cached) return Promise.resolve(cached);
      const running = inFlight.current.get(userId);
      if (running) return running;
      // The promise callbacks run later, never during this call, so the set below always comes
      // before the delete. Clearing the entry in finally covers success, null and rejection alike,
      // which is what allows another attempt after a failure.
      const task = fetchUserById(userId)
        .then((user) => {
          if (user) addUsers([user]);
          return user;
        })
        .finally(() => {
          inFlight.current.delete(userId);
        });
      inFlight.current.set(userId, task);
      return task;
    },
    [addUsers],
  );

  // The callbacks are stable, so in practice this value changes only with usersState, and each
  // cache change re-renders the readers.
  const value = useMemo<UsersContextValue>(
    () => ({
      usersState,
      setUsersState,
      addUsers,
      updateUsers,
      fetchUser,
      removeUserById,
      updateUser,
    }),
    [usersState, addUsers, updateUsers, fetchUser, removeUserById, updateUser],
  );

  return <UsersContext.Provider value={value}>{children}</UsersContext.Provider>;
}

export function useUsersContext(): UsersContextValue {
  const value = useContext(UsersContext);
  if (!value) throw new Error('useUsersContext should be used within UsersContextProvider');
  return value;
}
