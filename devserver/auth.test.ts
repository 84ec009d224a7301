/** @jest-environment node */
import crypto from 'node:crypto';

import { EMAIL_CONTROLS, SIGN_IN_REFUSED } from './routes/auth';
import { DEMO_EMAIL, DEMO_PASSWORD } from './seed';
import { SESSION_LIFETIME_S, hashPasswordSync, verifyPassword } from './sessions';
import { signInDemo, startTestServer, type TestServer } from './testing';

/**
 * One server runs for the whole file. Tests share it, so they depend on the reset before each test
 * and not on a fresh process.
 */
let server: TestServer;
/**
 * No cookie is kept between calls: a request belongs to a session only when the test passes that
 * session's cookie. A body given as a string goes out as it stands, which is how the malformed
 * JSON tests get broken text to the server.
 */
const post = (url: string, body?: unknown, cookie?: string, method: 'POST' | 'DELETE' = 'POST') =>
  server.send(method, url, body, cookie);

beforeAll(async () => {
  server = await startTestServer();
});
afterAll(() => server.close());
// Puts the seeded data back, so `newUser` can be registered again in each test and the request log
// holds the entries of one test only.
beforeEach(() => post('/__test/reset'));

/**
 * Takes `unknown` so that the tables below can send numbers, lists and missing fields where text
 * is expected.
 */
const signIn = (user: unknown) => post('/users/sign_in', { user });
const register = (user: unknown) => post('/api/v1/auth/register', { user });
/**
 * A complete, acceptable sign-up. The refusal rows spread it and spoil one field, so the error
 * they get can only come from that field.
 */
const newUser = {
  email: 'new.member@example.com',
  password: 'pa55word',
  gender: 'Female',
  name: 'Nina',
  jwt: true,
};

describe('sign-in', () => {
  test('the demo member signs in with an HttpOnly session cookie and a token', async () => {
    const res = await signIn({ email: DEMO_EMAIL, password: DEMO_PASSWORD, jwt: true });
    expect(res.status).toBe(200);
    expect(typeof res.json.token).toBe('string');
    expect(res.json.token.length).toBeGreaterThan(10);
    expect(res.json.current_user).toMatchObject({ id: 1, email: DEMO_EMAIL });
    expect(res.json.current_user.search_preferences).toBeTruthy();
    expect(res.json.error).toBeUndefined();
    // Node may hand over `set-cookie` as a list of headers; `String` joins them into one text that
    // the patterns can search.
    const setCookie = String(res.headers['set-cookie']);
    expect(setCookie).toMatch(/HttpOnly/);
    expect(setCookie).toMatch(/SameSite=Lax/);
    // The token is not the session: it opens nothing by itself.
    expect(setCookie).not.toContain(res.json.token);
    // Sends the cookie and not the token, which shows that the cookie is enough to be recognised
    // as member 1.
    const account = await post('/api/account', undefined, res.cookie);
    expect(account.json).toMatchObject({ id: 1, name: 'Alex Morgan' });
  });

  test('the e-mail is matched without regard to case and surrounding blanks', async () => {
    const res = await signIn({ email: `  ${DEMO_EMAIL.toUpperCase()} `, password: DEMO_PASSWORD });
    expect(res.json.current_user.id).toBe(1);
  });

  // Input that is missing, of the wrong type or too long gets an error that names the field;
  // well-formed credentials that do not fit get the common refusal. The long address has 300 + 5 =
  // 305 characters, past the limit of 254. The last row makes sure that an empty password never
  // counts as a match for a member who has none.
  test.each([
    ['a wrong password', { email: DEMO_EMAIL, password: 'nope' }, SIGN_IN_REFUSED],
    ['an unknown e-mail', { email: 'ghost@example.com', password: 'x' }, SIGN_IN_REFUSED],
    [
      'a seeded member who has no password',
      { email: 'member2@velunari.test', password: 'x' },
      SIGN_IN_REFUSED,
    ],
    ['a missing e-mail', { password: 'x' }, 'Please enter your e-mail'],
    ['a missing password', { email: DEMO_EMAIL }, 'Please enter your password'],
    ['an empty password', { email: DEMO_EMAIL, password: '' }, 'Please enter your password'],
    ['an e-mail that is a number', { email: 42, password: 'x' }, 'The e-mail must be text'],
    [
      'a password that is a list',
      { email: DEMO_EMAIL, password: ['x'] },
      'The password must be text',
    ],
    [
      'an over-long e-mail',
      { email: `${'a'.repeat(300)}@x.io`, password: 'x' },
      'The e-mail is too long (at most 254 characters)',
    ],
    [
      'a seeded member without a password',
      { email: 'member2@velunari.test', password: '' },
      'Please enter your password',
    ],
  ])('%s gets a clear error and no session', async (_name, user, error) => {
    const res = await signIn(user);
    expect(res.status).toBeGreaterThanOrEqual(400);
    expect(res.status).toBeLessThan(500);
    // `toEqual` allows no further fields, so a refusal that also carried a token or a member
    // record would fail here.
    expect(res.json).toEqual({ error });
    expect(res.cookie).toBe('');
  });

  // The first body breaks off in the middle; the others are valid JSON of the wrong shape. The
  // route has to check the shape before it reads the e-mail, or these would end as a 500.
  test.each([
    ['malformed JSON', '{"user": {"email": '],
    ['a JSON list', '[1, 2]'],
    ['a bare text', '"hello"'],
    ['no user record', '{"email": "a@b.co"}'],
    ['a user that is text', '{"user": "me"}'],
  ])('a body with %s is answered with an error', async (_name, body) => {
    const res = await post('/users/sign_in', body);
    expect(res.status >= 400 && res.status < 500).toBe(true);
    expect(typeof res.json.error).toBe('string');
    expect(res.cookie).toBe('');
  });
});

