/*
 * Draws the input bar of one direct chat and turns its current mode into an outgoing message when
 * "SEND" is pressed. The typed text is local state, while the mode and the chosen gif live in the
 * direct channel context, which the gif picker also uses. The finished message goes to
 * sendMessage, and a 'message:sent' event puts a pending copy at the head of this channel's
 * history.
 */
import MaterialCommunityIcons from '@expo/vector-icons/MaterialCommunityIcons';
import { memo, useCallback, useEffect, useRef, useState } from 'react';
import { StyleSheet, TextInput, View } from 'react-native';
import { useSafeAreaInsets } from 'react-native-safe-area-context';

import { AppEvent } from '../../core/events/AppEvent';
import SuperButton from '../../ui/buttons/SuperButton';
import SuperIconButton from '../../ui/buttons/SuperIconButton';
import KeyboardAvoidingView from '../../ui/keyboard/KeyboardAvoidingView';
import { Colors } from '../../ui/kit/Colors';
import { useChannelsContext } from '../ChannelsContextProvider';
import type { Message, OutgoingMessageInput } from '../chatRecords';
import { useDirectChannelContext } from '../direct/DirectChannelContextProvider';
import { useMessageHistory } from '../useMessageHistory';
import GiphyPicker from './GiphyPicker';
import { useTypingSignal } from './useTypingSignal';

export type ComposeMessageProps = { userId: number; channelId: number; remoteUserId: number };

function ComposeMessage({ userId, channelId, remoteUserId }: ComposeMessageProps) {
  const insets = useSafeAreaInsets();
  const { sendMessage } = useChannelsContext();
  const { setMessages } = useMessageHistory(channelId);
  const { inputMode, setInputMode, selectedGif, setSelectedGif } = useDirectChannelContext();
  const [text, setText] = useState('');
  const sticker = useRef<string | null>(null);
  const signalTyping = useTypingSignal(channelId, userId);

  // The pending copy of every send goes into its own channel only.
  useEffect(
    () =>
      AppEvent.addListener<Message>('message:sent', (message) => {
        // Comparing as strings lets 11 and '11' count as the same channel. An event without a
        // message is ignored.
        if (!message || String(message.channel_id) !== String(channelId)) return;
        // Infinity is above every finite id, so the copy counts as newest and cannot be taken for
        // a stored message.
        const pending = { ...message, id: Number.POSITIVE_INFINITY };
        // The updater form works on the latest history, so two sends in quick succession both
        // stay. Messages are kept newest first, hence the front.
        setMessages((messages) => [pending, ...messages]);
      }),
    [channelId, setMessages],
  );

  const onChangeText = useCallback(
    (value: string) => {
      setText(value);
      // Called on every change; the hook thins the calls out, so twelve seconds of steady typing
      // give three signals.
      signalTyping();
    },
    [signalTyping],
  );

  // Each branch requires a different mode, so at most one builds a message. In gif mode without a
  // chosen gif none does, and the press has no effect.
  const onSend = useCallback(() => {
    const mode = inputMode;
    let message: OutgoingMessageInput | null = null;
    if (mode === 'gif' && selectedGif) {
      // Clearing the context does not touch selectedGif in this closure, so the metadata below
      // still carries the chosen gif.
      setSelectedGif(null);
      setInputMode('');
      message = {
        t: 'gif',
        user_id: userId,
        channel_id: channelId,
        body: 'gif',
        receiver_id: remoteUserId,
        metadata: selectedGif,
      };
    }
    if (mode === 'sticker' && sticker.current) {
      const key = sticker.current;
      sticker.current = null;
      setInputMode('');
      message = {
        t: 'sticker',
        user_id: userId,
        channel_id: channelId,
        body: key,
        receiver_id: remoteUserId,
        metadata: { sticker_key: key },
      };
    }
    // Only the empty string is held back. Blanks and line breaks are sent untrimmed: '  \n ' goes
    // out as typed.
    if (mode === '' && text !== '') {
      message = { receiver_id: remoteUserId, user_id: userId, channel_id: channelId, body: text };
    }
    if (!message) return;
    // Not awaited, so the input empties at once; a refused send shows up on the pending copy
    // instead.
    void sendMessage(message);
    // Runs for a gif as well, so text typed before the picker was opened is dropped with that
    // send.
    setText('');
  }, [
    channelId,
    inputMode,
    remoteUserId,
    selectedGif,
    sendMessage,
    setInputMode,
    setSelectedGif,
    text,
    userId,
  ]);

  // The text input leaves the screen in gif mode, but its text stays in state and is back when the
  // picker is toggled off.
  const onGifToggle = useCallback(
    () => setInputMode(inputMode === 'gif' ? '' : 'gif'),
    [inputMode, setInputMode],
  );
  const onCloseClick = useCallback(() => {
    sticker.current = null;
    setInputMode('');
  }, [setInputMode]);

  return (
    <KeyboardAvoidingView behavior="padding">
      <View style={[styles.top, { borderColor: Colors.borderGrey }]}>
        {inputMode === 'gif' ? <GiphyPicker onCloseClick={onCloseClick} /> : null}
        {inputMode === '' ? (
          <TextInput
            testID="composeMessageInput"
            value={text}
            onChangeText={onChangeText}
            multiline
            numberOfLines={3}
            textAlignVertical="top"
            placeholder="Enter your message"
            placeholderTextColor={Colors.placeholder}
            style={[styles.input, { color: Colors.fontPrimary }]}
          />
        ) : null}
      </View>
      <View style={[styles.bar, { paddingBottom: insets.bottom }]}>
        <SuperIconButton
          testID="gifToggle"
          accessibilityLabel="Gifs"
          onPress={onGifToggle}
          icon={<MaterialCommunityIcons name="sticker-emoji" size={24} color={Colors.main} />}
        />
        <SuperButton
          testID="composeSendButton"
          size="m"
          label="SEND"
          bold
          fontSize={12}
          fullWidth={false}
          style={styles.send}
          onPress={onSend}
        />
      </View>
    </KeyboardAvoidingView>
  );
}

const styles = StyleSheet.create({
  top: { borderTopWidth: 1 },
  input: { minHeight: 66, maxHeight: 135, paddingHorizontal: 12, paddingTop: 10, fontSize: 16 },
  bar: {
    flexDirection: 'row',
    alignItems: 'center',
    justifyContent: 'space-between',
    paddingHorizontal: 12,
    paddingTop: 6,
  },
  send: { borderRadius: 22 },
});

/**
 * Equal props skip a redraw from the parent; changes in the contexts or the local text still cause
 * one.
 */
export default memo(ComposeMessage);
