/*
 * Checks the city labels and option JSON, then the typeahead alone, then the location input that
 * feeds it from the server. The request module is replaced by a mock, so no test touches the
 * network. In the last group each request stays open until the test answers it by index, and fake
 * timers drive the typing pause, which lets a test choose the exact order of keystrokes, pauses
 * and replies.
 */
import { act, fireEvent, render, screen } from '@testing-library/react-native';
import { Keyboard, Pressable, Text } from 'react-native';

import { logSessionItem } from '../../core/analytics/logEvent';
import { requestJsonV2 } from '../../core/api/request';
import type { Option } from '../attributes/Option';
import { genTypeaheadLabelFromLocation, type City } from './City';
import { genCityOption } from './cityOptions';
import SuperLocationInput from './SuperLocationInput';
import SuperTypeahead from './SuperTypeahead';

// Jest hoists these calls above the imports, so the components under test load the mocked modules
// rather than the real ones.
jest.mock('../../core/api/request', () => ({ requestJsonV2: jest.fn() }));
jest.mock('../../core/analytics/logEvent', () => ({ logSessionItem: jest.fn() }));

const request = requestJsonV2 as jest.Mock;

const SPRINGFIELD: City = {
  city: 'Springfield',
  admin_name: 'Illinois',
  country: 'United States',
  city_ascii: 'Springfield',
  lat: 39.8,
  lng: -89.65,
};
/**
 * Differs from SPRINGFIELD in name and region, so the two labels can be told apart on screen; the
 * country and coordinates are shared.
 */
const SALEM: City = { ...SPRINGFIELD, city: 'Salem', admin_name: 'Oregon', city_ascii: 'Salem' };

const field = () => screen.getByPlaceholderText('Start typing...');
/**
 * Replaces the whole text in one change rather than adding letters, so type('') stands for
 * deleting everything.
 */
const type = (text: string) => fireEvent.changeText(field(), text);

describe('labels and options', () => {
  // Missing, null and empty parts must vanish together with their comma: a city 'X' with an empty
  // region and a null country gives 'X', not 'X, , '.
  test.each([
    [SPRINGFIELD, 'Springfield, Illinois, United States'],
    [{ city: 'Monaco', country: 'Monaco' }, 'Monaco, Monaco'],
    [{ city: 'X', admin_name: '', country: null }, 'X'],
    [{}, ''],
    [null, ''],
  ])('%j is labelled %j', (city, label) => {
    expect(genTypeaheadLabelFromLocation(city)).toBe(label);
  });

  test('the option value is the city as JSON, city first, absent fields left out', () => {
    const option = genCityOption(SPRINGFIELD);
    expect(option.label).toBe('Springfield, Illinois, United States');
    expect(option.value.startsWith('{"city":"Springfield"')).toBe(true);
    expect(Object.keys(JSON.parse(option.value))).toEqual([
      'city',
      'admin_name',
      'country',
      'city_ascii',
      'lat',
      'lng',
    ]);
    const { lat: _lat, ...noLat } = SPRINGFIELD;
    expect(Object.keys(JSON.parse(genCityOption(noLat).value))).not.toContain('lat');
    // The keys are given in a different order and city_ascii is missing; the expected string still
    // starts with city and ends with lat and lng, so equal cities give equal values.
    const reordered = { lng: 1, lat: 2, country: 'C', city: 'A', admin_name: 'B' };
    expect(genCityOption(reordered).value).toBe(
      '{"city":"A","admin_name":"B","country":"C","lat":2,"lng":1}',
    );
  });
});

