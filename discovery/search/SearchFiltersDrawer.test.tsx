/*
 * Checks how stored filter values become slider values and texts, then drives the opened drawer
 * and watches two outlets. Edits show up in the member record held by the test user provider,
 * while applying shows up only as a call to the mocked setSearchFilters. Sliders and the city
 * input are driven through their handler props, the other controls through press events. The
 * drawer is rendered with a fixed isOpen, so close is merely recorded and the fields stay readable
 * afterwards.
 */
import { Slider } from '@miblanchard/react-native-slider';
import { act, fireEvent, render, screen, within } from '@testing-library/react-native';
import { StyleSheet } from 'react-native';

import { logSessionItem } from '../../core/analytics/logEvent';
import { logException } from '../../core/api/logException';
import type { User } from '../../core/currentUser/User';
import { useSearchContext } from './SearchContextProvider';
import SearchFiltersDrawer from './SearchFiltersDrawer';
import { genAgeRangeValue, genDistanceValue, renderDistance } from './searchFilterFields';
import { latestCurrentUser, TestCurrentUserProvider } from './currentUser.testing';

jest.mock('../../core/currentUser/CurrentUserContextProvider', () =>
  require('./currentUser.testing'),
);
// The drawer takes only setSearchFilters from this context, so replacing the accessor spares the
// tests a search provider and its requests.
jest.mock('./SearchContextProvider', () => ({ useSearchContext: jest.fn() }));
jest.mock('../../core/analytics/logEvent', () => ({
  logPress: jest.fn(),
  logSessionItem: jest.fn(),
}));
jest.mock('../../core/api/logException', () => ({ logException: jest.fn(), logError: jest.fn() }));
jest.mock('@expo/vector-icons', () => require('../../ui/pickers/iconsMock.testing'));

const mockUseSearch = useSearchContext as jest.Mock;
const setSearchFilters = jest.fn();
const close = jest.fn();

/**
 * Without an argument the member has no stored record; {} gives a member with an empty one.
 */
function openDrawer(search_preferences?: object) {
  const user = { id: 1, search_preferences } as User;
  render(
    <TestCurrentUserProvider user={user}>
      <SearchFiltersDrawer isOpen close={close} />
    </TestCurrentUserProvider>,
  );
}

/**
 * A function, not a constant, because each edit produces a new record and the latest one must be
 * read.
 */
const prefs = () => latestCurrentUser.current?.search_preferences;
/**
 * Follows the drawing order: age first, then distance.
 */
const readouts = () => screen.getAllByTestId('sliderReadout').map((t) => t.props.children);
/**
 * The lookup by component type throws unless it finds exactly one match, hence the narrowing to
 * one field's container.
 */
const sliderIn = (testID: string) =>
  within(screen.getByTestId(testID)).UNSAFE_getByType(Slider as any);
/**
 * Finds the input by the handler it takes, not by its type. Several nested nodes may carry that
 * prop, and the first one found is the outermost.
 */
const cityInput = () =>
  screen
    .getByTestId('searchFiltersCity')
    .findAll((node) => typeof node.props.onSelectLocation === 'function')[0];
/**
 * Flattening resolves style arrays, so the colour compared is the one that wins.
 */
const tileColour = (testID: string) =>
  StyleSheet.flatten(screen.getByTestId(testID).props.style).backgroundColor;

// Empties the recorded calls, so the checks that something was not called cover one test only.
beforeEach(() => {
  jest.clearAllMocks();
  mockUseSearch.mockReturnValue({ setSearchFilters });
});

