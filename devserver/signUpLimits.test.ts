/** @jest-environment node */
import { HASH_CONCURRENCY, passwordHashing } from './hashQueue';
import { DEMO_EMAIL, DEMO_PASSWORD } from './seed';
import { SIGN_UPS_PER_ADDRESS, SIGN_UP_WINDOW_MS, TOO_MANY_SIGN_UPS } from './signUpLimits';
import { startTestServer, type Reply, type TestServer } from './testing';

/**
 * Checks the sign-up allowance on a clock the tests move, and that a flood of sign-ups leaves room
 * in the hashing queue for a sign-in. Each test starts its own server through serve, which lists
 * it here for closing.
 */
const servers: TestServer[] = [];
afterEach(async () => {
  // splice empties the list while handing it over, so a server is not closed again after a later
  // test.
  for (const server of servers.splice(0)) await server.close();
});

const start = Date.now();
let now = start;

async function serve(signUpsPerHour?: number) {
  // The clock is shared by the whole file, so it is set back before a server starts counting on
  // it.
  now = start;
  const server = await startTestServer({ testMode: true, now: () => now, signUpsPerHour });
  servers.push(server);
  return server;
}

/**
 * The number makes each e-mail new, so a refusal comes from the address limit and not from a name
 * already taken.
 */
const signUp = (server: TestServer, i: number) =>
  server.post('/api/v1/auth/register', {
    user: { email: `new${i}@example.com`, password: 'pw', gender: 'Female', name: 'N', jwt: true },
  });

async function until(done: () => boolean) {
  // Gives up after 500 rounds of 10 ms, about five seconds, without an error. The checks after the
  // call have to notice a condition that never came true.
  for (let i = 0; i < 500 && !done(); i++) await new Promise((r) => setTimeout(r, 10));
}

test('sign-ups from one address stop at the allowance until the hour is over', async () => {
  const server = await serve();
  const statuses: number[] = [];
  let refused: Reply | undefined;
  for (let i = 0; i < SIGN_UPS_PER_ADDRESS + 20; i++) {
    const res = await signUp(server, i);
    statuses.push(res.status);
    if (res.status !== 200) refused ??= res;
  }
  expect(statuses.filter((s) => s === 200)).toHaveLength(SIGN_UPS_PER_ADDRESS);
  expect(statuses.filter((s) => s === 429)).toHaveLength(20);
  expect(refused?.json).toEqual({ error: TOO_MANY_SIGN_UPS });
  expect(refused?.cookie).toBe('');
  // The window began with the first sign-up and the clock has not moved since, so the first
  // refusal names the full 3,600 seconds.
  expect(Number(refused?.headers['retry-after'])).toBe(SIGN_UP_WINDOW_MS / 1000);
  // Sign-in is not held by it.
  expect(
    (
      await server.post('/users/sign_in', {
        user: { email: DEMO_EMAIL, password: DEMO_PASSWORD, jwt: true },
      })
    ).status,
  ).toBe(200);
  // Lands exactly on the end of the window, which already counts as over.
  now += SIGN_UP_WINDOW_MS;
  expect((await signUp(server, 999)).status).toBe(200);
});

test.each([
  ['the allowance of sign-ups', undefined],
  ['every sign-up let through to the hashing', 1000],
])(
  'a sign-in while a sign-up flood waits for the hashing is queued, not answered busy (%s)',
  async (_n, perHour) => {
    const server = await serve(perHour);
    // Both hashing threads are taken, so nothing leaves the queue until the test lets it.
    const releases: (() => void)[] = [];
    const held = Array.from({ length: HASH_CONCURRENCY }, () =>
      passwordHashing.run(() => new Promise<void>((resolve) => releases.push(resolve))),
    );
    const FLOOD = 40;
    let answered = 0;
    const flood = Array.from({ length: FLOOD }, (_, i) =>
      signUp(server, i).then((res) => {
        answered++;
        return res;
      }),
    );
    // Every sign-up is answered or waits in the queue.
    await until(() => answered + passwordHashing.queued === FLOOD);
    // Safe to take as a baseline: every sign-up has settled and the held threads let nothing
    // leave, so any growth after this is the sign-in.
    const floodQueued = passwordHashing.queued;
    let signedIn: Reply | undefined;
    const signIn = server
      .post('/users/sign_in', { user: { email: DEMO_EMAIL, password: DEMO_PASSWORD, jwt: true } })
      .then((res) => (signedIn = res));
    // Either outcome ends the wait: a place in the queue, or an early answer such as busy, which
    // the status check below would then catch.
    await until(() => signedIn !== undefined || passwordHashing.queued > floodQueued);
    for (const release of releases) release();
    await Promise.all(held);
    expect((await signIn).status).toBe(200);
    const statuses = (await Promise.all(flood)).map((r) => r.status);
    expect(statuses.every((s) => [200, 429, 503].includes(s))).toBe(true);
  },
);
