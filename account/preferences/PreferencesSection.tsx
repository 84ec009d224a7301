/*
 * Gives the preference groups a common frame and leaves their content and state to the parent.
 */
import { memo, type ReactNode } from 'react';
import { StyleSheet, View } from 'react-native';

import { Colors } from '../../ui/kit/Colors';
import SuperText from '../../ui/layout/SuperText';

// A bold title over a thin grey rule, then the section's switch lines.
function PreferencesSection({ title, children }: { title: string; children?: ReactNode }) {
  return (
    <View style={styles.section}>
      <SuperText bold style={styles.title}>
        {title}
      </SuperText>
      <View style={[styles.rule, { backgroundColor: Colors.borderGrey }]} />
      {children}
    </View>
  );
}

/**
 * `hairlineWidth` is the thinnest line the platform draws, so the rule's height varies with the
 * screen's density instead of being a fixed number.
 */
const styles = StyleSheet.create({
  section: { marginBottom: 16 },
  title: { fontSize: 18, fontFamily: 'Urbanist-Bold', marginBottom: 6 },
  rule: { height: StyleSheet.hairlineWidth, marginBottom: 4 },
});

export default memo(PreferencesSection);
