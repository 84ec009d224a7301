/*
 * Draws an empty speech bubble as a single closed 2-unit stroke, with rounded joins that soften
 * the tail's point, on a 24-unit grid scaled to `size`.
 */
import Svg, { Path } from 'react-native-svg';

import type { TabDrawingProps } from './TabDrawingProps';

export default function ChatOutline({ color, size = 24 }: TabDrawingProps) {
  return (
    <Svg width={size} height={size} viewBox="0 0 24 24" fill="none">
      <Path
        d="M12 4c4.5 0 8 3 8 6.8s-3.5 6.8-8 6.8c-.9 0-1.8-.1-2.6-.4L5.2 19l.7-3.2C4.7 14.6 4 12.8 4 10.8 4 7 7.5 4 12 4z"
        stroke={color}
        strokeWidth={2}
        strokeLinejoin="round"
      />
    </Svg>
  );
}
