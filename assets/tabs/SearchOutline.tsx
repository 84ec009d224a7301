/*
 * Draws a magnifying glass as strokes; the handle starts about 7.2 units from the lens centre,
 * inside the ring's painted band, so the two join.
 */
import Svg, { Circle, Path } from 'react-native-svg';

import type { TabDrawingProps } from './TabDrawingProps';

export default function SearchOutline({ color, size = 24 }: TabDrawingProps) {
  return (
    <Svg width={size} height={size} viewBox="0 0 24 24" fill="none">
      <Circle cx={10.5} cy={10.5} r={6.75} stroke={color} strokeWidth={2} />
      <Path d="M15.6 15.6l5.2 5.2" stroke={color} strokeWidth={2} strokeLinecap="round" />
    </Svg>
  );
}
