import { memo } from 'react';
import { Text, View } from 'react-native';

import type { BubbleProps } from './BubbleProps';
import { bubbleStyles } from './bubbleStyles';
import ReactableMessage from './ReactableMessage';

// The body is shown as plain text: nothing in it is read as markup, and links are not opened.
function TextMessage(props: BubbleProps) {
  const { message, isMyMessage } = props;
  return (
    <ReactableMessage {...props}>
      <View
        testID="textMessage"
        style={[bubbleStyles.bubble, isMyMessage ? bubbleStyles.own : bubbleStyles.other]}
      >
        <Text selectable={false} style={bubbleStyles.text}>
          {typeof message.body === 'string' ? message.body : ''}
        </Text>
      </View>
    </ReactableMessage>
  );
}

export default memo(TextMessage);
