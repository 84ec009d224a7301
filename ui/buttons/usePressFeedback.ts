import { useCallback, useState } from 'react';
import { Animated, Keyboard, type GestureResponderEvent } from 'react-native';

import { logPress } from '../../core/analytics/logEvent';
import { animatePressIn, animatePressOut } from './pressScale';

export type PressHandler = (event: GestureResponderEvent) => void;

type PressFeedbackOptions = {
  pressedScale: number;
  quadEase: boolean;
  onPressIn?: PressHandler;
  onPressOut?: PressHandler;
  trackingName?: string;
  trackingData?: Record<string, unknown>;
};

// What both kit buttons do around a press: close the keyboard, shrink, hand the press to
// the caller, log it; grow back at press-out.
export default function usePressFeedback({
  pressedScale,
  quadEase,
  onPressIn,
  onPressOut,
  trackingName,
  trackingData,
}: PressFeedbackOptions) {
  // One scale value for the life of the button.
  const [scale] = useState(() => new Animated.Value(1));

  const handlePressIn = useCallback(
    (event: GestureResponderEvent) => {
      Keyboard.dismiss();
      animatePressIn(scale, pressedScale, quadEase);
      onPressIn?.(event);
      if (trackingName) logPress(trackingName, trackingData ?? {});
    },
    [scale, pressedScale, quadEase, onPressIn, trackingName, trackingData],
  );

  const handlePressOut = useCallback(
    (event: GestureResponderEvent) => {
      animatePressOut(scale);
      onPressOut?.(event);
    },
    [scale, onPressOut],
  );

  return { scale, handlePressIn, handlePressOut };
}
