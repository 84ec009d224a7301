/*
 * Draws a two-by-two grid of hollow tiles; the stroke is centred on each edge, so a 7-unit square
 * paints 9 units (2.5 to 11.5) and the gap between tiles is 1 unit.
 */
import Svg, { Rect } from 'react-native-svg';

import type { TabDrawingProps } from './TabDrawingProps';

export default function FeedOutline({ color, size = 24 }: TabDrawingProps) {
  return (
    <Svg width={size} height={size} viewBox="0 0 24 24" fill="none">
      <Rect x={3.5} y={3.5} width={7} height={7} rx={1.5} stroke={color} strokeWidth={2} />
      <Rect x={13.5} y={3.5} width={7} height={7} rx={1.5} stroke={color} strokeWidth={2} />
      <Rect x={3.5} y={13.5} width={7} height={7} rx={1.5} stroke={color} strokeWidth={2} />
      <Rect x={13.5} y={13.5} width={7} height={7} rx={1.5} stroke={color} strokeWidth={2} />
    </Svg>
  );
}
