import { render, screen } from '@testing-library/react-native';
import { ScrollView, StyleSheet, Text, type ViewStyle } from 'react-native';
import type { KeyboardAvoidingViewProps } from 'react-native-keyboard-controller';

import KeyboardAvoidingView from './KeyboardAvoidingView.web';
import KeyboardAwareScrollView from './KeyboardAwareScrollView.web';
import KeyboardProvider from './KeyboardProvider.web';

/**
 * Flattening merges keys without expanding shorthands, so padding: 24 stays in the expected result
 * next to paddingBottom: 0.
 */
const BLOCK: ViewStyle = { gap: 16, padding: 24, backgroundColor: 'white' };
const flat = (testID: string) => StyleSheet.flatten(screen.getByTestId(testID).props.style);

describe('KeyboardAvoidingView on the web', () => {
  // With no soft keyboard the box looks as the phone's does while its keyboard is closed.
  test.each<[KeyboardAvoidingViewProps['behavior'], boolean, ViewStyle]>([
    ['padding', true, { ...BLOCK, paddingBottom: 0 }],
    ['padding', false, BLOCK],
    ['height', true, BLOCK],
    ['translate-with-padding', true, { ...BLOCK, paddingTop: 0, transform: [{ translateY: 0 }] }],
    [undefined, true, BLOCK],
  ])('behaviour %s (enabled %s)', (behavior, enabled, expected) => {
    render(
      <KeyboardAvoidingView testID="box" behavior={behavior} enabled={enabled} style={BLOCK}>
        <Text>field</Text>
      </KeyboardAvoidingView>,
    );
    expect(flat('box')).toEqual(expected);
    expect(screen.getByText('field')).toBeTruthy();
  });

  test('"position" keeps the outer style and draws the content in its own box', () => {
    render(
      <KeyboardAvoidingView
        testID="outer"
        behavior="position"
        style={BLOCK}
        contentContainerStyle={{ margin: 3 }}
      >
        <Text testID="field">field</Text>
      </KeyboardAvoidingView>,
    );
    expect(flat('outer')).toEqual(BLOCK);
    // The nearest parent still belongs to the text itself, so it takes a second step to reach the
    // box that holds the content.
    const inner = screen.getByTestId('field').parent!.parent!;
    // The resting bottom: 0 lands on this inner box, after the caller's margin, while the outer
    // box keeps BLOCK untouched.
    expect(StyleSheet.flatten(inner.props.style)).toEqual({ margin: 3, bottom: 0 });
  });
});

describe('KeyboardAwareScrollView on the web', () => {
  test('is a scroll view with the caller settings, without the keyboard-only ones', () => {
    render(
      <KeyboardAwareScrollView
        testID="scroll"
        enabled
        bottomOffset={20}
        extraKeyboardSpace={8}
        keyboardShouldPersistTaps="handled"
        contentContainerStyle={{ padding: 4 }}
      >
        <Text>child</Text>
      </KeyboardAwareScrollView>,
    );
    const scroll = screen.UNSAFE_getByType(ScrollView);
    expect(scroll.props).toMatchObject({
      testID: 'scroll',
      keyboardShouldPersistTaps: 'handled',
      contentContainerStyle: { padding: 4 },
    });
    // toMatchObject ignores extra keys, so the absence of the keyboard-only settings needs a check
    // of its own.
    for (const key of ['enabled', 'bottomOffset', 'extraKeyboardSpace']) {
      expect(scroll.props).not.toHaveProperty(key);
    }
    expect(screen.getByText('child')).toBeTruthy();
  });
});

test('KeyboardProvider on the web is a filling box around its children', () => {
  render(
    <KeyboardProvider>
      <Text testID="child">child</Text>
    </KeyboardProvider>,
  );
  const box = screen.getByTestId('child').parent!.parent!;
  expect(StyleSheet.flatten(box.props.style)).toEqual({ flex: 1 });
});
