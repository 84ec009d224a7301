/*
 * Draws a round button that holds an icon and shrinks while pressed. usePressFeedback supplies the
 * scale value and wraps the caller's press-in and press-out handlers; onPress and onLongPress go
 * straight to the Pressable. The outer Pressable takes containerStyle, while the inner animated
 * view takes size, scale and style.
 */
import { memo, useMemo, type ReactNode } from 'react';
import {
  Animated,
  Pressable,
  type GestureResponderEvent,
  type PressableProps,
  type StyleProp,
  type ViewStyle,
} from 'react-native';

import { IMMEDIATE_PRESS_IN } from './immediatePressIn';
import usePressFeedback from './usePressFeedback';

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
  const { scale, handlePressIn, handlePressOut } = usePressFeedback({
    pressedScale: 0.9,
    quadEase: false,
    onPressIn,
    onPressOut,
    trackingName,
    trackingData,
  });

  // A radius of 100 gives a circle for sizes up to 200: at 40, half the side is just 20. The scale
  // object stays the same for the button's life, so the array is rebuilt when size or style
  // changes. The caller's style comes last and wins, and a `transform` in it would replace the
  // shrink.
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

  // The caller's props follow the press-in settings and can override them.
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
