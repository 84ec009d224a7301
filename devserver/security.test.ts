/** @jest-environment node */
import { request } from 'node:http';
import fs from 'node:fs';
import os from 'node:os';
import path from 'node:path';

import { encodePng } from './pictures';
import { MAX_JSON_DEPTH, isPathTrick, nestsDeeperThan } from './security';
import { DEMO_EMAIL, DEMO_PASSWORD } from './seed';
import { signInDemo, startTestServer, type TestServer } from './testing';

let server: TestServer;
let cookie: string;
let staticDir: string;

beforeAll(async () => {
  staticDir = fs.mkdtempSync(path.join(os.tmpdir(), 'velunari-security-'));
  fs.writeFileSync(path.join(staticDir, 'index.html'), '<html>app page</html>');
  fs.mkdirSync(path.join(staticDir, '_expo'));
  fs.writeFileSync(path.join(staticDir, '_expo', 'a.js'), 'bundle');
  // Sits next to staticDir, so one step up from the served root reaches a file that exists.
  // Without it the climbing paths would get 404 even from a server that follows them, and the
  // tests would prove nothing.
  fs.writeFileSync(path.join(os.tmpdir(), 'velunari-outside.txt'), 'outside');
  server = await startTestServer({ testMode: true, staticDir });
});
afterAll(async () => {
  await server.close();
  fs.rmSync(staticDir, { recursive: true, force: true });
});
beforeEach(async () => {
  await server.post('/__test/reset');
  cookie = await signInDemo(server);
});

type Raw = { status: number; json: any; text: string };

// Bytes as they are, with exactly the headers given (the shared helper always sends JSON).
function raw(
  method: string,
  urlPath: string,
  headers: Record<string, string>,
  body?: Buffer | string,
): Promise<Raw> {
  return new Promise((resolve, reject) => {
    // The path goes out as written: Node does not fold "/../" or "/%2e%2e/" here, as a URL parser
    // would. With agent false each request has its own connection, so a refusal's "connection:
    // close" touches no later request.
    const req = request(
      { host: '127.0.0.1', port: server.port, method, path: urlPath, headers, agent: false },
      (res) => {
        const chunks: Buffer[] = [];
        res.on('data', (c: Buffer) => chunks.push(c));
        res.on('end', () => {
          const text = Buffer.concat(chunks).toString('utf8');
          let json: any;
          try {
            json = JSON.parse(text);
          } catch {
            json = undefined;
          }
          resolve({ status: res.statusCode ?? 0, json, text });
        });
      },
    );
    req.on('error', reject);
    // The length is counted in bytes, not characters. An undefined body sets none, so hasBody sees
    // either no length or "0" and takes the request as bodiless.
    if (body !== undefined) req.setHeader('content-length', Buffer.byteLength(body));
    req.end(body);
  });
}

/**
 * Builds a form body by hand and returns it with the content type that names its boundary; the two
 * must travel together, or the parser finds no parts. A part with a filename becomes a PNG file
 * part, one without it a plain field.
 */
function multipart(parts: { name: string; filename?: string; data: Buffer | string }[]) {
  const boundary = `----velunari${Math.random().toString(16).slice(2)}`;
  const chunks: Buffer[] = [];
  for (const { name, filename, data } of parts) {
    const head = filename
      ? `--${boundary}\r\nContent-Disposition: form-data; name="${name}"; filename="${filename}"\r\nContent-Type: image/png\r\n\r\n`
      : `--${boundary}\r\nContent-Disposition: form-data; name="${name}"\r\n\r\n`;
    // The CRLF after the data belongs to the next boundary line, so it does not add two bytes to
    // the file or field.
    chunks.push(Buffer.from(head), Buffer.from(data), Buffer.from('\r\n'));
  }
  chunks.push(Buffer.from(`--${boundary}--\r\n`));
  return { body: Buffer.concat(chunks), type: `multipart/form-data; boundary=${boundary}` };
}

/**
 * The default is evaluated at each call, so it picks up the cookie of the current test, not the
 * one from load time. A status other than 200 counts as a session that has ended.
 */
const sessionHolds = async (who = cookie) =>
  (await server.post('/api/account', undefined, who)).status === 200;

const isPaused = async () =>
  (await server.post('/api/account', undefined, cookie)).json.is_account_paused;

