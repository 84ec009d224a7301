/*
 * Binds the store's message functions to one channel id for a component. Reads come from the
 * shared channels state; each write hands setChannelsState an updater, so it works on the state
 * passed in and not on the one this render saw. A null or undefined id gives an empty list and
 * writes that return early.
 */
import { useCallback, useMemo } from 'react';

import { useChannelsContext } from './ChannelsContextProvider';
import {
  getChannel,
  setMessagesInState,
  updateMessageById,
  updateMessageByClientIdInState,
} from './channelsState';
import type { Message } from './chatRecords';

/**
 * One shared array, because a new `[]` per render would change `messages` each time and defeat the
 * memo below.
 */
const NO_MESSAGES: Message[] = [];

// The messages of one channel's map entry; the list is never touched, and while the map
// lacks the channel the operations change nothing.
export function useMessageHistory(channelId: number | string | null | undefined) {
  const { channelsState, setChannelsState } = useChannelsContext();
  const channel =
    channelId === null || channelId === undefined
      ? undefined
      : getChannel(channelsState, channelId);
  const messages = channel?.messages ?? NO_MESSAGES;

  const setMessages = useCallback(
    (change: (messages: Message[]) => Message[]) => {
      if (channelId === null || channelId === undefined) return;
      setChannelsState((state) => setMessagesInState(state, channelId, change));
    },
    [channelId, setChannelsState],
  );

  const updateMessage = useCallback(
    (id: number, fields: Partial<Message>) => {
      if (channelId === null || channelId === undefined) return;
      setChannelsState((state) => updateMessageById(state, channelId, id, fields));
    },
    [channelId, setChannelsState],
  );

  const updateMessageByClientId = useCallback(
    (clientId: string, fields: Partial<Message>) => {
      if (channelId === null || channelId === undefined) return;
      setChannelsState((state) =>
        updateMessageByClientIdInState(state, channelId, clientId, fields),
      );
    },
    [channelId, setChannelsState],
  );

  // The result keeps its identity until the messages or the channel id change, so callers can list
  // it as a hook dependency.
  return useMemo(
    () => ({ messages, setMessages, updateMessage, updateMessageByClientId }),
    [messages, setMessages, updateMessage, updateMessageByClientId],
  );
}

export default useMessageHistory;
