import type { PaginatedEnt } from '../../core/paging/PaginatedEnt';
import type { UserNotification } from './UserNotification';

// A live notification is outside input: it needs an id to be keyed by.
export function readLiveNotification(payload: unknown): UserNotification | null {
  if (!payload || typeof payload !== 'object' || Array.isArray(payload)) return null;
  const id = (payload as { id?: unknown }).id;
  if ((typeof id !== 'number' && typeof id !== 'string') || id === '') return null;
  return payload as UserNotification;
}

// Puts a live notification at the head of the list; one already listed under its id is
// merged where it stands instead of being listed twice.
export function applyLiveNotification(
  state: PaginatedEnt<UserNotification>,
  notification: UserNotification,
): { state: PaginatedEnt<UserNotification>; added: boolean } {
  const key = String(notification.id);
  const held = Object.prototype.hasOwnProperty.call(state.map, key) ? state.map[key] : undefined;
  if (held) {
    const merged = { ...held, ...notification };
    return {
      state: {
        ...state,
        list: state.list.map((n) => (String(n.id) === key ? merged : n)),
        map: { ...state.map, [key]: merged },
      },
      added: false,
    };
  }
  return {
    state: {
      ...state,
      list: [notification, ...state.list],
      map: { ...state.map, [key]: notification },
    },
    added: true,
  };
}
