/*
 * Checks how the profile sections and their helpers turn a loosely typed member record into what
 * is drawn. Each case builds a record with `user`, then either calls a helper directly or renders
 * one or more sections and queries the screen. Most cases feed absent, unknown or wrongly typed
 * values, which must be skipped or replaced by a fallback without raw data reaching the screen.
 * The last table covers the parsing of a route's member id and renders nothing.
 */
import { render, screen } from '@testing-library/react-native';

import type { User } from '../../core/currentUser/User';
import { genGeneralInfoChips, hasGeneralInfo } from './generalInfoChips';
import { isEmptyStringOrNull } from './isEmptyStringOrNull';
import ProfileAboutMeSection from './ProfileAboutMeSection';
import ProfileBasicInfoSection from './ProfileBasicInfoSection';
import ProfileGallerySection from './ProfileGallerySection';
import ProfileGeneralInfoSection from './ProfileGeneralInfoSection';
import ProfileInterestsSection from './ProfileInterestsSection';
import ProfileLanguagesSection from './ProfileLanguagesSection';
import ProfileLocationSection from './ProfileLocationSection';
import { readUserIdParam } from './readUserIdParam';

/**
 * The cast lets a case put any type in any field, which the `User` type would refuse. The id is 7
 * unless `fields` overrides it, and the fallback name "User #7" further down comes from it.
 */
const user = (fields: Record<string, unknown>) => ({ id: 7, ...fields }) as User;

describe('General info chips', () => {
  // Each row holds a title, the record's fields and the chips expected in order. A value its table
  // lacks gives no chip, and the match is exact: "socially" in lower case is dropped for `smoke`.
  // Work text is taken as typed. Height 170 gives the same chip as text or number, while 184 has
  // no entry and falls back to plain centimetres.
  test.each<[string, Record<string, unknown>, string[]]>([
    ['drink only', { drink: 'Socially' }, ['\u{1F377} Socially']],
    ['nothing set', {}, []],
    ['only values outside the tables', { drink: 'Always', smoke: 'socially', gender: 'Robot' }, []],
    ['any work text, no table', { work_as: 'Lion tamer' }, ['\u{1F4BC} Lion tamer']],
    ['a height key', { height: '170' }, ["\u{1F4CF} 5'7 (170cm)"]],
    ['a height as a number', { height: 170 }, ["\u{1F4CF} 5'7 (170cm)"]],
    ['a height outside the table', { height: '184' }, ['\u{1F4CF} 184cm']],
    ['a height that is no number', { height: 'tall' }, []],
    [
      'gender and star sign carry their own symbol',
      { gender: 'Male', star_sign: 'Aries' },
      ['\u{1F468} Male', 'Aries \u2648'],
    ],
    [
      'every attribute, in the fixed order',
      {
        kids: 'No Kids',
        relationship: 'Single',
        eye_color: 'Green',
        body_type: 'Fit',
        exercise: 'Regularly',
        smoke: 'Never',
        drink: 'Never',
        height: '170',
        star_sign: 'Leo',
        work_as: 'Chef',
        education: 'Master',
        gender: 'Female',
      },
      [
        '\u{1F469} Female',
        expect.stringMatching(/^\u{1F393} /u),
        '\u{1F4BC} Chef',
        'Leo \u264C',
        "\u{1F4CF} 5'7 (170cm)",
        '\u{1F377} Never',
        '\u{1F6AC} Never',
        expect.stringMatching(/^\u{1F3CB}\uFE0F /u),
        '\u{1F4AA} Fit',
        '\u{1F441}\uFE0F Green',
        '\u{1F48D} Single',
        '\u{1F476} No Kids',
      ] as unknown as string[],
    ],
    ['fields of the wrong type', { drink: ['Socially'], work_as: { text: 'x' }, gender: 1 }, []],
  ])('%s', (_, fields, expected) => {
    // `toEqual` honours the `stringMatching` entries, so the education and exercise chips are
    // checked by their leading symbol only.
    expect(genGeneralInfoChips(user(fields))).toEqual(expected);
    // The expected flag is derived from the chip list, so the two helpers must agree: one chip for
    // drink "Socially" means true, none for "Always" means false.
    expect(hasGeneralInfo(user(fields))).toBe(expected.length > 0);
  });

  test('no heading when no chip would show', () => {
    render(<ProfileBasicInfoSection user={user({ drink: 'Always' })} />);
    // `queryByText` returns null when nothing matches, where `getByText` would throw, so absence
    // is tested with the query form.
    expect(screen.queryByText('General info')).toBeNull();
  });

  test('one chip under the heading for a drink only', () => {
    render(<ProfileBasicInfoSection user={user({ drink: 'Socially' })} />);
    expect(screen.getByText('General info')).toBeTruthy();
    expect(screen.getByText('\u{1F377} Socially')).toBeTruthy();
  });
});

