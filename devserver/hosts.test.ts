/** @jest-environment node */
import { request } from 'node:http';
import net from 'node:net';

import { WebSocket } from 'ws';

import { CABLE_PROTOCOL } from './cable';
import { isAllowedHost, readAllowedHosts } from './security';
import { DEMO_EMAIL, DEMO_PASSWORD } from './seed';
import { signInDemo, startTestServer, type TestServer } from './testing';

let server: TestServer;
let cookie: string;

beforeAll(async () => {
  server = await startTestServer({ testMode: true, allowedHosts: ['velunari.test:8443'] });
});
afterAll(() => server.close());
beforeEach(async () => {
  await server.post('/__test/reset');
  cookie = await signInDemo(server);
});

// One request with exactly this Host header (and the Origin a page of that name would send).
function withHost(method: string, urlPath: string, host: string, body?: unknown, who = '') {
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
          origin: `http://${host}`,
          ...(payload ? { 'content-type': 'application/json' } : {}),
          ...(payload ? { 'content-length': Buffer.byteLength(payload) } : {}),
          ...(who ? { cookie: who } : {}),
        },
      },
      (res) => {
        let text = '';
        res.on('data', (c: Buffer) => (text += c.toString('utf8')));
        res.on('end', () => {
          const raw = res.headers['set-cookie'];
          resolve({ status: res.statusCode ?? 0, text, cookie: raw ? raw.join('; ') : '' });
        });
      },
    );
    req.on('error', reject);
    req.end(payload);
  });
}

function upgradeStatus(host: string, who: string) {
  const ws = new WebSocket(`ws://127.0.0.1:${server.port}/cable`, [CABLE_PROTOCOL], {
    headers: { host, origin: `http://${host}`, cookie: who },
  });
  return new Promise<number>((resolve) => {
    ws.on('unexpected-response', (_req, res) => resolve(res.statusCode ?? 0));
    ws.on('open', () => {
      ws.terminate();
      resolve(101);
    });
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
      expect(signIn.status).toBe(421);
      expect(signIn.cookie).toBe('');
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

describe('the allowed-hosts setting', () => {
  test('is a comma-separated list of names with ports, compared in lower case', () => {
    const extra = readAllowedHosts(' Velunari.Test:8443, ,other.lan:3000 ');
    expect([...extra]).toEqual(['velunari.test:8443', 'other.lan:3000']);
    expect(isAllowedHost('VELUNARI.test:8443', 3000, extra)).toBe(true);
    expect(isAllowedHost('other.lan:3001', 3000, extra)).toBe(false);
    expect(isAllowedHost('localhost:3000', 3000, readAllowedHosts(undefined))).toBe(true);
    expect(isAllowedHost('localhost:3000', 3001, readAllowedHosts(undefined))).toBe(false);
    expect(isAllowedHost('localhost', 80, readAllowedHosts(''))).toBe(true);
    expect(isAllowedHost(undefined, 3000, extra)).toBe(false);
  });
});
