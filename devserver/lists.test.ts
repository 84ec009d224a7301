/** @jest-environment node */
import { mkdtempSync, writeFileSync } from 'node:fs';
import { tmpdir } from 'node:os';
import path from 'node:path';

import { SIGN_IN_REFUSED } from './routes/auth';
import { contextOf } from './server';
import {
  signInAs,
  signInDemo,
  startTestServer,
  type TestServer,
  withFreshDemoServer,
} from './testing';

let server: TestServer;
let cookie: string;

// The helper cannot assign this file's variables itself, so it passes the server and the cookie
// through these two setters.
withFreshDemoServer(
  (s) => (server = s),
  (c) => (cookie = c),
);

/**
 * Paging values go into both the query string and the body: page 1 of 30 becomes
 * ?page_number=1&page_size=30&offset=30 and the same fields in JSON. Callers must give page_size,
 * which has no default here. The cookie default is evaluated at each call, so a cookie replaced
 * during a test is picked up; '' asks as a visitor.
 */
const page = (url: string, body: Record<string, unknown> = {}, c = cookie) =>
  server.post(
    `${url}?page_number=${body.page_number ?? 0}&page_size=${body.page_size}&offset=${body.offset ?? 0}`,
    { offset: 0, page_number: 0, ...body },
    c,
  );

