/*
 * Draws a solid bell in the caller's colour, one path for the body and one for the clapper, on a
 * 24-unit grid scaled to `size`.
 */
import Svg, { Path } from 'react-native-svg';

import type { TabDrawingProps } from './TabDrawingProps';

export default function BellFilled({ color, size = 24 }: TabDrawingProps) {
  return (
    <Svg width={size} height={size} viewBox="0 0 24 24" fill="none">
      <Path
        d="M12 2.5a1.5 1.5 0 011.5 1.5v.6a6 6 0 014.5 5.8v4.1l1.6 2.3a1 1 0 01-.8 1.6H5.2a1 1 0 01-.8-1.6L6 14.5v-4.1a6 6 0 014.5-5.8V4A1.5 1.5 0 0112 2.5z"
        fill={color}
      />
      <Path d="M9.5 19.6h5a2.5 2.5 0 01-5 0z" fill={color} />
    </Svg>
  );
}
