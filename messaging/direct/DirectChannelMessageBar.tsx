/*
 * Draws a row with a Close and a Delete button and passes each press to the matching callback. It
 * keeps no state and never sees the message itself: the screen decides when the bar appears and
 * what deleting does.
 */
import { memo } from 'react';
import { StyleSheet, View } from 'react-native';

import SuperButton from '../../ui/buttons/SuperButton';
import { Colors } from '../../ui/kit/Colors';

type Props = { onClose: () => void; onDelete: () => void };

// The bar under the history while an own message is selected.
function DirectChannelMessageBar({ onClose, onDelete }: Props) {
  return (
    <View testID="messageBar" style={[styles.bar, { borderColor: Colors.borderGrey }]}>
      <SuperButton
        type="ghost"
        size="t"
        inline
        label="Close"
        testID="messageBarClose"
        onPress={onClose}
      />
      <SuperButton
        type="ghost"
        size="t"
        inline
        label="Delete"
        testID="messageBarDelete"
        onPress={onDelete}
      />
    </View>
  );
}

const styles = StyleSheet.create({
  bar: {
    flexDirection: 'row',
    justifyContent: 'space-between',
    alignItems: 'center',
    paddingHorizontal: 12,
    paddingVertical: 4,
    borderTopWidth: 1,
  },
});

/**
 * memo saves a render only while both callbacks stay the same; the screen's onDelete changes with
 * the selected message.
 */
export default memo(DirectChannelMessageBar);
