/*
 * Tests the two single pickers, SuperSelectV2 and SuperSelect. Their closed fields differ and are
 * checked one by one, while one table of commit rules runs over both. An entry is chosen at
 * press-in and stays pending until the commit button sends it to onChange. The tests give the mock
 * no way back into value, so what a reopened dialog marks is the picker's own pending choice
 * unless the caller's value is changed by a rerender.
 */
import { StyleSheet, View } from 'react-native';
import { fireEvent, render, screen } from '@testing-library/react-native';

import type { Option } from '../attributes/Option';
import { Colors } from '../kit/Colors';
import { FOCUSED_BOX_COLOR, IDLE_BOX_COLOR } from '../inputs/SuperTextInputV2';
import SuperSelect from './SuperSelect';
import SuperSelectV2 from './SuperSelectV2';
import type { SinglePickerValue } from './useSinglePicker';
import { backAction, chosenEntries, dialogShown, pressIn, pressOutside } from './pickers.testing';

jest.mock('../../core/analytics/logEvent', () => ({ logPress: jest.fn() }));
jest.mock('@expo/vector-icons', () => require('./iconsMock.testing'));

/**
 * Scam has a label unlike its value, which shows whether a field prints the one or the other.
 */
const REASONS: Option[] = [
  { value: 'Scam', label: 'Scam or fraud' },
  { value: 'Spam', label: 'Spam' },
  { value: 'Fake', label: 'Fake profile' },
];
const EXERCISE: Option[] = [
  { value: 'Dont', label: "Don't exercise" },
  { value: 'Sometimes', label: 'Sometimes' },
];
/**
 * The values are texts on purpose of the type test below, which passes the number 100.
 */
const DISTANCES: Option[] = [
  { value: '50', label: '50 km' },
  { value: '100', label: '100 km' },
];

/**
 * The third item is the label of the button that commits, the one difference the shared rules have
 * to know.
 */
const PICKERS = [
  ['SuperSelectV2', SuperSelectV2, 'Done'],
  ['SuperSelect', SuperSelect, 'Save'],
] as const;

/**
 * Picks the component out of each tuple; the const assertion on PICKERS keeps it apart from the
 * two texts.
 */
type Picker = (typeof PICKERS)[number][1];

function renderPicker(Picker: Picker, value: SinglePickerValue, onChange = jest.fn()) {
  const utils = render(
    <Picker
      value={value}
      onChange={onChange}
      options={REASONS}
      title="Reason"
      placeholder="Choose"
    />,
  );
  return { ...utils, onChange };
}

// The closed field shows the title (or its prefix) or the placeholder.
const openField = () => fireEvent.press(screen.getAllByText(/Reason|Choose/)[0]);
/**
 * Sends press-in alone, with no release, as that is the moment an entry is chosen.
 */
const touchEntry = (label: string) =>
  fireEvent(screen.getByRole('radio', { name: label }), 'pressIn');

describe('closed field', () => {
  // Null in the last column expects the placeholder. The prefix is followed by the value of the
  // matching option, so 'Other' and the number 100, which match none, leave 'Reason: ' with
  // nothing after it.
  test.each<[string, SinglePickerValue, string | null]>([
    ['a matching value', 'Scam', 'Reason: Scam'],
    ['a value no option holds', 'Other', 'Reason: '],
    ['a number where options hold texts', 100, 'Reason: '],
    ['an empty text', '', null],
    ['no value at all', undefined, null],
  ])('SuperSelectV2 with %s', (_name, value, text) => {
    renderPicker(SuperSelectV2, value);
    if (text == null) expect(screen.getByText('Choose')).toBeTruthy();
    else expect(screen.getByText(text)).toBeTruthy();
  });

  test('SuperSelectV2 with withLabel shows the stored value under the label', () => {
    render(<SuperSelectV2 value="Dont" options={EXERCISE} title="Exercise" withLabel />);
    expect(screen.getByText('Exercise')).toBeTruthy();
    expect(screen.getByText('Dont')).toBeTruthy();
    expect(screen.queryByText("Don't exercise")).toBeNull();
  });

  test('SuperSelectV2 without withLabel draws no label above the box', () => {
    render(<SuperSelectV2 value="Dont" options={EXERCISE} title="Exercise" />);
    // A text query matches the whole string, so 'Exercise: Dont' does not count as a separate
    // 'Exercise' label.
    expect(screen.queryByText('Exercise')).toBeNull();
    expect(screen.getByText('Exercise: Dont')).toBeTruthy();
  });

  // Null expects the placeholder, while '' expects a token without text: 'Other' is a value, but
  // no option supplies a label for it. Here a match shows the label, 'Scam or fraud', where
  // SuperSelectV2 shows the value.
  test.each<[string, SinglePickerValue, string | null]>([
    ['a matching value', 'Scam', 'Scam or fraud'],
    ['a value no option holds', 'Other', ''],
    ['an empty text', '', null],
    ['no value at all', null, null],
  ])('SuperSelect with %s', (_name, value, token) => {
    renderPicker(SuperSelect, value);
    // The title stands above the field in each case, with or without a value.
    expect(screen.getByText('Reason')).toBeTruthy();
    if (token == null) expect(screen.getByText('Choose')).toBeTruthy();
    else {
      expect(screen.queryByText('Choose')).toBeNull();
      expect(screen.getByText(token)).toBeTruthy();
    }
  });

  test('a number never matches the same digits as text', () => {
    render(<SuperSelect value={100} options={DISTANCES} title="Distance" />);
    fireEvent.press(screen.getByText('Distance'));
    // The number 100 and the text '100' differ in type, so no entry is marked, although the '100
    // km' entry is listed.
    expect(chosenEntries('radio')).toEqual([]);
    expect(screen.queryByText('100 km', { exact: true })).toBeTruthy();
  });

  test('SuperSelectV2 is violet with a main border only while its dialog is shown', () => {
    renderPicker(SuperSelectV2, 'Scam');
    // Finds the box as the first View with a corner radius of 16, so a change of that radius
    // breaks the lookup. It is a function because the style must be read again after the dialog
    // opens and closes.
    const box = () =>
      StyleSheet.flatten(
        screen
          .UNSAFE_getAllByType(View)
          .find((v) => StyleSheet.flatten(v.props.style)?.borderRadius === 16)?.props.style,
      );
    // The idle border has the colour of the background, so only the open state shows an outline.
    expect(box()).toMatchObject({ backgroundColor: IDLE_BOX_COLOR, borderColor: IDLE_BOX_COLOR });
    openField();
    expect(box()).toMatchObject({ backgroundColor: FOCUSED_BOX_COLOR, borderColor: Colors.main });
    backAction();
    expect(box()).toMatchObject({ backgroundColor: IDLE_BOX_COLOR });
  });
});

