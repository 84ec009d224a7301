/*
 * Checks the button's look and its press behaviour. Look is read from two nested boxes: the outer
 * animated one carries colours, height, radius and the caller's style, while the inner pressable
 * just fills it. Behaviour is checked by firing press events and watching three observed
 * functions: the keyboard's dismiss, Animated.timing and logPress. The spies are set up before
 * each test and restored afterwards, so a stub made in one test does not stay on Animated or
 * Keyboard.
 */
import { fireEvent, render, screen } from '@testing-library/react-native';
import { ActivityIndicator, Animated, Easing, Keyboard, StyleSheet, Text } from 'react-native';

import { logPress } from '../../core/analytics/logEvent';
import { Colors } from '../kit/Colors';
import SuperButton from './SuperButton';

// Replaces the logging module, so presses are recorded by the mock and no event is sent.
jest.mock('../../core/analytics/logEvent', () => ({ logPress: jest.fn() }));

// The animated box is the nearest host ancestor of the pressable.
const outerStyle = () => {
  let node = screen.getByTestId('btn').parent;
  // Parents in the test tree include component nodes, whose type is not a string; the loop climbs
  // past them to the first host node, whose type is a name.
  while (node && typeof node.type !== 'string') node = node.parent;
  return StyleSheet.flatten(node?.props.style ?? {});
};
const pressableStyle = () => StyleSheet.flatten(screen.getByTestId('btn').props.style);

