/*
 * Draws a grey placeholder box with a darker band sweeping across it. The movement comes from one
 * sweep shared by all boxes, while each box's own place serves only to decide when its band is
 * mounted.
 */
import {
  Animated,
  StyleSheet,
  View,
  type DimensionValue,
  type StyleProp,
  type ViewStyle,
} from 'react-native';

import StraightGradient from '../layout/StraightGradient';
import { getShimmerSweep } from './shimmerSweep';
import { useBoxPlace } from './useBoxPlace';

export type ShimmerProps = {
  width?: DimensionValue;
  height?: DimensionValue;
  style?: StyleProp<ViewStyle>;
};

/**
 * Both ends match the box's background, so the band has no visible edge: at a width of 400 it
 * darkens from 100 to 200 and fades out by 300.
 */
const BAND_COLORS = ['#eee', '#ddd', '#eee'] as const;
const BAND_STOPS = [0.25, 0.5, 0.75] as const;

export default function Shimmer({ width, height, style }: ShimmerProps) {
  // The band is as wide as the window was at first use, not as the box, which clips it.
  const sweep = getShimmerSweep();
  // The band is drawn only once the box has a place; before that the plain box shows.
  const { place: position, placeProps } = useBoxPlace();

  return (
    <View
      testID="shimmer"
      {...placeProps}
      style={[{ width, height, backgroundColor: '#eee', overflow: 'hidden' }, style]}
    >
      {position ? (
        <Animated.View
          testID="shimmerBand"
          style={[StyleSheet.absoluteFill, { transform: [{ translateX: sweep.shift }] }]}
        >
          <StraightGradient
            colors={BAND_COLORS}
            locations={BAND_STOPS}
            start={{ x: 0, y: 0.5 }}
            end={{ x: 1, y: 0.5 }}
            style={{ width: sweep.width, height: '100%' }}
          />
        </Animated.View>
      ) : null}
    </View>
  );
}