describe('first-page lists of the signed-in app', () => {
  // Columns are path, page size and rows expected from the seeded data. Channels and blocked
  // members run out before the page is full, with 8 and 3 rows; the others fill it.
  test.each([
    ['/api/users/channels/paginate', 30, 8],
    ['/api/users/liked_by_users/paginate', 30, 30],
    ['/api/users/notifications/paginate', 35, 35],
    ['/api/v1/feed/posts/paginate', 20, 20],
    ['/api/users/blocked_users/paginate', 30, 3],
  ])('%s answers a data page', async (url, size, expected) => {
    const res = await page(url, {
      page_size: size,
      ...(url.includes('notifications') ? { kind: ['profile_view'] } : {}),
    });
    expect(res.json.data).toHaveLength(expected);
    // `every` also holds for an empty list, so it relies on the length check before it.
    expect(res.json.data.every((r: any) => typeof r.id === 'number')).toBe(true);
  });

  test.each([
    '/api/users/channels/paginate',
    '/api/users/liked_by_users/paginate',
    '/api/users/notifications/paginate',
    '/api/users/blocked_users/paginate',
    '/api/users/liked_users/get_like_count',
    '/api/chat/get_unread_channel_count',
  ])('%s needs a signed-in member', async (url) => {
    // No cookie is sent, and the refusal is recognised by its JSON error rather than by a status.
    expect((await server.post(url, {})).json).toEqual({ error: 'Please sign in first' });
  });

  // Bad values sit in the query and the body at once. The 30 rows out of 45 likes show that a
  // usual page size takes over and that the negative offset does no harm.
  test('garbage paging values still answer the first page', async () => {
    const res = await server.post(
      '/api/users/liked_by_users/paginate?page_number=x&offset=-1',
      { page_size: 'lots', page_number: [] },
      cookie,
    );
    expect(res.json.data).toHaveLength(30);
  });

  test('channels carry subscriptions with members and newest-first messages', async () => {
    const [channel] = (await page('/api/users/channels/paginate', { page_size: 30 })).json.data;
    // The id joins both member ids, the smaller first, so one pair has one id whichever of them
    // opened the chat. They are turned into numbers because as text '10' sorts before '9'.
    expect(channel.dm_channel_id).toMatch(/^\d+:\d+$/);
    const [a, b] = channel.dm_channel_id.split(':').map(Number);
    expect(a).toBeLessThan(b);
    // The order of the subscriptions is not part of the promise, so the ids are sorted by value
    // before comparing.
    expect(
      channel.channel_subscriptions
        .map((s: any) => s.user_id)
        .sort((x: number, y: number) => x - y),
    ).toEqual([a, b]);
    expect(channel.channel_subscriptions[0].user.id).toBe(channel.channel_subscriptions[0].user_id);
    const ids = channel.messages.map((m: any) => m.id);
    // The copy matters: sort works in place, so sorting `ids` itself would make the comparison
    // hold for any order.
    expect(ids).toEqual([...ids].sort((x, y) => y - x));
    expect(channel.last_message_id).toBe(ids[0]);
  });

  test('the unread list names the chats whose newest message is unread', async () => {
    // This route answers a bare array of channel ids, not an object with `data`.
    const unread = (await server.post('/api/chat/get_unread_channel_count', undefined, cookie))
      .json;
    expect(unread).toHaveLength(3);
    // The lookup below needs every unread chat on this page; the 8 seeded chats fit into 30.
    const channels = (await page('/api/users/channels/paginate', { page_size: 30 })).json.data;
    for (const id of unread) {
      const c = channels.find((x: any) => x.id === id);
      // The demo member has id 1, and the other subscription in the chat belongs to the partner.
      const mine = c.channel_subscriptions.find((s: any) => s.user_id === 1);
      // Messages come newest first and newer ones have higher ids, so a first id above the last
      // one read means unread.
      expect(c.messages[0].id).toBeGreaterThan(mine.last_read_message_id);
    }
  });

  test('received likes page through to the count', async () => {
    const count = (await server.post('/api/users/liked_users/get_like_count', undefined, cookie))
      .json;
    const first = (await page('/api/users/liked_by_users/paginate', { page_size: 30 })).json.data;
    const second = (
      await page('/api/users/liked_by_users/paginate', {
        page_size: 30,
        page_number: 1,
        offset: 30,
      })
    ).json.data;
    // The seed holds 45 likes: 30 on the first page and 15 on the second.
    expect(count).toBe(45);
    expect(first.length + second.length).toBe(45);
    // Counting distinct ids catches a member repeated on both pages, which the sum of the lengths
    // would miss.
    expect(new Set([...first, ...second].map((u: any) => u.id)).size).toBe(45);
  });

  test('repeated views by one viewer keep one visitor entry, moved to the top', async () => {
    // A page of 100 is meant to hold all the views, so that lengths before and after can be
    // compared.
    const views = async () =>
      (await page('/api/users/notifications/paginate', { page_size: 100, kind: ['profile_view'] }))
        .json.data;
    const before = await views();
    // Two members who have not visited yet.
    const [one, two] = [1500, 1501, 1502, 1503].filter(
      (id) => !before.some((n: any) => n.actor_id === id),
    );
    const visitor = await signInAs(server, one);
    const second = await signInAs(server, two);
    // Asking for a member's profile is what records the visit. The 20 requests run one after
    // another and must leave a single entry.
    for (let i = 0; i < 20; i++) await server.post('/api/users/one', { user_id: 1 }, visitor);
    await server.post('/api/users/one', { user_id: 1 }, second);
    // The entry's id is noted before the last visit, so the check below can tell a moved entry
    // from a newly created one.
    const [first] = (await views()).filter((n: any) => n.actor_id === one);
    // By now the second viewer is on top; this visit has to bring the first one back above.
    await server.post('/api/users/one', { user_id: 1 }, visitor);
    const after = await views();
    // There were 22 visits by two new viewers, and the list grows by 2.
    expect(after).toHaveLength(before.length + 2);
    expect(after.filter((n: any) => n.actor_id === one)).toEqual([
      expect.objectContaining({ id: first.id }),
    ]);
    expect(after.slice(0, 2).map((n: any) => n.actor_id)).toEqual([one, two]);
    // Equal times are allowed, as the last two visits can carry the same timestamp.
    expect(after[0].created_at >= after[1].created_at).toBe(true);
  });

  test("notifications filter by kind and count this week's profile views", async () => {
    const views = (
      await page('/api/users/notifications/paginate', { page_size: 100, kind: ['profile_view'] })
    ).json.data;
    const all = (await page('/api/users/notifications/paginate', { page_size: 100 })).json.data;
    expect(views.every((n: any) => n.kind === 'profile_view')).toBe(true);
    // Without a kind the list holds more entries, which shows that the filter really leaves some
    // out.
    expect(all.length).toBeGreaterThan(views.length);
    expect(views[0]).toEqual(
      expect.objectContaining({
        actor_id: expect.any(Number),
        actor: expect.objectContaining({ id: views[0].actor_id }),
        created_at: expect.any(String),
      }),
    );
    // The count arrives as a bare number. It covers this week alone, so it may be lower than the
    // number of views listed but not higher.
    const count = (
      await server.post(
        '/api/users/notifications/get_notification_count_by_type',
        { kind: ['profile_view'] },
        cookie,
      )
    ).json;
    expect(typeof count).toBe('number');
    expect(count).toBeGreaterThan(0);
    expect(count).toBeLessThanOrEqual(views.length);
  });

  test("the feed loads for a visitor too, and marks the member's own likes when signed in", async () => {
    // The empty cookie makes this request a visitor's; leaving the argument out would send the
    // member's cookie.
    const visitor = (await page('/api/v1/feed/posts/paginate', { page_size: 20 }, '')).json.data;
    const member = (await page('/api/v1/feed/posts/paginate', { page_size: 20 })).json.data;
    expect(visitor).toHaveLength(20);
    expect(visitor.some((p: any) => p.i_like)).toBe(false);
    expect(member.some((p: any) => p.i_like)).toBe(true);
    expect(member[0]).toEqual(
      expect.objectContaining({
        user: expect.any(Object),
        post_media: expect.any(Array),
        post_likes_count: expect.any(Number),
      }),
    );
    // The second page is neither empty nor full, so the seed must keep between 21 and 39 posts for
    // this to hold.
    const rest = (
      await page('/api/v1/feed/posts/paginate', { page_size: 20, page_number: 1, offset: 20 })
    ).json.data;
    expect(rest.length).toBeGreaterThan(0);
    expect(rest.length).toBeLessThan(20);
  });
});