describe('Interests and Languages', () => {
  // The heading depends on the list having entries, not on a chip being drawn. Art is known and
  // Knitting is not, so two values leave one chip.
  test('a value without an entry is skipped; the heading stays', () => {
    render(<ProfileInterestsSection user={user({ interests: ['Art', 'Knitting'] })} />);
    expect(screen.getByText('Interests')).toBeTruthy();
    expect(screen.getByText('\u{1F3AD} Art')).toBeTruthy();
    expect(screen.getByTestId('profileInterestsSectionChips').children).toHaveLength(1);
  });

  // The extreme of the same rule: the list is not empty, so the heading shows although the chip
  // row has no children.
  test('a language list whose only code has no entry: heading, no chip', () => {
    render(<ProfileLanguagesSection user={user({ languages: ['xx'] })} />);
    expect(screen.getByText('Languages')).toBeTruthy();
    expect(screen.getByTestId('profileLanguagesSectionChips').children).toHaveLength(0);
  });

  // Unlike a list of unknown values, these three inputs hide the heading too. The text 'Art' is a
  // known interest, yet outside a list it does not count.
  test.each([
    ['missing', undefined],
    ['empty', []],
    ['not a list', 'Art'],
  ])('nothing at all when the list is %s', (_, interests) => {
    render(<ProfileInterestsSection user={user({ interests })} />);
    expect(screen.queryByText('Interests')).toBeNull();
  });

  test('entries of another type are skipped without showing raw data', () => {
    render(<ProfileInterestsSection user={user({ interests: [{ x: 1 }, 'Art', 5] })} />);
    expect(screen.getByTestId('profileInterestsSectionChips').children).toHaveLength(1);
    // A plain object turned into text reads "[object Object]", which this pattern would catch.
    expect(screen.queryByText(/object/)).toBeNull();
  });
});

