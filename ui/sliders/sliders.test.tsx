/*
 * Tests both sliders by calling the handlers on the rendered `Slider` directly, in place of real
 * touch gestures. `drag` stands for a move and `lift` for the end of a slide, and neither triggers
 * the other, so a test that needs both calls both. Results are read from the props the slider
 * receives and from the readout text.
 */
import { Slider, type SliderProps } from '@miblanchard/react-native-slider';
import { act, render, screen } from '@testing-library/react-native';

import { Colors } from '../kit/Colors';
import SuperRangeInput from './SuperRangeInput';
import SuperSlider from './SuperSlider';

/**
 * Queried again at each use, so that the props are those of the latest render and a handler isn't
 * a stale one. The cast gives the library's class a component type that the query accepts.
 */
function slider() {
  return screen.UNSAFE_getByType(Slider as unknown as React.ComponentType<SliderProps>);
}

function drag(values: number[], index = 0) {
  // `act` flushes the state update, so the readout can be checked straight after the call.
  act(() => slider().props.onValueChange(values, index));
}

function lift(values: number[], index = 0) {
  act(() => slider().props.onSlidingComplete?.(values, index));
}

const readout = () => screen.getByTestId('sliderReadout');

describe('SuperRangeInput', () => {
  test('fixed settings: 18 to 99 in whole steps, main colours, animated', () => {
    render(<SuperRangeInput label="Age" value={[18, 99]} />);
    expect(slider().props).toMatchObject({
      minimumValue: 18,
      maximumValue: 99,
      step: 1,
      minimumTrackTintColor: Colors.main,
      thumbTintColor: Colors.main,
      maximumTrackTintColor: Colors.grey50,
      animateTransitions: true,
    });
    expect(screen.getByText('Age')).toBeTruthy();
  });

  test('the readout follows the drag and the caller hears once, on lift', () => {
    const onInputChange = jest.fn();
    render(<SuperRangeInput label="Age" value={[18, 99]} onInputChange={onInputChange} />);
    expect(readout()).toHaveTextContent('18 - 99');
    drag([22, 99]);
    drag([25, 99]);
    expect(readout()).toHaveTextContent('25 - 99');
    // The dragged values also go back into the slider; otherwise the thumbs and the readout would
    // disagree.
    expect(slider().props.value).toEqual([25, 99]);
    expect(onInputChange).not.toHaveBeenCalled();
    lift([25, 99]);
    expect(onInputChange).toHaveBeenCalledTimes(1);
    expect(onInputChange).toHaveBeenCalledWith([25, 99]);
  });

  test('a single number reads as it is', () => {
    render(<SuperRangeInput label="Age" value={30} />);
    expect(readout()).toHaveTextContent('30');
  });

  test('a missing value reads as nothing and does not crash', () => {
    render(<SuperRangeInput label="Age" />);
    expect(readout()).toHaveTextContent('');
  });

  test('a new value from the caller moves the copy; the same numbers change nothing', () => {
    const { rerender } = render(<SuperRangeInput label="Age" value={[18, 99]} />);
    drag([30, 99]);
    // A new array with the same numbers has the same JSON key, '[18,99]', so the dragged 30 stays.
    // The next rerender has the key '[20,40]', which differs, and so replaces the local copy.
    rerender(<SuperRangeInput label="Age" value={[18, 99]} />);
    expect(readout()).toHaveTextContent('30 - 99');
    rerender(<SuperRangeInput label="Age" value={[20, 40]} />);
    expect(readout()).toHaveTextContent('20 - 40');
    expect(slider().props.value).toEqual([20, 40]);
  });
});

describe('SuperSlider', () => {
  test('defaults, replaced by the caller where names meet', () => {
    const onSlidingComplete = jest.fn();
    render(
      <SuperSlider
        label="Distance"
        value={50}
        minimumValue={20}
        maximumValue={1000}
        animationType="spring"
        onSlidingComplete={onSlidingComplete}
      />,
    );
    // `step` and `animateTransitions` keep their defaults because the caller didn't name them,
    // while the range 20 to 1000 replaces 18 to 99.
    expect(slider().props).toMatchObject({
      minimumValue: 20,
      maximumValue: 1000,
      step: 1,
      animationType: 'spring',
      animateTransitions: true,
      thumbTintColor: Colors.main,
    });
    drag([120]);
    expect(readout()).toHaveTextContent('120');
    lift([120]);
    // The caller's handler is handed straight to the slider, so it also receives the thumb index,
    // here 0.
    expect(onSlidingComplete).toHaveBeenCalledWith([120], 0);
  });

  test('a single value reads as its number; a renderer gives exactly its text', () => {
    const { rerender } = render(<SuperSlider label="Distance" value={50} />);
    expect(readout()).toHaveTextContent('50');
    rerender(<SuperSlider label="Distance" value={50} valueRenderer={(v) => `${v} km`} />);
    expect(readout()).toHaveTextContent('50 km');
    // A drag stores a list, so the renderer now receives [80] where it first got the number 50. A
    // list of one turns into '80' inside a template string, so the text still reads '80 km'.
    drag([80]);
    expect(readout()).toHaveTextContent('80 km');
  });

  test("the caller's value-change handler replaces the default one", () => {
    const onValueChange = jest.fn();
    const { rerender } = render(
      <SuperSlider label="Distance" value={50} onValueChange={onValueChange} />,
    );
    drag([80]);
    expect(onValueChange).toHaveBeenCalledWith([80], 0);
    // The default handler is gone, so the local copy is still 50 after the drag. Only the rerender
    // with 80, whose key differs from that of 50, moves the readout.
    expect(readout()).toHaveTextContent('50');
    rerender(<SuperSlider label="Distance" value={80} onValueChange={onValueChange} />);
    expect(readout()).toHaveTextContent('80');
  });
});