describe('sign-in tells nobody who is a member', () => {
  // Every refusal must run one full password hash, so none answers sooner than another.
  test.each([
    ['a wrong password', { email: DEMO_EMAIL, password: 'nope' }],
    ['an unknown e-mail', { email: 'ghost@example.com', password: 'nope' }],
    ['a member without a password', { email: 'member2@velunari.test', password: 'nope' }],
  ])('%s gets the common reply after one full hash', async (_name, user) => {
    // This sign-in runs before the spy is set, so any work done just once on a first refusal is
    // not counted for the row under test.
    await signIn({ email: 'warm-up@example.com', password: 'x' });
    // The spy sits on the shared `crypto` module object and still calls the real function, so the
    // hash is really computed while its calls are counted.
    const scrypt = jest.spyOn(crypto, 'scrypt');
    try {
      const res = await signIn(user);
      expect(res.status).toBe(401);
      expect(res.json).toEqual({ error: SIGN_IN_REFUSED });
      // No call would make this reply faster than the others, and a second one slower. The fourth
      // argument holds the cost settings: a cheaper hash for unknown members would show in the
      // timing just as a skipped one would.
      expect(scrypt).toHaveBeenCalledTimes(1);
      expect(scrypt.mock.calls[0][3]).toEqual({ N: 16384, r: 8, p: 1 });
    } finally {
      // Restored even when an expectation throws; otherwise the next row would start with a spy
      // still in place.
      scrypt.mockRestore();
    }
  });
});

describe('passwords are taken as typed', () => {
  // Unlike the e-mail, which is trimmed, the password must match to the last blank.
  test.each([
    ['the demo password with a trailing blank', `${DEMO_PASSWORD} `, false],
    ['the demo password with a leading blank', ` ${DEMO_PASSWORD}`, false],
    ['the demo password', DEMO_PASSWORD, true],
  ])('signing in with %s: %p', async (_name, password, ok) => {
    const res = await signIn({ email: DEMO_EMAIL, password });
    expect(res.json.error).toBe(ok ? undefined : SIGN_IN_REFUSED);
  });

  test('a password chosen with blanks around it needs them to sign in', async () => {
    // Trimming gives `pa55 word`. If sign-up and sign-in both trimmed, the first attempt below
    // would succeed; if just one of them did, the second attempt would fail. The two checks
    // together rule out both cases.
    const password = '  pa55 word  ';
    expect((await register({ ...newUser, password })).json.error).toBeUndefined();
    const trimmed = await signIn({ email: newUser.email, password: password.trim() });
    expect(trimmed.json).toEqual({ error: SIGN_IN_REFUSED });
    const typed = await signIn({ email: newUser.email, password });
    expect(typed.json.current_user.email).toBe(newUser.email);
  });
});

