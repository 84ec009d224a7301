/** @jest-environment node */
import { request, type ClientRequest } from 'node:http';

import {
  MAX_MEMBER_UPLOAD_BYTES,
  MAX_UPLOAD_BYTES,
  MEMBER_FULL,
  STORE_FULL,
  UploadStore,
} from './accountStore';
import { encodePng } from './pictures';
import { seedStore } from './seed';
import { SIGN_UPS_PER_ADDRESS } from './signUpLimits';
import { signInAs, type TestServer, withFreshDemoServer } from './testing';

let server: TestServer;
let cookie: string;

withFreshDemoServer(
  (s) => (server = s),
  (c) => (cookie = c),
);

const MB = 1024 * 1024;
const PNG = encodePng(4, 4, () => [200, 10, 10]);
/**
 * A real PNG padded with zero bytes to an exact size. `bytes` must be at least PNG.length, since
 * Buffer.alloc throws on a negative size.
 */
const pictureOf = (bytes: number) => Buffer.concat([PNG, Buffer.alloc(bytes - PNG.length)]);

// A form with one picture, in the pieces that go before and after its bytes.
function formAround(name = 'image') {
  const boundary = `----velunari${Math.random().toString(16).slice(2)}`;
  return {
    type: `multipart/form-data; boundary=${boundary}`,
    head: Buffer.from(
      `--${boundary}\r\nContent-Disposition: form-data; name="${name}"; filename="a.png"\r\n` +
        'Content-Type: image/png\r\n\r\n',
    ),
    tail: Buffer.from(`\r\n--${boundary}--\r\n`),
  };
}

type Answer = { status: number; json: any };
const open: ClientRequest[] = [];
// Ends the requests a test left open, so that none holds its connection into the next test;
// splice(0) empties the list at the same time.
afterEach(() => open.splice(0).forEach((req) => req.destroy()));

// Sends the head of a form and `bytes` of its picture; with `finish` the rest of the form
// follows, declared in full, else the body is left open (chunked, or with a declared length
// that may differ). Resolves with the answer, or status 0 when none came while it was open.
function upload(
  bytes: number,
  opts: { declared?: number; finish?: boolean; who?: string; path?: string } = {},
): Promise<Answer> {
  const form = formAround();
  // Content-Length covers the whole form, so a finished upload counts the pieces around the
  // picture too. When this stays undefined the header is left out and Node sends the body chunked.
  const declared = opts.finish ? form.head.length + bytes + form.tail.length : opts.declared;
  return new Promise((resolve) => {
    const req = request({
      host: '127.0.0.1',
      port: server.port,
      method: 'POST',
      path: opts.path ?? '/api/users/pictures/upload',
      headers: {
        accept: 'application/json',
        'content-type': form.type,
        cookie: opts.who ?? cookie,
        ...(declared !== undefined ? { 'content-length': declared } : {}),
      },
    });
    open.push(req);
    // An upload left open may never be answered, and status 0 after five seconds turns that into a
    // failed comparison instead of a hanging test.
    const timer = opts.finish
      ? undefined
      : setTimeout(() => resolve({ status: 0, json: null }), 5000);
    req.on('response', (res) => {
      const chunks: Buffer[] = [];
      res.on('data', (c: Buffer) => chunks.push(c));
      res.on('end', () => {
        clearTimeout(timer);
        resolve({
          status: res.statusCode ?? 0,
          json: JSON.parse(Buffer.concat(chunks).toString()),
        });
      });
    });
    // A server that answers early may close the connection while the picture is still being
    // written. Without a listener that error would be thrown and end the test run.
    req.on('error', () => undefined);
    req.write(form.head);
    req.write(pictureOf(bytes));
    if (opts.finish) req.end(form.tail);
  });
}

const store = (bytes: number, who?: string) => upload(bytes, { finish: true, who });

