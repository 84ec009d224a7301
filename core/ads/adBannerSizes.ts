// The ad network's size names, kept as text so the web build never loads the ad SDK.
export const AD_BANNER_SIZES = {
  LARGE_BANNER: 'LARGE_BANNER',
  ANCHORED_ADAPTIVE_BANNER: 'ANCHORED_ADAPTIVE_BANNER',
} as const;

export type AdBannerSize = (typeof AD_BANNER_SIZES)[keyof typeof AD_BANNER_SIZES];

// Heights of the placeholder that stands in the banner's place.
export const AD_BANNER_HEIGHTS: Record<AdBannerSize, number> = {
  LARGE_BANNER: 100,
  ANCHORED_ADAPTIVE_BANNER: 60,
};
