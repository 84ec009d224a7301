import MaterialCommunityIcons from '@expo/vector-icons/MaterialCommunityIcons';
import { memo, type ReactNode } from 'react';

import PreviewText from './PreviewText';
import { PREVIEW_GLYPH_SIZE, previewColor } from './previewStyle';

// The preview line of a picture message (gif or sticker): the sticker glyph before the text.
function StickerGlyphPreview({ seen, children }: { seen: boolean; children: ReactNode }) {
  return (
    <PreviewText
      seen={seen}
      glyph={
        <MaterialCommunityIcons
          name="sticker-emoji"
          size={PREVIEW_GLYPH_SIZE}
          color={previewColor(seen)}
        />
      }
    >
      {children}
    </PreviewText>
  );
}

export default memo(StickerGlyphPreview);
