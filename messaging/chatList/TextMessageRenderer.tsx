import { memo } from 'react';

import PreviewText from './PreviewText';
import type { PreviewProps } from './previewStyle';

function TextMessageRenderer({ isMyMessage, message, seen = false }: PreviewProps) {
  // A text without a body shows a line break in its place.
  const body = typeof message.body === 'string' ? message.body : '\n';
  return (
    <PreviewText seen={seen} oneLine>
      {isMyMessage ? `You: ${body}` : body}
    </PreviewText>
  );
}

export default memo(TextMessageRenderer);
