import { pageLocation } from './pageLocation';
import { SERVER_URL, WEBSOCKET_URL } from './serverUrls';

// In a web page the API is served from the page's own origin, so the session cookie applies.
export function getApiOrigin(): string {
  return pageLocation()?.origin ?? SERVER_URL;
}

// The live channel follows the page too: ws(s) on the page's host, path "/cable".
export function getWebsocketUrl(): string {
  const page = pageLocation();
  if (!page) return WEBSOCKET_URL;
  return `${page.protocol === 'https:' ? 'wss' : 'ws'}://${page.host}/cable`;
}
