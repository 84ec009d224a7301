/*
 * Draws one conversation row and opens the direct chat with the other member when pressed. The
 * newest message, at index 0, feeds the preview, the time and the unread dot, while isSeenBy
 * compares its id with the member's own read marker. The resulting seen and isMyMessage values go
 * down to the preview renderer, so the dot and the preview's weight rest on the same comparison. A
 * running typing window takes the place of the preview, but leaves the time and the dot as they
 * are.
 */
import { useNavigation } from '@react-navigation/native';
import { memo, useCallback } from 'react';
import { Pressable, StyleSheet, View } from 'react-native';

import { genUsername } from '../../core/display/userDisplay';
import { timestamptToHumanReadable } from '../../core/display/time';
import type { SignedInNavigationProp } from '../../core/navigation/paramLists';
import SuperAvatar from '../../ui/avatar/SuperAvatar';
import { Colors } from '../../ui/kit/Colors';
import SuperText from '../../ui/layout/SuperText';
import type { Channel } from '../chatRecords';
import { useTypingWindow } from '../useIsTyping';
import ChanneListItemLastMessageRenderer from './ChanneListItemLastMessageRenderer';

export type ChannelListItemProps = {
  item: Channel;
  index?: number;
  currentUserId: number | undefined;
};

const MONTH_SHORT = { month: 'MMM' } as const;

// Whether the member's own read marker reaches the message; false when either is missing.
export function isSeenBy(
  channel: Channel,
  currentUserId: number | undefined,
  messageId: number | undefined,
): boolean {
  // Ids are compared as strings, so 7 and '7' name the same member.
  const own = channel.channel_subscriptions?.find(
    (sub) => String(sub.user_id) === String(currentUserId),
  );
  const marker = own?.last_read_message_id;
  // Zero is a real marker and has to get past this check: marker 0 against message 100 is a plain
  // "not seen", decided by the comparison below.
  if (marker === null || marker === undefined || messageId === null || messageId === undefined) {
    return false;
  }
  // Marker 100 covers message 100 and the older ones, but not 101. A pending copy has id Infinity,
  // which no finite marker reaches, so it stays unseen until a real id replaces it.
  return marker >= messageId;
}

function ChannelListItem({ item, currentUserId }: ChannelListItemProps) {
  const navigation = useNavigation<SignedInNavigationProp>();
  // The entry is the map's record, so its typing time is the channel's own.
  const isTyping = useTypingWindow(item.typingTimestamp);
  const other = item.channel_subscriptions?.find((sub) => sub.user?.id !== currentUserId)?.user;
  const lastMessage = item.messages?.[0];
  const seen = isSeenBy(item, currentUserId, lastMessage?.id);
  // The undefined check comes first because without a last message and without a signed-in id both
  // sides would become the string 'undefined' and match.
  const isMyMessage =
    lastMessage !== undefined && String(lastMessage.user_id) === String(currentUserId);
  const otherId = other?.id;

  const onPress = useCallback(() => {
    // Without a known other member there is no chat to open, so the press does nothing.
    if (otherId === null || otherId === undefined) return;
    navigation.navigate('DirectChannelScreen', { remoteUserId: otherId });
  }, [navigation, otherId]);

  return (
    <Pressable
      testID={`channelListItem_${item.id}`}
      accessibilityRole="button"
      onPress={onPress}
      style={styles.row}
    >
      <SuperAvatar user={other} size={64} />
      <View style={styles.body}>
        <View style={styles.line}>
          <SuperText type="secondary" bold numberOfLines={1} style={styles.name}>
            {genUsername(other)}
          </SuperText>
          {lastMessage && !seen && !isMyMessage ? (
            <View
              testID="channelUnreadDot"
              style={[styles.dot, { backgroundColor: Colors.main }]}
            />
          ) : null}
        </View>
        <View style={styles.line}>
          <View style={styles.preview}>
            {isTyping ? (
              <SuperText type="secondary" style={{ color: Colors.fontGray }}>
                Typing ...
              </SuperText>
            ) : lastMessage ? (
              <ChanneListItemLastMessageRenderer
                isMyMessage={isMyMessage}
                message={lastMessage}
                channelId={item.id}
                seen={seen}
              />
            ) : null}
          </View>
          <SuperText
            type="support"
            numberOfLines={1}
            testID="channelTime"
            style={[styles.time, { color: Colors.fontGray }]}
          >
            {timestamptToHumanReadable(lastMessage?.created_at, MONTH_SHORT)}
          </SuperText>
        </View>
      </View>
    </Pressable>
  );
}

const styles = StyleSheet.create({
  row: { flexDirection: 'row', alignItems: 'center', paddingHorizontal: 16, paddingVertical: 8 },
  body: { flex: 1, marginLeft: 12 },
  line: { flexDirection: 'row', alignItems: 'center', justifyContent: 'space-between' },
  name: { flexShrink: 1 },
  dot: { width: 8, height: 8, borderRadius: 4, marginLeft: 8 },
  preview: { flex: 1, flexDirection: 'row' },
  time: { fontSize: 12, marginLeft: 8 },
});

/**
 * Props are compared shallowly, so a row is drawn again when its channel record is replaced. A
 * record changed in place would leave the old preview on screen.
 */
export default memo(ChannelListItem);
