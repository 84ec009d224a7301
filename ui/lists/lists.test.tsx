/*
 * Checks the two small list pieces by rendering them and reading the result: the spinner's size
 * and colour, and the empty state's message, loading and blank forms.
 */
import { render, screen } from '@testing-library/react-native';
import { ActivityIndicator, Text } from 'react-native';

import { Colors } from '../kit/Colors';
import FlatListEmpty from './FlatListEmpty';
import FlatListSpinner from './FlatListSpinner';

describe('FlatListSpinner', () => {
  test('defaults to a small spinner in main', () => {
    render(<FlatListSpinner />);
    // The lookup by component type throws unless exactly one indicator is drawn, so it also guards
    // against a second one.
    const spinner = screen.UNSAFE_getByType(ActivityIndicator);
    expect(spinner.props.size).toBe('small');
    expect(spinner.props.color).toBe(Colors.main);
  });

  test('takes the given size', () => {
    render(<FlatListSpinner size="large" />);
    expect(screen.UNSAFE_getByType(ActivityIndicator).props.size).toBe('large');
  });
});

describe('FlatListEmpty', () => {
  test('shows the message as a bold h2', () => {
    render(<FlatListEmpty message="No Users Found" />);
    const text = screen.getByText('No Users Found');
    expect(text).toHaveStyle({ fontSize: 24, fontWeight: 'bold' });
    // The message and the spinner exclude each other: without isLoading no spinner may appear.
    expect(screen.queryByTestId('flatListSpinner')).toBeNull();
  });

  test('loading shows a large spinner and no message', () => {
    // The message is passed on purpose, to show that loading wins over it.
    render(<FlatListEmpty message="Nobody here" isLoading />);
    expect(screen.queryByText('Nobody here')).toBeNull();
    expect(screen.UNSAFE_getByType(ActivityIndicator).props.size).toBe('large');
  });

  test('without a message draws an empty centred area', () => {
    render(<FlatListEmpty />);
    expect(screen.getByTestId('flatListEmpty')).toHaveStyle({
      width: '100%',
      height: '100%',
      alignItems: 'center',
      justifyContent: 'center',
    });
    // The text element is still drawn without a message, only with no children.
    expect(screen.UNSAFE_getByType(Text).props.children).toBeUndefined();
  });
});
