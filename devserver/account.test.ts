/** @jest-environment node */
import { request } from 'node:http';

import { MAX_PICTURES_PER_MEMBER, sniffImage } from './accountStore';
import { encodePng } from './pictures';
import { DEMO_EMAIL, DEMO_PASSWORD, DEMO_USER_ID } from './seed';
import { signInAs, type TestServer, withFreshDemoServer } from './testing';

let server: TestServer;
let cookie: string;

// The helper hands over the server and the cookie through callbacks, so the functions below must
// read these two variables when they run, not when the file loads.
withFreshDemoServer(
  (s) => (server = s),
  (c) => (cookie = c),
);

const PNG = encodePng(4, 4, () => [200, 10, 10]);
const JPEG = Buffer.from([
  0xff, 0xd8, 0xff, 0xe0, 0, 0x10, 0x4a, 0x46, 0x49, 0x46, 0, 1, 0xff, 0xd9,
]);
const GIF = Buffer.from('GIF89a\x01\x00\x01\x00\x00\x00\x00;', 'latin1');
const WEBP = Buffer.concat([
  Buffer.from('RIFF\x1a\x00\x00\x00WEBPVP8 ', 'latin1'),
  Buffer.alloc(14),
]);

/**
 * Shares its first four bytes, RIFF, with the WebP sample and differs only further on, at WAVE
 * against WEBP, so a check of the opening tag alone would take it for a picture.
 */
const WAV = Buffer.concat([
  Buffer.from('RIFF\x24\x00\x00\x00WAVEfmt \x10\x00\x00\x00', 'latin1'),
  Buffer.alloc(24),
]);

/**
 * Two strings make a text field; a Buffer makes a file part with its file name and, if given, a
 * declared type.
 */
type Field = [string, string] | [string, Buffer, string, string?];

// Built by hand: the test environment's fetch and FormData are the app's stand-ins.
function multipart(fields: Field[]): { body: Buffer; type: string } {
  // The random tail makes it very unlikely that the boundary also occurs inside a part, which
  // would cut that part short.
  const boundary = `----velunari${Math.random().toString(16).slice(2)}`;
  const chunks: Buffer[] = [];
  for (const [name, value, filename, type] of fields) {
    // A file part without a declared type goes out as image/png, whatever its bytes are.
    const head =
      typeof value === 'string'
        ? `--${boundary}\r\nContent-Disposition: form-data; name="${name}"\r\n\r\n`
        : `--${boundary}\r\nContent-Disposition: form-data; name="${name}"; filename="${filename}"\r\n` +
          `Content-Type: ${type ?? 'image/png'}\r\n\r\n`;
    // The line break after the value belongs to the next delimiter and not to the content, so a
    // stored file comes back byte for byte.
    chunks.push(Buffer.from(head), Buffer.from(value), Buffer.from('\r\n'));
  }
  // Two more dashes after the boundary mark the end of the form; without them a parser would still
  // expect another part.
  chunks.push(Buffer.from(`--${boundary}--\r\n`));
  return { body: Buffer.concat(chunks), type: `multipart/form-data; boundary=${boundary}` };
}

/**
 * The default is evaluated at each call, so it is the cookie of the moment. Passing undefined also
 * selects it; only an empty string sends the request without a session.
 */
function sendForm(method: string, path: string, fields: Field[], withCookie = cookie) {
  const { body, type } = multipart(fields);
  return new Promise<{ status: number; json: any }>((resolve, reject) => {
    // The body is a Buffer, so its length is in bytes, as the content-length header requires.
    const req = request(
      {
        host: '127.0.0.1',
        port: server.port,
        method,
        path,
        headers: {
          accept: 'application/json',
          'content-type': type,
          'content-length': body.length,
          ...(withCookie ? { cookie: withCookie } : {}),
        },
      },
      (res) => {
        const parts: Buffer[] = [];
        res.on('data', (c: Buffer) => parts.push(c));
        res.on('end', () =>
          resolve({
            status: res.statusCode ?? 0,
            json: JSON.parse(Buffer.concat(parts).toString()),
          }),
        );
      },
    );
    // The server may answer and close before a refused body is fully sent.
    req.on('error', reject);
    req.end(body);
  });
}