describe('sign-up', () => {
  test('creates a member who is signed in at once and can sign in again', async () => {
    const res = await register(newUser);
    expect(res.json.error).toBeUndefined();
    expect(res.json.token).toEqual(expect.any(String));
    expect(res.json.current_user).toMatchObject({
      name: 'Nina',
      gender: 'Female',
      email: newUser.email,
      pictures: [],
    });
    // Uses the cookie from the sign-up reply, so the session must have been started by the
    // registration itself.
    const account = await post('/api/account', undefined, res.cookie);
    expect(account.json.id).toBe(res.json.current_user.id);
    const again = await signIn({ email: newUser.email, password: newUser.password });
    expect(again.json.current_user.id).toBe(res.json.current_user.id);
  });

  // The lengths sit one past their limits: 101 characters for the name, and 250 + 5 = 255 for the
  // e-mail. A name of blanks counts as missing, and the gender is matched with its exact case.
  // JavaScript's `trim` leaves U+0085 in place, so a leading one has to be refused and is not
  // simply cut off.
  test.each([
    [
      'a taken e-mail',
      { ...newUser, email: DEMO_EMAIL.toUpperCase() },
      'This e-mail is already taken',
    ],
    ['a missing name', { ...newUser, name: undefined }, 'Please enter your name'],
    ['a blank name', { ...newUser, name: '   ' }, 'Please enter your name'],
    [
      'an over-long name',
      { ...newUser, name: 'n'.repeat(101) },
      'The name is too long (at most 100 characters)',
    ],
    [
      'an over-long e-mail',
      { ...newUser, email: `${'e'.repeat(250)}@x.io` },
      'The e-mail is too long (at most 254 characters)',
    ],
    ['an e-mail without a domain', { ...newUser, email: 'nina@' }, 'Please enter a valid e-mail'],
    ['an e-mail with a NUL', { ...newUser, email: 'nina\u0000@example.com' }, EMAIL_CONTROLS],
    [
      'an e-mail with a right-to-left override',
      { ...newUser, email: 'nina\u202e@example.com' },
      EMAIL_CONTROLS,
    ],
    [
      'an e-mail with a C1 control',
      { ...newUser, email: '\u0085nina@example.com' },
      EMAIL_CONTROLS,
    ],
    ['an e-mail with a bell', { ...newUser, email: 'nina@exam\u0007ple.com' }, EMAIL_CONTROLS],
    ['a missing gender', { ...newUser, gender: undefined }, 'Please enter your gender'],
    ['an unknown gender', { ...newUser, gender: 'male' }, 'The gender must be Male or Female'],
    ['a numeric password', { ...newUser, password: 123456 }, 'The password must be text'],
    ['a name that is a record', { ...newUser, name: { first: 'N' } }, 'The name must be text'],
  ])('%s is refused and nothing is stored', async (_name, user, error) => {
    const res = await register(user);
    expect(res.json).toEqual({ error });
    expect(res.cookie).toBe('');
    // Nothing was stored: the address is still free (or still the demo member's).
    const check = await signIn({ email: user.email, password: 'pa55word' });
    // Two kinds of row are left out: the demo address belongs to an existing member, and an
    // address over 254 characters gets the length error at sign-in as well. Sign-in treats the
    // other odd addresses, such as `nina@`, like any unknown one.
    if (user.email !== DEMO_EMAIL.toUpperCase() && user.email.length <= 254)
      expect(check.json.error).toBe(SIGN_IN_REFUSED);
  });

  test('an e-mail is one address in composed or decomposed form and any case', async () => {
    // The composed form writes ë as one code point, the decomposed one as E followed by U+0308.
    // They look alike but differ as strings, so the address must be normalised as well as
    // lower-cased before it is stored or looked up.
    const composed = 'Zo\u00eb.M\u00fcller@example.com';
    const decomposed = 'ZOE\u0308.MU\u0308LLER@EXAMPLE.COM';
    const res = await register({ ...newUser, email: composed });
    expect(res.json.current_user.email).toBe('zo\u00eb.m\u00fcller@example.com');
    expect((await register({ ...newUser, email: decomposed })).json).toEqual({
      error: 'This e-mail is already taken',
    });
    const again = await signIn({ email: decomposed, password: newUser.password });
    expect(again.json.current_user?.id).toBe(res.json.current_user.id);
  });

  test('malformed JSON is refused without a crash', async () => {
    const res = await post('/api/v1/auth/register', '{"user": {');
    expect(res.json).toEqual({ error: 'The request body is not valid JSON' });
    expect(res.status).toBe(400);
  });

  test('two sign-ups with one address at once create one member', async () => {
    // Both requests are under way before either is answered. Which one wins is not fixed, so the
    // errors of both are collected and the winner's `undefined` is filtered out; exactly one
    // refusal must remain.
    const [a, b] = await Promise.all([register(newUser), register({ ...newUser, name: 'Other' })]);
    const errors = [a.json.error, b.json.error].filter(Boolean);
    expect(errors).toEqual(['This e-mail is already taken']);
  });

  test('a prototype key in the body does not reach the server objects', async () => {
    // Written as raw text because `__proto__` in an object literal would set the prototype and
    // never reach the JSON, while `JSON.parse` turns it into an ordinary own key. A new empty
    // object shows `admin` only if `Object.prototype` itself was changed.
    const res = await post(
      '/api/v1/auth/register',
      `{"user": {"__proto__": {"admin": true}, "email": "p@x.io", "password": "p", "gender": "Male", "name": "P"}}`,
    );
    expect(res.json.current_user).toBeTruthy();
    expect(({} as Record<string, unknown>).admin).toBeUndefined();
  });
});

