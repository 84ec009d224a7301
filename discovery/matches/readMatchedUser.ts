import type { User } from '../../core/currentUser/User';

// The live "new_match" data is outside input: without a member id there is nobody to show.
export function readMatchedUser(payload: unknown): User | null {
  if (!payload || typeof payload !== 'object') return null;
  const user = (payload as { user?: unknown }).user;
  if (!user || typeof user !== 'object' || Array.isArray(user)) return null;
  const id = (user as { id?: unknown }).id;
  if (typeof id === 'number' && Number.isSafeInteger(id) && id > 0) return user as User;
  if (typeof id === 'string' && /^\d{1,15}$/.test(id) && Number(id) > 0) {
    return { ...(user as User), id: Number(id) };
  }
  return null;
}

// A member's picture for the overlay: the avatar, else the first gallery picture.
export function matchPictureOf(user: User | null | undefined) {
  if (!user) return null;
  const pictures = Array.isArray(user.pictures) ? user.pictures : [];
  return user.avatar || pictures[0] || null;
}
