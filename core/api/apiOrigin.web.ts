import { SETTINGS } from '../settings';

// In a web page the API is served from the page's own origin, so the session cookie applies.
export function getApiOrigin(): string {
  const origin = globalThis.location?.origin;
  if (typeof origin === 'string' && origin !== '' && origin !== 'null') return origin;
  return SETTINGS.serverUrl.replace(/\/+$/, '');
}
