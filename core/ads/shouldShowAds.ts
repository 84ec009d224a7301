import type { RemoteConfigValues } from '../remoteConfig/remoteConfigService';

// Only the exact text "false" turns banners off; no value, or any other one, leaves them on.
export default function shouldShowAds(remoteConfig?: RemoteConfigValues | null): boolean {
  return remoteConfig?.show_ads !== 'false';
}
