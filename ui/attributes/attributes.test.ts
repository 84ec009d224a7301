/*
 * Pins the option tables and their helpers as data: row counts, exact values, labels down to
 * single code points, and the order of some rows. Lookups are checked for exact matching, with
 * undefined for a value outside the table and unknown list entries left out. The age and height
 * generators are checked for their range and for returning a new array per call. Adding, removing
 * or rewording a row therefore often needs a matching edit here.
 */
import {
  BODY_TYPE_OPTIONS,
  DRINK_OPTIONS,
  EDUCATION_OPTIONS,
  EXERCISE_OPTIONS,
  EYE_COLOR_OPTIONS,
  GENDER_OPTIONS,
  HAIR_COLOR_OPTIONS,
  INTENTION_OPTIONS,
  INTEREST_OPTIONS,
  INTEREST_OPTIONS_WITH_CATEGORIES,
  KIDS_OPTIONS,
  LANGUAGE_OPTIONS,
  POLITICS_OPTIONS,
  RELATIONSHIPS_OPTIONS,
  RELIGION_OPTIONS,
  SKIN_COLOR_OPTIONS,
  SMOKE_OPTIONS,
  STAR_SIGN_OPTIONS,
  findOptionLabel,
  findOptionLabels,
  genAgeOptions,
  genHeightOptions,
  getHeightLabel,
  heightOptions,
  type Option,
} from './index';

const codePoints = (text: string | undefined) =>
  [...(text ?? '')].map((c) => c.codePointAt(0)!.toString(16).toUpperCase());

const labelOf = (options: Option[], value: string) => findOptionLabel(options, value);

test.each([
  ['STAR_SIGN_OPTIONS', STAR_SIGN_OPTIONS, 12],
  ['RELIGION_OPTIONS', RELIGION_OPTIONS, 9],
  ['SKIN_COLOR_OPTIONS', SKIN_COLOR_OPTIONS, 4],
  ['HAIR_COLOR_OPTIONS', HAIR_COLOR_OPTIONS, 6],
  ['GENDER_OPTIONS', GENDER_OPTIONS, 2],
  ['EDUCATION_OPTIONS', EDUCATION_OPTIONS, 6],
  ['EYE_COLOR_OPTIONS', EYE_COLOR_OPTIONS, 8],
  ['RELATIONSHIPS_OPTIONS', RELATIONSHIPS_OPTIONS, 4],
  ['KIDS_OPTIONS', KIDS_OPTIONS, 2],
  ['DRINK_OPTIONS', DRINK_OPTIONS, 4],
  ['SMOKE_OPTIONS', SMOKE_OPTIONS, 3],
  ['EXERCISE_OPTIONS', EXERCISE_OPTIONS, 4],
  ['BODY_TYPE_OPTIONS', BODY_TYPE_OPTIONS, 4],
  ['POLITICS_OPTIONS', POLITICS_OPTIONS, 5],
  ['LANGUAGE_OPTIONS', LANGUAGE_OPTIONS, 184],
  ['INTEREST_OPTIONS', INTEREST_OPTIONS, 21],
  ['INTENTION_OPTIONS', INTENTION_OPTIONS, 7],
])('%s has %p entries with unique values', (_name, options, count) => {
  expect(options).toHaveLength(count);
  // A Set drops repeats, so 184 rows with one value used twice would have the right length but a
  // size of 183.
  expect(new Set(options.map((o) => o.value)).size).toBe(count);
});

