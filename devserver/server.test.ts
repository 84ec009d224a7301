/** @jest-environment node */
import { BoundedLog } from './boundedLog';
import { JSON_BODY_LIMIT, contextOf } from './server';
import { DEMO_EMAIL } from './seed';
import {
  closeLiveSockets,
  heapAfterGc,
  listenLive,
  signInDemo,
  startTestServer,
  type TestServer,
} from './testing';

let server: TestServer;

// One server is shared by the whole describe tree, so the reset before each test keeps sessions
// and log entries of one test out of the next.
beforeAll(async () => {
  server = await startTestServer();
});
afterAll(() => server.close());
beforeEach(() => server.post('/__test/reset'));

// A JSON body of exactly `bytes` bytes.
function bodyOfSize(bytes: number) {
  // The head is 49 characters and the closing quote and brace are 2, so a 65536-byte body gets
  // 65485 letters of padding. Everything is ASCII, which makes characters equal bytes.
  const head = '{"user":{"email":"x@y.io","password":"p"},"pad":"';
  return `${head}${'a'.repeat(bytes - head.length - 2)}"}`;
}

describe('JSON bodies', () => {
  // A 401 means the body was parsed and reached the sign-in route, which knows no such account; a
  // 413 means it was refused for its size first.
  test.each([
    ['at the cap', JSON_BODY_LIMIT, 401],
    ['one byte over the cap', JSON_BODY_LIMIT + 1, 413],
    ['of 1 MB', 1024 * 1024, 413],
  ])('a body %s is answered %p', async (_name, bytes, status) => {
    const body = bodyOfSize(bytes);
    expect(Buffer.byteLength(body)).toBe(bytes);
    const res = await server.post('/users/sign_in', body);
    expect(res.status).toBe(status);
    if (status === 413) expect(res.json).toEqual({ error: 'The request body is too large' });
  });

  test('the cap is well below 1 MB', () => {
    expect(JSON_BODY_LIMIT).toBeLessThanOrEqual(128 * 1024);
  });

  // The second text spells the key with an escape that JSON.parse turns into a "t", so only the
  // search for escapes in the raw text leads to the walk. The third needs the walk to go through
  // nested arrays.
  test.each([
    [
      'named',
      '{"user": {"__proto__": {"admin": true}, "constructor": {"x": 1}, "email": "a@b.co"}}',
    ],
    ['hidden in escapes', '{"user": {"__pro\\u0074o__": {"admin": true}, "email": "a@b.co"}}'],
    ['deep in a list', '{"user": {"email": "a@b.co", "list": [[{"__proto__": {"admin": true}}]]}}'],
  ])('prototype keys %s are dropped', async (_name, text) => {
    await server.post('/users/sign_in', text);
    // The body is logged in preHandler, after parsing, so the entry reflects what the parser let
    // through.
    const [entry] = (await server.get('/__test/requests')).json;
    expect(JSON.stringify(entry.body)).not.toMatch(/__proto__|constructor|admin/);
    expect(entry.body.user.email).toBe('a@b.co');
  });

  test('a nesting too deep to walk is refused and the server keeps serving', async () => {
    const depth = 30_000;
    const text = `{"user":${'['.repeat(depth)}"__proto__"${']'.repeat(depth)}}`;
    // The text has 60020 characters, under the 65536 cap, so the refusal comes from the depth
    // check and not from the size limit.
    expect(text.length).toBeLessThan(JSON_BODY_LIMIT);
    const res = await server.post('/users/sign_in', text);
    expect(res.status).toBeGreaterThanOrEqual(400);
    expect(res.status).toBeLessThan(500);
    expect((await server.post('/api/v1/auth/current_user')).json).toEqual({});
  });
});

