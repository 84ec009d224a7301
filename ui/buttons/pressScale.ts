import { Animated, Easing } from 'react-native';

import { USE_NATIVE_DRIVER } from './nativeDriver';

// Shared press animation of the kit's buttons: shrink at press-in, release at press-out.
export function animatePressIn(scale: Animated.Value, to: number, quadEase: boolean): void {
  Animated.timing(scale, {
    toValue: to,
    duration: 100,
    useNativeDriver: USE_NATIVE_DRIVER,
    ...(quadEase ? { easing: Easing.quad } : null),
  }).start();
}

export function animatePressOut(scale: Animated.Value): void {
  Animated.timing(scale, { toValue: 1, duration: 200, useNativeDriver: USE_NATIVE_DRIVER }).start();
}