describe('members and relations', () => {
  test('one member by id, with relation flags; unknown or bad ids are errors', async () => {
    const res = await server.post('/api/users/one', { user_id: 2 }, cookie);
    expect(res.json.data).toEqual(
      expect.objectContaining({ id: 2, is_liked: expect.any(Boolean), has_blocked_me: false }),
    );
    // An id sent as digits in text is accepted like the number. Below, a well-formed id nobody has
    // and text that is no id get different errors.
    expect((await server.post('/api/users/one', { user_id: '2' }, cookie)).json.data.id).toBe(2);
    expect((await server.post('/api/users/one', { user_id: 999999 }, cookie)).json).toEqual({
      error: 'User not found',
    });
    expect((await server.post('/api/users/one', { user_id: 'x' }, cookie)).json).toEqual({
      error: 'user_id must be a member id',
    });
  });

  test('like, pass, block, unblock and unmatch are recorded', async () => {
    // Reads member 50 anew at each call, as the demo member sees them, so every step below is
    // checked against the server's current state.
    const flags = async () =>
      (await server.post('/api/users/one', { user_id: 50 }, cookie)).json.data;
    // Member 50 passes on the demo member first. A like left from the seed would turn the like
    // below into a match, and is_match is expected to be false.
    await server.post('/api/v1/tinder/pass', { user_id: 1 }, await signInAs(server, 50));
    // `flags` and `page` read the variable when called, so they use this new session from here on.
    cookie = await signInDemo(server);
    await server.post('/api/v1/tinder/like', { user_id: 50 }, cookie);
    expect(await flags()).toMatchObject({ is_liked: true, is_match: false });
    await server.post('/api/v1/tinder/pass', { user_id: 50 }, cookie);
    expect(await flags()).toMatchObject({ is_liked: false });

    // Blocking names the member as `id`, while like and pass use `user_id`.
    await server.post('/api/users/blocked_users', { id: 50 }, cookie);
    expect(await flags()).toMatchObject({ is_blocked_by_me: true });
    const blocked = (
      await page('/api/users/blocked_users/paginate', { page_size: 30 })
    ).json.data.map((u: any) => u.id);
    // The latest block is listed first, ahead of the three seeded ones.
    expect(blocked[0]).toBe(50);
    expect((await server.post('/api/account', undefined, cookie)).json.blocked_user_ids).toContain(
      50,
    );
    // The same block seen from the other side: member 50 gets has_blocked_me where the demo member
    // gets is_blocked_by_me.
    const other = await signInAs(server, 50);
    expect(
      (await server.post('/api/users/one', { user_id: 1 }, other)).json.data.has_blocked_me,
    ).toBe(true);

    await server.send('DELETE', '/api/users/blocked_users', { id: 50 }, cookie);
    expect(await flags()).toMatchObject({ is_blocked_by_me: false });
  });

  test('unmatching ends a match', async () => {
    const other = await signInAs(server, 60);
    // A match takes a like from both sides, so member 60 likes first and the demo member's like
    // completes it.
    await server.post('/api/v1/tinder/like', { user_id: 1 }, other);
    await server.post('/api/v1/tinder/like', { user_id: 60 }, cookie);
    expect((await server.post('/api/users/one', { user_id: 60 }, cookie)).json.data.is_match).toBe(
      true,
    );
    await server.send('DELETE', '/api/v1/tinder/unmatch', { id: 60 }, cookie);
    expect((await server.post('/api/users/one', { user_id: 60 }, cookie)).json.data.is_match).toBe(
      false,
    );
  });

  // The rows separate three refusals: the member's own id, an id that is missing or negative, and
  // a valid number that belongs to nobody.
  test.each([
    ['/api/v1/tinder/like', { user_id: 1 }, 'That is your own account'],
    ['/api/v1/tinder/like', {}, 'user_id must be a member id'],
    ['/api/v1/tinder/pass', { user_id: -4 }, 'user_id must be a member id'],
    ['/api/users/blocked_users', { id: 123456789 }, 'User not found'],
  ])('%s with %p is refused', async (url, body, error) => {
    expect((await server.post(url, body, cookie)).json).toEqual({ error });
  });

  test('blocked members leave the search and received likes', async () => {
    // The member to block is taken from the received likes, so they are known to be in that list
    // beforehand.
    const liker = (await page('/api/users/liked_by_users/paginate', { page_size: 30 })).json.data[0]
      .id;
    await server.post('/api/users/blocked_users', { id: liker }, cookie);
    // With 100 per page all 45 likes would fit, so an absent member is not merely on a later page.
    const likers = (
      await page('/api/users/liked_by_users/paginate', { page_size: 100 })
    ).json.data.map((u: any) => u.id);
    expect(likers).not.toContain(liker);
    const found: number[] = [];
    // Walks the whole search, moving the offset by what was found so far: 0, 100, 200 and so on. A
    // page with fewer than 100 rows is the last, and the limit of 30 pages ends the loop in any
    // case.
    for (let p = 0; p < 30; p++) {
      const data = (
        await server.post(
          '/api/search/advanced',
          { offset: found.length, page_size: 100, search_filters: {} },
          cookie,
        )
      ).json.data;
      found.push(...data.map((u: any) => u.id));
      if (data.length < 100) break;
    }
    expect(found).not.toContain(liker);
  });
});