describe('field values', () => {
  // Each end falls back by itself: min '30' is read as 30, while max 'x' becomes 99.
  test.each([
    [undefined, [18, 99]],
    [{ min: 25 }, [25, 99]],
    [{ min: 30, max: 40 }, [30, 40]],
    [{ min: '30', max: 'x' }, [30, 99]],
    ['broken', [18, 99]],
  ])('age %j shows %j', (age, expected) => {
    expect(genAgeRangeValue(age)).toEqual(expected);
  });

  // Numeric text is converted, but a word such as 'Any' shows the same 25 as a missing value.
  test.each([
    [undefined, 25],
    [300, 300],
    ['100', 100],
    ['Any', 25],
  ])('distance %j shows %j', (distance, expected) => {
    expect(genDistanceValue(distance)).toBe(expected);
  });

  // The readout accepts a bare number as well as the slider's array. The open-ended text starts at
  // 1000; 999 is still a limit.
  test.each([
    [1000, '1000km+'],
    [[1000], '1000km+'],
    [999, 'up to 999 km'],
    [[25], 'up to 25 km'],
    [[20, 40], 'up to 20 - 40 km'],
  ])('distance readout of %j is %s', (value, text) => {
    expect(renderDistance(value as number | number[])).toBe(text);
  });
});

