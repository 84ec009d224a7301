import { SETTINGS } from '../settings';

// Every system but Android uses the second unit id.
export const AD_UNIT_ID = SETTINGS.adUnitIdIos;
