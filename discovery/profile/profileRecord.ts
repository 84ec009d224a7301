import type { User } from '../../core/currentUser/User';
import { isSafeMediaUrl } from '../../core/display/isSafeMediaUrl';
import { genCloudFrontUrlV2 } from '../../core/pictures/genCloudFrontUrl';
import type { Picture, PictureSize } from '../../core/pictures/Picture';

// Records come from other members through the server: every field is checked for its type
// before it is shown, so a bad field shows nothing instead of raw data or a crash.

export function readText(value: unknown): string | null {
  return typeof value === 'string' ? value : null;
}

// A whole number or its decimal text (ages and heights arrive as either).
export function readWholeNumberText(value: unknown): string | null {
  if (typeof value === 'number') return Number.isInteger(value) ? String(value) : null;
  if (typeof value === 'string' && /^\d{1,4}$/.test(value.trim())) return value.trim();
  return null;
}

export function readTextList(value: unknown): string[] {
  return Array.isArray(value) ? value.filter((v): v is string => typeof v === 'string') : [];
}

// The record with its shown fields in the types the sections expect.
export type ProfileView = {
  id: User['id'] | null;
  name: string | null;
  age: string | null;
  about_me: string | null;
  city: string | null;
  country: string | null;
};

export function genProfileView(user: User | null | undefined): ProfileView {
  const id = user?.id;
  return {
    id: typeof id === 'number' || typeof id === 'string' ? id : null,
    name: readText(user?.name),
    age: readWholeNumberText(user?.age),
    about_me: readText(user?.about_me),
    city: readText(user?.city),
    country: readText(user?.country),
  };
}

// The pictures of a record that can be shown: records with an address over http(s).
export function genPictureUrls(pictures: unknown, size: PictureSize): string[] {
  if (!Array.isArray(pictures)) return [];
  const urls: string[] = [];
  for (const picture of pictures) {
    if (!picture || typeof picture !== 'object') continue;
    let url: string | null = null;
    try {
      url = genCloudFrontUrlV2(picture as Picture, size);
    } catch {
      url = null;
    }
    if (isSafeMediaUrl(url)) urls.push(url.trim());
  }
  return urls;
}
