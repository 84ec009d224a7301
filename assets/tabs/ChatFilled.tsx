/*
 * Draws a solid speech bubble with its tail at the lower left and three dots, 3.8 units apart and
 * centred on x = 12, which stay white whatever `color` is.
 */
import Svg, { Circle, Path } from 'react-native-svg';

import type { TabDrawingProps } from './TabDrawingProps';

export default function ChatFilled({ color, size = 24 }: TabDrawingProps) {
  return (
    <Svg width={size} height={size} viewBox="0 0 24 24" fill="none">
      <Path
        d="M12 3c5 0 9 3.4 9 7.8s-4 7.8-9 7.8c-.9 0-1.8-.1-2.6-.3L4.8 20.6a.6.6 0 01-.9-.6l.8-3.7C3.6 15 3 13 3 10.8 3 6.4 7 3 12 3z"
        fill={color}
      />
      <Circle cx={8.2} cy={10.8} r={1.2} fill="#ffffff" />
      <Circle cx={12} cy={10.8} r={1.2} fill="#ffffff" />
      <Circle cx={15.8} cy={10.8} r={1.2} fill="#ffffff" />
    </Svg>
  );
}
