/*
 * Draws the small round badge with the reaction's emoji over a top corner of the bubble: left on
 * own messages, right on others. It ignores touches, so a long press that lands on it still
 * reaches the message underneath.
 */
import { memo } from 'react';
import { StyleSheet, Text, View } from 'react-native';

import { Colors } from '../../ui/kit/Colors';
import { getReactionByKey } from './REACTIONS';

export type MessageReactionProps = { selectedReactionKey?: string | null; isMyMessage: boolean };

function MessageReaction({ selectedReactionKey, isMyMessage }: MessageReactionProps) {
  // No reaction means no badge at all, not an empty circle.
  if (!selectedReactionKey) return null;
  return (
    <View
      testID="messageReaction"
      pointerEvents="none"
      style={[styles.badge, isMyMessage ? styles.own : styles.other]}
    >
      <Text style={styles.emoji}>{getReactionByKey(selectedReactionKey)()}</Text>
    </View>
  );
}

const styles = StyleSheet.create({
  badge: {
    position: 'absolute',
    top: -8,
    width: 26,
    height: 26,
    borderRadius: 13,
    borderWidth: 2,
    borderColor: Colors.backgroundPrimary,
    backgroundColor: Colors.messageBackground,
    alignItems: 'center',
    justifyContent: 'center',
  },
  own: { left: -14 },
  other: { right: -10 },
  emoji: { fontSize: 12 },
});

export default memo(MessageReaction);
