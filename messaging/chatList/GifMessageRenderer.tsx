/*
 * Previews a gif message as a fixed label behind the sticker glyph, with "You sent" added for the
 * member's own.
 */
import { memo } from 'react';

import type { PreviewProps } from './previewStyle';
import StickerGlyphPreview from './StickerGlyphPreview';

function GifMessageRenderer({ isMyMessage, seen = false }: PreviewProps) {
  return (
    <StickerGlyphPreview seen={seen}>{isMyMessage ? 'You sent Gif ' : 'Gif '}</StickerGlyphPreview>
  );
}

export default memo(GifMessageRenderer);
