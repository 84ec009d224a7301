/*
 * Maps a message to the bubble that draws it. getMessageRenderer gives a name, and
 * MESSAGE_RENDERERS turns that name into a component, so the choice can be tested without
 * rendering.
 */
import type { ComponentType } from 'react';

import type { Message } from '../chatRecords';
import type { BubbleProps } from './BubbleProps';
import DeletedMessageRenderer from './DeletedMessageRenderer';
import GifMessageRenderer from './GifMessageRenderer';
import NewMatchMessage from './NewMatchMessage';
import StickerMessage from './StickerMessage';
import TextMessage from './TextMessage';

export type MessageRendererName =
  | 'DeletedMessageRenderer'
  | 'TextMessage'
  | 'NewMatchMessage'
  | 'GifMessageRenderer'
  | 'StickerMessage';

/**
 * The Record type makes the compiler ask for a component for every name in the union.
 */
export const MESSAGE_RENDERERS: Record<MessageRendererName, ComponentType<BubbleProps>> = {
  DeletedMessageRenderer,
  TextMessage,
  NewMatchMessage,
  GifMessageRenderer,
  StickerMessage,
};

// Calls and unknown types show as text.
export function getMessageRenderer(message: Message): MessageRendererName {
  // Checked before the type, so a deleted gif or sticker no longer shows its content.
  if (message.is_deleted === true) return 'DeletedMessageRenderer';
  switch (message.t) {
    case 'match':
      return 'NewMatchMessage';
    case 'gif':
      return 'GifMessageRenderer';
    case 'sticker':
      return 'StickerMessage';
    default:
      return 'TextMessage';
  }
}
