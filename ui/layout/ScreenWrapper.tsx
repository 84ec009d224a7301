/*
 * Gives a screen its palette background and, unless told otherwise, a keyboard-aware scroll view.
 * Both branches share one style array, but only the scrolling one receives the remaining
 * properties.
 */
import { memo, type ReactNode } from 'react';
import { View, type StyleProp, type ViewStyle } from 'react-native';
import KeyboardAwareScrollView, {
  type KeyboardAwareScrollViewProps,
} from '../keyboard/KeyboardAwareScrollView';
import { Colors } from '../kit/Colors';

export type ScreenWrapperProps = Omit<KeyboardAwareScrollViewProps, 'style' | 'children'> & {
  /**
   * When false, contentContainerStyle and the other scroll settings have no effect.
   */
  withScrollView?: boolean;
  style?: StyleProp<ViewStyle>;
  contentContainerStyle?: StyleProp<ViewStyle>;
  children?: ReactNode;
};

function ScreenWrapper({
  withScrollView = true,
  style,
  contentContainerStyle,
  children,
  ...rest
}: ScreenWrapperProps) {
  // Built on each render so it reads the current palette; the caller's style comes last and can
  // replace the background.
  const wrapperStyle = [{ backgroundColor: Colors.backgroundPrimary }, style];
  if (!withScrollView) {
    return <View style={wrapperStyle}>{children}</View>;
  }
  return (
    <KeyboardAwareScrollView
      enabled
      keyboardDismissMode="interactive"
      keyboardShouldPersistTaps="handled"
      scrollEnabled
      {...rest}
      contentContainerStyle={contentContainerStyle}
      showsVerticalScrollIndicator={false}
      style={wrapperStyle}
    >
      {children}
    </KeyboardAwareScrollView>
  );
}

export default memo(ScreenWrapper);