describe('SuperTypeahead', () => {
  const options: Option[] = [
    { label: 'Alpha', value: 'a' },
    { label: 'Beta', value: 'b' },
  ];

  test('typing opens the list and reports the text; emptying closes it', () => {
    const onChange = jest.fn();
    render(<SuperTypeahead dropdownOptions={options} onChange={onChange} />);
    expect(screen.queryByTestId('typeaheadList')).toBeNull();
    type('Al');
    expect(onChange).toHaveBeenLastCalledWith('Al');
    expect(screen.getByText('Alpha')).toBeTruthy();
    type('');
    expect(onChange).toHaveBeenLastCalledWith('');
    expect(screen.queryByTestId('typeaheadList')).toBeNull();
  });

  test('an open flag with no options shows no list; loading shows only a spinner, open or not', () => {
    const { rerender } = render(<SuperTypeahead dropdownOptions={[]} />);
    // Typing sets the open flag, but with zero options there is nothing to show. After the redraw
    // the options exist, yet loading puts the spinner in their place, and emptying the text does
    // not remove it.
    type('x');
    expect(screen.queryByTestId('typeaheadList')).toBeNull();
    rerender(<SuperTypeahead dropdownOptions={options} isLoading />);
    expect(screen.getByTestId('typeaheadSpinner')).toBeTruthy();
    expect(screen.queryByText('Alpha')).toBeNull();
    type('');
    expect(screen.getByTestId('typeaheadSpinner')).toBeTruthy();
  });

  test('typing the label of the current value reports nothing', () => {
    const onChange = jest.fn();
    // The value prop stays the same throughout, so 'Alpha' matches its label and is held back,
    // while 'Alph' differs and is reported.
    render(<SuperTypeahead value={{ label: 'Alpha', value: 'a' }} onChange={onChange} />);
    expect(field().props.value).toBe('Alpha');
    type('Alpha');
    expect(onChange).not.toHaveBeenCalled();
    type('Alph');
    expect(onChange).toHaveBeenCalledWith('Alph');
  });

  test('a pick closes the list, shows the label and reports the option', () => {
    const onOptionSelect = jest.fn();
    render(<SuperTypeahead dropdownOptions={options} onOptionSelect={onOptionSelect} />);
    // The letter only opens the list. Both options are drawn whatever is typed, since the
    // component does no matching of its own.
    type('B');
    fireEvent.press(screen.getByText('Beta'));
    expect(onOptionSelect).toHaveBeenCalledWith(options[1]);
    expect(field().props.value).toBe('Beta');
    expect(screen.queryByTestId('typeaheadList')).toBeNull();
  });

  test('the cross shows only with text, empties the field and closes the list', () => {
    const onCrossClick = jest.fn();
    render(<SuperTypeahead dropdownOptions={options} onCrossClick={onCrossClick} />);
    expect(screen.queryByTestId('typeaheadCross')).toBeNull();
    type('A');
    fireEvent.press(screen.getByTestId('typeaheadCross'));
    expect(onCrossClick).toHaveBeenCalledTimes(1);
    expect(field().props.value).toBe('');
    expect(screen.queryByTestId('typeaheadList')).toBeNull();
    expect(screen.queryByTestId('typeaheadCross')).toBeNull();
  });

  test('a new value shows its label; the same option rebuilt keeps what is typed', () => {
    const { rerender } = render(<SuperTypeahead value={{ label: 'Alpha', value: 'a' }} />);
    // The typed 'Alp' survives the first redraw because the new object has the same label and
    // value. Beta changes the content and replaces the text, and null empties it.
    type('Alp');
    rerender(<SuperTypeahead value={{ label: 'Alpha', value: 'a' }} />);
    expect(field().props.value).toBe('Alp');
    rerender(<SuperTypeahead value={{ label: 'Beta', value: 'b' }} />);
    expect(field().props.value).toBe('Beta');
    rerender(<SuperTypeahead value={null} />);
    expect(field().props.value).toBe('');
  });

  test('customRenderFn draws each entry with a pick handler and the value', () => {
    const onOptionSelect = jest.fn();
    render(
      <SuperTypeahead
        dropdownOptions={options}
        onOptionSelect={onOptionSelect}
        customRenderFn={(option, onPick, value) => (
          <Pressable onPress={onPick}>
            <Text>{`custom ${option.label} ${value}`}</Text>
          </Pressable>
        )}
      />,
    );
    // Opens the list; the custom row then has to call the onPick it was handed for the choice to
    // be reported.
    type('a');
    fireEvent.press(screen.getByText('custom Alpha a'));
    expect(onOptionSelect).toHaveBeenCalledWith(options[0]);
  });
});

