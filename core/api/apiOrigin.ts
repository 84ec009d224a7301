import { SETTINGS } from '../settings';

// On the phone every request goes to the configured server.
export function getApiOrigin(): string {
  return SETTINGS.serverUrl.replace(/\/+$/, '');
}
