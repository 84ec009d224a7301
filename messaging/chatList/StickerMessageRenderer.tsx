/*
 * Previews a sticker message as a fixed label behind the sticker glyph, with "You sent" added for
 * the member's own.
 */
import { memo } from 'react';

import type { PreviewProps } from './previewStyle';
import StickerGlyphPreview from './StickerGlyphPreview';

function StickerMessageRenderer({ isMyMessage, seen = false }: PreviewProps) {
  return (
    <StickerGlyphPreview seen={seen}>
      {isMyMessage ? 'You sent sticker ' : 'Sticker '}
    </StickerGlyphPreview>
  );
}

export default memo(StickerMessageRenderer);
