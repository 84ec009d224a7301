/*
 * Renders the gender tiles and checks their colours, what a tap reports and when the label
 * appears. Expected colours are the component's own exported constants, so a new shade needs no
 * change here.
 */
import { StyleSheet } from 'react-native';
import { fireEvent, render, screen } from '@testing-library/react-native';

import SuperGenderSelect, {
  GENDER_TILE_CHOSEN_COLOR,
  GENDER_TILE_COLOR,
} from './SuperGenderSelect';

jest.mock('@expo/vector-icons', () => require('./iconsMock.testing'));

/**
 * The tile's style is an array; flatten merges it so the background can be read as one value.
 */
const tileColor = (testID: string) =>
  StyleSheet.flatten(screen.getByTestId(testID).props.style).backgroundColor;

describe('SuperGenderSelect', () => {
  // Expected colours stand in the order male, female. An empty text or no value matches neither
  // tile.
  test.each([
    ['Female', GENDER_TILE_COLOR, GENDER_TILE_CHOSEN_COLOR],
    ['Male', GENDER_TILE_CHOSEN_COLOR, GENDER_TILE_COLOR],
    ['', GENDER_TILE_COLOR, GENDER_TILE_COLOR],
    [undefined, GENDER_TILE_COLOR, GENDER_TILE_COLOR],
  ])('value %j colours the tiles', (value, male, female) => {
    render(<SuperGenderSelect value={value} />);
    expect(tileColor('signUpGenderOptionMale')).toBe(male);
    expect(tileColor('signUpGenderOptionFemale')).toBe(female);
  });

  test('a tap reports the tile, also when it is already chosen', () => {
    const onChange = jest.fn();
    // The mock does not change value, so Female stays chosen and its tap must report it again
    // rather than clear it.
    render(<SuperGenderSelect value="Female" onChange={onChange} />);
    fireEvent.press(screen.getByTestId('signUpGenderOptionFemale'));
    fireEvent.press(screen.getByTestId('signUpGenderOptionMale'));
    expect(onChange.mock.calls).toEqual([['Female'], ['Male']]);
  });

  test('label only with withLabel', () => {
    const { rerender } = render(<SuperGenderSelect label="Gender" />);
    expect(screen.queryByText('Gender')).toBeNull();
    rerender(<SuperGenderSelect label="Gender" withLabel />);
    expect(screen.getByText('Gender')).toBeTruthy();
  });
});
