/*
 * Draws the chat list preview of a call message, with a glyph for the kind of call and a text
 * worded by who placed it.
 */
import MaterialIcons from '@expo/vector-icons/MaterialIcons';
import { memo } from 'react';

import { getMessageStatusLabel } from './getMessageStatusLabel';
import PreviewText from './PreviewText';
import { PREVIEW_GLYPH_SIZE, previewColor, type PreviewProps } from './previewStyle';

function CallMessageRenderer({ isMyMessage, message, seen = false }: PreviewProps) {
  // Anything but a literal true, missing metadata included, counts as an audio call.
  const video = message.metadata?.video === true;
  const status = message.metadata?.status;
  // A received audio call with status ended reads as its status label followed by "audio call
  // ended".
  const text = isMyMessage
    ? 'You called '
    : `${getMessageStatusLabel(status)} ${video ? 'video' : 'audio'} call ${status === 'ended' ? 'ended' : ''}`;
  return (
    <PreviewText
      seen={seen}
      glyph={
        <MaterialIcons
          name={video ? 'videocam' : 'call'}
          size={PREVIEW_GLYPH_SIZE}
          color={previewColor(seen)}
        />
      }
    >
      {text}
    </PreviewText>
  );
}

export default memo(CallMessageRenderer);
