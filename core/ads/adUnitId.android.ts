/*
 * On Android, Metro picks this module over adUnitId.ts, so banners use the Android unit id.
 */
import { SETTINGS } from '../settings';

export const AD_UNIT_ID = SETTINGS.adUnitIdAndroid;