/**
 * 'commit' stands for Done or Save, whichever the picker under test uses.
 */
type Step = { touch: string } | 'commit' | 'back' | 'outside' | 'open';

describe.each(PICKERS)('%s commit rules', (_name, Picker, commitLabel) => {
  // The fourth column holds one argument list per onChange call: [['Fake']] is one call with
  // 'Fake', [[undefined]] one call with undefined, and [] no call. The last column names the
  // entries marked after reopening, by label, so the value 'Scam' appears as 'Scam or fraud'.
  // After 'back' it is still ['Spam'], because leaving the dialog keeps the pending choice.
  test.each<[string, SinglePickerValue, Step[], unknown[][], string[]]>([
    ['commit untouched re-commits the value', 'Scam', ['commit'], [['Scam']], ['Scam or fraud']],
    ['commit untouched with no value', undefined, ['commit'], [[undefined]], []],
    ['a touched entry is committed', 'Scam', [{ touch: 'Spam' }, 'commit'], [['Spam']], ['Spam']],
    [
      'the last touch wins',
      'Scam',
      [{ touch: 'Spam' }, { touch: 'Fake profile' }, 'commit'],
      [['Fake']],
      ['Fake profile'],
    ],
    ['back commits nothing', 'Scam', [{ touch: 'Spam' }, 'back'], [], ['Spam']],
    ['outside press commits nothing', 'Scam', [{ touch: 'Spam' }, 'outside'], [], ['Spam']],
    [
      'an unsaved pick survives closing',
      'Scam',
      [{ touch: 'Spam' }, 'back', 'open', 'commit'],
      [['Spam']],
      ['Spam'],
    ],
  ])('%s', (_case, value, steps, calls, chosenAtEnd) => {
    const { onChange } = renderPicker(Picker, value);
    openField();
    expect(dialogShown()).toBe(true);
    for (const step of steps) {
      if (step === 'commit') pressIn(commitLabel);
      else if (step === 'back') backAction();
      else if (step === 'outside') pressOutside();
      else if (step === 'open') openField();
      else touchEntry(step.touch);
    }
    expect(onChange.mock.calls).toEqual(calls);
    // Each case ends in a step that closes the dialog, which is what lets the field be opened
    // again below.
    expect(dialogShown()).toBe(false);
    // The caller's value has not moved, so a mark on Spam after reopening can only come from the
    // pending choice.
    openField();
    expect(chosenEntries('radio')).toEqual(chosenAtEnd);
  });

  test('a touch chooses at press-in, before the press completes', () => {
    renderPicker(Picker, 'Scam');
    openField();
    touchEntry('Spam');
    // Nothing has been released yet, so a picker that waited for the full press would still mark
    // 'Scam or fraud'.
    expect(chosenEntries('radio')).toEqual(['Spam']);
  });

  test("a change of the caller's value resets the pending choice", () => {
    const onChange = jest.fn();
    const props = { onChange, options: REASONS, title: 'Reason', placeholder: 'Choose' };
    const { rerender } = render(<Picker {...props} value="Scam" />);
    openField();
    touchEntry('Spam');
    backAction();
    // The new value differs from the old one, so the pending 'Spam' must give way; if it stayed,
    // the commit below would send 'Spam' instead of 'Fake'.
    rerender(<Picker {...props} value="Fake" />);
    openField();
    expect(chosenEntries('radio')).toEqual(['Fake profile']);
    pressIn(commitLabel);
    expect(onChange).toHaveBeenLastCalledWith('Fake');
  });
});
