/** @jest-environment node */
import { LONG_THREAD_POST_ID } from './feedStore';
import { RECOVERY_SENT_MESSAGE } from './routes/password';
import { signInAs, type TestServer, withFreshDemoServer } from './testing';

let server: TestServer;
let cookie: string;

withFreshDemoServer(
  (s) => (server = s),
  (c) => (cookie = c),
);

/**
 * postId is typed unknown so that any value can be sent. The offset appears in both the query and
 * the body and has to agree.
 */
const commentsPage = (postId: unknown, offset = 0, c = cookie) =>
  server.post(
    `/api/v1/feed/posts/comments/paginate?page_number=0&page_size=20&offset=${offset}`,
    { offset, page_number: 0, page_size: 20, post_id: postId },
    c,
  );

describe('posts', () => {
  test('the first page holds 20 posts with media the server draws', async () => {
    const res = await server.post('/api/v1/feed/posts/paginate', { page_size: 20 }, cookie);
    expect(res.json.data).toHaveLength(20);
    // Takes the first post that has media. The seed must put at least one such post on this page,
    // or the next line fails on undefined.
    const withMedia = res.json.data.find((p: any) => p.post_media.length > 0);
    const picture = await server.get(`/cdn/${withMedia.post_media[0].key}`);
    expect(picture.status).toBe(200);
    expect(String(picture.headers['content-type'])).toContain('image/svg+xml');
  });

  test('get_one answers the post; unknown and malformed ids get an error', async () => {
    const one = await server.post('/api/v1/feed/posts/get_one', { post_id: 3 }, cookie);
    expect(one.json).toMatchObject({
      id: 3,
      user_id: expect.any(Number),
      post_media: expect.any(Array),
    });
    // Covers an id that no post has, text, null and a negative number. The exact status is left
    // open; any from 400 up will do, as long as the error is text.
    for (const postId of [99999, 'abc', null, -1]) {
      const res = await server.post('/api/v1/feed/posts/get_one', { post_id: postId }, cookie);
      expect(res.status).toBeGreaterThanOrEqual(400);
      expect(res.json.error).toEqual(expect.any(String));
    }
  });

  // The count shown on the post and the stored thread are separate data, so both are checked: 25
  // on the post against pages of 20 and 5. The page size of 30 has to be large enough to include
  // the long-thread post.
  test('the post page counts agree with the comments thread', async () => {
    const page = await server.post('/api/v1/feed/posts/paginate', { page_size: 30 }, cookie);
    const long = page.json.data.find((p: any) => p.id === LONG_THREAD_POST_ID);
    expect(long.post_comments_count).toBe(25);
    const first = await commentsPage(LONG_THREAD_POST_ID);
    const second = await commentsPage(LONG_THREAD_POST_ID, 20);
    expect(first.json.data).toHaveLength(20);
    expect(second.json.data).toHaveLength(5);
  });

  test('likes are idempotent per member and need a member', async () => {
    const before = await server.post('/api/v1/feed/posts/get_one', { post_id: 2 }, cookie);
    // The seed may already hold a like by this member, so it is taken out to get a baseline. With
    // 5 likes including the member's own, start is 4; liking twice must then give 5, and unliking
    // twice 4.
    const start = before.json.post_likes_count - (before.json.i_like ? 1 : 0);
    const like = () => server.post('/api/v1/feed/posts/likes/like', { post_id: 2 }, cookie);
    await like();
    const twice = await like();
    expect(twice.json).toEqual({ id: 2, i_like: true, post_likes_count: start + 1 });
    const unlike = () => server.post('/api/v1/feed/posts/likes/unlike', { post_id: 2 }, cookie);
    await unlike();
    expect((await unlike()).json).toEqual({ id: 2, i_like: false, post_likes_count: start });
    // Sent without a cookie, so the request has no member to record the like for.
    const anonymous = await server.post('/api/v1/feed/posts/likes/like', { post_id: 2 });
    expect(anonymous.status).toBe(401);
    const unknown = await server.post('/api/v1/feed/posts/likes/like', { post_id: 4242 }, cookie);
    expect(unknown.json.error).toEqual(expect.any(String));
  });
});

