/** @jest-environment node */
import { mkdirSync, mkdtempSync, symlinkSync, writeFileSync } from 'node:fs';
import { request } from 'node:http';
import { tmpdir } from 'node:os';
import path from 'node:path';
import zlib from 'node:zlib';

import { IMMUTABLE, NO_CACHE, compressionCount, pickEncoding } from './staticFiles';
import { startTestServer, type TestServer } from './testing';

/**
 * These three names carry a hash before the extension, which is what the caching tests expect to
 * earn IMMUTABLE; /_expo/unhashed.js is the counterexample.
 */
const BUNDLE = '/_expo/static/js/web/index-1a0e7c7cba61e25ed3279bb3016af352.js';
const FONT = '/assets/assets/fonts/Urbanist-Bold.f1be12677cd5a989d8851a7743ea9b9e.ttf';
const PICTURE = '/assets/assets/user.3134fe47748220b703f16ba8e3e8e092.png';
/**
 * The repeated text shrinks far below a fifth of its length, as the compression test demands: the
 * page has about 2,800 characters, the script about 35,000.
 */
const PAGE = `<!doctype html><html><body>${'<div>app</div>'.repeat(200)}</body></html>`;
const SCRIPT = `console.log(${JSON.stringify('bundle '.repeat(5000))});`;

let server: TestServer;
let dir: string;

beforeAll(async () => {
  dir = mkdtempSync(path.join(tmpdir(), 'velunari-static-'));
  // path.join keeps a path with a leading slash under dir, where path.resolve would start again
  // from the root.
  const put = (urlPath: string, content: string | Buffer) => {
    const file = path.join(dir, urlPath);
    mkdirSync(path.dirname(file), { recursive: true });
    writeFileSync(file, content);
  };
  put('/index.html', PAGE);
  put(BUNDLE, SCRIPT);
  put(FONT, Buffer.alloc(4096, 7));
  put(PICTURE, Buffer.alloc(4096, 1));
  put('/_expo/unhashed.js', SCRIPT);
  put('/.secret', 'hidden');
  const outside = mkdtempSync(path.join(tmpdir(), 'velunari-outside-'));
  writeFileSync(path.join(outside, 'passwd.txt'), 'root:x:0:0');
  // A link inside the served folder to a file outside it: its name looks harmless, and only
  // following it shows where it leads.
  symlinkSync(path.join(outside, 'passwd.txt'), path.join(dir, 'leak.txt'));
  server = await startTestServer({ testMode: false, staticDir: dir });
});
afterAll(() => server.close());

// Raw bytes, without the automatic decoding of a browser.
function fetchRaw(urlPath: string, headers: Record<string, string> = {}, method = 'GET') {
  return new Promise<{ status: number; headers: Record<string, any>; body: Buffer }>(
    (resolve, reject) => {
      // request sends the path as written. A URL parser would fold away the dots of
      // /../package.json before the server saw them, and the tests at the end would prove nothing.
      const req = request(
        { host: '127.0.0.1', port: server.port, path: urlPath, method, headers },
        (res) => {
          // Kept as buffers, since turning compressed bytes into text would spoil them.
          const chunks: Buffer[] = [];
          res.on('data', (c: Buffer) => chunks.push(c));
          res.on('end', () =>
            resolve({
              status: res.statusCode ?? 0,
              headers: res.headers,
              body: Buffer.concat(chunks),
            }),
          );
        },
      );
      // Only a failed connection rejects; an error status resolves like any other answer.
      req.on('error', reject);
      req.end();
    },
  );
}

const decode: Record<string, (b: Buffer) => Buffer> = {
  br: zlib.brotliDecompressSync,
  gzip: zlib.gunzipSync,
  identity: (b) => b,
};

