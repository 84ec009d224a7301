/** @jest-environment node */
import { CITIES, distanceKm } from './cities';
import { DEMO_USER_ID, seedStore } from './seed';
import type { Member } from './store';
import { signInDemo, startTestServer, type TestServer } from './testing';

let server: TestServer;
let cookie: string;
// The same deterministic seed the server holds, to check replies against.
const store = seedStore();
const demo = store.members.get(DEMO_USER_ID)!;
/**
 * The whole city record is sent as the location filter; the server reads its lat and lng.
 */
const paris = CITIES.find((c) => c.city === 'Paris')!;

// The tests below only read, so one server and one session serve them all without a reset in
// between.
beforeAll(async () => {
  server = await startTestServer();
  cookie = await signInDemo(server);
});
afterAll(() => server.close());

/**
 * The paging argument overrides the defaults, so a test can put unusable values in their place.
 * search_filters comes last and is sent exactly as given, whatever its type.
 */
async function search(filters: unknown, paging: Record<string, unknown> = {}, query = '') {
  const body = { offset: 0, page_number: 0, page_size: 24, ...paging, search_filters: filters };
  return server.post(`/api/search/advanced${query}`, body, cookie);
}

// Every result of a filter set, page by page.
async function searchAll(filters: unknown): Promise<any[]> {
  const all: any[] = [];
  // The bound ends the loop even if the server ignored the offset and kept sending full pages; it
  // leaves room for 10,000 results.
  for (let page = 0; page < 100; page++) {
    // Page number and offset are kept in step. With 100 to a page, 1,950 members take 20 requests.
    const res = await search(filters, { page_number: page, offset: all.length, page_size: 100 });
    all.push(...res.json.data);
    // A short page marks the end; with exactly 200 results it is the empty third page that stops
    // the loop.
    if (res.json.data.length < 100) break;
  }
  return all;
}

/**
 * The same three exclusions that searchMembers makes before it looks at the filters: the searcher,
 * paused members and blocks in either direction.
 */
const visible = (m: Member) =>
  m.id !== DEMO_USER_ID && !m.is_account_paused && !store.isBlockedEitherWay(DEMO_USER_ID, m.id);
/**
 * Kept in searchOrder, the order the server answers in, so that lists can be compared position by
 * position.
 */
const allVisible = store.searchOrder.filter(visible);
/**
 * Builds the distance check for one origin. A member without a place is never near, as on the
 * server.
 */
const near = (origin: { lat: number; lng: number }, km: number) => (m: Member) =>
  m.place !== null && distanceKm(origin.lat, origin.lng, m.place.lat, m.place.lng) <= km;

// Each row holds the filters to send and a separate predicate for the members they should give.
// Listed values are compared as exact text, so they must be spelled as the seed spells them.
test.each<[string, Record<string, unknown>, (m: Member) => boolean]>([
  ['age range', { age: { min: 25, max: 30 } }, (m) => m.age !== null && m.age >= 25 && m.age <= 30],
  ['gender', { gender: ['Female'] }, (m) => m.gender === 'Female'],
  ["distance from the member's own city", { distance: 100 }, near(demo.place!, 100)],
  ['distance from a chosen city', { distance: 50, location: paris }, near(paris, 50)],
  [
    'star sign',
    { star_sign: ['Leo', 'Virgo'] },
    (m) => ['Leo', 'Virgo'].includes(m.attributes.star_sign!),
  ],
  ['body type', { body_type: ['Fit'] }, (m) => m.attributes.body_type === 'Fit'],
  ['eye colour', { eye_color: ['Green'] }, (m) => m.attributes.eye_color === 'Green'],
  ['skin colour', { skin_color: ['Dark'] }, (m) => m.attributes.skin_color === 'Dark'],
  [
    'hair colour',
    { hair_color: ['Red', 'Ginger'] },
    (m) => ['Red', 'Ginger'].includes(m.attributes.hair_color!),
  ],
  ['politics', { politics: ['Convservative'] }, (m) => m.attributes.politics === 'Convservative'],
  ['education', { education: ['PhD'] }, (m) => m.attributes.education === 'PhD'],
  ['religion', { religion: ['Buddhism'] }, (m) => m.attributes.religion === 'Buddhism'],
  [
    'interests (any of)',
    { interests: ['Yoga', 'Diving'] },
    (m) => m.interests.some((i) => i === 'Yoga' || i === 'Diving'),
  ],
  ['intentions (any of)', { intentions: ['Marriage'] }, (m) => m.intentions.includes('Marriage')],
  [
    'all together',
    { age: { min: 20, max: 45 }, gender: ['Female'], distance: 150, body_type: ['Fit', 'Regular'] },
    (m) =>
      m.age! >= 20 &&
      m.age! <= 45 &&
      m.gender === 'Female' &&
      near(demo.place!, 150)(m) &&
      ['Fit', 'Regular'].includes(m.attributes.body_type!),
  ],
])(
  'the %s filter narrows the results to exactly the matching members',
  async (_name, filters, matches) => {
    const expected = allVisible.filter(matches).map((m) => m.id);
    const got = (await searchAll(filters)).map((m) => m.id);
    // These two bounds keep a row from proving nothing: a filter that matches nobody, or one that
    // matches everybody, fails here even if the server agrees.
    expect(expected.length).toBeGreaterThan(0);
    expect(expected.length).toBeLessThan(allVisible.length);
    // Compares the order as well as the members.
    expect(got).toEqual(expected);
  },
);

