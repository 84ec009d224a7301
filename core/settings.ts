import Constants from 'expo-constants';

import type { AppSettings } from '../app.config';
import { defaultWebsiteUrl } from './defaultWebsiteUrl';

// The one place that reads the app config's settings.
const extra = (Constants.expoConfig?.extra ?? {}) as { settings?: Partial<AppSettings> };

// The product's web site where no address is given at build time (see defaultWebsiteUrl).
export const LOCAL_WEBSITE_URL = 'http://127.0.0.1:3000';

const given: AppSettings = {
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
  websiteUrl: '',
  ...extra.settings,
};

export const SETTINGS: AppSettings = {
  ...given,
  websiteUrl: given.websiteUrl || defaultWebsiteUrl(LOCAL_WEBSITE_URL),
};
