/** @jest-environment node */
import { WebSocket } from 'ws';

import { CABLE_PROTOCOL } from './cable';
import {
  closeLiveSockets,
  listenLive,
  signInAs,
  signInDemo,
  startTestServer,
  type TestServer,
} from './testing';

let server: TestServer;

beforeAll(async () => {
  server = await startTestServer();
});
afterAll(() => server.close());
beforeEach(() => server.post('/__test/reset'));
afterEach(() => closeLiveSockets());

// The status the upgrade of a new live socket is answered with.
function upgradeStatus(cookie: string): Promise<number> {
  return new Promise((resolve, reject) => {
    const ws = new WebSocket(`ws://127.0.0.1:${server.port}/cable`, [CABLE_PROTOCOL], {
      headers: { cookie },
    });
    ws.on('open', () => {
      ws.terminate();
      resolve(101);
    });
    // ws raises this event when the upgrade is answered with anything but 101. Resolving comes
    // before terminate because ending a socket that is still connecting raises an error event, and
    // its reject then finds the promise already settled.
    ws.on('unexpected-response', (_req, res) => {
      resolve(res.statusCode ?? 0);
      ws.terminate();
    });
    ws.on('error', reject);
  });
}

describe('/__test/end_sessions', () => {
  test("ends every member's session as a restart does; signing in again works", async () => {
    const demo = await signInDemo(server);
    const other = await signInAs(server, 2);
    const live = await listenLive(server, demo);

    // The live channel runs on the demo member's cookie, so only the two sign-ins count.
    expect((await server.post('/__test/end_sessions')).json).toEqual({ ended: 2 });

    for (const cookie of [demo, other]) {
      const refused = await server.post('/api/account', undefined, cookie);
      expect(refused.status).toBe(401);
    }
    // The close reaches this client some time after the reply, so it is polled for, up to 50 waits
    // of 20 ms or about one second, and the loop stops early once the socket is closed.
    for (let i = 0; i < 50 && !live.isClosed(); i++) await new Promise((r) => setTimeout(r, 20));
    expect(live.isClosed()).toBe(true);
    expect(await upgradeStatus(demo)).toBe(401);
    // The data stays: the same member signs in again and is known.
    const again = await signInDemo(server);
    expect((await server.post('/api/account', undefined, again)).json.id).toBe(1);
    expect(await upgradeStatus(again)).toBe(101);
  });

  test('does not exist outside test mode', async () => {
    // This test needs a server of its own, and the finally block closes it even when the
    // expectation fails.
    const plain = await startTestServer({ testMode: false, staticDir: '/nonexistent/dist' });
    try {
      expect((await plain.post('/__test/end_sessions')).status).toBe(404);
    } finally {
      await plain.close();
    }
  });
});
