/*
 * Follows the multi picker from closed field to commit: which tokens a value yields, which entries
 * the dialog marks and what onChange receives after a series of steps. The closed field is judged
 * by the caller's value and the dialog by the picker's own working list, so several tests look at
 * both. Helpers from pickers.testing open, leave and read the dialog.
 */
import { fireEvent, render, screen } from '@testing-library/react-native';
import type { ReactTestInstance } from 'react-test-renderer';

import type { Option } from '../attributes/Option';
import SuperMultiSelect from './SuperMultiSelect';
import type { MultiSelectValue } from './genValuesFromArrayOrString';
import {
  backAction,
  chosenEntries,
  dialogShown,
  openPicker,
  pressIn,
  pressOutside,
} from './pickers.testing';

jest.mock('../../core/analytics/logEvent', () => ({ logPress: jest.fn() }));
jest.mock('@expo/vector-icons', () => require('./iconsMock.testing'));

const OPTIONS: Option[] = [
  { value: 'Art', label: 'Art' },
  { value: 'Music', label: 'Music' },
  { value: 'Yoga', label: 'Yoga' },
  { value: 'Travel', label: 'Travel' },
];

/**
 * The value stays as given because onChange is only a mock: a commit does not come back as a new
 * value.
 */
function renderPicker(value: MultiSelectValue, onChange = jest.fn()) {
  const utils = render(
    <SuperMultiSelect
      value={value}
      onChange={onChange}
      options={OPTIONS}
      title="Interests"
      placeholder="Pick a few"
    />,
  );
  return { ...utils, onChange };
}

/**
 * Role and name together pick the dialog entry, not a token with the same text on the closed
 * field.
 */
const tap = (label: string) => fireEvent.press(screen.getByRole('checkbox', { name: label }));

// Tokens of the closed field: option texts that are not inside a dialog entry.
function tokens(): string[] {
  // Climbs from the text towards the root; a checkbox on the way makes it a dialog entry. Without
  // this filter an open dialog would add its option labels to the tokens.
  const inEntry = (node: ReactTestInstance | null): boolean =>
    node != null && (node.props.accessibilityRole === 'checkbox' || inEntry(node.parent));
  return screen
    .queryAllByText(/^(Art|Music|Yoga|Travel)$/)
    .filter((t) => !inEntry(t))
    .map((t) => t.props.children as string);
}

describe('SuperMultiSelect closed field', () => {
  // The last two columns are the expected tokens and whether the placeholder shows. ['Music',
  // 'Art'] yields Art first, because tokens follow the order of the options and not of the value.
  // No value at all shows neither tokens nor placeholder, unlike an empty list.
  test.each<[string, MultiSelectValue, string[], boolean]>([
    ['a list', ['Music', 'Art'], ['Art', 'Music'], false],
    ['a comma text', 'Art,Music', ['Art', 'Music'], false],
    ['a comma-and-space text', 'Art, Music', ['Art', 'Music'], false],
    ['an empty list', [], [], true],
    ['an empty text', '', [], true],
    ['no value at all', undefined, [], false],
  ])('with %s', (_name, value, expectedTokens, placeholder) => {
    renderPicker(value);
    expect(tokens()).toEqual(expectedTokens);
    expect(screen.queryByText('Pick a few') !== null).toBe(placeholder);
  });

  test.each<[string, MultiSelectValue, string[]]>([
    ['a comma text', 'Art,Music', ['Art', 'Music']],
    // The second value keeps its leading space and matches no option.
    ['a comma-and-space text', 'Art, Music', ['Art']],
    ['no value at all', undefined, []],
  ])('the dialog marks the values of %s', (_name, value, chosen) => {
    renderPicker(value);
    openPicker('Interests');
    expect(dialogShown()).toBe(true);
    expect(chosenEntries('checkbox')).toEqual(chosen);
  });
});

/**
 * An object taps the entry with that label; 'back' and 'outside' leave the dialog without a
 * commit.
 */
type Step = { tap: string } | 'save' | 'clear' | 'back' | 'outside' | 'open';

