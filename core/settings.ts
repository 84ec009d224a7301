/*
 * Builds the app's settings once at load by laying the app config's values over local defaults.
 */
import Constants from 'expo-constants';

import type { AppSettings } from '../app.config';

// The one place that reads the app config's settings.
const extra = (Constants.expoConfig?.extra ?? {}) as { settings?: Partial<AppSettings> };

/**
 * The spread must stay last so that configured values win. A config holding just `cdnUrl` changes
 * that one key, and the others keep their defaults.
 */
export const SETTINGS: AppSettings = {
  serverUrl: 'http://127.0.0.1:3000',
  websocketUrl: 'ws://127.0.0.1:3000/cable',
  stagingServerUrl: 'http://127.0.0.1:3000',
  stagingWebsocketUrl: 'ws://127.0.0.1:3000/cable',
  devServerUrl: 'http://127.0.0.1:3000',
  devWebsocketUrl: 'ws://127.0.0.1:3000/cable',
  cdnUrl: '/cdn',
  cdnDevUrl: '/cdn',
  defaultUserPictureUrl: '/images/user.png',
  webDomain: 'velunari.localhost',
  amplitudeKey: '',
  adUnitIdAndroid: '',
  adUnitIdIos: '',
  pushProjectId: '',
  turnHost: '127.0.0.1',
  turnCredential: '',
  stickerUrl: '/stickers',
  websiteUrl: 'http://127.0.0.1:3000',
  ...extra.settings,
};
