/*
 * Draws a field's label with a gap of 8 below; a missing label still renders the text element, so
 * callers decide whether to mount it.
 */
import { memo } from 'react';
import { StyleSheet } from 'react-native';

import SuperText from '../layout/SuperText';

export type SuperInputLabelProps = { label?: string };

function SuperInputLabel({ label }: SuperInputLabelProps) {
  return <SuperText style={styles.label}>{label}</SuperText>;
}

const styles = StyleSheet.create({
  label: { fontSize: 16, fontWeight: '500', marginBottom: 8 },
});

export default memo(SuperInputLabel);
