/*
 * Draws a magnifying glass with a solid lens, a translucent white highlight towards its upper left
 * and a filled handle running to the lower right.
 */
import Svg, { Circle, Path } from 'react-native-svg';

import type { TabDrawingProps } from './TabDrawingProps';

export default function SearchFilled({ color, size = 24 }: TabDrawingProps) {
  return (
    <Svg width={size} height={size} viewBox="0 0 24 24" fill="none">
      <Circle cx={10.5} cy={10.5} r={7.5} fill={color} />
      <Circle cx={8.5} cy={8.5} r={2.2} fill="#ffffff" opacity={0.6} />
      <Path d="M15.6 17.7l2.1-2.1 4.1 4.1a1.5 1.5 0 01-2.1 2.1l-4.1-4.1z" fill={color} />
    </Svg>
  );
}