describe('SuperLocationInput', () => {
  // One entry per request sent, in sending order, so pending[0] is the first query and its resolve
  // delivers the reply.
  type Pending = { query: string; resolve: (value: unknown) => void };
  let pending: Pending[];

  beforeEach(() => {
    // Fake timers must be in place before a test renders, or the typing pause would run on the
    // real clock.
    jest.useFakeTimers();
    pending = [];
    request.mockReset();
    // mockReset also removes the implementation, so it is set again for each test. The promise
    // stays unresolved until reply is called, which keeps a request under way for as long as a
    // test needs.
    request.mockImplementation(
      (options: { data: { query: string } }) =>
        new Promise((resolve) => pending.push({ query: options.data.query, resolve })),
    );
    (logSessionItem as jest.Mock).mockClear();
  });
  afterEach(() => {
    jest.clearAllTimers();
    jest.useRealTimers();
  });

  // The async act lets the promise callbacks and the state updates they cause finish before the
  // next assertion. The body is the whole request result, so a success is wrapped in response and
  // a transport failure in error.
  async function reply(index: number, body: unknown) {
    await act(async () => pending[index].resolve(body));
  }
  // Moves the clock by exactly the typing pause, enough for a waiting text to be sent.
  const settle = () => act(() => jest.advanceTimersByTime(500));
  const spinner = () => screen.queryByTestId('typeaheadSpinner');

  test('three quick letters send one request 500 ms after the last; spinner until the reply', async () => {
    render(<SuperLocationInput />);
    type('S');
    expect(spinner()).toBeTruthy();
    act(() => jest.advanceTimersByTime(200));
    type('Sp');
    act(() => jest.advanceTimersByTime(200));
    type('Spr');
    // The last letter comes at 400 ms, so at 899 ms nothing may have been sent, and the next
    // millisecond sends 'Spr' alone. A pause that did not restart with each letter would have sent
    // something by 500 ms.
    act(() => jest.advanceTimersByTime(499));
    expect(request).not.toHaveBeenCalled();
    act(() => jest.advanceTimersByTime(1));
    expect(request).toHaveBeenCalledTimes(1);
    expect(request).toHaveBeenCalledWith({
      path: '/api/typeahead/cities',
      method: 'POST',
      data: { query: 'Spr' },
    });
    expect(spinner()).toBeTruthy();
    await reply(0, { response: { data: [SPRINGFIELD, SALEM] } });
    expect(spinner()).toBeNull();
    expect(screen.getByText('Springfield, Illinois, United States')).toBeTruthy();
    expect(screen.getByText('Salem, Oregon, United States')).toBeTruthy();
  });

  test('an empty data list hides the list', async () => {
    render(<SuperLocationInput />);
    type('Zz');
    settle();
    // An empty list is a valid answer: it ends the loading state, and with no options the box
    // closes although the field still holds text.
    await reply(0, { response: { data: [] } });
    expect(screen.queryByTestId('typeaheadList')).toBeNull();
  });

  // Each case is a reply without a usable list. The first lookup fills the suggestions, the second
  // one fails, and the Springfield row from the first must still be there once the spinner is
  // gone.
  test.each([
    ['an error body', { response: { error: 'boom' } }],
    ['a failed transport', { error: new Error('offline') }],
    ['a null body', { response: null }],
    ['data that is not a list', { response: { data: 'nope' } }],
  ])('%s clears the spinner and keeps the earlier suggestions', async (_case, body) => {
    render(<SuperLocationInput />);
    type('Spr');
    settle();
    await reply(0, { response: { data: [SPRINGFIELD] } });
    type('Sprx');
    settle();
    expect(spinner()).toBeTruthy();
    await reply(1, body);
    expect(spinner()).toBeNull();
    expect(screen.getByText('Springfield, Illinois, United States')).toBeTruthy();
  });

  test('entries that are not records are skipped', async () => {
    render(<SuperLocationInput />);
    type('S');
    settle();
    // Only the last entry is an object. Its missing region and country are left out of the label,
    // so the row reads just 'Solo'.
    await reply(0, { response: { data: [null, 'x', 3, { city: 'Solo' }] } });
    expect(screen.getByText('Solo')).toBeTruthy();
  });

  test('deleting the whole text empties the suggestions at once and sends nothing', async () => {
    render(<SuperLocationInput />);
    type('Spr');
    settle();
    await reply(0, { response: { data: [SPRINGFIELD] } });
    type('');
    expect(screen.queryByTestId('typeaheadList')).toBeNull();
    expect(spinner()).toBeNull();
    // Lets a full pause go by to show that the empty text is not sent later either; the count
    // stays at the one earlier request.
    settle();
    expect(request).toHaveBeenCalledTimes(1);
  });

  test('a late reply for an older text is dropped', async () => {
    render(<SuperLocationInput />);
    type('Sa');
    settle();
    type('Salem');
    settle();
    expect(pending.map((p) => p.query)).toEqual(['Sa', 'Salem']);
    // The replies arrive in reverse order. Salem answers the current text and is shown; the reply
    // for 'Sa' comes last and must not overwrite it.
    await reply(1, { response: { data: [SALEM] } });
    await reply(0, { response: { data: [SPRINGFIELD] } });
    expect(screen.getByText('Salem, Oregon, United States')).toBeTruthy();
    expect(screen.queryByText('Springfield, Illinois, United States')).toBeNull();
  });

  test('a reply that lands after the text changed keeps the spinner for the newer text', async () => {
    render(<SuperLocationInput />);
    type('Sa');
    settle();
    type('Sal');
    // The reply for 'Sa' arrives while 'Sal' is still in its pause. It must not end the wait,
    // because the request for 'Sal' has not even been sent; only the second reply lowers the
    // spinner.
    await reply(0, { response: { data: [SPRINGFIELD] } });
    expect(spinner()).toBeTruthy();
    settle();
    await reply(1, { response: { data: [SALEM] } });
    expect(spinner()).toBeNull();
    expect(screen.getByText('Salem, Oregon, United States')).toBeTruthy();
  });

  test('typing away from the settled text and back within the pause lowers the spinner', async () => {
    render(<SuperLocationInput />);
    type('Spr');
    settle();
    await reply(0, { response: { data: [SPRINGFIELD] } });
    type('Spri');
    expect(spinner()).toBeTruthy();
    // Only 200 ms pass, so 'Spri' is never sent. The text then settles on 'Spr' again, which
    // already has its answer, so no second request goes out and the spinner has to drop without a
    // reply.
    act(() => jest.advanceTimersByTime(200));
    type('Spr');
    settle();
    expect(request).toHaveBeenCalledTimes(1);
    expect(spinner()).toBeNull();
    expect(screen.getByText('Springfield, Illinois, United States')).toBeTruthy();
  });

  test('back to a settled text whose reply is still under way: that reply ends the wait', async () => {
    render(<SuperLocationInput />);
    type('Sa');
    settle();
    // 'Sal' is replaced before any time passes, so the text settles on 'Sa' a second time. The
    // request already open for it is reused, and the spinner stays until that one reply lands.
    type('Sal');
    type('Sa');
    settle();
    expect(request).toHaveBeenCalledTimes(1);
    expect(spinner()).toBeTruthy();
    await reply(0, { response: { data: [SALEM] } });
    expect(spinner()).toBeNull();
    expect(screen.getByText('Salem, Oregon, United States')).toBeTruthy();
  });

  test('back to a settled text whose reply landed meanwhile: that reply shows', async () => {
    render(<SuperLocationInput />);
    type('Sa');
    settle();
    type('Sal');
    // Unlike the case above, the answer for 'Sa' lands while the field reads 'Sal', so the spinner
    // stays up. Once the text settles on 'Sa' again, the kept answer is shown without another
    // request.
    await reply(0, { response: { data: [SALEM] } });
    expect(spinner()).toBeTruthy();
    type('Sa');
    settle();
    expect(request).toHaveBeenCalledTimes(1);
    expect(spinner()).toBeNull();
    expect(screen.getByText('Salem, Oregon, United States')).toBeTruthy();
  });

  test('a reply after clearing does not bring the list back', async () => {
    render(<SuperLocationInput />);
    type('Spr');
    settle();
    // The request is already out when the text is emptied, and its reply does carry a city, yet
    // the list must stay closed.
    type('');
    await reply(0, { response: { data: [SPRINGFIELD] } });
    expect(screen.queryByTestId('typeaheadList')).toBeNull();
  });

  test('a pick logs, hides the keyboard, reports the JSON and refreshes in the background', async () => {
    const dismiss = jest.spyOn(Keyboard, 'dismiss');
    const onSelectLocation = jest.fn();
    render(<SuperLocationInput onSelectLocation={onSelectLocation} />);
    type('Spr');
    settle();
    await reply(0, { response: { data: [SPRINGFIELD] } });
    fireEvent.press(screen.getByText('Springfield, Illinois, United States'));
    expect(logSessionItem).toHaveBeenCalledWith('onLocationSelected');
    expect(dismiss).toHaveBeenCalled();
    expect(onSelectLocation).toHaveBeenCalledWith(genCityOption(SPRINGFIELD).value);
    expect(JSON.parse(onSelectLocation.mock.calls[0][0])).toEqual(SPRINGFIELD);
    expect(field().props.value).toBe('Springfield, Illinois, United States');
    // The pick puts the full label in the field, and after the pause that label is sent as a query
    // of its own. Its two results must not reopen the list, since the pick closed it and nobody
    // has typed since.
    settle();
    expect(request).toHaveBeenCalledTimes(2);
    expect(pending[1].query).toBe('Springfield, Illinois, United States');
    await reply(1, { response: { data: [SPRINGFIELD, SALEM] } });
    expect(screen.queryByTestId('typeaheadList')).toBeNull();
    dismiss.mockRestore();
  });

  test('the cross empties the field, hides the list and reports nothing', async () => {
    const onSelectLocation = jest.fn();
    render(<SuperLocationInput onSelectLocation={onSelectLocation} />);
    type('Spr');
    settle();
    await reply(0, { response: { data: [SPRINGFIELD] } });
    fireEvent.press(screen.getByTestId('typeaheadCross'));
    // Clearing calls the callback with no argument at all, which is how a caller tells it from a
    // pick, where a JSON string is passed.
    expect(onSelectLocation).toHaveBeenCalledWith();
    expect(field().props.value).toBe('');
    expect(screen.queryByTestId('typeaheadList')).toBeNull();
    // After a full pause the count is still one, so clearing with the cross sends no lookup for
    // the empty text.
    settle();
    expect(request).toHaveBeenCalledTimes(1);
  });

  test('a caller that stores the pick and passes it back sees its label', () => {
    const option = genCityOption(SPRINGFIELD);
    const { rerender } = render(<SuperLocationInput value={null} />);
    // Going from null to an option changes the value's content, so the label fills the field
    // without any typing. No label prop is passed, so the 'City' caption comes from the component
    // itself.
    rerender(<SuperLocationInput value={option} />);
    expect(field().props.value).toBe('Springfield, Illinois, United States');
    expect(screen.getByText('City')).toBeTruthy();
  });
});