describe('SuperButton', () => {
  let timing: jest.SpyInstance;
  let dismiss: jest.SpyInstance;

  beforeEach(() => {
    jest.mocked(logPress).mockClear();
    // The spy on timing still calls the real function unless a test replaces it, whereas dismiss
    // is stubbed straight away.
    timing = jest.spyOn(Animated, 'timing');
    dismiss = jest.spyOn(Keyboard, 'dismiss').mockImplementation(() => undefined);
  });
  afterEach(() => {
    timing.mockRestore();
    dismiss.mockRestore();
  });

  // The unknown row shares the main background and border with 'default' and differs only in its
  // label colour, textPrimary.
  test.each([
    ['default', Colors.main, Colors.main, Colors.backgroundPrimary],
    ['primary', Colors.main, Colors.main, Colors.backgroundPrimary],
    ['secondary', Colors.secondary, Colors.secondary, Colors.main],
    ['outlined', Colors.white, Colors.main, Colors.main],
    ['ghost', 'transparent', 'transparent', Colors.main],
    ['unknown', Colors.main, Colors.main, Colors.textPrimary],
  ])('type %s: background %s, border %s, label %s', (type, background, border, labelColor) => {
    render(<SuperButton testID="btn" type={type} label="Go" />);
    const box = outerStyle();
    expect(box.backgroundColor).toBe(background);
    expect(box.borderColor).toBe(border);
    expect(box.borderWidth).toBe(2);
    expect(StyleSheet.flatten(screen.getByText('Go').props.style).color).toBe(labelColor);
  });

  // 'xl' is not in the height table, so it takes the fallback of 42, the same as 'm'.
  test.each([
    ['t', 30],
    ['s', 35],
    ['m', 42],
    ['l', 52],
    ['xl', 42],
  ])('size %s is %d high', (size, height) => {
    render(<SuperButton testID="btn" size={size} label="Go" />);
    expect(outerStyle().height).toBe(height);
  });

  // 'other' stands for a shape without an entry and gets the fallback radius, 4.
  test.each([
    ['rounded', 4],
    ['squared', 300],
    ['oval', 50],
    ['other', 4],
  ])('shape %s has radius %d', (shape, radius) => {
    render(<SuperButton testID="btn" shape={shape} label="Go" />);
    expect(outerStyle().borderRadius).toBe(radius);
  });

  it('defaults to a 42 high rounded main button; caller style is applied last', () => {
    // The caller's height of 60 replaces the 42 of the default size, which shows that the style is
    // merged last; the radius of 4 is left alone.
    render(<SuperButton testID="btn" label="Go" fullWidth style={{ height: 60, marginTop: 3 }} />);
    const box = outerStyle();
    expect(box).toMatchObject({ height: 60, marginTop: 3, width: '100%', borderRadius: 4 });
    expect(pressableStyle()).toMatchObject({ width: '100%', height: '100%' });
  });

  it('draws a text label with weight and size, and a widget label unchanged', () => {
    const { rerender } = render(<SuperButton testID="btn" label="Go" bold fontSize={14} />);
    expect(StyleSheet.flatten(screen.getByText('Go').props.style)).toMatchObject({
      fontWeight: 'bold',
      fontSize: 14,
    });
    rerender(<SuperButton testID="btn" label={<Text testID="custom">Mine</Text>} />);
    // The custom text has no style of its own, so an undefined style shows that the button added
    // neither colour nor font size.
    expect(screen.getByTestId('custom').props.style).toBeUndefined();
  });

  it('press-in dismisses the keyboard, shrinks to 0.98 with quad ease-in, calls onPressIn, logs', () => {
    // Each stub pushes its name here, so a single comparison checks both that the four steps
    // happen and their order.
    const order: string[] = [];
    dismiss.mockImplementation(() => order.push('dismiss'));
    timing.mockImplementation((value, config) => {
      order.push(`timing:${config.toValue}`);
      // Only start is supplied, and it does nothing, so no animation runs in this test.
      return { start: jest.fn() } as unknown as Animated.CompositeAnimation;
    });
    jest.mocked(logPress).mockImplementation(() => void order.push('log'));
    const onPressIn = jest.fn(() => order.push('onPressIn'));
    render(
      <SuperButton
        testID="btn"
        label="Go"
        trackingName="sign_in_btn"
        trackingData={{ a: 1 }}
        onPressIn={onPressIn}
      />,
    );
    fireEvent(screen.getByTestId('btn'), 'pressIn', { nativeEvent: {} });
    expect(order).toEqual(['dismiss', 'timing:0.98', 'onPressIn', 'log']);
    expect(logPress).toHaveBeenCalledWith('sign_in_btn', { a: 1 });
    // The second argument of the first timing call is the animation's configuration.
    const config = timing.mock.calls[0][1];
    expect(config).toMatchObject({ duration: 100, useNativeDriver: true, easing: Easing.quad });
  });

  it('press-out releases to 1 in 200 ms, then calls onPressOut; onPress is called', () => {
    const onPressOut = jest.fn();
    const onPress = jest.fn();
    render(<SuperButton testID="btn" label="Go" onPressOut={onPressOut} onPress={onPress} />);
    fireEvent(screen.getByTestId('btn'), 'pressOut', { nativeEvent: {} });
    // Reads the latest timing call, so the check holds however many came before it.
    expect(timing.mock.calls.at(-1)?.[1]).toMatchObject({ toValue: 1, duration: 200 });
    expect(onPressOut).toHaveBeenCalled();
    fireEvent.press(screen.getByTestId('btn'));
    expect(onPress).toHaveBeenCalled();
  });

  // An expected value of null means that nothing may be logged. An empty name counts as no name,
  // and missing data is logged as an empty object.
  test.each([
    ['no trackingName', undefined, undefined, null],
    ['empty trackingName', '', undefined, null],
    ['trackingName without data', 'x', undefined, {}],
  ])('%s', (_case, trackingName, trackingData, expected) => {
    render(
      <SuperButton
        testID="btn"
        label="Go"
        trackingName={trackingName}
        trackingData={trackingData}
      />,
    );
    fireEvent(screen.getByTestId('btn'), 'pressIn', { nativeEvent: {} });
    if (expected === null) expect(logPress).not.toHaveBeenCalled();
    else expect(logPress).toHaveBeenCalledWith(trackingName, expected);
  });

  // Loading changes only the content: the label gives way to the spinner, while logging and
  // onPress keep working. A caller that must block repeated presses has to pass disabled as well.
  it('while loading shows a spinner in the label colour and still takes presses', () => {
    const onPress = jest.fn();
    render(
      <SuperButton
        testID="btn"
        type="outlined"
        label="Go"
        isLoading
        trackingName="x"
        onPress={onPress}
      />,
    );
    expect(screen.queryByText('Go')).toBeNull();
    expect(screen.UNSAFE_getByType(ActivityIndicator).props.color).toBe(Colors.main);
    fireEvent(screen.getByTestId('btn'), 'pressIn', { nativeEvent: {} });
    fireEvent.press(screen.getByTestId('btn'));
    expect(logPress).toHaveBeenCalledWith('x', {});
    expect(onPress).toHaveBeenCalled();
  });

  it('when disabled it neither shrinks, dismisses the keyboard, logs nor presses', () => {
    const onPress = jest.fn();
    render(<SuperButton testID="btn" label="Go" disabled trackingName="x" onPress={onPress} />);
    // Both events are fired because shrinking, keyboard dismissal and logging hang on press-in,
    // while onPress needs a full press.
    fireEvent(screen.getByTestId('btn'), 'pressIn', { nativeEvent: {} });
    fireEvent.press(screen.getByTestId('btn'));
    expect(dismiss).not.toHaveBeenCalled();
    expect(timing).not.toHaveBeenCalled();
    expect(logPress).not.toHaveBeenCalled();
    expect(onPress).not.toHaveBeenCalled();
  });
});
