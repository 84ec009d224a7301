import type { TextStyle } from 'react-native';

import { Colors } from '../../ui/kit/Colors';
import type { Message } from '../chatRecords';

export type PreviewProps = {
  isMyMessage: boolean;
  message: Message;
  seen?: boolean;
};

export const PREVIEW_GLYPH_SIZE = 12;

// Bold while not seen; the font's grey once seen, the primary font colour before.
export function previewColor(seen: boolean): string {
  return seen ? Colors.fontGray : Colors.fontPrimary;
}

export function previewTextStyle(seen: boolean): TextStyle {
  return { color: previewColor(seen), fontWeight: seen ? 'normal' : 'bold', flexShrink: 1 };
}
