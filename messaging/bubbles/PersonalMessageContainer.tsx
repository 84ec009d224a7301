/*
 * Lays out the frame around a bubble: a strip with avatar and content, then the time line under
 * it. Own messages sit at the right with the avatar after the content, those of others at the left
 * with the avatar before it. An own message whose send failed also gets its retry and remove
 * actions, between the strip and the time.
 */
import { memo, type ReactNode } from 'react';
import { StyleSheet, View } from 'react-native';

import type { User } from '../../core/currentUser/User';
import { timestamptToHumanReadable } from '../../core/display/time';
import SuperAvatar from '../../ui/avatar/SuperAvatar';
import { Colors } from '../../ui/kit/Colors';
import SuperText from '../../ui/layout/SuperText';
import { SEND_FAILED_FIELD } from '../ChannelsContextProvider';
import type { Message } from '../chatRecords';
import { genTimestampString } from './genTimestampString';
import UnsentMessageActions from './UnsentMessageActions';

export type PersonalMessageContainerProps = {
  isMyMessage: boolean;
  children?: ReactNode;
  sender?: User | null;
  message: Message;
  /**
   * Matters for own messages only: a seen own message at 10:00 reads "Seen · 10:00", another
   * member's just the time.
   */
  seen?: boolean;
  // Floats over the strip (the reaction popover), placed from the strip's edge, not the bubble's.
  popover?: ReactNode;
};

function PersonalMessageContainer({
  isMyMessage,
  children,
  sender,
  message,
  seen = false,
  popover,
}: PersonalMessageContainerProps) {
  // Made once and placed by two opposite conditions below, so exactly one side of the bubble shows
  // it.
  const avatar = <SuperAvatar user={sender} />;
  return (
    <View style={[styles.column, isMyMessage ? styles.own : styles.other]}>
      <View
        testID="messageStrip"
        style={[styles.strip, isMyMessage ? styles.ownStrip : styles.otherStrip]}
      >
        {popover}
        {isMyMessage ? null : avatar}
        <View style={styles.bubbleHolder}>{children}</View>
        {isMyMessage ? avatar : null}
      </View>
      {/* In the bubble's own column: beside it, the inverted list would draw it above. */}
      {isMyMessage && message[SEND_FAILED_FIELD] === true ? (
        <UnsentMessageActions message={message} />
      ) : null}
      <SuperText
        testID="messageTime"
        style={[styles.time, { color: Colors.fontGray }, isMyMessage && styles.timeOwn]}
      >
        {genTimestampString(isMyMessage, timestamptToHumanReadable(message.created_at), seen)}
      </SuperText>
    </View>
  );
}

/**
 * The strip takes at most 85% of the column and bubbleHolder may shrink, so a long text wraps
 * inside the strip instead of pushing the avatar out.
 */
const styles = StyleSheet.create({
  column: { width: '100%', paddingHorizontal: 12, paddingVertical: 6 },
  own: { alignItems: 'flex-end' },
  other: { alignItems: 'flex-start' },
  strip: { flexDirection: 'row', alignItems: 'flex-end', maxWidth: '85%', gap: 6 },
  ownStrip: { justifyContent: 'flex-end' },
  otherStrip: { justifyContent: 'flex-start' },
  bubbleHolder: { flexShrink: 1 },
  time: { fontSize: 12, marginTop: 4, marginHorizontal: 30 },
  timeOwn: { textAlign: 'right' },
});

export default memo(PersonalMessageContainer);