// Fixed figures from outside the server: a wrong distance formula fails these even where the
// filter tests above, which measure with the server's own function, would pass.
const city = (name: string) => CITIES.find((c) => c.city === name)!;

test.each([
  ['Paris', 'London', 343.6],
  ['New York', 'Los Angeles', 3935.7],
  ['Sydney', 'Melbourne', 713.4],
])('from %s to %s is %p km', (from, to, km) => {
  const a = city(from);
  const b = city(to);
  expect(distanceKm(a.lat, a.lng, b.lat, b.lng)).toBeCloseTo(km, 0);
  // The way back must measure the same.
  expect(distanceKm(b.lat, b.lng, a.lat, a.lng)).toBeCloseTo(km, 0);
});

// Paris and London lie about 343.6 km apart, so the two radii fall just outside and just inside
// that distance.
test.each([
  [350, true],
  [340, false],
])('a search within %p km of London finds the Paris members: %p', async (km, found) => {
  const inParis = allVisible.filter((m) => m.place?.city === 'Paris').map((m) => m.id);
  expect(inParis.length).toBeGreaterThan(10);
  const got = await searchAll({ distance: km, location: city('London') });
  const ids = new Set(got.map((m) => m.id));
  // The pair of checks makes the outcome all or nothing: when found is false, every alone would
  // still pass with some Paris members in the results.
  expect(inParis.every((id) => ids.has(id))).toBe(found);
  expect(inParis.some((id) => ids.has(id))).toBe(found);
  // Shows that the 340 km search leaves out Paris while still finding others, rather than coming
  // back empty.
  expect(got.length).toBeGreaterThan(0);
});

test('no filters give every visible member, never the searcher, blocked or paused members', async () => {
  const got = (await searchAll({})).map((m) => m.id);
  expect(got).toHaveLength(allVisible.length);
  expect(got).not.toContain(DEMO_USER_ID);
  for (const id of store.blockedIds(DEMO_USER_ID)) expect(got).not.toContain(id);
  // A floor on the seed's size, so that the comparisons in this file run over many pages and not a
  // handful of members.
  expect(allVisible.length).toBeGreaterThan(1900);
});

// The three rows reach the same result by different ways: "Any" is named in the code, 1000 is not
// below the limit, and a record cannot be read as a number.
test.each([
  ['"Any"', 'Any'],
  ['the slider top (1000 km and more)', 1000],
  ['a distance that is a record', { km: 5 }],
])('a distance of %s sets no limit', async (_name, distance) => {
  const got = await searchAll({ distance });
  expect(got).toHaveLength(allVisible.length);
});

test('a distance given as text counts like the number', async () => {
  const asText = (await searchAll({ distance: '100' })).map((m) => m.id);
  const asNumber = (await searchAll({ distance: 100 })).map((m) => m.id);
  expect(asText).toEqual(asNumber);
  // Without this the test would also pass if both forms were ignored.
  expect(asText.length).toBeLessThan(allVisible.length);
});

// The first three are not plain records, so the server treats them as no filters. In the last one
// each value has a type its key does not take, or a key that is not known, so no check is built
// from it.
test.each([
  ['a text', 'all'],
  ['null', null],
  ['a list', [1, 2]],
  [
    'wrong types and unknown keys',
    { age: 'old', gender: 5, location: 'Paris', religion: [7], hobby: ['x'], __proto__x: 1 },
  ],
])('filters given as %s are answered with members, not a crash', async (_name, filters) => {
  const res = await search(filters);
  expect(res.status).toBe(200);
  // 24 is the page size the helper sends, so a full page means that nothing was filtered away.
  expect(res.json.data).toHaveLength(24);
});

test('one text where a list belongs is read as a list of one', async () => {
  const got = await searchAll({ gender: 'Male' });
  expect(got.every((m) => m.gender === 'Male')).toBe(true);
  // The check above would pass on an empty or partial list; the count rules that out.
  expect(got.length).toBe(allVisible.filter((m) => m.gender === 'Male').length);
});

