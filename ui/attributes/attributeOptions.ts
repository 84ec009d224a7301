/*
 * Holds the fixed choices for profile attributes as tables of value and label pairs. Where both
 * texts are equal, `same` builds the rows; the others are written out because the label adds an
 * emoji or uses other words. The tables are ordinary arrays built once at load and shared by their
 * importers, so changing one in place changes it for all of them. Rewording a label touches only
 * the display, while changing a value changes what identifies the choice.
 */
import type { Option } from './Option';

// Labels equal to their values.
function same(values: string[]): Option[] {
  // Order is kept and each value gets its own object: 'White' becomes { value: 'White', label:
  // 'White' }.
  return values.map((value) => ({ value, label: value }));
}

/**
 * The symbols run without a gap from U+2648 for Aries to U+2653 for Pisces, in the order of the
 * rows.
 */
export const STAR_SIGN_OPTIONS: Option[] = [
  { value: 'Aries', label: 'Aries \u2648' },
  { value: 'Taurus', label: 'Taurus \u2649' },
  { value: 'Gemini', label: 'Gemini \u264A' },
  { value: 'Cancer', label: 'Cancer \u264B' },
  { value: 'Leo', label: 'Leo \u264C' },
  { value: 'Virgo', label: 'Virgo \u264D' },
  { value: 'Libra', label: 'Libra \u264E' },
  { value: 'Scorpio', label: 'Scorpio \u264F' },
  { value: 'Sagittarius', label: 'Sagittarius \u2650' },
  { value: 'Capricorn', label: 'Capricorn \u2651' },
  { value: 'Aquarius', label: 'Aquarius \u2652' },
  { value: 'Pisces', label: 'Pisces \u2653' },
];

/**
 * The value names the religion and the label mostly its follower, as in 'Islam' and 'Muslim', so
 * the shown text cannot serve as the key.
 */
export const RELIGION_OPTIONS: Option[] = [
  { value: 'Christianity', label: 'Christian' },
  { value: 'Islam', label: 'Muslim' },
  { value: 'Hinduism', label: 'Hindus' },
  { value: 'Buddhism', label: 'Buddhist' },
  { value: 'Sikhism', label: 'Sikh' },
  { value: 'Jainism', label: 'Jain' },
  { value: 'Folk', label: 'Folk' },
  { value: 'Atheism', label: 'Atheist' },
  { value: 'Other', label: 'Other' },
];

/**
 * With `same`, rewording the shown text changes the value too; to part the two, write the row out.
 */
export const SKIN_COLOR_OPTIONS: Option[] = same(['White', 'Dark', 'Black', 'Other']);

export const HAIR_COLOR_OPTIONS: Option[] = same([
  'Blond',
  'Black',
  'Brown',
  'Red',
  'Ginger',
  'Other',
]);

export const GENDER_OPTIONS: Option[] = [
  { value: 'Male', label: '\u{1F468} Male' },
  { value: 'Female', label: '\u{1F469} Female' },
];

/**
 * Values follow no single style: 'High School' has a blank, 'AssociatesDegree' has none. Compare
 * them exactly as written.
 */
export const EDUCATION_OPTIONS: Option[] = [
  { value: 'High School', label: 'High School' },
  { value: 'College', label: 'College' },
  { value: 'AssociatesDegree', label: 'Associates degree' },
  { value: 'Bachelor', label: 'Undergraduate degree' },
  { value: 'Master', label: 'Postgraduate degree' },
  { value: 'PhD', label: 'PhD or Higher' },
];

export const EYE_COLOR_OPTIONS: Option[] = same([
  'Blue',
  'Brown',
  'Gray',
  'Green',
  'Black',
  'Hazel',
  'Amber',
  'Red',
]);

export const RELATIONSHIPS_OPTIONS: Option[] = same([
  'Single',
  'Married',
  'In a relationship',
  'Complicated',
]);

export const KIDS_OPTIONS: Option[] = same(['Have Kids', 'No Kids']);

export const DRINK_OPTIONS: Option[] = same(['Never', 'Socially', 'Frequently', 'Sober']);

export const SMOKE_OPTIONS: Option[] = same(['Never', 'Socially', 'Smoker']);

/**
 * The value 'Dont' has no apostrophe but its label does, so "Don't" matches no value here.
 */
