/*
 * Draws the row of reactions over a message and reports what the member picks. It changes no
 * message itself: a press goes out as an app event with the pressed key, the key shown so far and
 * the message id, and then the owner is asked to close the popover.
 */
import Ionicons from '@expo/vector-icons/Ionicons';
import { memo, useCallback } from 'react';
import { Pressable, StyleSheet, Text, View, type GestureResponderEvent } from 'react-native';

import { AppEvent, useAppEvent } from '../../core/events/AppEvent';
import { Colors } from '../../ui/kit/Colors';
import type { Message } from '../chatRecords';
import { REACTIONS } from './REACTIONS';

export type MessageReactionPopoverProps = {
  message: Message;
  /**
   * Null means no reaction is shown, and then the remove button is left out.
   */
  selectedReaction: string | null;
  onClose: () => void;
};

function MessageReactionPopover({
  message,
  selectedReaction,
  onClose,
}: MessageReactionPopoverProps) {
  // A scroll closes the popover through the same callback as its close button, so nothing is
  // dispatched.
  useAppEvent('messages:scroll', onClose);

  // Removal has no event of its own: the bin sends the shown key again. With 'like' shown, the bin
  // and the highlighted emoji both give 'like' and 'like', while pressing 'love' gives 'love' with
  // 'like' as the selected key.
  const choose = useCallback(
    (reactionKey: string | null, event?: GestureResponderEvent) => {
      // Keeps the press from going on to handlers around the popover. The optional calls let this
      // run without an event, or with one that lacks the method.
      event?.stopPropagation?.();
      AppEvent.dispatch('onReactionSelected', {
        reactionKey,
        selectedReactionKey: selectedReaction,
        messageId: message.id,
      });
      onClose();
    },
    [message.id, onClose, selectedReaction],
  );

  return (
    <View testID="reactionPopover" style={styles.bar}>
      {REACTIONS.map((reaction) => (
        <Pressable
          key={reaction.key}
          testID={`reaction-${reaction.key}`}
          accessibilityRole="button"
          accessibilityLabel={reaction.key}
          onPress={(event) => choose(reaction.key, event)}
          style={[styles.item, reaction.key === selectedReaction && styles.selected]}
        >
          <Text style={styles.emoji}>{reaction.renderer()}</Text>
        </Pressable>
      ))}
      {selectedReaction !== null ? (
        <Pressable
          testID="reactionRemove"
          accessibilityRole="button"
          accessibilityLabel="Remove reaction"
          onPress={(event) => choose(selectedReaction, event)}
          style={styles.item}
        >
          <Ionicons name="trash-outline" size={16} color={Colors.fontGray} />
        </Pressable>
      ) : null}
      <Pressable
        testID="reactionClose"
        accessibilityRole="button"
        accessibilityLabel="Close"
        onPress={onClose}
        style={styles.item}
      >
        <Ionicons name="close" size={16} color={Colors.fontGray} />
      </Pressable>
    </View>
  );
}

const styles = StyleSheet.create({
  bar: {
    position: 'absolute',
    top: 0,
    left: 12,
    zIndex: 100,
    elevation: 8,
    flexDirection: 'row',
    alignItems: 'center',
    borderRadius: 32,
    borderWidth: 2,
    borderColor: Colors.borderGrey,
    backgroundColor: Colors.backgroundPrimary,
    paddingHorizontal: 6,
    paddingVertical: 2,
  },
  item: { padding: 6, borderRadius: 16 },
  selected: { backgroundColor: Colors.borderGrey },
  emoji: { fontSize: 16 },
});

export default memo(MessageReactionPopover);
