import { View, type ViewStyle } from 'react-native';
import type { KeyboardAvoidingViewProps } from 'react-native-keyboard-controller';

export type { KeyboardAvoidingViewProps };

// What each behaviour applies while the keyboard is closed, as on the phone (a "padding" box
// loses its own bottom padding, for one).
const RESTING: Record<string, ViewStyle> = {
  padding: { paddingBottom: 0 },
  position: { bottom: 0 },
  'translate-with-padding': { paddingTop: 0, transform: [{ translateY: 0 }] },
};

// A browser has no soft keyboard, so the box stays as it is with the keyboard closed.
export default function KeyboardAvoidingView({
  behavior,
  contentContainerStyle,
  enabled = true,
  keyboardVerticalOffset,
  automaticOffset,
  style,
  children,
  ...rest
}: KeyboardAvoidingViewProps) {
  const resting = enabled && behavior ? RESTING[behavior] : undefined;
  if (behavior === 'position') {
    return (
      <View {...rest} style={style}>
        <View style={[contentContainerStyle, resting]}>{children}</View>
      </View>
    );
  }
  return (
    <View {...rest} style={[style, resting]}>
      {children}
    </View>
  );
}
