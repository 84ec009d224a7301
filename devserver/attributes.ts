// Wire values of the profile attributes, as the app stores and filters them.
export const GENDERS = ['Male', 'Female'] as const;
/**
 * With as const the entries become literal types, so a union type can be derived from the list and
 * follows any entry added or removed.
 */
export const STAR_SIGNS = [
  'Aries',
  'Taurus',
  'Gemini',
  'Cancer',
  'Leo',
  'Virgo',
  'Libra',
  'Scorpio',
  'Sagittarius',
  'Capricorn',
  'Aquarius',
  'Pisces',
] as const;
export const RELIGIONS = [
  'Christianity',
  'Islam',
  'Hinduism',
  'Buddhism',
  'Sikhism',
  'Jainism',
  'Folk',
  'Atheism',
  'Other',
] as const;
/**
 * Spelling is not uniform: High School has a space and AssociatesDegree has none. The strings are
 * data values, so tidying one would stop it matching records that already hold it.
 */
export const EDUCATIONS = [
  'High School',
  'College',
  'AssociatesDegree',
  'Bachelor',
  'Master',
  'PhD',
] as const;
export const EXERCISES = ['Dont', 'Sometimes', 'Regularly', 'Fitness'] as const;
/**
 * A member can have several of these at once. The account tests expect a save with Knitting, which
 * is not listed, to be refused.
 */
export const INTERESTS = [
  'Art',
  'Dancing',
  'Make-up',
  'Photography',
  'Singing',
  'Writing',
  'PublicSpeaking',
  'Movies',
  'Video Games',
  'Music',
  'Travelling',
  'Hiking',
  'Cycling',
  'Cars',
  'Fashion',
  'Diving',
  'Beach',
  'Watersports',
  'Sport',
  'Yoga',
  'Shopping',
] as const;
export const INTENTIONS = [
  'Friends',
  'Chat',
  'Partner',
  'Relationship',
  'Marriage',
  'Business',
  'Games',
] as const;
/**
 * Values repeat between lists, as Black does for skin, hair and eyes, so a value has meaning only
 * together with its attribute.
 */
export const SKIN_COLORS = ['White', 'Dark', 'Black', 'Other'] as const;
export const HAIR_COLORS = ['Blond', 'Black', 'Brown', 'Red', 'Ginger', 'Other'] as const;
export const EYE_COLORS = [
  'Blue',
  'Brown',
  'Gray',
  'Green',
  'Black',
  'Hazel',
  'Amber',
  'Red',
] as const;
export const RELATIONSHIPS = ['Single', 'Married', 'In a relationship', 'Complicated'] as const;
export const KIDS = ['Have Kids', 'No Kids'] as const;
export const DRINKS = ['Never', 'Socially', 'Frequently', 'Sober'] as const;
export const SMOKES = ['Never', 'Socially', 'Smoker'] as const;
export const BODY_TYPES = ['Regular', 'Fit', 'Skinny', 'Well Rounded'] as const;
export const POLITICS = ['Liberal', 'Convservative', 'Communist', 'Apolitical', 'Other'] as const;
/**
 * A fixed set in steps of two or three, not a range: 173 and 176 are listed, but 175 is not.
 */
export const HEIGHTS = [
  135, 138, 140, 143, 145, 147, 150, 152, 155, 158, 160, 163, 165, 168, 170, 173, 176, 178, 181,
  183, 186, 188, 191, 193, 196, 198, 201, 203, 205, 208, 210,
] as const;
/**
 * Two-letter ISO 639-1 codes, not names to display.
 */
export const LANGUAGES = [
  'en',
  'fr',
  'de',
  'hi',
  'es',
  'it',
  'pt',
  'nl',
  'pl',
  'ru',
  'uk',
  'tr',
  'ar',
  'zh',
  'ja',
  'ko',
  'sv',
  'no',
  'da',
  'fi',
  'el',
  'he',
  'cs',
  'hu',
  'ro',
  'vi',
  'th',
  'id',
  'ms',
  'tl',
  'sw',
] as const;