describe('push devices', () => {
  const device = {
    device_uuid: 'd-1',
    expo_push_token: 'ExponentPushToken[abc]',
    device_name: 'Pixel',
    os_name: 'Android',
    os_version: '15',
    brand: 'google',
    manufacturer: 'Google',
    model_name: 'Pixel 9',
  };

  // Reads the store behind the running app, because the replies alone do not show whether a record
  // exists. Devices are keyed by their push token.
  const tokens = () => [...contextOf(server.app)!.store.devices.keys()];
  // Leaving out the cookie sends the request as nobody signed in.
  const remove = (c?: string) =>
    server.send('DELETE', '/api/v1/users/devices', { expo_push_token: device.expo_push_token }, c);

  test('registers a device and removes it even after the session ended', async () => {
    expect((await server.post('/api/v1/users/devices', device, cookie)).json).toEqual({
      success: true,
    });
    // After signing out, the removal goes without a cookie. What counts is the end state: a
    // successful answer and no record left. While the member's session lasts, such a request
    // leaves the record alone, as a later test checks.
    await server.post('/users/sign_out', undefined, cookie);
    expect((await remove()).json).toEqual({ success: true });
    expect(tokens()).not.toContain(device.expo_push_token);
  });

  test("the owner's session removes the record", async () => {
    await server.post('/api/v1/users/devices', device, cookie);
    // Makes sure the record was there, as its absence afterwards would prove nothing otherwise.
    expect(tokens()).toContain(device.expo_push_token);
    expect((await remove(cookie)).json).toEqual({ success: true });
    expect(tokens()).not.toContain(device.expo_push_token);
  });

  // Each answers as a removal would, so nobody learns whose token it is.
  test.each([
    ['another member', () => signInAs(server, 2)],
    ['nobody signed in', async () => undefined],
  ])("%s cannot remove a member's record", async (_name, who) => {
    await server.post('/api/v1/users/devices', device, cookie);
    expect((await remove(await who())).json).toEqual({ success: true });
    // The answer is the same as for a real removal, so the owner has to be looked up in the store.
    expect(contextOf(server.app)!.store.devices.get(device.expo_push_token)?.userId).toBe(1);
  });

  test('the test hook lists the records by token and owner', async () => {
    await server.post('/api/v1/users/devices', device, cookie);
    // The exact list is compared, so the test counts on starting with no other devices.
    expect((await server.get('/__test/devices')).json).toEqual([
      { token: device.expo_push_token, userId: 1 },
    ]);
  });

  test('a device record needs its push token and a member', async () => {
    expect(
      (await server.post('/api/v1/users/devices', { ...device, expo_push_token: 5 }, cookie)).json
        .error,
    ).toBe('expo_push_token must be text');
    expect((await server.post('/api/v1/users/devices', device)).json.error).toBe(
      'Please sign in first',
    );
  });
});

