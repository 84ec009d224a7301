/** @jest-environment node */
import { BARE_PROFILE_ID, FULL_PROFILE_ID } from './seed';
import { signInAs, signInDemo, type TestServer, withFreshDemoServer } from './testing';

/**
 * Both are filled in by the callbacks below, and one test also signs in again and replaces the
 * cookie, so helpers must read them at call time.
 */
let server: TestServer;
let cookie: string;

withFreshDemoServer(
  (s) => (server = s),
  (c) => (cookie = c),
);

const FILTERS = { gender: ['Female'], age: { min: 24, max: 40 } };

/**
 * The paging values go out twice, in the query and in the body. The default for c is evaluated on
 * each call, so a cookie replaced during a test is picked up.
 */
const deckPage = (pageNumber: number, offset: number, filters: unknown = FILTERS, c = cookie) =>
  server.post(
    `/api/v1/tinder/paginate?page_number=${pageNumber}&page_size=8&offset=${offset}`,
    { offset, page_number: pageNumber, page_size: 8, search_filters: filters },
    c,
  );

const ids = (res: { json: any }) => (res.json.data as { id: number }[]).map((u) => u.id);

describe('the deck', () => {
  test('pages of 8 candidates fitting the filters, never the member itself', async () => {
    const res = await deckPage(0, 0);
    expect(res.json.data).toHaveLength(8);
    for (const u of res.json.data) {
      expect(u.id).not.toBe(1);
      expect(u.gender).toBe('Female');
      expect(u.age).toBeGreaterThanOrEqual(24);
      expect(u.age).toBeLessThanOrEqual(40);
    }
    // The same filter code as the search: the search's first members are the deck's.
    const search = await server.post(
      '/api/search/advanced?page_number=0&page_size=8&offset=0',
      { offset: 0, page_number: 0, page_size: 8, search_filters: FILTERS },
      cookie,
    );
    // Equal order holds because the deck walks store.searchOrder with the same compiled filters,
    // and none of these eight has been liked or passed yet.
    expect(ids(res)).toEqual(ids(search));
  });

  // Six of the first eight cards are decided, three by like and three by pass. The request then
  // sends offset 8, yet the answer has to begin with the two left over, first[6] and first[7].
  // Applying the offset to the shortened list would skip eight undecided members.
  test('liked and passed members leave the deck; the next page starts at the first undecided', async () => {
    const first = ids(await deckPage(0, 0));
    for (const id of first.slice(0, 3))
      await server.post('/api/v1/tinder/like', { user_id: id }, cookie);
    for (const id of first.slice(3, 6))
      await server.post('/api/v1/tinder/pass', { user_id: id }, cookie);
    const next = ids(await deckPage(1, 8));
    expect(next.slice(0, 2)).toEqual(first.slice(6, 8));
    for (const id of first.slice(0, 6)) expect(next).not.toContain(id);
    // A like through the member cards counts as well.
    await server.post('/api/users/liked_users', { id: next[2] }, cookie);
    // Likes from the cards and from the deck have to land in the same store, since the deck leaves
    // out whoever store.hasLiked reports.
    expect(ids(await deckPage(1, 8))).not.toContain(next[2]);
  });

  test('a filter nobody fits answers an empty page', async () => {
    // The range is well formed but matches no age, so the answer is an empty list and not an
    // error.
    expect((await deckPage(0, 0, { age: { min: 200, max: 300 } })).json).toEqual({ data: [] });
  });

  // No cookie is passed, and the empty body has to be answered with the sign-in error, not with
  // one about its content.
  test('needs a signed-in member', async () => {
    expect((await server.post('/api/v1/tinder/paginate', {})).json).toEqual({
      error: 'Please sign in first',
    });
  });
});

