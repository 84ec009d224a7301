/*
 * Draws one row of the chat: it picks the bubble for the message and, under an own message that
 * failed to send, adds the actions to retry or remove it. Screens pass isLocalMessage, which the
 * bubbles receive as isMyMessage.
 */
import { createElement, memo, useMemo } from 'react';

import type { User } from '../../core/currentUser/User';
import { SEND_FAILED_FIELD } from '../ChannelsContextProvider';
import type { Message } from '../chatRecords';
import type { UpdateMessage } from './BubbleProps';
import { getMessageRenderer, MESSAGE_RENDERERS } from './getMessageRenderer';
import UnsentMessageActions from './UnsentMessageActions';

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
  const rendererName = useMemo(() => getMessageRenderer(message), [message]);
  // The flag must be exactly true and the message our own; a failed flag on another member's
  // message shows nothing.
  const failed = isLocalMessage && message[SEND_FAILED_FIELD] === true;
  return (
    <>
      {createElement(MESSAGE_RENDERERS[rendererName], {
        message,
        isMyMessage: isLocalMessage,
        seen,
        sender,
        updateMessage,
      })}
      {failed ? <UnsentMessageActions message={message} /> : null}
    </>
  );
}

export default memo(MessageListItem);
