import { MaterialCommunityIcons } from '@expo/vector-icons';
import { memo } from 'react';

import PreviewText from './PreviewText';
import { PREVIEW_GLYPH_SIZE, previewColor, type PreviewProps } from './previewStyle';

function StickerMessageRenderer({ isMyMessage, seen = false }: PreviewProps) {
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
      {isMyMessage ? 'You sent sticker ' : 'Sticker '}
    </PreviewText>
  );
}

export default memo(StickerMessageRenderer);
