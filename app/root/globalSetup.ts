import { LogBox } from 'react-native';

import { APP_PALETTE, registerPalette } from '../../ui/kit/Colors';
import { APP_TYPOGRAPHY, registerTypography } from '../../ui/kit/Typography';
import { setForegroundNotificationPresentation } from './foregroundNotifications';
import { installTextEncoding } from './textEncoding';

let hasRun = false;

// Process-wide set-up, in this order, before anything is drawn. BigInt is native to the
// runtimes the app ships on, so it needs nothing here.
export function runGlobalSetup(): void {
  if (hasRun) return;
  hasRun = true;
  installTextEncoding();
  LogBox.ignoreAllLogs(true);
  setForegroundNotificationPresentation();
  registerTypography(APP_TYPOGRAPHY);
  registerPalette(APP_PALETTE);
}

runGlobalSetup();
