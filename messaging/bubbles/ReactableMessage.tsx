/*
 * Makes bubble content respond to a long press and carry a reaction. One value read from the
 * message feeds both the badge and the popover, so the two agree. Whether the popover is open is
 * local state, set by the long press and cleared by the callback handed to the popover.
 */
import * as Haptics from 'expo-haptics';
import { memo, useCallback, useMemo, useState, type ReactNode } from 'react';

import type { BubbleProps } from './BubbleProps';
import MessageReaction from './MessageReaction';
import MessageReactionPopover from './MessageReactionPopover';
import PersonalMessageContainer from './PersonalMessageContainer';
import PressableMessageWrapper from './PressableMessageWrapper';
import { getShownReaction, LONG_PRESS_DELAY_MS } from './REACTIONS';

/**
 * The promise's catch takes a rejected call and the try block one that throws at once, so a long
 * press goes on either way.
 */
function selectionHaptic() {
  try {
    void Haptics.selectionAsync().catch(() => undefined);
  } catch {
    // No haptics on this device.
  }
}

// What the text, gif and sticker bubbles share: the frame, the long press, the popover on
// another member's message and the reaction badge on the content.
function ReactableMessage({
  message,
  isMyMessage,
  seen = false,
  sender,
  children,
}: BubbleProps & { children: ReactNode }) {
  // Integer-like keys are read in rising order, so { 5: null, 2: 'sad' } gives 'sad'.
  const shown = useMemo(() => getShownReaction(message.reactions), [message.reactions]);
  const [isPopoverOpen, setIsPopoverOpen] = useState(false);
  const onClose = useCallback(() => setIsPopoverOpen(false), []);
  const onLongPress = useCallback(() => {
    selectionHaptic();
    // Own messages give the haptic too, but open nothing.
    if (!isMyMessage) setIsPopoverOpen(true);
  }, [isMyMessage]);

  return (
    <PersonalMessageContainer
      isMyMessage={isMyMessage}
      sender={sender}
      message={message}
      seen={seen}
      popover={
        isPopoverOpen ? (
          <MessageReactionPopover message={message} selectedReaction={shown} onClose={onClose} />
        ) : null
      }
    >
      <PressableMessageWrapper
        message={message}
        delayLongPress={LONG_PRESS_DELAY_MS}
        onLongPress={onLongPress}
      >
        {children}
        <MessageReaction selectedReactionKey={shown} isMyMessage={isMyMessage} />
      </PressableMessageWrapper>
    </PersonalMessageContainer>
  );
}

export default memo(ReactableMessage);
