/*
 * Stands in for the content of a deleted message with a fixed one-line notice, worded by who sent
 * it; the message body is not read.
 */
import { memo } from 'react';

import PreviewText from './PreviewText';
import type { PreviewProps } from './previewStyle';

function DeletedMessageRenderer({ isMyMessage, seen = false }: PreviewProps) {
  return (
    <PreviewText seen={seen} oneLine>
      {isMyMessage ? 'You deleted this message ' : 'This message was deleted'}
    </PreviewText>
  );
}

export default memo(DeletedMessageRenderer);
