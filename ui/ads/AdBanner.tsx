/*
 * Draws an ad slot that reserves its space at once: a shimmer fills the container and the network
 * banner is laid over it. The remote configuration decides on each render whether the slot exists,
 * and the size sets its width and minimum height.
 */
import { memo, useCallback } from 'react';
import { StyleSheet, View, type StyleProp, type ViewStyle } from 'react-native';

import Shimmer from '../lists/Shimmer';
import { logError } from '../../core/api/logException';
import { useRemoteConfigContext } from '../../core/remoteConfig/RemoteConfigContextProvider';
import {
  AD_BANNER_HEIGHTS,
  AD_BANNER_SIZES,
  type AdBannerSize,
} from '../../core/ads/adBannerSizes';
import AdNetworkBanner from './AdNetworkBanner';
import shouldShowAds from '../../core/ads/shouldShowAds';

export type AdBannerProps = {
  bannerSize?: AdBannerSize;
  containerStyle?: StyleProp<ViewStyle>;
};

/**
 * One shared object, so the default style keeps its identity between renders.
 */
const EMPTY_STYLE = {};

function AdBanner({
  bannerSize = AD_BANNER_SIZES.LARGE_BANNER,
  containerStyle = EMPTY_STYLE,
}: AdBannerProps) {
  const { remoteConfig } = useRemoteConfigContext();
  // Stays above the early return, since hooks must run in the same order on each render.
  const onError = useCallback((error: unknown) => logError(error), []);
  if (!shouldShowAds(remoteConfig)) return null;
  const isFullWidth = bannerSize === AD_BANNER_SIZES.ANCHORED_ADAPTIVE_BANNER;
  return (
    <View
      testID="adBanner"
      style={[
        styles.container,
        { width: isFullWidth ? '100%' : 320, minHeight: AD_BANNER_HEIGHTS[bannerSize] },
        containerStyle,
      ]}
    >
      {/* Stays visible when no ad loads. */}
      <Shimmer width="100%" height="100%" style={StyleSheet.absoluteFill} />
      <AdNetworkBanner size={bannerSize} onError={onError} />
    </View>
  );
}

const styles = StyleSheet.create({
  container: { alignItems: 'center', justifyContent: 'center', overflow: 'hidden' },
});

/**
 * Skips renders with equal props; a style object built inline by the caller defeats that.
 */
export const AdBannerMemo = memo(AdBanner);

export { AdBanner };
export default AdBannerMemo;
