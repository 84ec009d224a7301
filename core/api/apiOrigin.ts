import { SERVER_URL, WEBSOCKET_URL } from './serverUrls';

// On the phone every request goes to the configured server.
export function getApiOrigin(): string {
  return SERVER_URL;
}

// The live channel's address.
export function getWebsocketUrl(): string {
  return WEBSOCKET_URL;
}
