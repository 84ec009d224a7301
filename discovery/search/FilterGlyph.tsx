/*
 * Draws a filter icon from three centred strokes, 16, 10 and 4 units long on a 20-unit grid scaled
 * to `size`.
 */
import Svg, { Path } from 'react-native-svg';

// Three bars narrowing downwards.
export default function FilterGlyph({ size = 20, color }: { size?: number; color: string }) {
  return (
    <Svg width={size} height={size} viewBox="0 0 20 20" fill="none">
      <Path d="M2 4h16M5 10h10M8 16h4" stroke={color} strokeWidth={2} strokeLinecap="round" />
    </Svg>
  );
}
