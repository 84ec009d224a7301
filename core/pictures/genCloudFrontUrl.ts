/*
 * Turns picture records, storage keys and full addresses into addresses under one CDN base. The
 * base is worked out once, while the module loads, so the settings and the origin must be ready
 * before the first import. genCloudFrontUrlV2 chooses a key and leaves the joining to
 * genCloudFrontUrlFromKey; genCloudFrontUrl moves the path of an existing address onto the base.
 */
import { getApiOrigin } from '../api/apiOrigin';
import { logException } from '../api/logException';
import { SETTINGS } from '../settings';
import type { Picture, PictureSize } from './Picture';

export const ENVIRONMENT_TYPES = {
  DEVELOPMENT: 'development',
  STAGING: 'staging',
  PRODUCTION: 'production',
} as const;

export type EnvironmentType = (typeof ENVIRONMENT_TYPES)[keyof typeof ENVIRONMENT_TYPES];

export const CURRENT_ENVIRONMENT: EnvironmentType = ENVIRONMENT_TYPES.PRODUCTION;

// A base given as a path ("/cdn") lives on the API's origin: the page on web, the server on
// the phone.
export function resolveCdnBase(setting: string, origin: string = getApiOrigin()): string {
  const base = setting.startsWith('/') ? origin + setting : setting;
  return base.replace(/\/+$/, '');
}

export const CLOUDFRONT_URIS: Record<EnvironmentType, string> = {
  development: resolveCdnBase(SETTINGS.cdnDevUrl),
  staging: resolveCdnBase(SETTINGS.cdnDevUrl),
  production: resolveCdnBase(SETTINGS.cdnUrl),
};

export const CLOUDFRONT_URI = CLOUDFRONT_URIS[ENVIRONMENT_TYPES.PRODUCTION];

export function genCloudFrontUrlFromKey(key: string | null | undefined): string {
  if (!key) return '';
  try {
    return `${CLOUDFRONT_URI}/${key}`;
  } catch {
    logException(`Failed To genCloudFrontUrlFromKey: ${key}`);
    return '';
  }
}

/**
 * Narrows size entries of unknown type: null, 5 and "" all fail, so the caller falls through to
 * its next choice.
 */
const hasText = (value: unknown): value is string => typeof value === 'string' && value !== '';

export function genCloudFrontUrlV2(
  picture: Picture | null | undefined,
  size: PictureSize | (string & {}) = '720',
): string | null {
  // An empty key counts as missing, and an empty location gives null.
  if (!picture || !picture.key) return picture?.location || null;
  const sizes = (picture.sizes ?? {}) as Record<string, unknown>;
  if (hasText(sizes[size])) return genCloudFrontUrlFromKey(sizes[size]);
  if (hasText(sizes['720'])) return genCloudFrontUrlFromKey(sizes['720']);
  return genCloudFrontUrlFromKey(picture.key);
}

// Scheme and authority, then the path up to any query or fragment.
const ADDRESS = /^[a-z][a-z0-9+.-]*:\/\/[^/?#]*([^?#]*)/i;

export function genCloudFrontUrl(address: string | null | undefined): string {
  if (!address) return '';
  const match = ADDRESS.exec(address);
  if (!match) {
    logException(`Failed To genCloudFrontUrl: ${address}`);
    return address;
  }
  return CLOUDFRONT_URI + match[1];
}
