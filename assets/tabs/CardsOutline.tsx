/*
 * Draws two cards as strokes: the back one is an open path showing just the edge that the front
 * card leaves visible, so no line crosses the front card, whose small heart is filled with
 * `color`.
 */
import Svg, { Path, Rect } from 'react-native-svg';

import type { TabDrawingProps } from './TabDrawingProps';

export default function CardsOutline({ color, size = 24 }: TabDrawingProps) {
  return (
    <Svg width={size} height={size} viewBox="0 0 24 24" fill="none">
      <Path
        d="M7.5 6.6l-2.4.5a2 2 0 00-1.5 2.4l2.2 10.1a2 2 0 002.4 1.5l2.3-.5"
        stroke={color}
        strokeWidth={2}
        strokeLinecap="round"
      />
      <Rect x={9.5} y={3.5} width={11} height={16} rx={2} stroke={color} strokeWidth={2} />
      <Path
        d="M15 14.4s-2.6-1.6-2.6-3.4a1.4 1.4 0 012.6-.7 1.4 1.4 0 012.6.7c0 1.8-2.6 3.4-2.6 3.4z"
        fill={color}
      />
    </Svg>
  );
}
