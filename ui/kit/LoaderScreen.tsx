/*
 * Centres a spinner with an optional message below it, either filling its parent or laid over it
 * as a white sheet. Spinner and message each resolve their own colour, from the most specific
 * property down to the palette.
 */
import { memo } from 'react';
import { ActivityIndicator, StyleSheet, Text, View } from 'react-native';

import { Colors } from './Colors';

type Props = {
  /**
   * An empty string counts as no message, so no text element is drawn.
   */
  message?: string;
  // Overlay style covers whatever is below it on a white sheet.
  overlay?: boolean;
  /**
   * Shared fallback for spinner and message; loaderColor and messageColor each win over it.
   */
  color?: string;
  messageColor?: string;
  loaderColor?: string;
  testID?: string;
};

function LoaderScreen({ message, overlay, color, messageColor, loaderColor, testID }: Props) {
  return (
    <View
      testID={testID ?? 'loaderScreen'}
      style={[styles.container, overlay && styles.overlay]}
      accessibilityRole="progressbar"
    >
      <ActivityIndicator size="large" color={loaderColor ?? color ?? Colors.primary} />
      {message ? (
        <Text style={[styles.message, { color: messageColor ?? color ?? Colors.fontPrimary }]}>
          {message}
        </Text>
      ) : null}
    </View>
  );
}

const styles = StyleSheet.create({
  container: { flex: 1, alignItems: 'center', justifyContent: 'center' },
  overlay: { ...StyleSheet.absoluteFill, backgroundColor: Colors.white, zIndex: 10 },
  message: { marginTop: 12, fontSize: 16 },
});

export default memo(LoaderScreen);
