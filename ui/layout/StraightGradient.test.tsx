/*
 * Compares the web gradient with the CSS the library itself produces: a gradient along one axis
 * must match it on the first render, and a slanted one must be handed to LinearGradient. The .web
 * file is imported by its full name, so the web version is tested whichever platform Jest resolves
 * for.
 */
import { render, screen } from '@testing-library/react-native';
import { LinearGradient } from 'expo-linear-gradient';
import { getLinearGradientBackgroundImage } from 'expo-linear-gradient/build/NativeLinearGradient.web';
import { StyleSheet } from 'react-native';

import StraightGradient from './StraightGradient.web';

const COLORS = ['#eee', '#ddd', '#eee'] as const;
const STOPS = [0.25, 0.5, 0.75] as const;

function drawn() {
  return screen.getByTestId('gradient');
}

// The last row uses x 0.3 at both ends, since a vertical gradient is recognised by equal
// coordinates and not by zeros.
test.each([
  ['top to bottom (the default)', undefined, undefined],
  ['left to right', { x: 0, y: 0.5 }, { x: 1, y: 0.5 }],
  ['bottom to top', { x: 0.3, y: 1 }, { x: 0.3, y: 0 }],
])('%s draws the library CSS of any box size at once, without measuring', (_, start, end) => {
  render(
    <StraightGradient
      testID="gradient"
      colors={COLORS}
      locations={STOPS}
      start={start}
      end={end}
      style={{ height: 40 }}
    />,
  );
  const style = StyleSheet.flatten(drawn().props.style) as {
    backgroundImage?: string;
    height?: number;
  };
  // Fills in the same defaults as the component, (0, 0) to (0, 1), for the row without points.
  const pair = (p: { x: number; y: number } | undefined, d: [number, number]) =>
    p ? ([p.x, p.y] as [number, number]) : d;
  // What the library draws once it has measured a 390 by 40 box.
  expect(style.backgroundImage).toBe(
    getLinearGradientBackgroundImage(
      COLORS,
      STOPS,
      pair(start, [0, 0]),
      pair(end, [0, 1]),
      390,
      40,
    ),
  );
  expect(style.height).toBe(40);
  // Without a layout handler nothing waits for a size.
  expect(drawn().props.onLayout).toBeUndefined();
});

test('a slanted gradient, whose angle follows the box, is left to the library', () => {
  render(
    <StraightGradient
      testID="gradient"
      colors={COLORS}
      start={{ x: 0, y: 0 }}
      end={{ x: 1, y: 1 }}
    />,
  );
  // The lookup throws when no LinearGradient was rendered, so finding one already proves the
  // fallback.
  expect(screen.UNSAFE_getByType(LinearGradient).props.end).toEqual({ x: 1, y: 1 });
});
