import { genApiUrl } from '../../core/api/request';
import type { User } from '../../core/currentUser/User';
import { safeMediaUrl } from '../../core/display/isSafeMediaUrl';
import { genCloudFrontUrlV2 } from '../../core/pictures/genCloudFrontUrl';
import { SETTINGS } from '../../core/settings';

// A setting that starts with "/" is a path on the server (on web, on the page's origin).
export function genDefaultUserPictureUrl(): string {
  const setting = SETTINGS.defaultUserPictureUrl;
  return setting.startsWith('/') ? genApiUrl(setting) : setting;
}

// Another member's picture address is only shown over http(s); anything else gets the default.
export default function genUserCardPictureUrl(user: User): string {
  const pictures = Array.isArray(user.pictures) ? user.pictures : [];
  const picture = user.avatar || pictures[0];
  return safeMediaUrl(genCloudFrontUrlV2(picture, '720')) || genDefaultUserPictureUrl();
}
