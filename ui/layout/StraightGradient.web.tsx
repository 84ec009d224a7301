import { LinearGradient, type LinearGradientProps } from 'expo-linear-gradient';
import { getLinearGradientBackgroundImage } from 'expo-linear-gradient/build/NativeLinearGradient.web';
import { useMemo } from 'react';
import { View, type ViewStyle } from 'react-native';

type Point = LinearGradientProps['start'];

function toPair(point: Point, fallback: [number, number]): [number, number] {
  if (Array.isArray(point)) return [point[0] ?? fallback[0], point[1] ?? fallback[1]];
  if (point && typeof point === 'object') return [point.x ?? fallback[0], point.y ?? fallback[1]];
  return fallback;
}

// The library's web gradient measures its box on every layout only to work out the angle, and
// draws a second time once the size is in. Along one axis the angle does not depend on the box,
// so such a gradient is drawn at once with the same CSS; any other falls back to the library.
export default function StraightGradient(props: LinearGradientProps) {
  // `dither` is for Android only.
  const { colors, locations, start, end, dither: _dither, style, ...rest } = props;
  const from = toPair(start, [0, 0]);
  const to = toPair(end, [0, 1]);
  const alongAxis = from[0] === to[0] || from[1] === to[1];
  const [fx, fy] = from;
  const [tx, ty] = to;
  const backgroundImage = useMemo(
    () => getLinearGradientBackgroundImage(colors, locations, [fx, fy], [tx, ty]),
    [colors, locations, fx, fy, tx, ty],
  );
  if (!alongAxis) return <LinearGradient {...props} />;
  return <View {...rest} style={[style, { backgroundImage } as ViewStyle]} />;
}
