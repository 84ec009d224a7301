import { BannerAd } from 'react-native-google-mobile-ads';

import type { AdBannerSize } from '../../core/ads/adBannerSizes';
import { AD_UNIT_ID } from '../../core/ads/adUnitId';

export type AdNetworkBannerProps = {
  size: AdBannerSize;
  onError: (error: unknown) => void;
};

export default function AdNetworkBanner({ size, onError }: AdNetworkBannerProps) {
  // Without a unit id there is no account to ask; the placeholder stays.
  if (!AD_UNIT_ID) return null;
  return <BannerAd unitId={AD_UNIT_ID} size={size} onAdFailedToLoad={onError} />;
}
