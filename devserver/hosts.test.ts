/** @jest-environment node */
import { request } from 'node:http';
import net from 'node:net';

import { WebSocket } from 'ws';

import { CABLE_PROTOCOL } from './cable';
import { isAllowedHost, readAllowedHosts } from './security';
import { DEMO_EMAIL, DEMO_PASSWORD } from './seed';
import { signInDemo, startTestServer, type TestServer } from './testing';

/**
 * One server lasts for all tests of the file, while the cookie is replaced before each of them;
 * helpers read both when called.
 */
let server: TestServer;
let cookie: string;

// The extra name carries its own port, 8443, so it is matched as listed and not against the port
// the server listens on.
beforeAll(async () => {
  server = await startTestServer({ testMode: true, allowedHosts: ['velunari.test:8443'] });
});
afterAll(() => server.close());
// The reset comes first because it drops sessions: a cookie taken before it would no longer sign
// anyone in.
beforeEach(async () => {
  await server.post('/__test/reset');
  cookie = await signInDemo(server);
});

// One request with exactly this Host header (and the Origin a page of that name would send).
function withHost(
  method: string,
  urlPath: string,
  host: string,
  body?: unknown,
  who = '',
  origin = `http://${host}`,
) {
  // Without a body there is no payload, and both content headers are left out below.
  const payload = body === undefined ? undefined : JSON.stringify(body);
  return new Promise<{ status: number; text: string; cookie: string }>((resolve, reject) => {
    const req = request(
      {
        host: '127.0.0.1',
        port: server.port,
        method,
        path: urlPath,
        agent: false,
        headers: {
          host,
          origin,
          ...(payload ? { 'content-type': 'application/json' } : {}),
          ...(payload ? { 'content-length': Buffer.byteLength(payload) } : {}),
          ...(who ? { cookie: who } : {}),
        },
      },
      (res) => {
        let text = '';
        res.on('data', (c: Buffer) => (text += c.toString('utf8')));
        res.on('end', () => {
          // An answer that sets no cookie yields '', which the refused sign-in below is checked
          // against.
          const raw = res.headers['set-cookie'];
          resolve({ status: res.statusCode ?? 0, text, cookie: raw ? raw.join('; ') : '' });
        });
      },
    );
    req.on('error', reject);
    req.end(payload);
  });
}

/**
 * Resolves to 101 when the live channel opens, or to the HTTP status that refused it. An empty
 * origin leaves the header out altogether, which differs from leaving out the argument.
 */
function upgradeStatus(host: string, who: string, origin = `http://${host}`) {
  const ws = new WebSocket(`ws://127.0.0.1:${server.port}/cable`, [CABLE_PROTOCOL], {
    headers: { host, ...(origin ? { origin } : {}), cookie: who },
  });
  return new Promise<number>((resolve) => {
    // With this listener ws hands over the refusing response, so its status can be read instead of
    // an error message.
    ws.on('unexpected-response', (_req, res) => resolve(res.statusCode ?? 0));
    ws.on('open', () => {
      ws.terminate();
      resolve(101);
    });
    // An 'error' event without a listener would be thrown and end the test run.
    ws.on('error', () => undefined);
  });
}

const FOREIGN_HOSTS = [
  'rebound.evil.example',
  'rebound.evil.example:PORT',
  '127.0.0.1',
  '127.0.0.1:1',
  'localhost.evil.example:PORT',
  '127.0.0.1.nip.io:PORT',
  'velunari.test',
];
const hostOf = (template: string) => template.replace('PORT', String(server.port));

describe('names the server answers', () => {
  test.each(FOREIGN_HOSTS)(
    'a page reaching it as %s can neither sign in, read chats nor list pictures',
    async (template) => {
      const host = hostOf(template);
      const signIn = await withHost('POST', '/users/sign_in', host, {
        user: { email: DEMO_EMAIL, password: DEMO_PASSWORD },
      });
      // The e-mail and password are right, so the host alone causes the 421, and no session cookie
      // may come with it.
      expect(signIn.status).toBe(421);
      expect(signIn.cookie).toBe('');
      // A valid cookie goes along, so these refusals do not come from a missing session. Pages and
      // test hooks are covered as well as API routes.
      for (const urlPath of ['/api/users/pictures', '/', '/index.html', '/__test/requests']) {
        expect((await withHost('GET', urlPath, host, undefined, cookie)).status).toBe(421);
      }
      const chats = await withHost(
        'POST',
        '/api/users/channels/one',
        host,
        { channel_id: 1 },
        cookie,
      );
      expect(chats.status).toBe(421);
    },
  );

  test.each(FOREIGN_HOSTS)('the live channel is refused to %s', async (template) => {
    expect(await upgradeStatus(hostOf(template), cookie)).toBe(421);
  });

  // Names match in any letter case, and the IPv6 form is judged by its header although the
  // connection itself runs over IPv4.
  test.each([
    '127.0.0.1:PORT',
    'localhost:PORT',
    'LOCALHOST:PORT',
    '[::1]:PORT',
    'velunari.test:8443',
  ])('its own name %s is answered over HTTP and on the live channel', async (template) => {
    const host = hostOf(template);
    const signIn = await withHost('POST', '/users/sign_in', host, {
      user: { email: DEMO_EMAIL, password: DEMO_PASSWORD },
    });
    expect(signIn.status).toBe(200);
    const pictures = await withHost('GET', '/api/users/pictures', host, undefined, cookie);
    expect(pictures.status).toBe(200);
    expect(await upgradeStatus(host, cookie)).toBe(101);
  });

  test('a request without any Host header is refused', async () => {
    // A raw socket is needed because the HTTP client adds a Host header by itself. HTTP/1.0 may
    // omit it, so the request reaches the server's own check.
    const socket = net.connect(server.port, '127.0.0.1');
    const answer = await new Promise<string>((resolve) => {
      let text = '';
      socket.on('data', (c) => (text += c.toString('latin1')));
      socket.on('close', () => resolve(text));
      socket.write('GET /api/users/pictures HTTP/1.0\r\n\r\n');
    });
    expect(answer.startsWith('HTTP/1.1 421')).toBe(true);
  });
});