/**
 * Sends no cookie and keeps the reply as raw bytes, since decoding a picture to text would damage
 * it before the comparison.
 */
function getBytes(path: string) {
  return new Promise<{ status: number; type: string; bytes: Buffer }>((resolve, reject) => {
    const req = request({ host: '127.0.0.1', port: server.port, path }, (res) => {
      const parts: Buffer[] = [];
      res.on('data', (c: Buffer) => parts.push(c));
      res.on('end', () =>
        resolve({
          status: res.statusCode ?? 0,
          type: String(res.headers['content-type']),
          bytes: Buffer.concat(parts),
        }),
      );
    });
    req.on('error', reject);
    req.end();
  });
}

/**
 * Leaving out withCookie passes undefined on, which sendForm turns into the current cookie.
 */
const upload = (fields: Field[], withCookie?: string) =>
  sendForm('POST', '/api/users/pictures/upload', fields, withCookie);
const account = async (withCookie = cookie) =>
  (await server.post('/api/account', undefined, withCookie)).json;

describe('picture uploads', () => {
  test.each([
    ['PNG', PNG, 'image/png'],
    ['JPEG', JPEG, 'image/jpeg'],
    ['GIF', GIF, 'image/gif'],
    ['WebP', WEBP, 'image/webp'],
  ])('a %s is stored, listed first and served back with its own type', async (_n, bytes, mime) => {
    // The declared type and name say nothing; the content decides.
    const res = await upload([
      ['image', bytes, 'photo', 'application/octet-stream'],
      ['client_id', 'abc123'],
    ]);
    expect(res.status).toBe(200);
    expect(res.json).toMatchObject({ client_id: 'abc123', id: expect.any(Number) });
    // The 720 size and the picture itself share one key, and that key is also the path under
    // /cdn/.
    expect(res.json.sizes['720']).toBe(res.json.key);
    const served = await getBytes(`/cdn/${res.json.key}`);
    expect(served.type).toBe(mime);
    expect(served.bytes.equals(bytes)).toBe(true);
    const me = await account();
    expect(me.pictures[0]).toEqual(res.json);
    // The demo member starts with three pictures, so one upload makes four; the refusal tests
    // below expect the count to stay at three.
    expect(me.pictures).toHaveLength(4);
  });

  // The status tells the kind of refusal: 422 when there is no usable file, 415 when the content
  // is no picture, 413 when there are too many parts. An empty file counts as no file.
  test.each([
    ['no file', [['client_id', 'x']] as Field[], 422, /choose a picture/],
    ['an empty file', [['image', Buffer.alloc(0), 'a.png']] as Field[], 422, /choose a picture/],
    [
      'text named .png',
      [['image', Buffer.from('<svg/>'), 'a.png']] as Field[],
      415,
      /not a picture/,
    ],
    // A RIFF container holds sound as well as WebP pictures.
    [
      'a WAV sound named .webp',
      [['image', WAV, 'a.webp', 'image/webp']] as Field[],
      415,
      /not a picture/,
    ],
    [
      'two files',
      [
        ['image', PNG, 'a.png'],
        ['image', PNG, 'b.png'],
      ] as Field[],
      413,
      /too many parts/,
    ],
  ])('%s is refused with an error and nothing is stored', async (_n, fields, status, message) => {
    const res = await upload(fields);
    expect(res.status).toBe(status);
    expect(res.json.error).toMatch(message);
    expect((await account()).pictures).toHaveLength(3);
  });

  test('a picture over 10 MB is refused and the server keeps answering', async () => {
    // The valid PNG at the front would pass the content check, so only the size can be the cause
    // of the refusal. The padding alone is 10 * 1024 * 1024 + 10 = 10485770 bytes.
    const big = Buffer.concat([PNG, Buffer.alloc(10 * 1024 * 1024 + 10)]);
    const res = await upload([['image', big, 'big.png']]);
    expect(res.status).toBe(413);
    expect(res.json.error).toMatch(/too large/);
    expect((await account()).pictures).toHaveLength(3);
    // A normal upload straight afterwards shows that the refused body left the server able to take
    // the next one.
    expect((await upload([['image', PNG, 'ok.png']])).status).toBe(200);
  });

  test('a JSON body or no session is refused', async () => {
    // The valid cookie matters here: the refusal has to come from the body type, with 415, and not
    // from a missing session.
    const json = await server.post('/api/users/pictures/upload', { image: 'x' }, cookie);
    expect(json.status).toBe(415);
    // An empty string is needed, as leaving the argument out would send the current cookie.
    const anonymous = await upload([['image', PNG, 'a.png']], '');
    expect(anonymous.status).toBe(401);
  });

  test('the request log shows the parts in order with their file name and type', async () => {
    await upload([
      ['image', PNG, 'avatar.png', 'image/png'],
      ['client_id', 'c1'],
    ]);
    const log = (await server.get('/__test/requests')).json;
    const entry = log.find((e: { path: string }) => e.path === '/api/users/pictures/upload');
    // Text parts are logged with their value, file parts with their size in place of the bytes.
    // The array also fixes the order in which the parts were sent.
    expect(entry.body).toEqual({
      form: [
        { name: 'image', filename: 'avatar.png', type: 'image/png', size: PNG.length },
        { name: 'client_id', value: 'c1' },
      ],
    });
  });

  test('a member keeps at most the picture cap', async () => {
    const me = await account();
    // Starts at the number already stored, so with three pictures it sends the cap minus three
    // uploads. Each must succeed, which leaves the cap as the only reason for the next refusal.
    for (let i = me.pictures.length; i < MAX_PICTURES_PER_MEMBER; i++) {
      expect((await upload([['image', PNG, 'a.png']])).status).toBe(200);
    }
    const res = await upload([['image', PNG, 'a.png']]);
    expect(res.status).toBe(422);
    expect((await account()).pictures).toHaveLength(MAX_PICTURES_PER_MEMBER);
  });
});

