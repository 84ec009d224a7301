/*
 * Tests the boxed multi-line field and then the underlined one. The main points are that the text
 * lives in the field and not in `value`, that the height follows the reported content size, and
 * that the boxed variant alone changes colour on focus. Layout does not run here, so the tests
 * fire size events by hand and check the styles handed to the input, not measured sizes.
 */
import { StyleSheet, View } from 'react-native';
import { fireEvent, render, screen } from '@testing-library/react-native';

import { Colors } from '../kit/Colors';
import SuperTextarea from './SuperTextarea';
import SuperTextareaV2 from './SuperTextareaV2';
import { FOCUSED_BOX_COLOR } from './SuperTextInputV2';

/**
 * Looks the input up anew on each call, so it sees the style of the latest render.
 */
const flat = (testID: string) => StyleSheet.flatten(screen.getByTestId(testID).props.style);

/**
 * Shaped like the native size event. The component reads the height; the width is there to
 * complete the record.
 */
function contentSize(height: number) {
  return { nativeEvent: { contentSize: { width: 300, height } } };
}

describe('SuperTextareaV2', () => {
  test('does not show value; starts from defaultValue only', () => {
    const { rerender } = render(<SuperTextareaV2 testID="t" value="abc" />);
    // Undefined and not an empty string: a string here would make the field controlled and wipe
    // what was typed.
    expect(screen.getByTestId('t').props.value).toBeUndefined();
    expect(screen.getByTestId('t').props.defaultValue).toBeUndefined();
    rerender(<SuperTextareaV2 testID="t" value="abc" defaultValue="abc" />);
    expect(screen.getByTestId('t').props.defaultValue).toBe('abc');
  });

  // The new `value` differs from both the seed and the typed text, so any of it leaking into the
  // field would show up.
  test('keeps what the member types when value changes', () => {
    const onChange = jest.fn();
    const { rerender } = render(
      <SuperTextareaV2 testID="t" defaultValue="abc" value="abc" onChange={onChange} />,
    );
    fireEvent.changeText(screen.getByTestId('t'), 'abcd');
    rerender(<SuperTextareaV2 testID="t" defaultValue="abc" value="zzz" onChange={onChange} />);
    // Uncontrolled: no value is pushed into the field.
    expect(screen.getByTestId('t').props.value).toBeUndefined();
  });

  test('hands the caller the text, not an event record', () => {
    const onChange = jest.fn();
    render(<SuperTextareaV2 testID="t" onChange={onChange} />);
    fireEvent.changeText(screen.getByTestId('t'), 'hello');
    // Guards the retyped onChange: a plain string must arrive, as no event is unwrapped by the
    // caller.
    expect(onChange).toHaveBeenCalledWith('hello');
  });

  // The reported height is passed on unclamped, with the bounds beside it: 500 stays 500 and the
  // maximum of 200 is left for layout to apply. In the last row the caller's 150 beats the
  // measured 20 because inputStyle comes later in the list.
  test.each([
    ['short text', 20, undefined, { height: 20, minHeight: 48, maxHeight: 200 }],
    ['tall text', 120, undefined, { height: 120, minHeight: 48, maxHeight: 200 }],
    ['overflowing text', 500, undefined, { height: 500, maxHeight: 200 }],
    ['a caller height', 20, { height: 150 }, { height: 150, minHeight: 48, maxHeight: 200 }],
  ])('height bounds with %s', (_name, height, inputStyle, expected) => {
    render(<SuperTextareaV2 testID="t" inputStyle={inputStyle} />);
    fireEvent(screen.getByTestId('t'), 'contentSizeChange', contentSize(height));
    expect(flat('t')).toMatchObject({ ...expected, width: '100%' });
    expect(screen.getByTestId('t').props.multiline).toBe(true);
  });

  test('turns violet while focused; label only with withLabel', () => {
    const { rerender } = render(<SuperTextareaV2 testID="t" label="About me" />);
    expect(screen.queryByText('About me')).toBeNull();
    fireEvent(screen.getByTestId('t'), 'focus');
    // The radius of 16 identifies the box among the views; the input inside carries no colour of
    // its own for focus.
    const box = StyleSheet.flatten(
      screen
        .UNSAFE_getAllByType(View)
        .find((v) => StyleSheet.flatten(v.props.style)?.borderRadius === 16)?.props.style,
    );
    expect(box).toMatchObject({ backgroundColor: FOCUSED_BOX_COLOR, borderColor: Colors.main });
    rerender(<SuperTextareaV2 testID="t" label="About me" withLabel />);
    expect(screen.getByText('About me')).toBeTruthy();
  });
});

describe('SuperTextarea', () => {
  test('keeps the same grey line while focused and hands over the text', () => {
    const onChange = jest.fn();
    render(<SuperTextarea testID="t" label="Details" onChange={onChange} />);
    // Finds the frame by its line thickness of 2 and runs again after the focus event, so the
    // second check reads the current style.
    const line = () =>
      StyleSheet.flatten(
        screen
          .UNSAFE_getAllByType(View)
          .find((v) => StyleSheet.flatten(v.props.style)?.borderBottomWidth === 2)?.props.style,
      );
    expect(line()?.borderBottomColor).toBe(Colors.backgroundGray);
    fireEvent(screen.getByTestId('t'), 'focus');
    expect(line()?.borderBottomColor).toBe(Colors.backgroundGray);
    fireEvent.changeText(screen.getByTestId('t'), 'spam');
    expect(onChange).toHaveBeenCalledWith('spam');
    expect(screen.getByText('Details')).toBeTruthy();
  });
});
