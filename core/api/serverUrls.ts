import { SETTINGS } from '../settings';

// Base addresses carry no trailing "/".
const base = (address: string) => address.replace(/\/+$/, '');

export const DEV_SERVER_URL = base(SETTINGS.devServerUrl);
export const LOCAHOST_SERVER_URL = DEV_SERVER_URL;
export const DEV_WEBSOCKET_URL = base(SETTINGS.devWebsocketUrl);
export const LOCAHOST_WEBSOCKET_URL = DEV_WEBSOCKET_URL;
export const STAGING_SERVER_URL = base(SETTINGS.stagingServerUrl);
export const STAGING_WEBSOCKET_URL = base(SETTINGS.stagingWebsocketUrl);
export const PROD_SERVER_URL = base(SETTINGS.serverUrl);
// The build talks to production: requests go to SERVER_URL, the live channel to WEBSOCKET_URL.
export const SERVER_URL = PROD_SERVER_URL;
export const PROD_WEBSOCKET_URL = base(SETTINGS.websocketUrl);
export const WEBSOCKET_URL = PROD_WEBSOCKET_URL;
// Kept for the environments' sake; none of them steers anything.
export const SHOULD_USE_LOCALHOST = true;
export const FORCE_PROD = true;
export const IS_PROD = true;