describe('paging', () => {
  test('pages follow one another without gaps or repeats, and the last one is short', async () => {
    // Two filters together, so the offset has to count matching members and not positions in the
    // whole store.
    const filters = { gender: ['Female'], distance: 100 };
    const all = (await searchAll(filters)).map((m) => m.id);
    const paged: number[] = [];
    // No upper bound here: the loop relies on a page shorter than 24 arriving in the end.
    for (let page = 0; ; page++) {
      const data = (await search(filters, { page_number: page, offset: paged.length })).json.data;
      paged.push(...data.map((m: any) => m.id));
      if (data.length < 24) break;
    }
    // The same set fetched in pages of 100 and of 24 must join up to the same list, which rules
    // out gaps, repeats and a changed order.
    expect(paged).toEqual(all);
    // Makes sure that more than one page was needed.
    expect(all.length).toBeGreaterThan(24);
  });

  // Posts directly because the search helper would put paging values in the body as well.
  test('the query string alone pages too', async () => {
    const first = (
      await server.post(
        '/api/search/advanced?page_number=1&page_size=10&offset=10',
        { search_filters: {} },
        cookie,
      )
    ).json.data;
    const all = await searchAll({});
    // Page 1 of size 10 is the second page: positions 10 to 19 of the full list.
    expect(first.map((m: any) => m.id)).toEqual(all.slice(10, 20).map((m) => m.id));
  });

  // The fractions row leaves out the offset, so the helper's 0 stays in place there; the other
  // rows replace all three values.
  test.each([
    ['text', { page_number: 'two', page_size: 'many', offset: 'x' }],
    ['negative numbers', { page_number: -3, page_size: -1, offset: -5 }],
    ['fractions', { page_number: 0.5, page_size: 2.5 }],
    ['records', { page_number: {}, page_size: [], offset: null }],
  ])('paging values that are %s fall back to the first page of 24', async (_name, paging) => {
    const res = await search({}, paging);
    expect(res.json.data.map((m: any) => m.id)).toEqual(allVisible.slice(0, 24).map((m) => m.id));
  });

  test('a huge page size is capped', async () => {
    // The cap is 100, the same size that searchAll asks for.
    const res = await search({}, { page_size: 1e9 });
    expect(res.json.data).toHaveLength(100);
  });

  test('a page past the end is empty', async () => {
    // page_number stays 0 here, so it is the offset alone that moves past the end.
    const res = await search({}, { offset: 100000 });
    expect(res.json.data).toEqual([]);
  });
});

test('results carry the member records the app reads, with relation flags', async () => {
  // The block flags can be expected as false because the search leaves out members blocked in
  // either direction.
  const [first] = (await search({})).json.data;
  expect(first).toEqual(
    expect.objectContaining({
      id: expect.any(Number),
      pictures: expect.any(Array),
      interests: expect.any(Array),
      last_online_at: expect.any(String),
      is_liked: expect.any(Boolean),
      is_match: expect.any(Boolean),
      is_blocked_by_me: false,
      has_blocked_me: false,
    }),
  );
  // objectContaining accepts extra keys, so fields that must not leave the server need checks of
  // their own.
  expect(first.email).toBeUndefined();
  expect(first.passwordHash).toBeUndefined();
});

test('a search needs a signed-in member', async () => {
  // No cookie is passed, which is the one thing missing from this request.
  const res = await server.post('/api/search/advanced', { search_filters: {} });
  expect(res.json).toEqual({ error: 'Please sign in first' });
});

// These requests carry no cookie: the typeahead route asks for no session.
describe('city typeahead', () => {
  test('suggests shipped places whose name starts with the text first', async () => {
    const res = await server.post('/api/typeahead/cities', { query: 'spring' });
    expect(res.json.data.length).toBeGreaterThanOrEqual(3);
    // A full comparison, so an added or missing field in the suggestion fails as well.
    expect(res.json.data[0]).toEqual({
      city: 'Springfield',
      admin_name: 'Illinois',
      country: 'United States',
      city_ascii: 'Springfield',
      lat: 39.7817,
      lng: -89.6501,
    });
  });

  test('matches without accents and by region or country', async () => {
    // The plain u in the query has to find the ü in the name.
    const zurich = (await server.post('/api/typeahead/cities', { query: 'zurich' })).json.data;
    expect(zurich[0].city).toBe('Zürich');
    const japan = (await server.post('/api/typeahead/cities', { query: 'japan' })).json.data;
    expect(japan.length).toBeGreaterThan(3);
    // Typing a country must bring places of that country and no others.
    expect(japan.every((c: any) => c.country === 'Japan')).toBe(true);
  });

  // The number, null and the record fail the route's typeof check before any lookup.
  test.each([[''], [42], [null], [{ q: 'a' }]])(
    'a query of %p gives an empty list',
    async (query) => {
      const res = await server.post('/api/typeahead/cities', { query });
      expect(res.json).toEqual({ data: [] });
    },
  );

  test('the table holds a few hundred places with coordinates', () => {
    expect(CITIES.length).toBeGreaterThanOrEqual(300);
    // Coordinates outside these ranges would be meaningless to distanceKm, and a city given as the
    // location filter would be rejected by the server's own check.
    for (const c of CITIES) {
      expect(Math.abs(c.lat)).toBeLessThanOrEqual(90);
      expect(Math.abs(c.lng)).toBeLessThanOrEqual(180);
      // Printable ASCII from space to tilde, at least one character, so accented letters may stand
      // in city but not here.
      expect(c.city_ascii).toMatch(/^[\x20-\x7e]+$/);
    }
  });
});