describe('SearchFiltersDrawer', () => {
  test('draws nothing while closed', () => {
    render(
      <TestCurrentUserProvider user={{ id: 1 } as User}>
        <SearchFiltersDrawer isOpen={false} close={close} />
      </TestCurrentUserProvider>,
    );
    expect(screen.queryByText('Filter')).toBeNull();
  });

  test('a record without age or distance opens at 18 - 99 and "up to 25 km"', () => {
    openDrawer({});
    // These are display values only; opening the drawer on an empty record is not an edit.
    expect(readouts()).toEqual(['18 - 99', 'up to 25 km']);
    expect(screen.getByText('Filter')).toBeTruthy();
  });

  test('ending an age slide writes the range into the record', () => {
    openDrawer({ distance: 50 });
    // Calls the handler directly, as there is no layout here to drag a thumb across. The distance
    // already stored must survive the write.
    act(() => sliderIn('searchFiltersAge').props.onSlidingComplete([25, 40]));
    expect(prefs()).toEqual({ distance: 50, age: { min: 25, max: 40 } });
  });

  test('ending a distance slide writes the number', () => {
    openDrawer({});
    act(() => sliderIn('searchFiltersDistance').props.onSlidingComplete([1000]));
    expect(prefs()).toEqual({ distance: 1000 });
  });

  test('both genders show Male chosen; picking Female writes a one-element list', () => {
    openDrawer({ gender: ['Male', 'Female'] });
    // The drawer shows just the first gender of the list, so a record with both lights up Male.
    expect(tileColour('signUpGenderOptionMale')).toBe('#F7ECFF');
    fireEvent.press(screen.getByTestId('signUpGenderOptionFemale'));
    expect(prefs()).toEqual({ gender: ['Female'] });
    expect(tileColour('signUpGenderOptionFemale')).toBe('#F7ECFF');
  });

  test('a picked city is read back from its JSON text; clearing leaves the key without a value', () => {
    openDrawer({});
    const city = {
      city: 'Springfield',
      admin_name: 'Illinois',
      country: 'United States',
      city_ascii: 'Springfield',
      lat: 39.8,
      lng: -89.6,
    };
    // The input hands over a city as JSON text, while the record stores the parsed object.
    act(() => cityInput().props.onSelectLocation(JSON.stringify(city)));
    expect(prefs()).toEqual({ location: city });
    expect(cityInput().props.value).toEqual({
      label: 'Springfield, Illinois, United States',
      value: JSON.stringify(city),
    });
    // Clearing writes undefined over the key. JSON.stringify leaves out such keys, so a cleared
    // city vanishes from the serialised record.
    act(() => cityInput().props.onSelectLocation(undefined));
    expect(prefs()).toEqual({ location: undefined });
    expect(JSON.stringify(prefs())).toBe('{}');
  });

  test('a city text that is not JSON is reported and changes nothing', () => {
    openDrawer({ distance: 40 });
    // Text that fails to parse must not touch the record, not even to clear the city.
    act(() => cityInput().props.onSelectLocation('{oops'));
    expect(logException).toHaveBeenCalled();
    expect(prefs()).toEqual({ distance: 40 });
  });

  test('a multi-select writes the saved values into the record', () => {
    openDrawer({});
    const field = within(screen.getByTestId('searchFilter-star_sign'));
    fireEvent.press(field.getByText('Tap to select star sign'));
    // Leo is pressed before Aries, yet the saved list is Aries, Leo, so the order of presses is
    // not kept. The labels carry a symbol that the saved values lack.
    fireEvent.press(screen.getByRole('checkbox', { name: 'Leo ♌' }));
    fireEvent.press(screen.getByRole('checkbox', { name: 'Aries ♈' }));
    // Saving responds to the start of the press, so a plain press event is not what is sent here.
    fireEvent(screen.getByText('Save'), 'pressIn');
    expect(prefs()).toEqual({ star_sign: ['Aries', 'Leo'] });
    expect(field.getByText('Aries ♈')).toBeTruthy();
  });

  test('"Reset" clears every field at once and keeps the sheet open and the search unchanged', () => {
    openDrawer({
      age: { min: 30, max: 40 },
      gender: ['Female'],
      distance: 500,
      religion: ['Islam'],
      location: { city: 'Lyon', admin_name: 'Rhone', country: 'France' },
    });
    // The stored value 'Islam' is shown under the label 'Muslim'. Seeing it first gives its
    // absence after the reset a meaning.
    expect(screen.getByText('Muslim')).toBeTruthy();
    fireEvent.press(screen.getByTestId('searchFiltersReset'));
    expect(logSessionItem).toHaveBeenCalledWith('onClearFilters');
    expect(prefs()).toEqual({});
    expect(readouts()).toEqual(['18 - 99', 'up to 25 km']);
    expect(tileColour('signUpGenderOptionFemale')).not.toBe('#F7ECFF');
    expect(screen.queryByText('Muslim')).toBeNull();
    expect(screen.getByText('Tap to select religion')).toBeTruthy();
    expect(cityInput().props.value).toBeUndefined();
    // Resetting edits the record alone; the running search changes only on apply.
    expect(setSearchFilters).not.toHaveBeenCalled();
    expect(close).not.toHaveBeenCalled();
  });

  test('"Reset" then "Apply" applies the empty record and closes', () => {
    openDrawer({ distance: 500 });
    fireEvent.press(screen.getByTestId('searchFiltersReset'));
    // The reset must have re-rendered the drawer by this press. An apply handler holding the
    // earlier member would pass distance 500 instead of {}.
    fireEvent.press(screen.getByTestId('searchFiltersApply'));
    expect(logSessionItem).toHaveBeenCalledWith('SearchButtonPress');
    expect(setSearchFilters).toHaveBeenCalledWith({});
    expect(close).toHaveBeenCalled();
  });

  test('"Apply" hands over the edited record', () => {
    openDrawer({ distance: 500 });
    fireEvent.press(screen.getByTestId('signUpGenderOptionMale'));
    fireEvent.press(screen.getByTestId('searchFiltersApply'));
    // The untouched distance goes along with the new gender, since apply passes the whole record
    // and not just the changes.
    expect(setSearchFilters).toHaveBeenCalledWith({ distance: 500, gender: ['Male'] });
  });

  test('a failing apply is reported and the sheet still closes', () => {
    const failure = new Error('bad');
    // Throws once only, so later tests get a working setter again.
    setSearchFilters.mockImplementationOnce(() => {
      throw failure;
    });
    openDrawer({});
    fireEvent.press(screen.getByTestId('searchFiltersApply'));
    expect(logException).toHaveBeenCalledWith(failure);
    expect(close).toHaveBeenCalled();
  });

  test('the cross only closes', () => {
    openDrawer({ distance: 70 });
    fireEvent.press(screen.getByTestId('searchFiltersClose'));
    expect(close).toHaveBeenCalled();
    expect(setSearchFilters).not.toHaveBeenCalled();
    // Closing rolls nothing back and applies nothing; the record stays as it was.
    expect(prefs()).toEqual({ distance: 70 });
  });
});
