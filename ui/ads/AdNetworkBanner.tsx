import type { AdBannerSize } from '../../core/ads/adBannerSizes';

export type AdNetworkBannerProps = {
  size: AdBannerSize;
  onError: (error: unknown) => void;
};

// The web has no ad network banner: the placeholder stays on its own.
export default function AdNetworkBanner(_props: AdNetworkBannerProps) {
  return null;
}
