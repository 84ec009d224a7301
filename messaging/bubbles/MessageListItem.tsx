/*
 * Picks the bubble component for one message and hands it the message with the row's flags.
 */
import { createElement, memo, useMemo } from 'react';

import type { User } from '../../core/currentUser/User';
import type { Message } from '../chatRecords';
import type { UpdateMessage } from './BubbleProps';
import { getMessageRenderer, MESSAGE_RENDERERS } from './getMessageRenderer';

export type MessageListItemProps = {
  message: Message;
  isLocalMessage: boolean;
  seen?: boolean;
  updateMessage?: UpdateMessage;
  sender?: User | null;
};

function MessageListItem({
  message,
  isLocalMessage,
  seen = false,
  updateMessage,
  sender,
}: MessageListItemProps) {
  // Keyed on the message object, so a change must arrive as a new object; one mutated in place
  // would keep its old renderer.
  const rendererName = useMemo(() => getMessageRenderer(message), [message]);
  return createElement(MESSAGE_RENDERERS[rendererName], {
    message,
    isMyMessage: isLocalMessage,
    seen,
    sender,
    updateMessage,
  });
}

export default memo(MessageListItem);
