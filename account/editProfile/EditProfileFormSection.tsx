/*
 * Draws one titled block of the form, a bold heading above a column of fields.
 */
import { memo, type ReactNode } from 'react';
import { StyleSheet, View } from 'react-native';

import SuperText from '../../ui/layout/SuperText';

function EditProfileFormSection({ title, children }: { title: string; children?: ReactNode }) {
  return (
    <View style={styles.section}>
      <SuperText bold style={styles.title}>
        {title}
      </SuperText>
      <View style={styles.column}>{children}</View>
    </View>
  );
}

/**
 * `gap` adds space only between children, so the bottom margin alone separates one section from
 * the next.
 */
const styles = StyleSheet.create({
  section: { marginBottom: 24 },
  title: { fontFamily: 'Urbanist-Bold', fontSize: 18, marginBottom: 8 },
  column: { flexDirection: 'column', gap: 12 },
});

export default memo(EditProfileFormSection);