describe('compression', () => {
  test.each([
    ['br, gzip, deflate', 'br'],
    ['gzip, deflate, br, zstd', 'br'],
    ['gzip', 'gzip'],
    ['br;q=0, gzip', 'gzip'],
    ['identity', 'identity'],
    ['', 'identity'],
    ['*', 'br'],
  ])('Accept-Encoding "%s" gets %s, the same bytes once decoded', async (accept, encoding) => {
    for (const [urlPath, content] of [
      [BUNDLE, SCRIPT],
      ['/', PAGE],
    ]) {
      // The empty row sends no Accept-Encoding header at all, not an empty one.
      const res = await fetchRaw(urlPath, accept ? { 'accept-encoding': accept } : {});
      expect(res.status).toBe(200);
      expect(res.headers['content-encoding']).toBe(encoding === 'identity' ? undefined : encoding);
      // Expected on uncompressed answers too, so that a cache between server and browser does not
      // hand one client's encoding to another.
      expect(res.headers.vary).toBe('Accept-Encoding');
      expect(decode[encoding](res.body).toString()).toBe(content);
      if (encoding !== 'identity') expect(res.body.length).toBeLessThan(content.length / 5);
    }
  });

  // Relies on FONT not having been asked for with br earlier in this file; otherwise its br bytes
  // would already be kept and the count would not rise by one.
  test('a file is compressed once per encoding, then its bytes are kept', async () => {
    const first = (await fetchRaw(FONT, { 'accept-encoding': 'gzip' })).body;
    // Read after the first gzip answer, so that compression is already included and the three
    // repeats must add nothing.
    const count = compressionCount();
    for (let i = 0; i < 3; i++) {
      const res = await fetchRaw(FONT, { 'accept-encoding': 'gzip' });
      expect(res.body.equals(first)).toBe(true);
    }
    expect(compressionCount()).toBe(count);
    await fetchRaw(FONT, { 'accept-encoding': 'br' });
    expect(compressionCount()).toBe(count + 1);
  });

  test('pictures are sent as they are', async () => {
    const res = await fetchRaw(PICTURE, { 'accept-encoding': 'br, gzip' });
    expect(res.headers['content-encoding']).toBeUndefined();
    expect(res.headers['content-type']).toBe('image/png');
    // 4,096 equal bytes would shrink to almost nothing, so the full length shows that no
    // compression took place.
    expect(res.body.length).toBe(4096);
  });

  test('a fresh copy answers 304', async () => {
    const first = await fetchRaw('/', { 'accept-encoding': 'gzip' });
    // The tag comes from the gzip answer and the same encoding is asked for again, so the copy is
    // still fresh. The plain request further down sends the same tag and must get 200, which means
    // the tag has to differ per encoding.
    const again = await fetchRaw('/', {
      'accept-encoding': 'gzip',
      'if-none-match': first.headers.etag,
    });
    expect(again.status).toBe(304);
    expect(again.body.length).toBe(0);
    // Another encoding is another representation.
    const plain = await fetchRaw('/', { 'if-none-match': first.headers.etag });
    expect(plain.status).toBe(200);
  });

  test('HEAD gives the headers without the body', async () => {
    // Content-Encoding has to match what a GET would announce, even though no bytes follow.
    const res = await fetchRaw(BUNDLE, { 'accept-encoding': 'gzip' }, 'HEAD');
    expect(res.status).toBe(200);
    expect(res.headers['content-encoding']).toBe('gzip');
    expect(res.body.length).toBe(0);
  });
});

// A deep link has no file of its own and is answered with the page, so it gets the page's
// NO_CACHE: a page kept for a year would go on naming old bundles.
describe('caching', () => {
  test.each([
    ['the hashed bundle', BUNDLE, IMMUTABLE],
    ['a hashed font', FONT, IMMUTABLE],
    ['a hashed picture', PICTURE, IMMUTABLE],
    ['a file without a hash', '/_expo/unhashed.js', NO_CACHE],
    ['the page', '/', NO_CACHE],
    ['the page by name', '/index.html', NO_CACHE],
    ['a deep link', '/profile/12?prevPage=back', NO_CACHE],
    ['another deep link', '/chat/3', NO_CACHE],
  ])('%s: %s', async (_name, urlPath, cacheControl) => {
    const res = await fetchRaw(urlPath, { 'accept-encoding': 'gzip' });
    expect(res.status).toBe(200);
    expect(res.headers['cache-control']).toBe(cacheControl);
  });

  test('immutable means a year', () => {
    // 365 days of 86,400 seconds make 31,536,000.
    expect(IMMUTABLE).toBe('public, max-age=31536000, immutable');
  });
});

// The rows try plain dots, encoded dots (%2e) and slashes (%2f), a dot file, the link made above,
// a broken percent sequence that cannot be decoded, and a null byte before a harmless extension.
describe('nothing outside the export is served', () => {
  test.each([
    ['/../package.json'],
    ['/%2e%2e/%2e%2e/etc/passwd'],
    ['/_expo/..%2f..%2f..%2fetc%2fpasswd'],
    ['/.secret'],
    ['/leak.txt'],
    ['/%E0%A4%A'],
    ['/index.html%00.js'],
  ])('%s gives no file: an error or the app page', async (urlPath) => {
    const res = await fetchRaw(urlPath);
    // A 200 is accepted only with exactly the app page as its body, so leaked content fails here
    // whatever the status says.
    if (res.status === 200) expect(res.body.toString()).toBe(PAGE);
    else expect([400, 404]).toContain(res.status);
  });
});

// Covers what the HTTP rows leave out: a zero weight written as 0.0, names in capitals, an
// encoding that is not offered, a refused wildcard and no header; the last three fall back to
// identity.
test.each<[string | undefined, string]>([
  ['gzip;q=1.0, br;q=0.0', 'gzip'],
  ['GZIP', 'gzip'],
  ['deflate', 'identity'],
  ['*;q=0', 'identity'],
  [undefined, 'identity'],
])('pickEncoding(%p) is %s', (header, encoding) => {
  expect(pickEncoding(header)).toBe(encoding);
});