describe('comments', () => {
  test('a posted comment is stored as plain text, counted, and comes first', async () => {
    const before = await server.post('/api/v1/feed/posts/get_one', { post_id: 5 }, cookie);
    const body = '<b>hi</b>\u0007 there';
    const res = await server.post('/api/v1/feed/posts/comments', { post_id: 5, body }, cookie);
    expect(res.json).toMatchObject({
      body: '<b>hi</b> there',
      user_id: 1,
      i_like: false,
      post_comment_likes_count: 0,
    });
    const first = await commentsPage(5);
    // addComment puts new comments at the front of the thread, so the one just posted leads the
    // first page.
    expect(first.json.data[0].id).toBe(res.json.id);
    const after = await server.post('/api/v1/feed/posts/get_one', { post_id: 5 }, cookie);
    // Compared with the earlier count and not a fixed number, because seeded counts differ between
    // posts.
    expect(after.json.post_comments_count).toBe(before.json.post_comments_count + 1);
  });

  // Blank text counts as empty, and 1001 characters is one past MAX_COMMENT_LENGTH. The last row
  // has a valid body, so its error has to come from the post id.
  test.each([
    ['empty', { post_id: 5, body: '   ' }],
    ['too long', { post_id: 5, body: 'x'.repeat(1001) }],
    ['not text', { post_id: 5, body: 42 }],
    ['unknown post', { post_id: 4242, body: 'hello' }],
  ])('a %s comment gets an error', async (_name, payload) => {
    const res = await server.post('/api/v1/feed/posts/comments', payload, cookie);
    expect(res.status).toBeGreaterThanOrEqual(400);
    expect(res.json.error).toEqual(expect.any(String));
  });

  test('comment likes are idempotent per member', async () => {
    // A newly posted comment starts without likes, unlike the seeded ones, so the totals below can
    // be exact numbers.
    const posted = await server.post(
      '/api/v1/feed/posts/comments',
      { post_id: 5, body: 'x' },
      cookie,
    );
    const id = posted.json.id;
    const other = await signInAs(server, 7);
    const like = (c: string) =>
      server.post('/api/v1/feed/posts/comments/likes/like', { comment_id: id }, c);
    await like(cookie);
    await like(cookie);
    // Three likes from two members make 2, because likes are kept as a set of member ids.
    expect((await like(other)).json).toEqual({ id, i_like: true, post_comment_likes_count: 2 });
    const unlike = await server.post(
      '/api/v1/feed/posts/comments/likes/unlike',
      { comment_id: id },
      cookie,
    );
    // Removing the demo member's like leaves the one from member 7, so the count is 1 while i_like
    // is false for this viewer.
    expect(unlike.json).toEqual({ id, i_like: false, post_comment_likes_count: 1 });
    const unknown = await server.post(
      '/api/v1/feed/posts/comments/likes/like',
      { comment_id: 999999 },
      cookie,
    );
    expect(unknown.json.error).toEqual(expect.any(String));
  });
});

describe('post reports', () => {
  test('a report with a known reason and a comment is taken', async () => {
    const res = await server.post(
      '/api/v1/feed/posts/reports',
      { reason: 'Scam', comment: 'Asks for money', post_id: 4 },
      cookie,
    );
    expect(res.json).toMatchObject({ success: true });
  });

  // Each row has one fault: a reason outside REPORT_REASONS, an empty comment, or a post id that
  // does not exist.
  test.each([
    ['an unknown reason', { reason: 'Boring', comment: 'x', post_id: 4 }],
    ['no comment', { reason: 'Spam', comment: '', post_id: 4 }],
    ['an unknown post', { reason: 'Spam', comment: 'x', post_id: 4242 }],
  ])('%s gets an error', async (_name, payload) => {
    const res = await server.post('/api/v1/feed/posts/reports', payload, cookie);
    expect(res.json.error).toEqual(expect.any(String));
  });
});

describe('geocode', () => {
  test('a position near a shipped city gets its address and position as texts', async () => {
    // The answer carries the city's own position, not the one sent: 40.7 and -74.0 come back as
    // 40.7128 and -74.006. Both are strings, and the longitude is called lng in the request but
    // lon in the reply. No cookie is sent, so this works before sign-in.
    const res = await server.post('/api/typeahead/cities/geocode', { lat: 40.7, lng: -74.0 });
    expect(res.json).toEqual({
      data: {
        address: { city: 'New York', state: 'New York', country: 'United States' },
        lat: '40.7128',
        lon: '-74.006',
      },
    });
  });

  test('no position lets the server choose a place', async () => {
    // Two explicit nulls are a valid request for a server-chosen place. The table below shows that
    // leaving both keys out, or sending just one null, is refused with 422.
    const res = await server.post('/api/typeahead/cities/geocode', { lat: null, lng: null });
    expect(res.json.data.address.city).toEqual(expect.any(String));
  });

  // Latitude 91 is one degree past the pole, so the first row fails on range although both values
  // are numbers.
  test.each([
    ['out of range', { lat: 91, lng: 0 }],
    ['malformed', { lat: 'north', lng: 2 }],
    ['half missing', { lat: 10, lng: null }],
    ['missing', {}],
  ])('a position %s gets an error', async (_name, payload) => {
    const res = await server.post('/api/typeahead/cities/geocode', payload);
    expect(res.status).toBe(422);
    expect(res.json.error).toEqual(expect.any(String));
  });

  // These coordinates are within range, so the refusal has to come from the distance to the
  // nearest city. No data may accompany the error.
  test('a position far from every city is not placed', async () => {
    const res = await server.post('/api/typeahead/cities/geocode', { lat: -60, lng: -140 });
    expect(res.json.data).toBeUndefined();
    expect(res.json.error).toEqual(expect.any(String));
  });
});

describe('password recovery', () => {
  test('the recovery page is served as a web page', async () => {
    const res = await server.get('/users/password/new');
    expect(res.status).toBe(200);
    expect(String(res.headers['content-type'])).toContain('text/html');
    expect(res.text).toContain('Forgot your password?');
  });

  // A different reply for a registered address would tell anyone asking which addresses have
  // accounts, so both answers must match exactly.
  test('known and unknown addresses get the same answer; nothing else is told', async () => {
    const known = await server.post('/users/password', { user: { email: 'demo@velunari.test' } });
    const unknown = await server.post('/users/password', {
      user: { email: 'nobody@nowhere.test' },
    });
    expect(known.json).toEqual({ message: RECOVERY_SENT_MESSAGE });
    expect(unknown.json).toEqual(known.json);
  });

  // Covers an address of the wrong form, a user without an email and a body without a user. All
  // three must give 422, not a crash on the missing fields.
  test.each([[{ user: { email: 'not-an-address' } }], [{ user: {} }], [{}]])(
    'a malformed request %j gets an error',
    async (payload) => {
      const res = await server.post('/users/password', payload);
      expect(res.status).toBe(422);
      expect(res.json.error).toEqual(expect.any(String));
    },
  );
});
