import type { ReactNode } from 'react';
import { StyleSheet, View } from 'react-native';

// A browser has no soft keyboard to follow, so the tracking library (and the animation
// library under it) stays out of the web bundle. The same filling box as on the phone.
export default function KeyboardProvider({ children }: { children?: ReactNode }) {
  return <View style={styles.container}>{children}</View>;
}

const styles = StyleSheet.create({ container: { flex: 1 } });
