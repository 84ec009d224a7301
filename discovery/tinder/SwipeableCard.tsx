import { memo, useEffect, useMemo, type ReactNode } from 'react';
import { StyleSheet, useWindowDimensions } from 'react-native';
import { Gesture, GestureDetector } from 'react-native-gesture-handler';
import Animated, {
  useAnimatedStyle,
  useSharedValue,
  withSpring,
  withTiming,
} from 'react-native-reanimated';

export type FlyOutDirection = 'left' | 'right' | null;

export type SwipeableCardProps = {
  direction: FlyOutDirection;
  zIndex: number;
  // A hand throw past the threshold decides the card the same way as its buttons.
  onThrow?: (direction: 'left' | 'right') => void;
  enabled?: boolean;
  children?: ReactNode;
};

const THROW_DISTANCE = 120;
const FLY_OUT_MS = 300;

// Moves its card out of view towards the direction once one is set; until then a hand drag
// moves the card and springs it back unless it is thrown far enough.
function SwipeableCard({
  direction,
  zIndex,
  onThrow,
  enabled = true,
  children,
}: SwipeableCardProps) {
  const { width } = useWindowDimensions();
  const translateX = useSharedValue(0);

  useEffect(() => {
    if (!direction) return;
    translateX.set(
      withTiming((direction === 'right' ? 1 : -1) * width * 1.5, {
        duration: FLY_OUT_MS,
      }),
    );
  }, [direction, width, translateX]);

  const pan = useMemo(
    () =>
      Gesture.Pan()
        .runOnJS(true)
        .enabled(enabled && !direction)
        .activeOffsetX([-15, 15])
        .failOffsetY([-12, 12])
        .onUpdate((event) => {
          translateX.set(event.translationX);
        })
        .onEnd((event) => {
          if (Math.abs(event.translationX) >= THROW_DISTANCE && onThrow) {
            onThrow(event.translationX > 0 ? 'right' : 'left');
          } else {
            translateX.set(withSpring(0));
          }
        }),
    [enabled, direction, onThrow, translateX],
  );

  const animatedStyle = useAnimatedStyle(() => ({
    transform: [
      { translateX: translateX.get() },
      { rotate: `${(translateX.get() / Math.max(width, 1)) * 12}deg` },
    ],
  }));

  return (
    <GestureDetector gesture={pan}>
      <Animated.View
        testID="swipeableCard"
        pointerEvents={direction ? 'none' : 'auto'}
        style={[StyleSheet.absoluteFill, { zIndex }, animatedStyle]}
      >
        {children}
      </Animated.View>
    </GestureDetector>
  );
}

export default memo(SwipeableCard);
