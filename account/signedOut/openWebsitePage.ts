import * as WebBrowser from 'expo-web-browser';

import { logException } from '../../core/api/logException';
import { SETTINGS } from '../../core/settings';

// Opens a page of the product's web site in the system browser.
export function openWebsitePage(path: string): void {
  WebBrowser.openBrowserAsync(SETTINGS.websiteUrl + path).catch(logException);
}
