/*
 * Draws the placeholder for a deleted message, worded differently for its sender and for the other
 * member. It sits straight in PersonalMessageContainer, not in ReactableMessage, so it keeps the
 * avatar and time but has no long press, popover or reaction badge.
 */
import { memo } from 'react';
import { Text, View } from 'react-native';

import { Colors } from '../../ui/kit/Colors';
import type { BubbleProps } from './BubbleProps';
import { bubbleStyles } from './bubbleStyles';
import PersonalMessageContainer from './PersonalMessageContainer';

function DeletedMessageRenderer({ message, isMyMessage, seen = false, sender }: BubbleProps) {
  return (
    <PersonalMessageContainer
      isMyMessage={isMyMessage}
      sender={sender}
      message={message}
      seen={seen}
    >
      <View
        testID="deletedMessage"
        style={[bubbleStyles.bubble, isMyMessage ? bubbleStyles.own : bubbleStyles.other]}
      >
        <Text style={[bubbleStyles.text, { color: Colors.fontGray, fontStyle: 'italic' }]}>
          {isMyMessage ? 'You deleted this message' : 'This message was deleted'}
        </Text>
      </View>
    </PersonalMessageContainer>
  );
}

export default memo(DeletedMessageRenderer);
