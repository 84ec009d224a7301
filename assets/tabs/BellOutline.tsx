/*
 * Draws the bell as 2-unit strokes with no fill, the clapper reduced to a short round-capped line,
 * on a 24-unit grid scaled to `size`.
 */
import Svg, { Path } from 'react-native-svg';

import type { TabDrawingProps } from './TabDrawingProps';

export default function BellOutline({ color, size = 24 }: TabDrawingProps) {
  return (
    <Svg width={size} height={size} viewBox="0 0 24 24" fill="none">
      <Path
        d="M12 4.5a5 5 0 015 5v4.6l1.7 2.6H5.3L7 14.1V9.5a5 5 0 015-5z"
        stroke={color}
        strokeWidth={2}
        strokeLinejoin="round"
      />
      <Path d="M10 20h4" stroke={color} strokeWidth={2} strokeLinecap="round" />
    </Svg>
  );
}
