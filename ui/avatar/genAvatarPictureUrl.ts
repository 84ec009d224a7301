import type { User } from '../../core/currentUser/User';
import { safeMediaUrl } from '../../core/display/isSafeMediaUrl';
import { genCloudFrontUrlV2 } from '../../core/pictures/genCloudFrontUrl';

// A file the member picked on this device, shown while it uploads.
const PICKED_FILE = /^(file|content|blob):/i;

// Other members' pictures only over http(s); the current member's own picture may also be the
// local file of an upload in flight.
export function genAvatarPictureUrl(
  user: Pick<User, 'id' | 'avatar'> | null | undefined,
  currentUserId: User['id'] | undefined,
): string | null {
  const address = genCloudFrontUrlV2(user?.avatar, '480');
  const web = safeMediaUrl(address);
  if (web) return web;
  const isOwn = user?.id != null && user.id === currentUserId;
  if (isOwn && typeof address === 'string' && PICKED_FILE.test(address.trim())) {
    return address.trim();
  }
  return null;
}
