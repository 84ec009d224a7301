import type { ExpoConfig } from 'expo/config';

// Every setting of the app, read once at build time from the environment.
// Defaults point at the local server (devserver/) and hold no secret.
const env = (name: string, fallback: string): string => {
  const value = process.env[name];
  return value === undefined || value === '' ? fallback : value;
};

export const settings = {
  serverUrl: env('VELUNARI_SERVER_URL', 'http://127.0.0.1:3000'),
  websocketUrl: env('VELUNARI_WEBSOCKET_URL', 'ws://127.0.0.1:3000/cable'),
  stagingServerUrl: env('VELUNARI_STAGING_SERVER_URL', 'http://127.0.0.1:3000'),
  stagingWebsocketUrl: env('VELUNARI_STAGING_WEBSOCKET_URL', 'ws://127.0.0.1:3000/cable'),
  devServerUrl: env('VELUNARI_DEV_SERVER_URL', 'http://127.0.0.1:3000'),
  devWebsocketUrl: env('VELUNARI_DEV_WEBSOCKET_URL', 'ws://127.0.0.1:3000/cable'),
  // A base that starts with "/" is taken relative to the server (or the page, on web).
  cdnUrl: env('VELUNARI_CDN_URL', '/cdn'),
  cdnDevUrl: env('VELUNARI_CDN_DEV_URL', '/cdn'),
  defaultUserPictureUrl: env('VELUNARI_DEFAULT_USER_PICTURE_URL', '/images/user.png'),
  webDomain: env('VELUNARI_WEB_DOMAIN', 'velunari.localhost'),
  amplitudeKey: env('VELUNARI_AMPLITUDE_KEY', ''),
  adUnitIdAndroid: env('VELUNARI_AD_UNIT_ID_ANDROID', ''),
  adUnitIdIos: env('VELUNARI_AD_UNIT_ID_IOS', ''),
  pushProjectId: env('VELUNARI_PUSH_PROJECT_ID', ''),
  turnHost: env('VELUNARI_TURN_HOST', '127.0.0.1'),
  turnCredential: env('VELUNARI_TURN_CREDENTIAL', ''),
  stickerUrl: env('VELUNARI_STICKER_URL', '/stickers'),
  // Empty: the page's own origin on web, the local server on the phone (core/settings.ts).
  websiteUrl: env('VELUNARI_WEBSITE_URL', ''),
};

export type AppSettings = typeof settings;

const config: ExpoConfig = {
  name: 'Velunari',
  slug: 'velunari',
  scheme: 'velunari',
  version: '1.0.0',
  orientation: 'portrait',
  userInterfaceStyle: 'automatic',
  android: { package: 'com.velunari.app' },
  ios: { bundleIdentifier: 'com.velunari.app' },
  web: { bundler: 'metro', output: 'single' },
  extra: { settings },
};

export default config;
