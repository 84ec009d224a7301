/** @jest-environment node */
import net from 'node:net';

import { startTestServer, type TestServer } from './testing';

let server: TestServer;

beforeAll(async () => {
  server = await startTestServer({ testMode: true, requestTimeoutMs: 1500, headersTimeoutMs: 800 });
});
afterAll(() => server.close());

// Sends `head` at once, then one byte of `drip` every 100 ms (20 s for all of it); resolves
// once the server closes the connection, with what it answered and how many bytes of the drip
// had gone out by then.
function trickle(head: string, drip: string) {
  const socket = net.connect(server.port, '127.0.0.1');
  let answer = '';
  let sent = 0;
  const timer = setInterval(() => {
    if (sent < drip.length && !socket.destroyed) socket.write(drip[sent++]);
  }, 100);
  socket.on('data', (c) => (answer += c.toString('latin1')));
  socket.on('error', () => undefined);
  socket.write(head);
  return new Promise<{ sent: number; answer: string }>((resolve) =>
    socket.on('close', () => {
      clearInterval(timer);
      resolve({ sent, answer });
    }),
  );
}

const DRIP = 'x'.repeat(200);

test.each([
  ['a header', 'GET /api/users/pictures HTTP/1.1\r\nHost: 127.0.0.1:PORT\r\n', `X-Slow: ${DRIP}`],
  [
    'a body',
    'POST /users/sign_in HTTP/1.1\r\nHost: 127.0.0.1:PORT\r\nContent-Type: application/json\r\nContent-Length: 200\r\n\r\n',
    DRIP,
  ],
])('%s sent a byte at a time is cut off by the timeout', async (_name, head, drip) => {
  const { sent, answer } = await trickle(head.replace('PORT', String(server.port)), drip);
  // Closed long before the last byte, with the timeout's own answer.
  expect(sent).toBeLessThan(drip.length / 2);
  expect(answer).toMatch(/^HTTP\/1\.1 408 /);
  expect((await server.get('/api/users/pictures')).status).toBe(401);
});
