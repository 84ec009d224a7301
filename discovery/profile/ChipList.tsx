/*
 * Draws one SuperToken per label in a wrapping row. The position is part of the key, so a label
 * that occurs twice still gets two distinct keys.
 */
import { memo } from 'react';
import { StyleSheet, View } from 'react-native';

import SuperToken from '../../ui/pickers/SuperToken';

// Chips that wrap onto further lines.
function ChipList({ labels, testID }: { labels: string[]; testID?: string }) {
  return (
    <View style={styles.wrap} testID={testID}>
      {labels.map((label, index) => (
        <SuperToken key={`${index}-${label}`} label={label} />
      ))}
    </View>
  );
}

const styles = StyleSheet.create({
  wrap: { flexDirection: 'row', flexWrap: 'wrap', gap: 8, marginTop: 8 },
});

export default memo(ChipList);
