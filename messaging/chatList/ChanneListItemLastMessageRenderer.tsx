/*
 * Picks the preview for a channel's last message. The message is first reduced to a kind, then a
 * switch hands the same props to the renderer for that kind.
 */
import { memo, useMemo } from 'react';

import type { Message } from '../chatRecords';
import CallMessageRenderer from './CallMessageRenderer';
import DeletedMessageRenderer from './DeletedMessageRenderer';
import GifMessageRenderer from './GifMessageRenderer';
import NewMatchMessageRenderer from './NewMatchMessageRenderer';
import type { PreviewProps } from './previewStyle';
import StickerMessageRenderer from './StickerMessageRenderer';
import TextMessageRenderer from './TextMessageRenderer';

export type PreviewKind = 'deleted' | 'text' | 'call' | 'sticker' | 'gif' | 'match';

/**
 * 'deleted' is left out because it comes from the is_deleted flag: a message whose t is 'deleted'
 * without that flag previews as text.
 */
const KNOWN_TYPES = new Set(['text', 'call', 'sticker', 'gif', 'match']);

// Deleted first; a missing or unknown type previews as text.
export function previewKindOf(message: Message): PreviewKind {
  if (message.is_deleted === true) return 'deleted';
  // A t that is not a string becomes '', which is not in the set and so ends as text.
  const type = typeof message.t === 'string' ? message.t : '';
  return KNOWN_TYPES.has(type) ? (type as PreviewKind) : 'text';
}

type Props = PreviewProps & { channelId?: number };

/**
 * Both memo and the kind's useMemo compare the message by identity, so a deletion shows only when
 * the message object is replaced, not changed in place.
 */
function ChanneListItemLastMessageRenderer({ isMyMessage, message, seen = false }: Props) {
  // Chosen once per message.
  const kind = useMemo(() => previewKindOf(message), [message]);
  const props = { isMyMessage, message, seen };
  switch (kind) {
    case 'deleted':
      return <DeletedMessageRenderer {...props} />;
    case 'call':
      return <CallMessageRenderer {...props} />;
    case 'sticker':
      return <StickerMessageRenderer {...props} />;
    case 'gif':
      return <GifMessageRenderer {...props} />;
    case 'match':
      return <NewMatchMessageRenderer {...props} />;
    // The 'text' kind has no case of its own and lands here.
    default:
      return <TextMessageRenderer {...props} />;
  }
}

export default memo(ChanneListItemLastMessageRenderer);