describe('test hooks', () => {
  test('sign_in by e-mail sets the cookie and answers the member', async () => {
    const res = await server.post('/__test/sign_in', { email: 'member9@velunari.test' });
    expect(res.json).toEqual({
      token: expect.any(String),
      current_user: expect.objectContaining({ id: 9 }),
    });
    // The cookie from the hook must work on an ordinary route, not just come back in the answer.
    expect((await server.post('/api/account', undefined, res.cookie)).json.id).toBe(9);
    expect((await server.post('/__test/sign_in', { userId: 'nobody' })).json.error).toBe(
      'No such member',
    );
  });

  test('reset drops new members and sessions', async () => {
    const created = await server.post('/api/v1/auth/register', {
      user: { email: 'x@y.io', password: 'p', gender: 'Male', name: 'X' },
    });
    await server.post('/__test/reset');
    // The old cookie shows that the session is gone; the sign-in after it shows that the account
    // is gone too, since a surviving account would accept this password.
    expect((await server.post('/api/account', undefined, created.cookie)).json.error).toBeTruthy();
    expect(
      (await server.post('/users/sign_in', { user: { email: 'x@y.io', password: 'p' } })).json
        .error,
    ).toBe(SIGN_IN_REFUSED);
  });

  test('a delay holds the replies of one path', async () => {
    await server.post('/__test/delay', { path: '/api/users/liked_users/get_like_count', ms: 300 });
    const start = Date.now();
    await server.post('/api/users/liked_users/get_like_count', undefined, cookie);
    // The limit lies 20 ms under the delay, leaving room for rounding in timers and the clock.
    expect(Date.now() - start).toBeGreaterThanOrEqual(280);
    // Setting 0 lifts the delay, so later requests to this path are not held.
    await server.post('/__test/delay', { path: '/api/users/liked_users/get_like_count', ms: 0 });
    expect((await server.post('/__test/delay', { path: 'x', ms: 5 })).json.error).toBe(
      'path must start with /',
    );
  });

  test('without test mode the hooks do not exist', async () => {
    // A second server is needed because the shared one runs with the hooks. It is closed in
    // `finally`, so a failed check does not leave it listening.
    const plain = await startTestServer({ testMode: false, staticDir: '/nonexistent/dist' });
    try {
      for (const url of [
        '/__test/reset',
        '/__test/sign_in',
        '/__test/push',
        '/__test/server_message',
      ]) {
        // The body names an existing member, so the 404 comes from the absent route and not from a
        // bad id.
        expect((await plain.post(url, { userId: 1 })).status).toBe(404);
      }
      expect((await plain.get('/__test/requests')).status).toBe(404);
      expect((await plain.get('/__test/devices')).status).toBe(404);
    } finally {
      await plain.close();
    }
  });
});

