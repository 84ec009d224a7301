/*
 * Draws a labelled button whose colours, height and corner radius are looked up from its type,
 * size and shape, with a fallback for unknown names. An animated outer box carries that look and
 * the shrinking scale, and a pressable fills it to take the touches. Press-in and press-out go
 * through the shared feedback hook, which is given the caller's handlers and the tracking details;
 * onPress and onLongPress go straight to the pressable.
 */
import { memo, useMemo, type ReactNode } from 'react';
import {
  ActivityIndicator,
  Animated,
  Pressable,
  type GestureResponderEvent,
  type PressableProps,
  type StyleProp,
  type ViewStyle,
} from 'react-native';

import { Colors } from '../kit/Colors';
import SuperFlex from '../layout/SuperFlex';
import SuperText from '../layout/SuperText';
import { IMMEDIATE_PRESS_IN } from './immediatePressIn';
import usePressFeedback from './usePressFeedback';

/**
 * The string & {} member accepts any string while editors still suggest the listed names; a plain
 * string would swallow them.
 */
export type SuperButtonType =
  'default' | 'primary' | 'secondary' | 'outlined' | 'ghost' | (string & {});
export type SuperButtonSize = 't' | 's' | 'm' | 'l' | (string & {});
export type SuperButtonShape = 'rounded' | 'squared' | 'oval' | (string & {});

type PressHandler = (event: GestureResponderEvent) => void;

/**
 * The omitted props are declared again with narrower types, except children: the content comes
 * from label.
 */
export type SuperButtonProps = Omit<
  PressableProps,
  'style' | 'onPress' | 'onLongPress' | 'onPressIn' | 'onPressOut' | 'children'
> & {
  type?: SuperButtonType;
  size?: SuperButtonSize;
  shape?: SuperButtonShape;
  label?: ReactNode;
  bold?: boolean;
  fontSize?: number;
  isLoading?: boolean;
  disabled?: boolean;
  fullWidth?: boolean;
  style?: StyleProp<ViewStyle>;
  onPress?: PressHandler;
  onLongPress?: PressHandler;
  onPressIn?: PressHandler;
  onPressOut?: PressHandler;
  trackingName?: string;
  trackingData?: Record<string, unknown>;
  /**
   * Taken out of the props by the component so that it is not passed on to Pressable.
   */
  inline?: unknown;
};

type TypeColors = { background: string; border: string; label: string };

export function genButtonColors(type: string): TypeColors {
  switch (type) {
    case 'default':
    case 'primary':
      return { background: Colors.main, border: Colors.main, label: Colors.backgroundPrimary };
    case 'secondary':
      return { background: Colors.secondary, border: Colors.secondary, label: Colors.main };
    case 'outlined':
      return { background: Colors.white, border: Colors.main, label: Colors.main };
    case 'ghost':
      return { background: Colors.transparent, border: Colors.transparent, label: Colors.main };
    default:
      // An unknown type looks like 'default' except for the label, which uses textPrimary.
      return { background: Colors.main, border: Colors.main, label: Colors.textPrimary };
  }
}

const HEIGHTS: Record<string, number> = { t: 30, s: 35, m: 42, l: 52 };
/**
 * Go by the numbers, not the names: 'squared' is the roundest, since 300 exceeds half of the
 * tallest listed height (26 of 52), while 'rounded' is only 4.
 */
const RADII: Record<string, number> = { rounded: 4, squared: 300, oval: 50 };

export function genButtonHeight(size: string): number {
  // The own-property check keeps a name such as 'constructor' from finding an inherited member; it
  // gets 42 like other unknown sizes.
  return Object.prototype.hasOwnProperty.call(HEIGHTS, size) ? HEIGHTS[size] : 42;
}

export function genButtonRadius(shape: string): number {
  return Object.prototype.hasOwnProperty.call(RADII, shape) ? RADII[shape] : 4;
}

function SuperButton({
  type = 'default',
  size = 'm',
  shape = 'rounded',
  label,
  bold = false,
  fontSize = 18,
  isLoading = false,
  disabled = false,
  fullWidth = false,
  style,
  onPress,
  onLongPress,
  onPressIn,
  onPressOut,
  trackingName,
  trackingData,
  inline: _inline,
  ...rest
}: SuperButtonProps) {
  const { scale, handlePressIn, handlePressOut } = usePressFeedback({
    pressedScale: 0.98,
    quadEase: true,
    onPressIn,
    onPressOut,
    trackingName,
    trackingData,
  });
  const colors = genButtonColors(type);

  // The caller's style is last so that it can override the rest, even the height. A style object
  // created anew on each render defeats this memo.
  const boxStyle = useMemo<StyleProp<ViewStyle>>(
    () => [
      {
        transform: [{ scaleX: scale }, { scaleY: scale }],
        borderWidth: 2,
        borderColor: colors.border,
        backgroundColor: colors.background,
        height: genButtonHeight(size),
        borderRadius: genButtonRadius(shape),
        alignItems: 'center',
        justifyContent: 'center',
      },
      fullWidth ? { width: '100%' } : null,
      style,
    ],
    [scale, colors.border, colors.background, size, shape, fullWidth, style],
  );

  // Loading wins over the label. A string gets the type's colour and the font settings, another
  // node is drawn as given, and a missing label leaves the button empty.
  let content: ReactNode = null;
  if (isLoading) {
    content = (
      <SuperFlex justify="center" align="center">
        <ActivityIndicator color={colors.label} />
      </SuperFlex>
    );
  } else if (typeof label === 'string') {
    content = (
      <SuperText align="center" bold={bold} style={{ color: colors.label, fontSize }}>
        {label}
      </SuperText>
    );
  } else if (label !== undefined && label !== null) {
    content = label;
  }

  // Order matters in the pressable's props: rest may override the immediate press-in settings, but
  // not the handlers, disabled or style that follow it.
  return (
    <Animated.View style={boxStyle}>
      <Pressable
        {...IMMEDIATE_PRESS_IN}
        {...rest}
        disabled={disabled}
        onPress={onPress}
        onLongPress={onLongPress}
        onPressIn={handlePressIn}
        onPressOut={handlePressOut}
        style={pressableStyle}
      >
        {content}
      </Pressable>
    </Animated.View>
  );
}

/**
 * Declared below the component, which is fine because it is read only at render time, after the
 * module has loaded.
 */
const pressableStyle: ViewStyle = {
  width: '100%',
  height: '100%',
  alignItems: 'center',
  justifyContent: 'center',
};

export default memo(SuperButton);
