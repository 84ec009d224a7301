/** @jest-environment node */
import { dropControlCharacters } from './text';
import { signInAs, type TestServer, withFreshDemoServer } from './testing';

let server: TestServer;
let cookie: string;

// Hands the server and the cookie over through setters. Both variables are still unset while the
// file loads, so the table further down holds functions that read them when a test runs, not
// ready-made requests.
withFreshDemoServer(
  (s) => (server = s),
  (c) => (cookie = c),
);

// Right-to-left override, isolates and embeddings, NUL, bell, DEL and C1 controls (next line,
// control sequence introducer, the range's ends) among kept text.
const TRICKY =
  'Ann\u202e\u0000a\u2066 \u2067B\u2068o\u2069\u202a\u202b\u202c\u202db\u0007\u007f\u0080\u0085\u009b\u009f';
const CLEAN = 'Anna Bob';

test('control and direction-override characters go; line breaks, tabs and other scripts stay', () => {
  expect(dropControlCharacters(TRICKY)).toBe(CLEAN);
  // The right-to-left mark (200f) stays because only the overriding and isolating marks are
  // removed, and the no-break space (00a0) stays because the C1 range ends just before it, at
  // 009f.
  expect(dropControlCharacters('a\nb\tc \u05e9\u05dc\u05d5\u05dd \u200f \u00a0\u00e9')).toBe(
    'a\nb\tc \u05e9\u05dc\u05d5\u05dd \u200f \u00a0\u00e9',
  );
  // A removed character leaves no space behind, so the letters on either side close up.
  expect(dropControlCharacters('D\u0085E\u009bF')).toBe('DEF');
});

test.each([
  [
    'a name at sign-up',
    async () => {
      const res = await server.post('/api/v1/auth/register', {
        user: { email: 'tricky@example.com', password: 'pa55word', gender: 'Male', name: TRICKY },
      });
      return res.json.current_user?.name;
    },
  ],
  [
    'a name in a profile save',
    async () => (await server.post('/api/forms/account', { name: TRICKY }, cookie)).json.name,
  ],
  [
    'an about-me in a profile save',
    async () =>
      (await server.post('/api/forms/account', { about_me: TRICKY }, cookie)).json.about_me,
  ],
  [
    'a work text in a profile save',
    async () => (await server.post('/api/forms/account', { work_as: TRICKY }, cookie)).json.work_as,
  ],
  [
    'a comment',
    async () =>
      (
        await server.post(
          '/api/v1/feed/posts/comments',
          { post_id: 5, body: TRICKY },
          await signInAs(server, 2),
        )
      ).json.body,
  ],
])('%s is stored without them', async (_name, write) => {
  expect(await write()).toBe(CLEAN);
});

test('an about-me keeps its line breaks, and others read it cleaned', async () => {
  // The carriage return of a Windows line break (000d) falls in the gap the pattern leaves between
  // 000c and 000e, so \r\n comes through unchanged.
  const saved = await server.post(
    '/api/forms/account',
    { about_me: `${TRICKY}\n\nSecond\r\nthird`, work_as: `\u202e${CLEAN}` },
    cookie,
  );
  expect(saved.json.about_me).toBe(`${CLEAN}\n\nSecond\r\nthird`);
  // Member 2 does the reading, so this checks what another member is given, not the reply to the
  // save.
  const seen = (await server.post('/api/users/one', { user_id: 1 }, await signInAs(server, 2))).json
    .data;
  expect([seen.about_me, seen.work_as]).toEqual([`${CLEAN}\n\nSecond\r\nthird`, CLEAN]);
});