describe('place, name and about me', () => {
  test('a city without a country: no location section, but the About me line keeps its place', () => {
    const record = user({ name: 'Ana', city: 'Paris' });
    render(
      <>
        <ProfileLocationSection user={record} />
        <ProfileAboutMeSection user={record} />
      </>,
    );
    expect(screen.queryByTestId('profileLocationSection')).toBeNull();
    // The separator stays although no country follows it. Reading the prop compares the exact
    // string, including the trailing space that a text query would trim.
    expect(screen.getByTestId('profilePlace').props.children).toBe('Paris, ');
  });

  test('city and country show on one line', () => {
    render(<ProfileLocationSection user={user({ city: 'Paris', country: 'France' })} />);
    expect(screen.getByText('Paris, France')).toBeTruthy();
  });

  test('an about-me of blanks and line breaks: the preview hides it, the card shows it', () => {
    // Both components get the same record because they treat blank text differently: one leaves
    // the block out, the other still draws it.
    const record = user({ name: 'Ana', age: 30, about_me: '  \n \t ' });
    render(
      <>
        <ProfileAboutMeSection user={record} />
        <ProfileGeneralInfoSection user={record} />
      </>,
    );
    expect(screen.queryByText('About me')).toBeNull();
    expect(screen.queryByTestId('profileAboutMe')).toBeNull();
    expect(screen.getByTestId('profileGeneralAbout')).toBeTruthy();
    expect(screen.getByTestId('profileTitle').props.children).toBe('Ana, 30');
  });

  test('fields of the wrong type show the fallbacks, never raw data', () => {
    // Every field but the id has a type the sections don't expect, so the title and the name line
    // both fall back to the id.
    const record = user({
      name: { first: 'Ana' },
      age: { years: 3 },
      about_me: ['hello'],
      city: 5,
      country: { code: 'FR' },
    });
    render(
      <>
        <ProfileAboutMeSection user={record} />
        <ProfileGeneralInfoSection user={record} />
        <ProfileLocationSection user={record} />
      </>,
    );
    expect(screen.getByTestId('profileTitle').props.children).toBe('User #7');
    expect(screen.getByTestId('profileNameWithAge').props.children).toBe('User #7');
    // One pattern covers three leaks: an object turned into text, the about-me entry and the
    // country code.
    expect(screen.queryByText(/object|hello|FR/)).toBeNull();
    expect(screen.queryByText('About me')).toBeNull();
    expect(screen.queryByTestId('profileLocationSection')).toBeNull();
  });

  // Text made only of spaces and line breaks counts as empty, but blanks around a letter do not.
  test.each([
    [null, true],
    [undefined, true],
    ['', true],
    [' \n\t', true],
    [' a ', false],
  ])('isEmptyStringOrNull(%p) is %p', (text, expected) => {
    expect(isEmptyStringOrNull(text)).toBe(expected);
  });
});

describe('gallery', () => {
  test('no pictures: one page "No Images Yet" and no dots', () => {
    render(<ProfileGallerySection user={user({ pictures: [] })} />);
    expect(screen.getByText('No Images Yet')).toBeTruthy();
    // `queryAllByTestId` gives an empty array when nothing matches, so the length can be compared
    // with 0.
    expect(screen.queryAllByTestId(/^carouselDot-/)).toHaveLength(0);
  });

  test('a picture list of the wrong type counts as none', () => {
    render(<ProfileGallerySection user={user({ pictures: 'pic.jpg' })} />);
    expect(screen.getByText('No Images Yet')).toBeTruthy();
  });

  test('only pictures with a web address show, one dot each', () => {
    // Six entries mix a stored key, two addresses with other schemes, null, a bare string and an
    // https address. Two of them are expected to be drawn.
    const pictures = [
      { id: 1, key: 'members/7/1.svg' },
      { id: 2, location: 'javascript:alert(1)' },
      { id: 3, location: 'file:///etc/passwd' },
      null,
      'members/7/2.svg',
      { id: 4, location: 'https://cdn.example/p.jpg' },
    ];
    render(<ProfileGallerySection user={user({ pictures })} />);
    const shown = screen.getAllByTestId('carouselPicture').map((p) => p.props.source);
    expect(shown).toHaveLength(2);
    // Serializing the sources searches every nested field at once, whatever shape a picture source
    // has.
    expect(JSON.stringify(shown)).not.toMatch(/javascript|file:/);
    expect(screen.getAllByTestId(/^carouselDot-/)).toHaveLength(2);
  });
});

// Only positive whole numbers pass. The text '42' becomes the number 42, while '4.5' and '-3' fail
// the digits-only pattern. The number 0 is whole but not above zero, so it gives null.
test.each([
  [42, 42],
  ['42', 42],
  ['4.5', null],
  ['abc', null],
  ['-3', null],
  [0, null],
  [4.5, null],
  ['', null],
  [undefined, null],
  [{ id: 1 }, null],
])('the route id %p names member %p', (value, expected) => {
  expect(readUserIdParam(value)).toBe(expected);
});
