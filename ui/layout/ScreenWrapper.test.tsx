/*
 * Checks both shapes of ScreenWrapper: the keyboard-aware scroll view and the plain view. The
 * native scroll view is mocked by an ordinary one that passes its props through, so the tests can
 * read exactly what the wrapper handed over. Precedence is the main point: which settings a caller
 * may override and which stay fixed.
 */
import { render, screen } from '@testing-library/react-native';
import { StyleSheet, Text } from 'react-native';

import { Colors } from '../kit/Colors';
import ScreenWrapper from './ScreenWrapper';

// Jest hoists this call above the imports, so the factory has to require react-native itself
// instead of using an imported name.
jest.mock('react-native-keyboard-controller', () => {
  const { ScrollView } = require('react-native');
  return {
    KeyboardAwareScrollView: (props: object) => (
      <ScrollView testID="keyboardAwareScrollView" {...props} />
    ),
  };
});

const scroll = () => screen.getByTestId('keyboardAwareScrollView');

describe('ScreenWrapper with its scroll view', () => {
  it('draws a keyboard-aware scroll view with the fixed settings', () => {
    render(
      <ScreenWrapper contentContainerStyle={{ padding: 4 }}>
        <Text>child</Text>
      </ScreenWrapper>,
    );
    expect(scroll().props).toMatchObject({
      enabled: true,
      keyboardDismissMode: 'interactive',
      keyboardShouldPersistTaps: 'handled',
      scrollEnabled: true,
      showsVerticalScrollIndicator: false,
      contentContainerStyle: { padding: 4 },
    });
    expect(StyleSheet.flatten(scroll().props.style)).toEqual({
      backgroundColor: Colors.backgroundPrimary,
    });
    expect(screen.getByText('child')).toBeTruthy();
  });

  // The defaults come before the caller's properties in the wrapper and the fixed ones after, so
  // "never" replaces "handled" while the indicator stays false.
  it('lets other properties override the settings but not the indicator or style', () => {
    render(
      <ScreenWrapper
        keyboardShouldPersistTaps="never"
        scrollEnabled={false}
        bottomOffset={20}
        style={{ backgroundColor: 'red', flex: 1 }}
        {...({ showsVerticalScrollIndicator: true } as object)}
      />,
    );
    expect(scroll().props).toMatchObject({
      keyboardShouldPersistTaps: 'never',
      scrollEnabled: false,
      bottomOffset: 20,
      showsVerticalScrollIndicator: false,
    });
    // The red replaces the palette background because the caller's style is last in the array.
    expect(StyleSheet.flatten(scroll().props.style)).toEqual({ backgroundColor: 'red', flex: 1 });
  });
});

describe('ScreenWrapper without scroll view', () => {
  it('draws a plain view with only style and children', () => {
    render(
      <ScreenWrapper
        withScrollView={false}
        contentContainerStyle={{ padding: 4 }}
        style={{ flex: 1 }}
        scrollEnabled={false}
        {...({ testID: 'dropped' } as object)}
      >
        <Text>child</Text>
      </ScreenWrapper>,
    );
    expect(screen.queryByTestId('keyboardAwareScrollView')).toBeNull();
    // The plain branch does not forward the remaining properties, so even a testID is lost.
    expect(screen.queryByTestId('dropped')).toBeNull();
    // With no testID on the view, it is reached by climbing from the text, whose first parent is
    // still part of the text.
    const view = screen.getByText('child').parent!.parent!;
    expect(view.props.contentContainerStyle).toBeUndefined();
    expect(view.props.scrollEnabled).toBeUndefined();
    expect(StyleSheet.flatten(view.props.style)).toEqual({
      backgroundColor: Colors.backgroundPrimary,
      flex: 1,
    });
  });
});