export const EXERCISE_OPTIONS: Option[] = [
  { value: 'Dont', label: "Don't exercise" },
  { value: 'Sometimes', label: 'Sometimes' },
  { value: 'Regularly', label: 'Regularly' },
  { value: 'Fitness', label: 'Fit (a few times per week)' },
];

export const BODY_TYPE_OPTIONS: Option[] = same(['Regular', 'Fit', 'Skinny', 'Well Rounded']);

// "Convservative" is the wire value the server stores; keep it as is.
export const POLITICS_OPTIONS: Option[] = same([
  'Liberal',
  'Convservative',
  'Communist',
  'Apolitical',
  'Other',
]);

export const INTEREST_OPTIONS: Option[] = [
  { value: 'Art', label: '\u{1F3AD} Art' },
  { value: 'Dancing', label: '\u{1F483}\u{1F57A} Dancing' },
  { value: 'Make-up', label: '\u{1F484} Make-up' },
  { value: 'Photography', label: '\u{1F4F8} Photography' },
  { value: 'Singing', label: '\u{1F399}\uFE0F Singing' },
  { value: 'Writing', label: '\u270D\uFE0F Writing' },
  { value: 'PublicSpeaking', label: '\u{1F4E3} Public Speaking' },
  { value: 'Movies', label: '\u{1F4FA} Movies & TV Shows' },
  { value: 'Video Games', label: '\u{1F579}\uFE0F Video Games' },
  { value: 'Music', label: '\u{1F3B5} Music' },
  { value: 'Travelling', label: '\u{1F30E} Travelling' },
  { value: 'Hiking', label: '\u{1F97E} Hiking' },
  { value: 'Cycling', label: '\u{1F6B4} Cycling' },
  { value: 'Cars', label: '\u{1F698} Cars' },
  { value: 'Fashion', label: '\u{1F45C} Fashion' },
  { value: 'Diving', label: '\u{1F697} Diving' },
  { value: 'Beach', label: '\u{1F3D6}\uFE0F Beach' },
  { value: 'Watersports', label: '\u{1F3CA}\u{1F3FD} Watersports' },
  { value: 'Sport', label: '\u26BD Sport' },
  { value: 'Yoga', label: '\u{1F9D8} Yoga' },
  { value: 'Shopping', label: '\u{1F6D2} Shopping' },
];

export const INTENTION_OPTIONS: Option[] = [
  { value: 'Friends', label: '\u{1F44B} Friends' },
  { value: 'Chat', label: '\u{1F4AC} Chat' },
  { value: 'Partner', label: '\u{1F525} Partner' },
  { value: 'Relationship', label: '\u{1F469}\u200D\u2764\uFE0F\u200D\u{1F468} Relationship' },
  { value: 'Marriage', label: '\u2764\uFE0F Marriage' },
  { value: 'Business', label: '\u{1F4B5} Business' },
  { value: 'Games', label: '\u{1F3AE} Game buddy' },
];

/**
 * The heading is an Option too, but headings such as 'Creativity' are not values of
 * INTEREST_OPTIONS.
 */
export type OptionGroup = { category: Option; values: Option[] };

const ENTERTAINMENT_VALUES: Option[] = [
  { value: 'Movies', label: 'Movies & TV Shows' },
  { value: 'Video Games', label: 'Video Games' },
  { value: 'Music', label: 'Music' },
  { value: 'Travelling', label: 'Travelling' },
];

/**
 * A value does not name a single row across groups: 'Movies' stands under both Entertainment and
 * Going Out. The latter holds copies, so changing a row object in one group leaves the other as it
 * was. Some values, such as 'Crafts', occur here but not in INTEREST_OPTIONS, so a label lookup
 * there finds nothing.
 */
export const INTEREST_OPTIONS_WITH_CATEGORIES: OptionGroup[] = [
  {
    category: { value: 'Creativity', label: 'Creativity' },
    values: [
      ...same([
        'Art',
        'Crafts',
        'Dancing',
        'Design',
        'Make-up',
        'Photography',
        'Cinametics',
        'Acting',
        'Singing',
        'Writing',
      ]),
      { value: 'PublicSpeaking', label: 'Public Speaking' },
    ],
  },
  { category: { value: 'Entertainment', label: 'Entertainment' }, values: ENTERTAINMENT_VALUES },
  {
    category: { value: 'Going Out', label: 'Going Out' },
    values: ENTERTAINMENT_VALUES.map((option) => ({ ...option })),
  },
];