describe('current member and sign-out', () => {
  test('a visitor gets a truthy empty record from current_user, and an error from account', async () => {
    const current = await post('/api/v1/auth/current_user');
    expect(current.status).toBe(200);
    expect(current.json).toEqual({});
    const account = await post('/api/account');
    expect(account.json).toEqual({ error: 'Please sign in first' });
  });

  test('current_user answers the member record when signed in', async () => {
    const cookie = await signInDemo(server);
    const res = await post('/api/v1/auth/current_user', undefined, cookie);
    expect(res.json).toMatchObject({
      id: 1,
      email: DEMO_EMAIL,
      blocked_user_ids: expect.any(Array),
    });
  });

  // The old cookie is sent again after signing out. Its refusal shows that the session ended on
  // the server, and not merely that the browser was told to drop the cookie.
  test.each(['POST', 'DELETE'] as const)('sign-out by %s ends the session', async (method) => {
    const cookie = await signInDemo(server);
    const res = await post('/users/sign_out', undefined, cookie, method);
    expect(res.json).toEqual({ success: true });
    expect(String(res.headers['set-cookie'])).toMatch(/velunari_session=;/);
    const account = await post('/api/account', undefined, cookie);
    expect(account.json.error).toBe('Please sign in first');
  });

  test('the session cookie lives as long as the session', async () => {
    const res = await signIn({ email: DEMO_EMAIL, password: DEMO_PASSWORD });
    // The semicolon closes the number, so a longer value that merely begins with the same digits
    // would not pass. The lifetime is 30 * 24 * 3600 = 2,592,000 seconds.
    expect(String(res.headers['set-cookie'])).toContain(`Max-Age=${SESSION_LIFETIME_S};`);
    expect(SESSION_LIFETIME_S).toBe(30 * 24 * 3600);
  });

  // The first cookie goes along with the second sign-in, which is how the server can tell that the
  // old session is being replaced.
  test('signing in again replaces the earlier session of the same browser', async () => {
    const first = await signInDemo(server);
    const second = await post(
      '/users/sign_in',
      { user: { email: DEMO_EMAIL, password: DEMO_PASSWORD } },
      first,
    );
    expect(second.cookie).not.toBe(first);
    expect((await post('/api/account', undefined, first)).json.error).toBeTruthy();
    expect((await post('/api/account', undefined, second.cookie)).json.id).toBe(1);
  });
});

describe('passwords and the request log', () => {
  test('passwords are kept as scrypt hashes', async () => {
    const hash = hashPasswordSync('secret');
    // The cost settings are stored in the hash itself, followed by 16 and 64 bytes in hex.
    expect(hash).toMatch(/^scrypt\$16384\$8\$1\$[0-9a-f]{32}\$[0-9a-f]{128}$/);
    expect(hash).not.toContain('secret');
    await expect(verifyPassword('secret', hash)).resolves.toBe(true);
    await expect(verifyPassword('Secret', hash)).resolves.toBe(false);
    // A stored value that is no hash at all counts as a mismatch and does not throw.
    await expect(verifyPassword('secret', 'garbage')).resolves.toBe(false);
  });

  test('the log records API requests with passwords and cookie values hidden', async () => {
    const cookie = await signInDemo(server);
    await post('/api/account', undefined, cookie);
    await server.get('/images/user.png');
    const log = (await server.get('/__test/requests')).json;
    // The exact list also shows what stays out of the log: the picture request and the test hooks,
    // including the reset and this very read.
    expect(log.map((e: { path: string }) => e.path)).toEqual(['/users/sign_in', '/api/account']);
    expect(log[0]).toMatchObject({
      method: 'POST',
      query: {},
      body: { user: { email: DEMO_EMAIL, password: '[redacted]' } },
    });
    expect(log[1].headers.cookie).toBe('velunari_session=[redacted]');
    expect(typeof log[1].at).toBe('string');
  });

  test('a malformed body still shows in the log', async () => {
    await post('/users/sign_in', '{nope');
    const log = (await server.get('/__test/requests')).json;
    // The request is logged although its body could not be parsed; `null` stands in for the body.
    expect(log).toEqual([expect.objectContaining({ path: '/users/sign_in', body: null })]);
  });
});
