/*
 * Offers two ways out for a message whose send failed. Both start in the channel's local history,
 * where the entry is found by its client id; retry then hands the message's fields to the send
 * function again.
 */
import { memo, useCallback } from 'react';
import { Pressable, StyleSheet, Text, View } from 'react-native';

import { Colors } from '../../ui/kit/Colors';
import { useChannelsContext } from '../ChannelsContextProvider';
import type { Message } from '../chatRecords';
import { useMessageHistory } from '../useMessageHistory';

// A send the server did not store: the member sees it and can send it again or drop it.
function UnsentMessageActions({ message }: { message: Message }) {
  const { sendMessage } = useChannelsContext();
  const { setMessages } = useMessageHistory(message.channel_id);

  // The callback form filters the list it is given at press time, not one captured at render.
  const remove = useCallback(
    () => setMessages((messages) => messages.filter((m) => m.client_id !== message.client_id)),
    [message.client_id, setMessages],
  );
  // The failed entry goes before the new send starts. Both share one client_id, so removing
  // afterwards could take out the entry of the new attempt.
  const retry = useCallback(() => {
    remove();
    // Keeps the client_id of the first attempt and leaves out the id, the creation time and the
    // failed mark. The result is not awaited here.
    void sendMessage({
      user_id: message.user_id,
      receiver_id: message.receiver_id,
      channel_id: message.channel_id,
      body: typeof message.body === 'string' ? message.body : '',
      t: message.t,
      metadata: message.metadata,
      client_id: message.client_id,
    });
  }, [message, remove, sendMessage]);

  return (
    <View testID="messageNotSent" style={styles.row}>
      <Text style={[styles.label, { color: '#a94442' }]}>Not sent</Text>
      <Pressable testID="retrySend" accessibilityRole="button" onPress={retry} hitSlop={8}>
        <Text style={[styles.action, { color: Colors.main }]}>Send again</Text>
      </Pressable>
      <Pressable testID="removeUnsent" accessibilityRole="button" onPress={remove} hitSlop={8}>
        <Text style={[styles.action, { color: Colors.main }]}>Remove</Text>
      </Pressable>
    </View>
  );
}

const styles = StyleSheet.create({
  row: {
    flexDirection: 'row',
    alignItems: 'center',
    gap: 12,
    // As the time line: clear of the avatar, at the bubble's edge.
    marginHorizontal: 30,
    marginTop: 4,
  },
  label: { fontSize: 12 },
  action: { fontSize: 12, fontWeight: 'bold' },
});

export default memo(UnsentMessageActions);
