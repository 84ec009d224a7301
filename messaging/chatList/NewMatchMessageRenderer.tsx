/*
 * Previews a match with one fixed line that is the same for both members, so isMyMessage is not
 * read.
 */
import { memo } from 'react';

import PreviewText from './PreviewText';
import type { PreviewProps } from './previewStyle';

function NewMatchMessageRenderer({ seen = false }: PreviewProps) {
  return (
    <PreviewText seen={seen} oneLine>
      💘 ❤️ You Matched ❤️ 💘
    </PreviewText>
  );
}

export default memo(NewMatchMessageRenderer);
