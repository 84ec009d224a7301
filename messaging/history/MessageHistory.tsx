/*
 * Draws one channel's messages as an inverted list and keeps it current while it is on screen.
 * Messages, channel record and read markers come from shared state through the hooks. Reaching the
 * far end asks for older messages from the oldest stored id, while a return of the live channel
 * starts a catch-up for what was missed. An effect moves the member's own read marker, and a
 * reaction event changes the message before the server is told. The callbacks and the footer are
 * memoised so that the list sees changed props only when their inputs change.
 */
import { memo, useCallback, useEffect, useMemo } from 'react';
import { FlatList, Keyboard, StyleSheet, View, type ListRenderItem } from 'react-native';

import { useCurrentUserContext } from '../../core/currentUser/CurrentUserContextProvider';
import { AppEvent, useAppEvent } from '../../core/events/AppEvent';
import { LIVE_RECONNECTED } from '../../core/live/WebsocketEvent';
import { useEndReachedWhileShown } from '../../ui/lists/useEndReachedWhileShown';
import MessageListItem from '../bubbles/MessageListItem';
import TypingIndicator from '../bubbles/TypingIndicator';
import { useChannelsContext } from '../ChannelsContextProvider';
import { getChannel } from '../channelsState';
import type { Message } from '../chatRecords';
import { useDirectChannelContext } from '../direct/DirectChannelContextProvider';
import { useIsTyping } from '../useIsTyping';
import { useMessageHistory } from '../useMessageHistory';
import FetchingFooter, { useFetchingFlag } from './FetchingFooter';
import { oldestStoredId } from './olderMessages';
import { postMessageReactions } from './postMessageReactions';
import { needsCatchUp, useLoadMoreMessages } from './useLoadMoreMessages';

/**
 * Ids are compared as text, so 7 and '7' match. A null or undefined first id matches nothing, not
 * even another undefined one, so a message without a sender does not count as own before the
 * member is known.
 */
const sameId = (a: unknown, b: unknown) => a !== null && a !== undefined && String(a) === String(b);
// Messages the server made itself (matches) carry no client id, only their id.
const keyExtractor = (message: Message) =>
  message.client_id ? String(message.client_id) : `id:${message.id}`;

/**
 * Carried by 'onReactionSelected': equal keys mean that the shown reaction was chosen again and is
 * to go.
 */
type ReactionChoice = {
  reactionKey: string | null;
  selectedReactionKey: string | null;
  messageId: number;
};

function MessageHistory({ channelId }: { channelId: number }) {
  const { currentUser } = useCurrentUserContext();
  const currentUserId = currentUser?.id;
  const { channelsState, updateLastReadMessageId } = useChannelsContext();
  const { localSub } = useDirectChannelContext();
  const { messages, updateMessage } = useMessageHistory(channelId);
  const { fetchMore, isFetching, catchUp, catchUpOnOpen } = useLoadMoreMessages(channelId);
  useAppEvent(LIVE_RECONNECTED, () => void catchUp());
  // Covers a return of the live channel that happened while this chat was not drawn, which the
  // event handler above could not hear.
  useEffect(() => {
    if (needsCatchUp(channelId)) void catchUpOnOpen();
  }, [catchUpOnOpen, channelId]);
  // The spinner follows the flag on its own: the list is not drawn again when a page is asked.
  const fetchingFlag = useFetchingFlag(isFetching);
  // A new element on each draw would be a changed prop, and the list would be drawn again with the
  // spinner.
  const footer = useMemo(() => <FetchingFooter flag={fetchingFlag} />, [fetchingFlag]);
  const isTyping = useIsTyping(channelId);
  const channel = getChannel(channelsState, channelId);
  const subscriptions = channel?.channel_subscriptions;

  const otherSub = useMemo(
    () => subscriptions?.find((s) => String(s.user_id) !== String(currentUserId)),
    [subscriptions, currentUserId],
  );
  // While the member is unknown sameId matches no subscription, so no user is given.
  const ownUser = useMemo(
    () => subscriptions?.find((s) => sameId(s.user_id, currentUserId))?.user,
    [subscriptions, currentUserId],
  );
  const otherUser = otherSub?.user;
  const otherReadMarker = otherSub?.last_read_message_id;
  const ownReadMarker = localSub?.last_read_message_id;
  const channelKey = channel?.id;

  // The newest message, when it is the other member's and unread, moves the own marker.
  useEffect(() => {
    const newest = messages[0];
    if (!newest || currentUserId === undefined || channelKey === undefined || !localSub) return;
    // A pending copy has the id Infinity; as a marker it would stand above every later message.
    if (typeof newest.id !== 'number' || !Number.isFinite(newest.id)) return;
    // This also ends the effect's own loop: once the marker is 40, the run it causes finds 40 <=
    // 40 and stops.
    if (newest.id <= (ownReadMarker ?? 0) || sameId(newest.user_id, currentUserId)) return;
    updateLastReadMessageId(currentUserId, channelKey, newest.id);
  }, [messages, channelKey, currentUserId, ownReadMarker, localSub, updateLastReadMessageId]);

  useAppEvent<ReactionChoice>('onReactionSelected', (choice) => {
    if (!choice || typeof choice.messageId !== 'number' || !Number.isFinite(choice.messageId))
      return;
    // With 'love' shown, choosing 'love' gives null and choosing another key gives that key.
    const reaction = choice.selectedReactionKey === choice.reactionKey ? null : choice.reactionKey;
    updateMessage(choice.messageId, { reactions: { [String(currentUserId)]: reaction } });
    void postMessageReactions({ message_id: choice.messageId, reaction });
  });

  const onScroll = useCallback(() => {
    AppEvent.dispatch('messages:scroll');
    Keyboard.dismiss();
  }, []);

  // For ids Infinity, 40 and 30 the page is asked from 30. An empty list has no place to ask from,
  // so nothing is sent.
  const onEndReached = useCallback(() => {
    if (messages.length === 0) return;
    void fetchMore(oldestStoredId(messages));
  }, [fetchMore, messages]);
  const endReached = useEndReachedWhileShown(onEndReached);

  // A marker of 40 makes 40 and 30 seen but not 41; a pending copy at Infinity stays unseen, and
  // no marker counts as -1.
  const renderItem = useCallback<ListRenderItem<Message>>(
    ({ item }) => {
      const isLocalMessage = sameId(item.user_id, currentUserId);
      return (
        <MessageListItem
          message={item}
          isLocalMessage={isLocalMessage}
          seen={(otherReadMarker ?? -1) >= item.id}
          sender={isLocalMessage ? ownUser : otherUser}
          updateMessage={updateMessage}
        />
      );
    },
    [currentUserId, ownUser, otherUser, updateMessage, otherReadMarker],
  );

  // The list is inverted, so the first message, the newest, stands at the bottom and the footer
  // with its spinner at the top, past the oldest.
  return (
    <View style={styles.fill} testID="messageHistory">
      <FlatList
        inverted
        data={messages}
        keyExtractor={keyExtractor}
        renderItem={renderItem}
        onScroll={onScroll}
        scrollEventThrottle={16}
        {...endReached}
        // Five screens of rows on either side rather than ten: every update of the list (a page
        // that comes, a row laid out) goes over each row it keeps.
        windowSize={11}
        keyboardShouldPersistTaps="handled"
        ListFooterComponent={footer}
        style={styles.fill}
        contentContainerStyle={styles.content}
      />
      {isTyping ? <TypingIndicator user={otherUser} /> : null}
    </View>
  );
}

const styles = StyleSheet.create({
  fill: { flex: 1 },
  content: { paddingVertical: 8 },
});

export default memo(MessageHistory);