describe('likes and matches', () => {
  test('a like of a member who already likes the member is a stored match', async () => {
    // Member 70 likes first, under a separate cookie, so that the demo member's later like is the
    // one that completes the pair.
    const other = await signInAs(server, 70);
    await server.post('/api/v1/tinder/like', { user_id: 1 }, other);
    cookie = await signInDemo(server);
    // A one-sided like stores no match yet; likeMember records one when both directions exist.
    expect((await server.get('/__test/matches?userId=70')).json).toEqual([]);
    expect((await server.post('/api/v1/tinder/like', { user_id: 70 }, cookie)).json).toEqual({
      success: true,
      is_match: true,
    });
    const matches = (await server.get('/__test/matches?userId=70')).json;
    // The ids are stored lower first whoever liked last: here from is 1 and to is 70, which gives
    // [1, 70].
    expect(matches).toEqual([{ memberIds: [1, 70], at: expect.any(String) }]);
    // Liking again makes no second match.
    await server.post('/api/v1/tinder/like', { user_id: 70 }, cookie);
    // On the repeated like the pair already counts as a match, so likeMember returns before
    // writing and the first entry keeps its time.
    expect((await server.get('/__test/matches?userId=70')).json).toHaveLength(1);
  });

  test('the member cards like and unlike by id', async () => {
    expect((await server.post('/api/users/liked_users', { id: 80 }, cookie)).json).toMatchObject({
      success: true,
    });
    // Reads the flag back through the profile request each time, so the checks see stored state
    // and not just the reply to the like.
    const flags = async () =>
      (await server.post('/api/users/one', { user_id: 80 }, cookie)).json.data;
    expect(await flags()).toMatchObject({ is_liked: true });
    await server.send('DELETE', '/api/users/liked_users', { id: 80 }, cookie);
    expect(await flags()).toMatchObject({ is_liked: false });
  });

  // The three rows cover the member's own id, a malformed id and a well-formed id that nobody has,
  // each with its own message.
  test.each([
    [{ id: 1 }, 'That is your own account'],
    [{ id: 'x' }, 'id must be a member id'],
    [{ id: 99999999 }, 'User not found'],
  ])('liked_users with %p is refused', async (body, error) => {
    expect((await server.post('/api/users/liked_users', body, cookie)).json).toEqual({ error });
  });
});

describe('reports', () => {
  const report = (body: unknown) => server.post('/api/v1/reported_users', body, cookie);

  test('a valid report is stored with its reason', async () => {
    expect(
      (await report({ reason: 'Scam', comment: 'Asked for money', user_id: 12 })).json,
    ).toEqual({ success: true, id: 1 });
    // The id of 1 above relies on a store without earlier reports, as numbering starts at 1 per
    // store. The time varies, so objectContaining leaves it out.
    expect((await server.get('/__test/reports')).json).toEqual([
      expect.objectContaining({
        reporterId: 1,
        userId: 12,
        reason: 'Scam',
        comment: 'Asked for money',
      }),
    ]);
  });

  // Each row breaks a single field, so the expected message does not depend on the order of the
  // checks. A missing and an empty reason share one message, while a missing comment and a blank
  // one differ. The 2001 characters are one more than MAX_REPORT_COMMENT allows.
  test.each([
    [{ comment: 'x', user_id: 12 }, 'reason is required'],
    [{ reason: '', comment: 'x', user_id: 12 }, 'reason is required'],
    [
      { reason: 'Scam or fraud', comment: 'x', user_id: 12 },
      'reason must be one of Rude, Scam, Spam, Other',
    ],
    [{ reason: 3, comment: 'x', user_id: 12 }, 'reason must be text'],
    [{ reason: 'Rude', user_id: 12 }, 'comment must be text'],
    [{ reason: 'Rude', comment: ['x'], user_id: 12 }, 'comment must be text'],
    [{ reason: 'Rude', comment: '   ', user_id: 12 }, 'comment is required'],
    [
      { reason: 'Rude', comment: 'x'.repeat(2001), user_id: 12 },
      'comment must be at most 2000 characters',
    ],
    [{ reason: 'Rude', comment: 'x', user_id: 'twelve' }, 'user_id must be a member id'],
    [{ reason: 'Rude', comment: 'x', user_id: 1 }, 'That is your own account'],
    [{ reason: 'Rude', comment: 'x', user_id: 99999999 }, 'User not found'],
  ])('%p is refused and nothing is stored', async (body, error) => {
    expect((await report(body)).json).toEqual({ error });
    expect((await server.get('/__test/reports')).json).toEqual([]);
  });
});

describe('the seed', () => {
  // toBeTruthy also rejects zero and empty text, so the full profile needs real values. The bare
  // one must still carry its keys, with null for single values and empty arrays for lists.
  test('one member has many pictures and every field, one almost nothing', async () => {
    const full = (await server.post('/api/users/one', { user_id: FULL_PROFILE_ID }, cookie)).json
      .data;
    expect(full.pictures.length).toBeGreaterThanOrEqual(6);
    for (const key of [
      'name',
      'age',
      'gender',
      'about_me',
      'work_as',
      'height',
      'education',
      'star_sign',
      'drink',
      'smoke',
      'exercise',
      'body_type',
      'eye_color',
      'relationship',
      'kids',
      'city',
      'country',
    ])
      expect(full[key]).toBeTruthy();
    expect(full.interests.length).toBeGreaterThan(3);
    expect(full.languages.length).toBeGreaterThan(2);
    const bare = (await server.post('/api/users/one', { user_id: BARE_PROFILE_ID }, cookie)).json
      .data;
    expect(bare).toMatchObject({
      name: null,
      pictures: [],
      interests: [],
      languages: [],
      city: null,
    });
  });
});
