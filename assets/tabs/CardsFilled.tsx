/*
 * Draws two overlapping cards in one colour: the back one is turned 12 degrees anticlockwise about
 * its own centre (8.1, 12.7) and faded to 45%, and the front one carries a heart that stays white
 * whatever `color` is.
 */
import Svg, { Path, Rect } from 'react-native-svg';

import type { TabDrawingProps } from './TabDrawingProps';

export default function CardsFilled({ color, size = 24 }: TabDrawingProps) {
  return (
    <Svg width={size} height={size} viewBox="0 0 24 24" fill="none">
      <Rect
        x={2.6}
        y={5.2}
        width={11}
        height={15}
        rx={2.5}
        fill={color}
        opacity={0.45}
        transform="rotate(-12 8.1 12.7)"
      />
      <Rect x={8.5} y={3} width={12} height={17} rx={2.5} fill={color} />
      <Path
        d="M14.5 15.2s-3.2-1.9-3.2-4.1a1.7 1.7 0 013.2-.8 1.7 1.7 0 013.2.8c0 2.2-3.2 4.1-3.2 4.1z"
        fill="#ffffff"
      />
    </Svg>
  );
}