describe('web export and media', () => {
  test('serves the export, falls back to its page for deep links, and 404s for missing files and API paths', async () => {
    // A page and one script in a temporary folder are export enough to tell real files from
    // fallbacks.
    const dir = mkdtempSync(path.join(tmpdir(), 'velunari-dist-'));
    writeFileSync(path.join(dir, 'index.html'), '<html>app</html>');
    writeFileSync(path.join(dir, 'app.js'), 'console.log(1)');
    const web = await startTestServer({ testMode: false, staticDir: dir });
    try {
      expect((await web.get('/')).text).toBe('<html>app</html>');
      expect((await web.get('/app.js')).text).toBe('console.log(1)');
      // Paths without a file extension get the app's page, so its own router can handle them; a
      // missing .js answers 404, because HTML in place of a script would only fail later in the
      // browser.
      expect((await web.get('/notifications/likes')).text).toBe('<html>app</html>');
      expect((await web.get('/profile/12?prevPage=back')).text).toBe('<html>app</html>');
      expect((await web.get('/missing.js')).status).toBe(404);
      // Unknown API paths answer JSON and not the page, so a caller that parses the reply sees an
      // error.
      expect((await web.get('/api/nothing')).json).toEqual({ error: 'Not found' });
      expect((await web.get('/../../etc/passwd')).text).not.toContain('root:');
    } finally {
      await web.close();
    }
  });

  test('runs without a web export', async () => {
    const bare = await startTestServer({ testMode: false, staticDir: '/nonexistent/dist' });
    try {
      const res = await bare.get('/');
      expect(res.status).toBe(404);
      // The API still works without an export, and asking for the current user with no session
      // gives an empty object rather than an error.
      expect((await bare.post('/api/v1/auth/current_user')).json).toEqual({});
    } finally {
      await bare.close();
    }
  });

  test('pictures, stickers and the default member picture are served without files', async () => {
    const me = (await server.post('/api/account', undefined, cookie)).json;
    // Sizes are keyed by pixel width as text, and the value is a path below /cdn/. The drawn
    // picture must carry that same width, 480.
    const key = me.avatar.sizes['480'];
    const svg = await server.get(`/cdn/${key}`);
    expect(svg.headers['content-type']).toMatch(/image\/svg\+xml/);
    expect(svg.text).toMatch(/^<svg [^>]*width="480"/);
    expect((await server.get('/stickers/wave')).headers['content-type']).toMatch(/image\/svg\+xml/);
    const png = await server.get('/images/user.png');
    expect(png.headers['content-type']).toBe('image/png');
    // A PNG starts with one byte that is not text, followed by the letters PNG, hence characters 1
    // to 3.
    expect(png.text.slice(1, 4)).toBe('PNG');
    // The slashes are encoded so that the client does not resolve the dots itself and the server
    // receives the path as written.
    expect((await server.get('/cdn/..%2F..%2Fetc%2Fpasswd')).status).toBe(404);
    expect((await server.get('/cdn/members/1/<script>.svg')).status).toBe(404);
  });
});