test.each([
  [EXERCISE_OPTIONS, 'Dont', "Don't exercise"],
  [EXERCISE_OPTIONS, 'Fitness', 'Fit (a few times per week)'],
  [RELIGION_OPTIONS, 'Hinduism', 'Hindus'],
  [EDUCATION_OPTIONS, 'AssociatesDegree', 'Associates degree'],
  [EDUCATION_OPTIONS, 'PhD', 'PhD or Higher'],
  [POLITICS_OPTIONS, 'Convservative', 'Convservative'],
  [LANGUAGE_OPTIONS, 'vo', 'Volap_k'],
  [LANGUAGE_OPTIONS, 'nb', 'Norwegian Bokm\u00E5l'],
  [LANGUAGE_OPTIONS, 'sm', 'Samoan'],
  [LANGUAGE_OPTIONS, 'el', 'Greek (Modern)'],
  [INTEREST_OPTIONS, 'Movies', '\u{1F4FA} Movies & TV Shows'],
  [INTEREST_OPTIONS, 'Diving', '\u{1F697} Diving'],
  [INTENTION_OPTIONS, 'Games', '\u{1F3AE} Game buddy'],
  [GENDER_OPTIONS, 'Male', '\u{1F468} Male'],
  [STAR_SIGN_OPTIONS, 'Pisces', 'Pisces \u2653'],
])('%#: value %s reads %s', (options, value, label) => {
  expect(labelOf(options, value)).toBe(label);
});

test.each([
  ['Singing', ['1F399', 'FE0F']],
  ['Writing', ['270D', 'FE0F']],
  ['Video Games', ['1F579', 'FE0F']],
  ['Beach', ['1F3D6', 'FE0F']],
  ['Dancing', ['1F483', '1F57A']],
  ['Watersports', ['1F3CA', '1F3FD']],
])('interest %s starts with %j and a blank', (value, emoji) => {
  // One entry more than the emoji is taken, so the blank is checked too. For Singing that is
  // 1F399, FE0F, 20; without the selector, 20 would come second and the test would fail.
  expect(codePoints(labelOf(INTEREST_OPTIONS, value)).slice(0, emoji.length + 1)).toEqual([
    ...emoji,
    '20',
  ]);
});

test('intention labels carry their invisible code points', () => {
  // Six code points for the joined emoji and one for the blank. The joiners and the selector do
  // not show in an editor, so comparing hex makes their loss visible.
  expect(codePoints(labelOf(INTENTION_OPTIONS, 'Relationship')).slice(0, 7)).toEqual([
    '1F469',
    '200D',
    '2764',
    'FE0F',
    '200D',
    '1F468',
    '20',
  ]);
  expect(codePoints(labelOf(INTENTION_OPTIONS, 'Marriage')).slice(0, 3)).toEqual([
    '2764',
    'FE0F',
    '20',
  ]);
});

describe('values outside the tables', () => {
  // Covers wrong case, a label's wording used as a value, another spelling, and a value found only
  // in the grouped interests. The number 1 must not work as an index, nor an object that merely
  // has a matching `value` field.
  test.each([
    [GENDER_OPTIONS, 'male'],
    [EXERCISE_OPTIONS, "Don't"],
    [DRINK_OPTIONS, 'socially'],
    [POLITICS_OPTIONS, 'Conservative'],
    [INTEREST_OPTIONS, 'Crafts'],
    [GENDER_OPTIONS, null],
    [GENDER_OPTIONS, undefined],
    [GENDER_OPTIONS, 1],
    [GENDER_OPTIONS, { value: 'Male' }],
  ])('%#: %j has no label', (options, value) => {
    expect(findOptionLabel(options, value)).toBeUndefined();
  });

  test('labels of a list skip unknown values without a gap', () => {
    // Four entries give two labels: 'Knitting' and 7 are dropped, not kept as undefined.
    expect(findOptionLabels(INTEREST_OPTIONS, ['Art', 'Knitting', 7, 'Yoga'])).toEqual([
      '\u{1F3AD} Art',
      '\u{1F9D8} Yoga',
    ]);
    expect(findOptionLabels(LANGUAGE_OPTIONS, ['xx'])).toEqual([]);
    expect(findOptionLabels(LANGUAGE_OPTIONS, null)).toEqual([]);
    // 'en' is a valid language value, but a bare string is not taken as a list of one.
    expect(findOptionLabels(LANGUAGE_OPTIONS, 'en')).toEqual([]);
  });

  // A number and its string read alike, yet the text must match exactly: '170.0' is not turned
  // into 170. 'constructor' is tried because a plain object inherits that name, and an unguarded
  // key lookup would return a function.
  test.each([
    ['170', "5'7 (170cm)"],
    [170, "5'7 (170cm)"],
    ['171', undefined],
    ['170.0', undefined],
    ['', undefined],
    [null, undefined],
    ['constructor', undefined],
  ])('height %j reads %j', (height, label) => {
    expect(getHeightLabel(height)).toBe(label);
  });
});