describe('replacing, avatar and removal', () => {
  test('a replacement keeps the id and the place in the list', async () => {
    const before = (await account()).pictures;
    // The second of three pictures: a replacement that was moved to the front or to the end would
    // change the order of ids checked below.
    const target = before[1];
    const res = await upload([
      ['image', JPEG, 'new.jpg', 'image/jpg'],
      ['id', String(target.id)],
    ]);
    expect(res.status).toBe(200);
    expect(res.json.id).toBe(target.id);
    // The new content gets a new key and so a new address under /cdn/, while the id stays.
    expect(res.json.key).not.toBe(target.key);
    const after = (await account()).pictures;
    expect(after.map((p: { id: number }) => p.id)).toEqual(before.map((p: { id: number }) => p.id));
    expect(after[1]).toEqual(res.json);
  });

  test("another member's picture cannot be replaced or removed", async () => {
    const other = (await server.post('/api/users/one', { user_id: 2 }, cookie)).json.data;
    const foreign = other.pictures[0];
    // Fails here with a clear message if member 2 has no picture, before the id is read from it.
    expect(foreign).toBeTruthy();
    const replaced = await upload([
      ['image', PNG, 'a.png'],
      ['id', String(foreign.id)],
    ]);
    // A picture that belongs to someone else is answered as not found, unlike a profile save with
    // a foreign id, which gets 403.
    expect(replaced.status).toBe(404);
    const removed = await sendForm('DELETE', '/api/users/pictures', [
      ['picture_id', String(foreign.id)],
    ]);
    expect(removed.status).toBe(404);
    // Signs in as the owner and compares the owner's own list with the one read before the two
    // attempts.
    const otherCookie = await signInAs(server, 2);
    expect((await account(otherCookie)).pictures).toEqual(other.pictures);
  });

  test('the avatar upload sets the avatar and leaves the pictures alone', async () => {
    const res = await sendForm('POST', '/api/users/pictures/upload_avatar', [
      ['image', PNG, 'me.png'],
      ['client_id', 'c9'],
    ]);
    expect(res.status).toBe(200);
    const me = await account();
    expect(me.avatar).toEqual(res.json);
    // The avatar is held apart from the pictures, so the count stays at the initial three.
    expect(me.pictures).toHaveLength(3);
  });

  test('removal by multipart id drops the picture; its bytes are no longer served', async () => {
    const added = (await upload([['image', PNG, 'a.png']])).json;
    // Form fields are text, so the numeric id has to be turned into a string.
    const res = await sendForm('DELETE', '/api/users/pictures', [['picture_id', String(added.id)]]);
    expect(res).toEqual({ status: 200, json: { success: true } });
    const list = (await server.get('/api/users/pictures', cookie)).json.data;
    expect(list.map((p: { id: number }) => p.id)).not.toContain(added.id);
    expect((await getBytes(`/cdn/${added.key}`)).status).toBe(404);
    // An empty id is an invalid request, 422, where an id the member doesn't own gives 404.
    const missing = await sendForm('DELETE', '/api/users/pictures', [['picture_id', '']]);
    expect(missing.status).toBe(422);
  });
});