describe('SuperMultiSelect commit rules', () => {
  // The fourth column lists the calls onChange is to receive, one argument list per call:
  // [[['Art']]] is one call with the list ['Art'], [[[]]] one call with an empty list, and [] no
  // call. In the first case the list grows from ['Music'] to ['Yoga', 'Music'] and then to ['Art',
  // 'Yoga', 'Music'], since a new pick goes to the front.
  test.each<[string, MultiSelectValue, Step[], unknown[][], boolean]>([
    [
      'new picks first on Save',
      ['Music'],
      [{ tap: 'Yoga' }, { tap: 'Art' }, 'save'],
      [[['Art', 'Yoga', 'Music']]],
      false,
    ],
    ['a second tap removes', ['Music', 'Art'], [{ tap: 'Music' }, 'save'], [[['Art']]], false],
    [
      'text values keep their order',
      'Yoga,Art',
      [{ tap: 'Music' }, 'save'],
      [[['Music', 'Yoga', 'Art']]],
      false,
    ],
    ['Save untouched commits the same list', ['Art'], ['save'], [[['Art']]], false],
    ['Clear commits an empty list', ['Art'], [{ tap: 'Yoga' }, 'clear'], [[[]]], false],
    ['Clear with nothing chosen', [], ['clear'], [[[]]], false],
    ['back commits nothing', ['Art'], [{ tap: 'Yoga' }, 'back'], [], false],
    ['outside press commits nothing', ['Art'], [{ tap: 'Yoga' }, 'outside'], [], false],
    [
      'unsaved picks survive closing',
      ['Art'],
      [{ tap: 'Yoga' }, 'back', 'open', 'save'],
      [[['Yoga', 'Art']]],
      false,
    ],
    ['no value at all, then Save', undefined, [{ tap: 'Art' }, 'save'], [[['Art']]], false],
  ])('%s', (_name, value, steps, calls, endsShown) => {
    const { onChange } = renderPicker(value);
    openPicker('Interests');
    // The steps act on one mounted picker, so a pick made before 'back' is still there after
    // 'open'.
    for (const step of steps) {
      if (step === 'save') pressIn('Save');
      else if (step === 'clear') pressIn('Clear');
      else if (step === 'back') backAction();
      else if (step === 'outside') pressOutside();
      else if (step === 'open') openPicker('Interests');
      else tap(step.tap);
    }
    expect(onChange.mock.calls).toEqual(calls);
    expect(dialogShown()).toBe(endsShown);
  });

  test('back leaves the tokens unchanged and reopening shows the unsaved pick', () => {
    renderPicker(['Art']);
    openPicker('Interests');
    tap('Yoga');
    backAction();
    // The tokens come from the caller's value, which is still ['Art'].
    expect(tokens()).toEqual(['Art']);
    openPicker('Interests');
    // The marks are expected in option order, although the working list holds Yoga before Art.
    expect(chosenEntries('checkbox')).toEqual(['Art', 'Yoga']);
  });

  test('Clear empties the working list: reopening shows nothing chosen, Save commits it', () => {
    // The caller keeps its value, so only the picker's own list can hold the clearing.
    const { onChange } = renderPicker(['Art', 'Music']);
    openPicker('Interests');
    tap('Yoga');
    pressIn('Clear');
    expect(dialogShown()).toBe(false);
    openPicker('Interests');
    expect(chosenEntries('checkbox')).toEqual([]);
    pressIn('Save');
    // The first call comes from Clear, the second from Save sending the emptied list.
    expect(onChange.mock.calls).toEqual([[[]], [[]]]);
  });

  test('a caller value of other content drops unsaved picks; the same content keeps them', () => {
    const onChange = jest.fn();
    const props = { onChange, options: OPTIONS, title: 'Interests', placeholder: 'Pick a few' };
    const { rerender } = render(<SuperMultiSelect {...props} value={['Art']} />);
    openPicker('Interests');
    tap('Yoga');
    backAction();
    // A new array with equal content gives the same content key, so the unsaved Yoga must stay.
    rerender(<SuperMultiSelect {...props} value={['Art']} />);
    openPicker('Interests');
    expect(chosenEntries('checkbox')).toEqual(['Art', 'Yoga']);
    backAction();
    // A reset of the filters.
    rerender(<SuperMultiSelect {...props} value={[]} />);
    // An empty list gives another key, which replaces the working list and takes Yoga with it.
    expect(screen.getByText('Pick a few')).toBeTruthy();
    openPicker('Interests');
    expect(chosenEntries('checkbox')).toEqual([]);
  });
});