describe('the request log', () => {
  test('is not kept outside test mode', async () => {
    const plain = await startTestServer({ testMode: false, staticDir: '/nonexistent/dist' });
    try {
      await plain.post('/users/sign_in', { user: { email: DEMO_EMAIL, password: 'x' } });
      await plain.post('/api/v1/auth/current_user');
      // The state is read directly because the routes under /__test/ are registered only in test
      // mode.
      const ctx = contextOf(plain.app)!;
      expect(ctx.requestLog.length).toBe(0);
      expect(ctx.cableLog.length).toBe(0);
    } finally {
      await plain.close();
    }
  });

  test('in test mode it is bounded by the size of what it holds', async () => {
    const ctx = contextOf(server.app)!;
    const body = bodyOfSize(JSON_BODY_LIMIT);
    // This gives 144 requests. Each body alone counts over 131072 bytes at two bytes a character,
    // so fewer than 64 entries fit in 8 MB and the oldest must go.
    const count = Math.ceil((9 * 1024 * 1024) / JSON_BODY_LIMIT);
    for (let i = 0; i < count; i++) await server.post(`/api/v1/auth/current_user?n=${i}`, body);
    expect(ctx.requestLog.size).toBeLessThanOrEqual(8 * 1024 * 1024);
    expect(ctx.requestLog.length).toBeLessThan(count);
    const log = (await server.get('/__test/requests')).json;
    expect(log[log.length - 1].query).toEqual({ n: String(count - 1) });
  });
});

describe('what the test logs hold', () => {
  afterEach(closeLiveSockets);
  // An empty object is two characters of JSON but takes far more heap once parsed, so a log that
  // kept parsed values would outgrow its own count.
  const EMPTIES = Array.from({ length: 5000 }, () => ({}));
  const post = (headers: Record<string, string>, body: unknown) =>
    server.send('POST', '/api/v1/auth/current_user', body, undefined, headers);

  test.each([
    ['bodies of many empty objects', () => post({}, { pad: EMPTIES })],
    ['large headers', () => post({ 'x-pad': 'h'.repeat(12_000) }, undefined)],
  ])('the request log holds no more of %s than it counts', async (_name, send) => {
    const ctx = contextOf(server.app)!;
    // The server runs in this process, so what its log retains shows up in the heap measured here.
    const before = heapAfterGc();
    for (let i = 0; i < 300; i++) await send();
    const held = heapAfterGc() - before;
    // Without enough entries kept, the heap comparison below would prove nothing.
    expect(ctx.requestLog.length).toBeGreaterThan(100);
    expect(held).toBeLessThan(ctx.requestLog.size);
  });

  test('the live-channel log holds no more of frames of many empty objects than it counts', async () => {
    const ctx = contextOf(server.app)!;
    // The socket is opened before the first measurement so that its own memory is not taken for
    // the log's.
    const live = await listenLive(server, await signInDemo(server));
    const before = heapAfterGc();
    for (let i = 0; i < 300; i++) live.perform('appear', { pad: EMPTIES });
    // The server's handler for "appear" pushes nothing back that could be awaited, so the frames
    // get a fixed time to arrive.
    await new Promise((r) => setTimeout(r, 500));
    const held = heapAfterGc() - before;
    expect(ctx.cableLog.length).toBeGreaterThan(100);
    expect(held).toBeLessThan(ctx.cableLog.size);
  });
});

describe('BoundedLog', () => {
  // With a limit of 25 bytes, two entries of 10 fit and a third would make 30, so only the last
  // two stay. An entry of 30 can never fit, and the log ends up empty.
  test.each([
    ['by count', 3, 1000, [10, 10, 10, 10, 10], ['c', 'd', 'e'], 30],
    ['by size', 100, 25, [10, 10, 10, 10, 10], ['d', 'e'], 20],
    ['and keeps nothing too large', 100, 25, [10, 30], [], 0],
  ])('drops the oldest entries %s', (_name, maxEntries, maxBytes, sizes, kept, size) => {
    const log = new BoundedLog<string>(maxEntries, maxBytes);
    sizes.forEach((bytes, i) => log.push('abcde'[i], bytes));
    expect(log.list()).toEqual(kept);
    expect(log.size).toBe(size);
  });

  test('counts what an entry grows by', () => {
    const log = new BoundedLog<string>(100, 25);
    log.push('a', 10);
    log.push('b', 10);
    // The total goes from 20 to 30, past 25, so "a" is dropped and "b" stays with 20. The server
    // relies on this when it adds a body to an entry already logged.
    log.grow('b', 10);
    expect(log.list()).toEqual(['b']);
    expect(log.size).toBe(20);
  });
});
