/*
 * Draws a small rounded pill with a bold label and, before it, any content the caller passes in
 * `leftContent`.
 */
import { memo, type ReactNode } from 'react';
import { StyleSheet, View } from 'react-native';

import { Colors } from '../kit/Colors';
import SuperText from '../layout/SuperText';

export type SuperTokenProps = { label?: string; leftContent?: ReactNode };

export const TOKEN_BACKGROUND = 'rgba(150, 16, 255, 0.08)';

function SuperToken({ label = '', leftContent }: SuperTokenProps) {
  return (
    <View style={styles.pill}>
      {leftContent}
      <SuperText bold style={[styles.label, { color: Colors.main }]}>
        {label}
      </SuperText>
    </View>
  );
}

/**
 * `alignSelf: 'flex-start'` keeps the pill as wide as its content in a column that would otherwise
 * stretch it, and the large radius rounds its ends fully at this size.
 */
const styles = StyleSheet.create({
  pill: {
    flexDirection: 'row',
    alignItems: 'center',
    flexGrow: 0,
    alignSelf: 'flex-start',
    borderRadius: 50,
    backgroundColor: TOKEN_BACKGROUND,
    paddingHorizontal: 12,
    paddingVertical: 6,
    gap: 4,
  },
  label: { fontSize: 15 },
});

export default memo(SuperToken);
