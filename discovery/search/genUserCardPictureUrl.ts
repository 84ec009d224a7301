import { genApiUrl } from '../../core/api/request';
import type { User } from '../../core/currentUser/User';
import { genCloudFrontUrlV2 } from '../../core/pictures/genCloudFrontUrl';
import { SETTINGS } from '../../core/settings';

// A setting that starts with "/" is a path on the server (on web, on the page's origin).
export function genDefaultUserPictureUrl(): string {
  const setting = SETTINGS.defaultUserPictureUrl;
  return setting.startsWith('/') ? genApiUrl(setting) : setting;
}

export default function genUserCardPictureUrl(user: User): string {
  const pictures = Array.isArray(user.pictures) ? user.pictures : [];
  const picture = user.avatar || pictures[0];
  return genCloudFrontUrlV2(picture, '720') || genDefaultUserPictureUrl();
}
