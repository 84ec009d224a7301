/*
 * Tests the boxed field, then the underlined one: label, focus colours, error line, controlled
 * value and reference. Colours are read from the flattened styles of the drawn views, found by a
 * telltale measure such as the box height of 56. Events are fired at the input by its test ID, and
 * the style is read anew afterwards because focus causes a redraw.
 */
import { createRef, useRef } from 'react';
import { StyleSheet, TextInput, View } from 'react-native';
import { fireEvent, render, screen } from '@testing-library/react-native';

import { Colors } from '../kit/Colors';
import SuperTextInput from './SuperTextInput';
import SuperTextInputV2, { FOCUSED_BOX_COLOR, IDLE_BOX_COLOR } from './SuperTextInputV2';

// Style of the first view whose own style matches the probe (the box, the underline).
function viewStyle(probe: (style: Record<string, unknown>) => boolean) {
  // Searches in tree order, so a probe must fit no view further up.
  const view = screen
    .UNSAFE_getAllByType(View)
    .find((v) => probe(StyleSheet.flatten(v.props.style) ?? {}));
  // With no match this gives an empty object, so the expectation fails with a readable difference
  // instead of a thrown error.
  return StyleSheet.flatten(view?.props.style) ?? {};
}

describe('SuperTextInputV2', () => {
  test('draws the label only with withLabel', () => {
    const { rerender } = render(<SuperTextInputV2 label="Email" testID="f" />);
    expect(screen.queryByText('Email')).toBeNull();
    rerender(<SuperTextInputV2 label="Email" withLabel testID="f" />);
    expect(screen.getByText('Email')).toBeTruthy();
  });

  // Either event alone must end the focused look, so each gets its own run from a fresh render.
  test.each(['blur', 'endEditing'])('turns violet on focus and back on %s', (endEvent) => {
    render(<SuperTextInputV2 testID="f" />);
    const input = screen.getByTestId('f');
    // A function and not a stored value, since the style has to be looked up again after each
    // event.
    const styleOf = () => viewStyle((st) => st.height === 56);
    expect(styleOf()).toMatchObject({
      backgroundColor: IDLE_BOX_COLOR,
      borderColor: IDLE_BOX_COLOR,
    });
    fireEvent(input, 'focus');
    expect(styleOf()).toMatchObject({
      backgroundColor: FOCUSED_BOX_COLOR,
      borderColor: Colors.main,
    });
    fireEvent(input, endEvent);
    expect(styleOf()).toMatchObject({
      backgroundColor: IDLE_BOX_COLOR,
      borderColor: IDLE_BOX_COLOR,
    });
  });

  // The field wraps these handlers for its own colouring; a count of one shows that the wrapper
  // passes the event on and does not fire it twice.
  test("keeps the caller's focus handlers running", () => {
    const onFocus = jest.fn();
    const onBlur = jest.fn();
    render(<SuperTextInputV2 testID="f" onFocus={onFocus} onBlur={onBlur} />);
    fireEvent(screen.getByTestId('f'), 'focus');
    fireEvent(screen.getByTestId('f'), 'blur');
    expect(onFocus).toHaveBeenCalledTimes(1);
    expect(onBlur).toHaveBeenCalledTimes(1);
  });

  // An empty text is falsy and so counts as no error, the same as leaving the property out.
  test.each([
    ['a text', 'Please enter your email', true],
    ['an empty text', '', false],
    ['nothing', undefined, false],
  ])('with %s as error', (_name, error, shown) => {
    render(<SuperTextInputV2 testID="f" error={error} />);
    if (shown) {
      const line = screen.getByText('Please enter your email');
      expect(StyleSheet.flatten(line.props.style)).toMatchObject({
        color: '#a94442',
        fontSize: 16,
      });
    } else {
      // The pattern matches any text of at least one character. No label is drawn in this render,
      // so zero matches means that no error line exists.
      expect(screen.queryAllByText(/./)).toHaveLength(0);
    }
  });

  test('hands the whole new text to onInputChange', () => {
    const onInputChange = jest.fn();
    render(<SuperTextInputV2 testID="f" value="ab" onInputChange={onInputChange} />);
    fireEvent.changeText(screen.getByTestId('f'), 'abc');
    expect(onInputChange).toHaveBeenCalledWith('abc');
    // Still the old text: the field is controlled and the test never passes 'abc' back as `value`.
    expect(screen.getByTestId('f').props.value).toBe('ab');
  });

  // The placeholder colour is one the field sets itself, so seeing 'red' proves that the caller's
  // properties are spread last.
  test('passes other properties after its own settings', () => {
    render(<SuperTextInputV2 testID="f" secureTextEntry placeholderTextColor="red" />);
    expect(screen.getByTestId('f').props).toMatchObject({
      secureTextEntry: true,
      placeholderTextColor: 'red',
    });
  });

  test('a submit handler moves the focus to the next field through its reference', () => {
    // Spying on the prototype catches the call whichever field it lands on; the instance is told
    // apart below.
    const focusSpy = jest.spyOn(TextInput.prototype, 'focus');
    function Form() {
      const next = useRef<TextInput>(null);
      // `next.current` is read when the submit happens, by which time the second field has mounted
      // and filled it.
      return (
        <>
          <SuperTextInputV2 testID="first" onSubmitEditing={() => next.current?.focus()} />
          <SuperTextInput testID="second" ref={next} />
        </>
      );
    }
    render(<Form />);
    fireEvent(screen.getByTestId('first'), 'submitEditing');
    expect(focusSpy).toHaveBeenCalled();
    // `contexts` holds the `this` of each call, here the field that was asked to take focus.
    const instance = focusSpy.mock.contexts[0] as TextInput;
    expect((instance as unknown as { props: { testID: string } }).props.testID).toBe('second');
    focusSpy.mockRestore();
  });

  // Callers get the real field with its methods, not a reduced handle.
  test('its reference is the text field itself', () => {
    const ref = createRef<TextInput>();
    render(<SuperTextInputV2 testID="f" ref={ref} />);
    expect(ref.current).toBeInstanceOf(TextInput);
  });
});

describe('SuperTextInput', () => {
  // A missing `value` falls back to an empty string, which keeps the field controlled; typed text
  // is therefore not kept unless the parent stores it.
  test('without value shows an empty field after each redraw', () => {
    const { rerender } = render(<SuperTextInput testID="f" label="Name" />);
    fireEvent.changeText(screen.getByTestId('f'), 'typed');
    rerender(<SuperTextInput testID="f" label="Name" />);
    expect(screen.getByTestId('f').props.value).toBe('');
    expect(screen.getByText('Name')).toBeTruthy();
  });

  test('its line turns main while focused and grey after', () => {
    render(<SuperTextInput testID="f" label="Name" />);
    // The line thickness of 2 singles out the frame, which carries the colour under test.
    const frame = () => viewStyle((st) => st.borderBottomWidth === 2);
    expect(frame().borderBottomColor).toBe(Colors.backgroundGray);
    fireEvent(screen.getByTestId('f'), 'focus');
    expect(frame().borderBottomColor).toBe(Colors.main);
    fireEvent(screen.getByTestId('f'), 'blur');
    expect(frame().borderBottomColor).toBe(Colors.backgroundGray);
  });
});
