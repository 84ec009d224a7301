import { memo, useCallback, useMemo, useState, type ReactNode } from 'react';
import {
  Animated,
  Keyboard,
  Pressable,
  type GestureResponderEvent,
  type PressableProps,
  type StyleProp,
  type ViewStyle,
} from 'react-native';

import { logPress } from '../../core/analytics/logEvent';
import { IMMEDIATE_PRESS_IN } from './immediatePressIn';
import { animatePressIn, animatePressOut } from './pressScale';

type PressHandler = (event: GestureResponderEvent) => void;

export type SuperIconButtonProps = Omit<
  PressableProps,
  'style' | 'onPress' | 'onLongPress' | 'onPressIn' | 'onPressOut' | 'children'
> & {
  size?: number;
  icon?: ReactNode;
  onPress?: PressHandler;
  onLongPress?: PressHandler;
  onPressIn?: PressHandler;
  onPressOut?: PressHandler;
  containerStyle?: StyleProp<ViewStyle>;
  style?: StyleProp<ViewStyle>;
  trackingName?: string;
  trackingData?: Record<string, unknown>;
};

function SuperIconButton({
  size = 40,
  icon,
  onPress,
  onLongPress,
  onPressIn,
  onPressOut,
  containerStyle,
  style,
  trackingName,
  trackingData,
  ...rest
}: SuperIconButtonProps) {
  // One scale value for the life of the button.
  const [scale] = useState(() => new Animated.Value(1));

  const handlePressIn = useCallback(
    (event: GestureResponderEvent) => {
      Keyboard.dismiss();
      animatePressIn(scale, 0.9, false);
      onPressIn?.(event);
      if (trackingName) logPress(trackingName, trackingData ?? {});
    },
    [scale, onPressIn, trackingName, trackingData],
  );

  const handlePressOut = useCallback(
    (event: GestureResponderEvent) => {
      animatePressOut(scale);
      onPressOut?.(event);
    },
    [scale, onPressOut],
  );

  const boxStyle = useMemo<StyleProp<ViewStyle>>(
    () => [
      {
        borderRadius: 100,
        width: size,
        height: size,
        flexDirection: 'row',
        alignItems: 'center',
        justifyContent: 'center',
        transform: [{ scale }],
      },
      style,
    ],
    [size, scale, style],
  );

  return (
    <Pressable
      {...IMMEDIATE_PRESS_IN}
      {...rest}
      onPress={onPress}
      onLongPress={onLongPress}
      onPressIn={handlePressIn}
      onPressOut={handlePressOut}
      style={containerStyle}
    >
      <Animated.View style={boxStyle}>{icon}</Animated.View>
    </Pressable>
  );
}

export default memo(SuperIconButton);