test('languages keep the four first and do not repeat Hindi', () => {
  // These four lead the list out of alphabetical order, so the next check makes sure that 'hi'
  // does not come again further down.
  expect(LANGUAGE_OPTIONS.slice(0, 4).map((o) => o.value)).toEqual(['en', 'fr', 'de', 'hi']);
  expect(LANGUAGE_OPTIONS.filter((o) => o.value === 'hi')).toHaveLength(1);
  const values = LANGUAGE_OPTIONS.map((o) => o.value);
  expect(values.indexOf('kj')).toBeLessThan(values.indexOf('ku'));
  expect(values.indexOf('nd')).toBeLessThan(values.indexOf('ng'));
  expect(LANGUAGE_OPTIONS.at(-1)).toEqual({ value: 'zu', label: 'Zulu' });
  expect(values.every((v) => /^[a-z]{2}$/.test(v))).toBe(true);
});

test('genAgeOptions gives 18 to 98 with the cake and two blanks, fresh each call', () => {
  const ages = genAgeOptions();
  // Both ends count: 98 - 18 + 1 = 81, which puts 98 at index 80.
  expect(ages).toHaveLength(81);
  expect(ages[0]).toEqual({ value: '18', label: '\u{1F382}  18' });
  expect(ages[80]).toEqual({ value: '98', label: '\u{1F382}  98' });
  const again = genAgeOptions();
  // Equal content in a different array: a caller may change its list without affecting the next
  // call.
  expect(again).not.toBe(ages);
  expect(again).toEqual(ages);
});

test('genHeightOptions gives the 31 heights ascending', () => {
  const heights = genHeightOptions();
  expect(heights).toHaveLength(31);
  expect(Object.keys(heightOptions)).toHaveLength(31);
  expect(heights[0]).toEqual({ value: '135', label: "4'5 (135cm)" });
  expect(heights[30]).toEqual({ value: '210', label: "6'11 (210cm)" });
  const cms = heights.map((h) => Number(h.value));
  // Sorts a copy, since `sort` works in place; sorting `cms` itself would compare the array with
  // itself and pass in any order.
  expect([...cms].sort((a, b) => a - b)).toEqual(cms);
  expect(genHeightOptions()).not.toBe(heights);
});

test('interest groups: going out repeats entertainment; labels have no emoji', () => {
  const [creativity, entertainment, goingOut] = INTEREST_OPTIONS_WITH_CATEGORIES;
  expect(creativity.category).toEqual({ value: 'Creativity', label: 'Creativity' });
  // Ten names built by `same` and the written-out PublicSpeaking, which comes last.
  expect(creativity.values).toHaveLength(11);
  expect(creativity.values.at(-1)).toEqual({ value: 'PublicSpeaking', label: 'Public Speaking' });
  expect(goingOut.category.value).toBe('Going Out');
  // Compares content, not identity, because the Going Out rows are copies.
  expect(goingOut.values).toEqual(entertainment.values);
  expect(entertainment.values[0]).toEqual({ value: 'Movies', label: 'Movies & TV Shows' });
  const labels = INTEREST_OPTIONS_WITH_CATEGORIES.flatMap((g) => g.values.map((v) => v.label));
  // The range runs from the blank to the tilde, printable ASCII, so a single emoji or an empty
  // label fails.
  expect(labels.every((l) => /^[\x20-\x7e]+$/.test(l))).toBe(true);
});
