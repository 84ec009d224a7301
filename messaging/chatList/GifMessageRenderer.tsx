import { MaterialCommunityIcons } from '@expo/vector-icons';
import { memo } from 'react';

import PreviewText from './PreviewText';
import { PREVIEW_GLYPH_SIZE, previewColor, type PreviewProps } from './previewStyle';

function GifMessageRenderer({ isMyMessage, seen = false }: PreviewProps) {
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
      {isMyMessage ? 'You sent Gif ' : 'Gif '}
    </PreviewText>
  );
}

export default memo(GifMessageRenderer);