describe('writes from other origins', () => {
  // How isForeignOrigin turns each one down: the first two differ in host or port, "null" and "not
  // a url" make new URL throw, which counts as foreign, and the last matches in host and port but
  // not in scheme.
  test.each([
    ['another site', 'http://evil.example', 403],
    ['another port of this host', 'http://127.0.0.1:1', 403],
    ['a sandboxed page', 'null', 403],
    ['a malformed origin', 'not a url', 403],
    ['this host over https', 'https://127.0.0.1:PORT', 403],
  ])('a pause from %s is refused and changes nothing', async (_name, template, status) => {
    // Jest reads the table before beforeAll has started the server, so the port can only be filled
    // in here.
    const origin = template.replace('PORT', String(server.port));
    const res = await server.send('POST', '/api/users/account/pause', { is_paused: true }, cookie, {
      origin,
    });
    expect(res.status).toBe(status);
    expect(res.json).toEqual({ error: 'Requests from other sites are refused' });
    expect(await isPaused()).toBe(false);
  });

  test('a sign-out from another site leaves the session alive', async () => {
    const res = await server.send('POST', '/users/sign_out', {}, cookie, {
      origin: 'http://evil.example',
    });
    expect(res.status).toBe(403);
    expect(await sessionHolds()).toBe(true);
  });

  test.each([
    ['the page itself', () => `http://127.0.0.1:${server.port}`],
    ['a phone client (no Origin)', () => undefined],
  ])('a write from %s goes through', async (_name, originOf) => {
    const origin = originOf();
    const res = await server.send(
      'POST',
      '/api/users/account/pause',
      { is_paused: true },
      cookie,
      origin ? { origin } : {},
    );
    expect(res.status).toBe(200);
    expect(await isPaused()).toBe(true);
  });

  test('reads from another origin are not refused (the browser keeps their answers from it)', async () => {
    // GET is among READ_METHODS, so the hook returns before it compares origins.
    const res = await server.send('GET', '/api/users/pictures', undefined, cookie, {
      origin: 'http://evil.example',
    });
    expect(res.status).toBe(200);
  });

  test('an upload from another site is refused before its form is read', async () => {
    // The form is a valid one on a route that accepts forms, so the 403 comes from the origin; the
    // unchanged avatar shows that the picture was not taken.
    const before = (await server.post('/api/account', undefined, cookie)).json.avatar;
    const form = multipart([
      { name: 'image', filename: 'a.png', data: encodePng(2, 2, () => [1, 2, 3]) },
    ]);
    const res = await raw(
      'POST',
      '/api/users/pictures/upload_avatar',
      { 'content-type': form.type, cookie, origin: 'http://evil.example' },
      form.body,
    );
    expect(res.status).toBe(403);
    expect((await server.post('/api/account', undefined, cookie)).json.avatar).toEqual(before);
  });
});

describe('body kinds a route does not read', () => {
  // Sign-out is not in FORM_ROUTES, so a multipart body is refused whatever it holds. The last
  // case has a length of 2 and no type: isAcceptedBody allows a missing type only with an empty
  // body.
  test.each([
    ['an HTML form', 'application/x-www-form-urlencoded', 'a=1'],
    ['a text/plain form', 'text/plain', '{}'],
    ['a multipart form', 'multipart/form-data; boundary=x', '--x\r\n\r\n--x--\r\n'],
    ['a body without a content type', undefined, '{}'],
  ])('%s sent to the sign-out gets 415 and no action', async (_name, type, body) => {
    const res = await raw(
      'POST',
      '/users/sign_out',
      { cookie, ...(type ? { 'content-type': type } : {}) },
      body,
    );
    expect(res.status).toBe(415);
    expect(res.json).toEqual({ error: 'Unsupported content type' });
    expect(await sessionHolds()).toBe(true);
  });

  test('a multipart body to a test hook is refused: nothing is reset', async () => {
    const form = multipart([{ name: 'pad', data: 'x'.repeat(1000) }]);
    const res = await raw('POST', '/__test/reset', { 'content-type': form.type }, form.body);
    expect(res.status).toBe(415);
    // A reset would have ended the session from beforeEach, so its survival stands for nothing
    // having been reset.
    expect(await sessionHolds()).toBe(true);
  });

  test('a bodiless write without a content type still goes through', async () => {
    const res = await raw('POST', '/users/sign_out', { cookie });
    expect(res.status).toBe(200);
    expect(await sessionHolds()).toBe(false);
  });

  test('JSON with a charset and the upload forms are read as before', async () => {
    const pause = await raw(
      'POST',
      '/api/users/account/pause',
      { 'content-type': 'application/json; charset=utf-8', cookie },
      JSON.stringify({ is_paused: true }),
    );
    expect(pause.status).toBe(200);
    const form = multipart([
      { name: 'image', filename: 'a.png', data: encodePng(2, 2, () => [1, 2, 3]) },
    ]);
    const upload = await raw(
      'POST',
      '/api/users/pictures/upload_avatar',
      { 'content-type': form.type, cookie },
      form.body,
    );
    expect(upload.status).toBe(200);
  });

  test('a form field over 64 KB is cut, never kept whole', async () => {
    const form = multipart([
      { name: 'image', filename: 'a.png', data: encodePng(2, 2, () => [1, 2, 3]) },
      { name: 'client_id', data: 'a'.repeat(200 * 1024) },
    ]);
    const res = await raw(
      'POST',
      '/api/users/pictures/upload',
      { 'content-type': form.type, cookie },
      form.body,
    );
    expect(res.status).toBe(422);
    // The 422 does not tell how much of the 204800-byte field was held, so the test reads the
    // parsed form from the request log and measures the stored value against 65536.
    const [entry] = (await server.get('/__test/requests')).json.filter(
      (e: { path: string }) => e.path === '/api/users/pictures/upload',
    );
    const field = entry.body.form.find((p: { name: string }) => p.name === 'client_id');
    expect(field.value.length).toBeLessThanOrEqual(64 * 1024);
  });
});

