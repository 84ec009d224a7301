/*
 * Shows that the other member is typing, as a small avatar beside a bubble with fixed text. It
 * holds no timer or state: the parent decides when it appears and goes away.
 */
import { memo } from 'react';
import { StyleSheet, Text, View } from 'react-native';

import type { User } from '../../core/currentUser/User';
import SuperAvatar from '../../ui/avatar/SuperAvatar';
import { Colors } from '../../ui/kit/Colors';

function TypingIndicator({ user }: { user?: User | null }) {
  return (
    <View testID="typingIndicator" style={styles.row}>
      <SuperAvatar user={user} size={24} />
      <View style={styles.bubble}>
        <Text style={{ color: Colors.messageText }}>Typing...</Text>
      </View>
    </View>
  );
}

/**
 * Spacing and the tighter lower left corner follow the look of another member's message.
 */
const styles = StyleSheet.create({
  row: {
    flexDirection: 'row',
    alignItems: 'flex-end',
    gap: 6,
    paddingHorizontal: 12,
    paddingVertical: 6,
  },
  bubble: {
    width: 80,
    borderRadius: 16,
    borderBottomLeftRadius: 8,
    paddingVertical: 8,
    alignItems: 'center',
    backgroundColor: Colors.messageBackground,
  },
});

export default memo(TypingIndicator);
