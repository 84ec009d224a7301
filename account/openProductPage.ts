import { Linking } from 'react-native';

import { logException } from '../core/api/logException';
import { SETTINGS } from '../core/settings';

// A page of the product's web site, opened outside the app by the platform's link opener.
export function openProductPage(path: string): void {
  Linking.openURL(SETTINGS.websiteUrl + path).catch(logException);
}