describe('deep JSON', () => {
  const nested = (depth: number) => `${'['.repeat(depth)}${']'.repeat(depth)}`;

  // Depth 32 passes and 33 fails, since nestsDeeperThan returns true only once depth exceeds max.
  // In the escaped-quote case the backslash must skip the quote; otherwise the string would seem
  // to end there and 100 brackets would count. The flat list has 5000 pairs but never goes deeper
  // than level 2.
  test.each([
    ['at the limit', nested(MAX_JSON_DEPTH), false],
    ['one deeper', nested(MAX_JSON_DEPTH + 1), true],
    [
      'objects one deeper',
      `${'{"a":'.repeat(MAX_JSON_DEPTH + 1)}1${'}'.repeat(MAX_JSON_DEPTH + 1)}`,
      true,
    ],
    ['brackets inside a string', `["${'['.repeat(100)}"]`, false],
    ['an escaped quote before brackets', `["\\"${'['.repeat(100)}"]`, false],
    ['flat and long', `[${Array(5000).fill('[1]').join(',')}]`, false],
  ])('%s', (_name, text, deeper) => {
    expect(nestsDeeperThan(text, MAX_JSON_DEPTH)).toBe(deeper);
  });

  test('a body nested too deeply is refused with 400 and the server keeps answering', async () => {
    // The object is level 1 and the arrays add 40, so the scan stops at the 32nd "[", where depth
    // reaches 33.
    const res = await server.post(
      '/api/users/account/pause',
      `{"is_paused":${nested(40)}}`,
      cookie,
    );
    expect(res.status).toBe(400);
    expect(res.json).toEqual({ error: 'The request body is nested too deeply' });
    expect((await server.post('/api/v1/auth/current_user')).status).toBe(200);
  });
});

describe('path tricks', () => {
  // Several of these name files that exist, such as "/_expo%2fa.js", and are still refused: the
  // check judges the spelling of the path, not where it leads.
  test.each([
    '/../velunari-outside.txt',
    '/%2e%2e/velunari-outside.txt',
    '/_expo/..%2f..%2fvelunari-outside.txt',
    '/_expo%2fa.js',
    '/..%5cvelunari-outside.txt',
    '/_expo/a.js%00.png',
    '/_expo/./a.js',
    '/_expo/%2E%2E/index.html',
  ])('%s answers 404 and no file', async (urlPath) => {
    const res = await raw('GET', urlPath, {});
    expect(res.status).toBe(404);
    expect(res.text).not.toMatch(/outside|bundle|app page/);
  });

  test('plain paths, queries with encoded slashes and deep links are served', async () => {
    expect((await raw('GET', '/_expo/a.js', {})).text).toBe('bundle');
    // The hook tests only the part before "?", so %2F in the query is allowed. The static folder
    // has no file chat/12, so the index page answers.
    expect((await raw('GET', '/chat/12?next=%2Fchat', {})).text).toContain('app page');
    expect(isPathTrick('/cdn/members/1/a.b.svg')).toBe(false);
  });
});

describe('secrets in the request log', () => {
  test('passwords, cookies and authorization headers are redacted', async () => {
    await server.post('/__test/reset');
    await server.send(
      'POST',
      '/users/sign_in',
      { user: { email: DEMO_EMAIL, password: DEMO_PASSWORD } },
      undefined,
      { authorization: 'Bearer secret-bearer', 'proxy-authorization': 'Basic c2VjcmV0' },
    );
    const signedIn = await signInDemo(server);
    await server.post('/api/account', undefined, signedIn);
    const text = (await server.get('/__test/requests')).text;
    expect(text).not.toContain(DEMO_PASSWORD);
    expect(text).not.toContain('secret-bearer');
    expect(text).not.toContain('c2VjcmV0');
    expect(text).not.toContain(signedIn.split('=')[1]);
    // Guards the checks above: an empty log would pass them too.
    expect(text).toContain('[redacted]');
  });
});
