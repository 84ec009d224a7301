/*
 * Checks the icon button's look, the order of its press steps and its logging. Animated.timing and
 * Keyboard.dismiss are spied on for each test and restored after it, while logPress is a
 * module-wide mock whose calls are cleared. Events are fired at the pressable by its test ID, and
 * the spies then show what the shared press hook did.
 */
import { fireEvent, render, screen } from '@testing-library/react-native';
import { Animated, Easing, Keyboard, StyleSheet, Text } from 'react-native';

import { logPress } from '../../core/analytics/logEvent';
import SuperIconButton from './SuperIconButton';

jest.mock('../../core/analytics/logEvent', () => ({ logPress: jest.fn() }));

describe('SuperIconButton', () => {
  let timing: jest.SpyInstance;
  let dismiss: jest.SpyInstance;

  beforeEach(() => {
    // The mock outlives a single test, so old calls must go or the "logs nothing" check would see
    // the call made for `header_avatar`.
    jest.mocked(logPress).mockClear();
    timing = jest.spyOn(Animated, 'timing');
    dismiss = jest.spyOn(Keyboard, 'dismiss').mockImplementation(() => undefined);
  });
  afterEach(() => {
    timing.mockRestore();
    dismiss.mockRestore();
  });

  it('is a 40 x 40 circle by default holding the icon, with the caller style last', () => {
    render(
      <SuperIconButton
        testID="icon"
        icon={<Text>i</Text>}
        containerStyle={{ margin: 2 }}
        style={{ backgroundColor: 'red' }}
      />,
    );
    // Two steps up from the icon's text is the animated view with the box style; the test ID sits
    // on the pressable around it, which takes containerStyle instead.
    const box = StyleSheet.flatten(screen.getByText('i').parent?.parent?.props.style);
    expect(box).toMatchObject({ width: 40, height: 40, borderRadius: 100, backgroundColor: 'red' });
    expect(StyleSheet.flatten(screen.getByTestId('icon').props.style)).toMatchObject({ margin: 2 });
  });

  it('press-in: keyboard, shrink to 0.9 with default easing, onPressIn, log; press-out: release', () => {
    // One list shared by all the mocks, so a single comparison proves the order across them.
    const order: string[] = [];
    dismiss.mockImplementation(() => order.push('dismiss'));
    // The press code calls `.start()` on the result, so the stub has to return an object that has
    // it.
    timing.mockImplementation((_value, config) => {
      order.push(`timing:${config.toValue}`);
      return { start: jest.fn() } as unknown as Animated.CompositeAnimation;
    });
    jest.mocked(logPress).mockImplementation(() => void order.push('log'));
    const onPressIn = jest.fn(() => order.push('onPressIn'));
    const onPressOut = jest.fn(() => order.push('onPressOut'));
    render(
      <SuperIconButton
        testID="icon"
        size={30}
        trackingName="header_avatar"
        onPressIn={onPressIn}
        onPressOut={onPressOut}
      />,
    );
    fireEvent(screen.getByTestId('icon'), 'pressIn', { nativeEvent: {} });
    fireEvent(screen.getByTestId('icon'), 'pressOut', { nativeEvent: {} });
    expect(order).toEqual(['dismiss', 'timing:0.9', 'onPressIn', 'log', 'timing:1', 'onPressOut']);
    // With quadEase off no easing key is passed at all, which leaves Animated's own default in
    // force. Call 0 is the shrink, call 1 the release.
    expect(timing.mock.calls[0][1].easing).not.toBe(Easing.quad);
    expect(timing.mock.calls[0][1]).toMatchObject({ duration: 100, useNativeDriver: true });
    expect(timing.mock.calls[1][1]).toMatchObject({ duration: 200, useNativeDriver: true });
    // No trackingData was given, so the hook logs an empty object in its place.
    expect(logPress).toHaveBeenCalledWith('header_avatar', {});
  });

  it('logs nothing without a trackingName and calls onPress', () => {
    const onPress = jest.fn();
    render(<SuperIconButton testID="icon" onPress={onPress} />);
    fireEvent(screen.getByTestId('icon'), 'pressIn', { nativeEvent: {} });
    fireEvent.press(screen.getByTestId('icon'));
    expect(logPress).not.toHaveBeenCalled();
    expect(onPress).toHaveBeenCalled();
  });
});