// The first line of the server's answer to these exact bytes.
function statusLineOf(bytes: string) {
  const socket = net.connect(server.port, '127.0.0.1');
  return new Promise<string>((resolve) => {
    let text = '';
    socket.on('data', (c) => {
      text += c.toString('latin1');
      // The first line is enough. Destroying the socket fires 'close', which resolves the promise;
      // an accepted upgrade would otherwise keep the connection open.
      if (text.includes('\r\n')) socket.destroy();
    });
    socket.on('error', () => undefined);
    socket.on('close', () => resolve(text.split('\r\n')[0]));
    socket.write(bytes);
  });
}

describe('two Host headers', () => {
  // A function, so that the cookie is read while a test runs and not when the suite is declared.
  // The hosts text must end with its own line break.
  const ROUTE = (hosts: string) =>
    `GET /api/users/pictures HTTP/1.1\r\n${hosts}Cookie: ${cookie}\r\nConnection: close\r\n\r\n`;
  const UPGRADE = (hosts: string) =>
    `GET /cable HTTP/1.1\r\n${hosts}Cookie: ${cookie}\r\nUpgrade: websocket\r\nConnection: Upgrade\r\n` +
    `Sec-WebSocket-Key: dGhlIHNhbXBsZSBub25jZQ==\r\nSec-WebSocket-Version: 13\r\n` +
    `Sec-WebSocket-Protocol: ${CABLE_PROTOCOL}\r\n\r\n`;
  const REQUESTS = { 'a route': ROUTE, 'the live channel': UPGRADE };
  // Both orders are tried, since a server might look at the first or the last header. The third
  // row pairs two allowed names: the repetition itself is refused.
  test.each([
    ['a route', '127.0.0.1:PORT', 'rebound.evil.example:PORT'],
    ['a route', 'rebound.evil.example:PORT', '127.0.0.1:PORT'],
    ['a route', '127.0.0.1:PORT', 'localhost:PORT'],
    ['the live channel', '127.0.0.1:PORT', 'rebound.evil.example:PORT'],
    ['the live channel', 'rebound.evil.example:PORT', '127.0.0.1:PORT'],
  ] as const)(
    '%s named by two Host headers (%s, then %s) answers 400',
    async (kind, first, second) => {
      const bytes = REQUESTS[kind];
      // The second header is spelled in lower case, as header names are the same in any case.
      const hosts = `Host: ${hostOf(first)}\r\nhost: ${hostOf(second)}\r\n`;
      expect(await statusLineOf(bytes(hosts))).toBe('HTTP/1.1 400 Bad Request');
      // One of them alone is answered as before.
      expect(await statusLineOf(bytes(`Host: 127.0.0.1:${server.port}\r\n`))).toMatch(
        / (200|101) /,
      );
    },
  );
});

describe('origins of another scheme', () => {
  test.each([
    ['127.0.0.1:PORT', 'https://127.0.0.1:PORT'],
    ['localhost:PORT', 'https://localhost:PORT'],
    ['127.0.0.1:PORT', 'ws://127.0.0.1:PORT'],
    ['velunari.test:8443', 'https://velunari.test:8443'],
  ])('on %s, a page of %s can neither write nor open the live channel', async (name, page) => {
    const [host, origin] = [hostOf(name), hostOf(page)];
    const pause = await withHost(
      'POST',
      '/api/users/account/pause',
      host,
      { is_paused: true },
      cookie,
      origin,
    );
    // The host is accepted here, so the answer is 403 for the origin and not 421 for the name.
    expect(pause.status).toBe(403);
    expect(await upgradeStatus(host, cookie, origin)).toBe(403);
    // The same page over http, and a phone client sending no Origin, pass.
    expect(await upgradeStatus(host, cookie)).toBe(101);
    expect(await upgradeStatus(host, cookie, '')).toBe(101);
  });
});

describe('the allowed-hosts setting', () => {
  test('is a comma-separated list of names with ports, compared in lower case', () => {
    // Blanks are trimmed, the empty entry between the commas is dropped and capitals are lowered,
    // leaving two names.
    const extra = readAllowedHosts(' Velunari.Test:8443, ,other.lan:3000 ');
    expect([...extra]).toEqual(['velunari.test:8443', 'other.lan:3000']);
    // A listed name brings its own port, so 8443 passes although the server's port is given as
    // 3000; other.lan with 3001 does not match its entry.
    expect(isAllowedHost('VELUNARI.test:8443', 3000, extra)).toBe(true);
    expect(isAllowedHost('other.lan:3001', 3000, extra)).toBe(false);
    expect(isAllowedHost('localhost:3000', 3000, readAllowedHosts(undefined))).toBe(true);
    expect(isAllowedHost('localhost:3000', 3001, readAllowedHosts(undefined))).toBe(false);
    // A host without a port counts as port 80, so bare localhost fits a server on 80.
    expect(isAllowedHost('localhost', 80, readAllowedHosts(''))).toBe(true);
    expect(isAllowedHost(undefined, 3000, extra)).toBe(false);
  });
});
