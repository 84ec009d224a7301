import { Animated, Dimensions, Easing } from 'react-native';

import { USE_NATIVE_DRIVER } from '../buttons/nativeDriver';

export type ShimmerSweep = {
  width: number;
  progress: Animated.Value;
  shift: Animated.AnimatedInterpolation<number>;
};

let sweep: ShimmerSweep | null = null;

// One looping animation shared by every placeholder, so all bands move in step. It is made
// on first use (not at import) so that loading the module starts nothing.
export function getShimmerSweep(): ShimmerSweep {
  if (sweep) return sweep;
  const width = Dimensions.get('window').width;
  const progress = new Animated.Value(-1);
  const shift = progress.interpolate({ inputRange: [-1, 1], outputRange: [-width, width] });
  Animated.loop(
    Animated.timing(progress, {
      toValue: 1,
      duration: 1500,
      easing: Easing.linear,
      useNativeDriver: USE_NATIVE_DRIVER,
      // An endless decoration is no interaction: counted as one (the JS driver's default), it
      // would hold back every runAfterInteractions task, such as the lists' window updates.
      isInteraction: false,
    }),
  ).start();
  sweep = { width, progress, shift };
  return sweep;
}
