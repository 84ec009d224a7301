/*
 * Checks the placeholder box and the moving band it draws, together with the single sweep
 * animation behind them. The sweep lives in module state, so the tests share it and their order
 * matters: the first one has to see it being made, and later ones find it already there. The last
 * test loads a fresh module registry to get a sweep of its own.
 */
import { fireEvent, render, screen } from '@testing-library/react-native';
import { Animated, View } from 'react-native';

import type { ReactTestInstance } from 'react-test-renderer';

import Shimmer from './Shimmer';
import { getShimmerSweep } from './shimmerSweep';

// The sweep is made once per module registry; this file's first test sees it being made.
const loop = jest.spyOn(Animated, 'loop');
const timing = jest.spyOn(Animated, 'timing');

beforeEach(() => jest.useFakeTimers());
// Pending fake timers are dropped before real time returns, so that nothing queued by one test
// reaches the next.
afterEach(() => {
  jest.clearAllTimers();
  jest.useRealTimers();
});

const layout = { nativeEvent: { layout: { x: 4, y: 8, width: 100, height: 40 } } };

/**
 * Styles may be nested arrays, so they are flattened fully before the entry with a transform is
 * looked up. The cast to 1 only satisfies the type of flat; at run time the depth is still
 * Infinity.
 */
function shiftOf(band: ReactTestInstance) {
  const style = [band.props.style]
    .flat(Infinity as 1)
    .find((s) => s && typeof s === 'object' && 'transform' in s) as {
    transform: { translateX: unknown }[];
  };
  return style.transform[0].translateX;
}

test('loading the module starts nothing; first use starts one 1500 ms linear loop', () => {
  // This must stay ahead of the first render: importing the module alone may not create the loop.
  expect(loop).not.toHaveBeenCalled();
  const { rerender } = render(<Shimmer width={100} height={40} />);
  rerender(
    <>
      <Shimmer width={100} height={40} />
      <Shimmer width={50} height={20} />
    </>,
  );
  expect(loop).toHaveBeenCalledTimes(1);
  expect(timing).toHaveBeenCalledTimes(1);
  const config = timing.mock.calls[0][1] as Animated.TimingAnimationConfig;
  expect(config.toValue).toBe(1);
  expect(config.duration).toBe(1500);
  expect(config.useNativeDriver).toBe(true);
  expect(config.isInteraction).toBe(false);
  // Linear easing returns its input, so 0.3 has to come back as about 0.3.
  expect(config.easing!(0.3)).toBeCloseTo(0.3);
});

test('the plain box shows until layout, then the band', () => {
  render(<Shimmer width="100%" height={40} style={{ position: 'absolute' }} />);
  const box = screen.getByTestId('shimmer');
  expect(box).toHaveStyle({
    width: '100%',
    height: 40,
    backgroundColor: '#eee',
    overflow: 'hidden',
    position: 'absolute',
  });
  expect(screen.queryByTestId('shimmerBand')).toBeNull();
  // No real layout runs here, so the event is sent by hand; until then the band is absent.
  fireEvent(box, 'layout', layout);
  expect(screen.getByTestId('shimmerBand')).toBeTruthy();
});

test('every placeholder reads the one shared shift, also one mounted mid-cycle', () => {
  const { rerender } = render(
    <View>
      <Shimmer width={100} height={40} />
    </View>,
  );
  fireEvent(screen.getByTestId('shimmer'), 'layout', layout);
  jest.advanceTimersByTime(700);
  rerender(
    <View>
      <Shimmer width={100} height={40} />
      <Shimmer width={30} height={30} />
    </View>,
  );
  // The first box gets a second layout event, which changes nothing because it keeps its first
  // position.
  for (const box of screen.getAllByTestId('shimmer')) fireEvent(box, 'layout', layout);
  const bands = screen.getAllByTestId('shimmerBand');
  expect(bands).toHaveLength(2);
  expect(loop).toHaveBeenCalledTimes(1);
  expect(shiftOf(bands[0])).toBe(shiftOf(bands[1]));
});

test('the sweep maps progress -1..1 onto a shift of -W..W of the screen width', () => {
  const sweep = getShimmerSweep();
  const shift = sweep.shift as unknown as { __getValue(): number };
  // setValue also stops an animation running on the value, so the shared sweep stands still from
  // here on in this registry.
  sweep.progress.setValue(-1);
  expect(shift.__getValue()).toBeCloseTo(-sweep.width);
  sweep.progress.setValue(0);
  expect(shift.__getValue()).toBeCloseTo(0);
  sweep.progress.setValue(1);
  expect(shift.__getValue()).toBeCloseTo(sweep.width);
});

test('the sweep keeps the width read at first use after the phone turns', () => {
  jest.isolateModules(() => {
    // Both modules are required inside the isolated registry, so the spy sits on the same
    // Dimensions object that the fresh sweep reads.
    const RN = require('react-native');
    const { getShimmerSweep: freshSweep } = require('./shimmerSweep');
    const get = jest.spyOn(RN.Dimensions, 'get');
    get.mockReturnValue({ width: 390, height: 844, scale: 3, fontScale: 1 });
    expect(freshSweep().width).toBe(390);
    get.mockReturnValue({ width: 844, height: 390, scale: 3, fontScale: 1 });
    expect(freshSweep().width).toBe(390);
    get.mockRestore();
  });
});