describe('profile save', () => {
  test('the whole record goes back; edited fields are stored, the rest is dropped', async () => {
    const me = await account();
    // The spread comes first, so the edited keys win over the loaded record. Among them, email,
    // is_crawler, pictures and made_up must not get through, while the age sent as the text 44
    // must be stored as a number.
    const res = await server.post(
      '/api/forms/account',
      {
        ...me,
        name: 'Sam',
        age: '44',
        gender: 'Female',
        about_me: 'Hello',
        interests: ['Art'],
        intentions: [],
        exercise: 'Fitness',
        kids: null,
        email: 'stolen@example.com',
        is_crawler: true,
        new_notifications_count: 99,
        pictures: [],
        made_up: 'x',
      },
      cookie,
    );
    expect(res.status).toBe(200);
    const after = await account();
    expect(after).toMatchObject({
      name: 'Sam',
      age: 44,
      gender: 'Female',
      about_me: 'Hello',
      interests: ['Art'],
      intentions: [],
      exercise: 'Fitness',
      email: DEMO_EMAIL,
      is_crawler: false,
      pictures: me.pictures,
    });
    // A null clears the answer, so the field is gone from the record; the empty intentions list,
    // by contrast, is kept as an empty list.
    expect(after.kids).toBeUndefined();
    expect(after.made_up).toBeUndefined();
  });

  // The rows cover wrong types, values outside the accepted choices and, with age 12, a proper
  // number that is still refused.
  test.each([
    ['age', 'old'],
    ['age', 12],
    ['gender', 'Robot'],
    ['interests', 'Art'],
    ['interests', ['Knitting']],
    ['name', 42],
    ['smoke', 'Always'],
  ])(
    '%s = %j is refused and nothing of the save is stored',
    async (key: string, value: unknown) => {
      // The valid name goes along with one bad field, and finding the old name afterwards shows
      // that a save is all or nothing. In the name row the computed key overwrites the valid name,
      // so only 42 is sent.
      const res = await server.post(
        '/api/forms/account',
        { name: 'Changed', [key]: value },
        cookie,
      );
      expect(res.status).toBe(422);
      expect(res.json.error).toEqual(expect.any(String));
      expect((await account()).name).toBe('Alex Morgan');
    },
  );

  test('an about-me text over 2000 characters is refused', async () => {
    // One character over the limit, so a bound that is off by one would show.
    const res = await server.post('/api/forms/account', { about_me: 'x'.repeat(2001) }, cookie);
    expect(res.status).toBe(422);
    expect((await account()).about_me).not.toBe('x'.repeat(2001));
  });

  test("another member's id is refused", async () => {
    // An id in the body is accepted when it is the member's own, as in the whole-record save
    // above; a different one refuses the request.
    const res = await server.post('/api/forms/account', { id: 2, name: 'Mallory' }, cookie);
    expect(res.status).toBe(403);
    const other = (await server.post('/api/users/one', { user_id: 2 }, cookie)).json.data;
    expect(other.name).not.toBe('Mallory');
  });
});