describe('room per member and in all', () => {
  test('filling the store takes more members than one address may open in an hour', () => {
    const uploads = new UploadStore(seedStore());
    const png = { mime: 'image/png', ext: 'png' };
    const oneMb = pictureOf(MB);
    let members = 0;
    // Asks on behalf of a member this test has given nothing yet. A refusal there can't come from
    // uploads added here for that member, so the loop ends when the store as a whole has no room.
    while (!uploads.refusal(members + 1, MB)) {
      members++;
      // Fills one member's share, 1 MB at a time, until the next 1 MB is refused.
      while (!uploads.refusal(members, MB)) uploads.add(members, oneMb, png);
      // With a single member's uploads added, the refusal must name the member's share, not the
      // store.
      if (members === 1) expect(uploads.refusal(1, MB)).toBe(MEMBER_FULL);
    }
    expect(uploads.refusal(members + 1, MB)).toBe(STORE_FULL);
    expect(members).toBeGreaterThan(SIGN_UPS_PER_ADDRESS);
    // If the share were smaller than the largest picture allowed, a picture of that size would be
    // refused even from a member with nothing stored.
    expect(MAX_MEMBER_UPLOAD_BYTES).toBeGreaterThanOrEqual(MAX_UPLOAD_BYTES);
  });

  test("a member's uploads stop at their share; a removal gives the room back; others still upload", async () => {
    const stored: number[] = [];
    // The share is about 16 MB: three pictures take 15 MB and a fourth would need 20. Removing one
    // brings the total down to 10 MB, so one more fits again.
    for (let i = 0; i < 3; i++) {
      const res = await store(5 * MB);
      expect(res.status).toBe(200);
      stored.push(res.json.id);
    }
    expect(await store(5 * MB)).toEqual({ status: 507, json: { error: MEMBER_FULL } });
    const other = await signInAs(server, 2);
    expect((await store(5 * MB, other)).status).toBe(200);
    const removed = await server.send(
      'DELETE',
      '/api/users/pictures',
      { picture_id: stored[0] },
      cookie,
    );
    expect(removed.status).toBe(200);
    expect((await store(5 * MB)).status).toBe(200);
  });

  test('uploads sent side by side cannot pass the share together', async () => {
    for (let i = 0; i < 2; i++) expect((await store(5 * MB)).status).toBe(200);
    // About 6 MB left: one more 5 MB picture fits, not three.
    const answers = await Promise.all([store(5 * MB), store(5 * MB), store(5 * MB)]);
    // Which of the three gets the room isn't fixed, so the statuses are sorted before they are
    // compared.
    const statuses = answers.map((a) => a.status).sort();
    expect(statuses).toEqual([200, 507, 507]);
  });

  test('an upload cut off midway gives its room back', async () => {
    const form = formAround();
    const cut = request({
      host: '127.0.0.1',
      port: server.port,
      method: 'POST',
      path: '/api/users/pictures/upload',
      headers: { 'content-type': form.type, cookie, 'content-length': 9 * MB },
    });
    cut.on('error', () => undefined);
    cut.write(form.head);
    cut.write(pictureOf(4 * MB));
    // The first wait lets the bytes reach the server, the second lets it notice the broken
    // connection.
    await new Promise((r) => setTimeout(r, 200));
    cut.destroy();
    await new Promise((r) => setTimeout(r, 200));
    // Three pictures need 15 of the 16 MB. If the declared 9 MB still counted, only one would fit;
    // with the 4 MB that was sent, only two.
    for (let i = 0; i < 3; i++) expect((await store(5 * MB)).status).toBe(200);
  });
});

describe('refused before the body is read', () => {
  // The first two rows send just 64 KB, so only the declared length can cause the refusal. The
  // third declares nothing and is refused for the 7 MB that actually arrive, more than the 6 MB
  // left.
  test.each([
    ['says it is larger than a picture', { declared: 50 * MB }, 413, /too large/],
    ['says it is larger than the room left', { declared: 9 * MB }, 507, MEMBER_FULL],
    ['sends more than the room left', { bytes: 7 * MB }, 507, MEMBER_FULL],
  ])(
    'an upload that %s is answered while its body is still open',
    async (_n, { declared, bytes }: { declared?: number; bytes?: number }, status, error) => {
      // About 6 MB of the member's share is left.
      for (let i = 0; i < 2; i++) expect((await store(5 * MB)).status).toBe(200);
      // Never finishes the form, so a server that waited for the end of the body would give status
      // 0 here.
      const res = await upload(bytes ?? 64 * 1024, { declared });
      expect(res.status).toBe(status);
      expect(res.json.error).toMatch(error);
      // The room is still there for a picture that fits.
      expect((await store(5 * MB)).status).toBe(200);
    },
  );

  test('the avatar upload is held to the same room', async () => {
    for (let i = 0; i < 3; i++) expect((await store(5 * MB)).status).toBe(200);
    // After 15 MB only about 1 MB is left, so a 2 MB avatar goes over.
    const res = await upload(2 * MB, { path: '/api/users/pictures/upload_avatar' });
    expect(res).toEqual({ status: 507, json: { error: MEMBER_FULL } });
  });
});
