/*
 * Draws a two-by-two grid of solid tiles, each 8 units wide with a 2-unit gap (3 to 11, then 13 to
 * 21), which leaves an even 3-unit margin.
 */
import Svg, { Rect } from 'react-native-svg';

import type { TabDrawingProps } from './TabDrawingProps';

export default function FeedFilled({ color, size = 24 }: TabDrawingProps) {
  return (
    <Svg width={size} height={size} viewBox="0 0 24 24" fill="none">
      <Rect x={3} y={3} width={8} height={8} rx={2} fill={color} />
      <Rect x={13} y={3} width={8} height={8} rx={2} fill={color} />
      <Rect x={3} y={13} width={8} height={8} rx={2} fill={color} />
      <Rect x={13} y={13} width={8} height={8} rx={2} fill={color} />
    </Svg>
  );
}