describe('switches and pause', () => {
  test('notification and e-mail switches merge known keys only', async () => {
    const n = await server.post(
      '/api/v1/users/notification_settings',
      { settings: { new_likes: false } },
      cookie,
    );
    expect(n.status).toBe(200);
    // The second save names only news, yet new_likes must still be off afterwards: a save changes
    // the keys it carries and keeps the others.
    await server.post('/api/v1/users/notification_settings', { settings: { news: false } }, cookie);
    const e = await server.post(
      '/api/users/account/email_preferences',
      { email_preferences: { notifications: false } },
      cookie,
    );
    expect(e.status).toBe(200);
    const me = await account();
    expect(me.notification_settings).toMatchObject({ new_likes: false, news: false });
    expect(me.email_preferences).toMatchObject({ notifications: false });
  });

  // The two groups of switches have separate key lists: notifications is accepted among the e-mail
  // preferences but refused here among the notification settings. Values must be real booleans,
  // and an array doesn't pass as a settings object.
  test.each([
    ['/api/v1/users/notification_settings', { settings: { notifications: false } }],
    ['/api/v1/users/notification_settings', { settings: { news: 'no' } }],
    ['/api/v1/users/notification_settings', { settings: [true] }],
    ['/api/users/account/email_preferences', { email_preferences: { profile_visits: false } }],
    ['/api/users/account/pause', { is_paused: 'yes' }],
  ])('%s with %j is refused', async (path, body) => {
    const res = await server.post(path, body, cookie);
    expect(res.status).toBe(422);
    expect(res.json.error).toEqual(expect.any(String));
  });

  test('pause and resume are stored', async () => {
    const res = await server.post('/api/users/account/pause', { is_paused: true }, cookie);
    expect(res.status).toBe(200);
    expect((await account()).is_account_paused).toBe(true);
    // Resuming must store an explicit false, so a check that only acts on true values would fail
    // here.
    await server.post('/api/users/account/pause', { is_paused: false }, cookie);
    expect((await account()).is_account_paused).toBe(false);
  });
});

describe('account deletion', () => {
  test('replies true, ends the session and the e-mail no longer signs in', async () => {
    const res = await server.send('DELETE', '/api/account', undefined, cookie);
    expect(res.status).toBe(200);
    // The body is the bare JSON value true and not an object, so the raw text is compared.
    expect(res.text).toBe('true');
    // The same cookie that was valid for the deletion is refused right after it.
    expect((await server.post('/api/account', undefined, cookie)).status).toBe(401);
    // The credentials are the right ones for the demo member, so the 401 comes from the account
    // being gone.
    const again = await server.post('/users/sign_in', {
      user: { email: DEMO_EMAIL, password: DEMO_PASSWORD },
    });
    expect(again.status).toBe(401);
    // Others no longer reach the deleted member.
    const otherCookie = await signInAs(server, 2);
    const one = await server.post('/api/users/one', { user_id: DEMO_USER_ID }, otherCookie);
    expect(one.status).toBe(404);
  });

  test('without a session nothing is deleted', async () => {
    const res = await server.send('DELETE', '/api/account');
    expect(res.status).toBe(401);
    // Reads the account with the member's own cookie, which also shows that the session survived
    // the refused call.
    expect((await account()).id).toBe(DEMO_USER_ID);
  });
});

test('the content check reads the first bytes only', () => {
  // Two bytes are too few to recognise a picture, even though a PNG starts with them; the result
  // is null and not an exception.
  expect(sniffImage(Buffer.from([0x89, 0x50]))).toBeNull();
  expect(sniffImage(PNG)?.mime).toBe('image/png');
});
