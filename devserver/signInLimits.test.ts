/** @jest-environment node */
import {
  QueueShare,
  ServerBusyError,
  TaskQueue,
  passwordHashing,
  HASH_CONCURRENCY,
} from './hashQueue';
import { TOO_MANY_SIGN_INS, SIGN_IN_REFUSED } from './routes/auth';
import { DEMO_EMAIL, DEMO_PASSWORD } from './seed';
import {
  AttemptWindows,
  FIRST_DELAY_MS,
  FORGET_AFTER_MS,
  FREE_ATTEMPTS_PER_ADDRESS,
  FREE_ATTEMPTS_PER_EMAIL,
  GrowingDelays,
  MAX_DELAY_MS,
  SignInLimits,
  addressKey,
} from './signInLimits';
import { startTestServer, type TestServer } from './testing';

// Checks the sign-in limits from the bare counters up to real HTTP requests. Time is a plain
// variable handed over as a closure, so a test moves the clock by assignment and minutes pass
// without waiting. The queue tests instead hold tasks open through stored resolve functions, which
// lets them fill every place before they look. The HTTP tests then run both together against one
// server whose state is reset before each test.
describe('attempt windows', () => {
  test('a key is held once it reaches the maximum, until its window ends', () => {
    let now = 0;
    const windows = new AttemptWindows(3, 60_000, () => now);
    for (let i = 0; i < 3; i++) {
      // Asked before each add, so counts of 0, 1 and 2 must all still be free; only the third add
      // reaches the maximum.
      expect(windows.waitFor('a')).toBe(0);
      windows.add('a');
    }
    expect(windows.waitFor('a')).toBe(60);
    expect(windows.waitFor('b')).toBe(0);
    now = 59_001;
    // 999 ms are left, and the wait is rounded up to whole seconds: 0.999 becomes 1. Rounding down
    // would say 0 while the key is still held.
    expect(windows.waitFor('a')).toBe(1);
    now = 60_000;
    // A window ends at the very millisecond of endsAt, since expiry tests with <=. The lookup also
    // deletes the entry.
    expect(windows.waitFor('a')).toBe(0);
  });

  test('the table keeps at most 10,000 keys, dropping the oldest', () => {
    // With a maximum of 1 a single add holds a key, and the clock stands still, so no window can
    // end. A key that is free again must have been pushed out.
    const windows = new AttemptWindows(1, 60_000, () => 0);
    for (let i = 0; i < 10_050; i++) windows.add(`k${i}`);
    expect(windows.size).toBe(10_000);
    // 50 keys too many were added, so k0 to k49 are gone, and an absent key has no wait.
    expect(windows.waitFor('k0')).toBe(0);
    expect(windows.waitFor('k10049')).toBe(60);
  });

  test('a success clears the e-mail and hands back only its own address attempt', () => {
    const limits = new SignInLimits(() => 0);
    for (let i = 0; i < FREE_ATTEMPTS_PER_EMAIL - 1; i++) limits.attempt('a@b.co', 'ip');
    const ok = limits.attempt(' A@B.co ', 'ip');
    expect(ok.allowed).toBe(true);
    if (ok.allowed) ok.succeeded();
    expect(limits.byEmail.waitFor('a@b.co')).toBe(0);
    // Ten more pass only because the success dropped the e-mail's count. The address went from 10
    // back to 9 and now climbs to 19, under its 30, so the refusal below comes from the e-mail
    // alone.
    for (let i = 0; i < FREE_ATTEMPTS_PER_EMAIL; i++)
      expect(limits.attempt('a@b.co', 'ip').allowed).toBe(true);
    // The tenth counted attempt is the first with a delay: 15,000 ms times 2 to the power 0, or 15
    // seconds on a clock that has not moved.
    expect(limits.attempt('a@b.co', 'ip')).toEqual({
      allowed: false,
      retryAfterS: FIRST_DELAY_MS / 1000,
    });
  });
});

describe('growing delays', () => {
  test('past the free attempts each waits twice as long after the last, up to the cap', () => {
    let now = 0;
    const delays = new GrowingDelays(2, () => now);
    const waits: number[] = [];
    for (let i = 0; i < 6; i++) {
      expect(delays.waitFor('a')).toBe(0);
      delays.add('a');
      waits.push(delays.waitFor('a'));
      // Moves the clock to the exact end of the wait, where nothing is left of it, so the next
      // round must find the key free.
      now += delays.waitFor('a') * 1000;
    }
    const first = FIRST_DELAY_MS / 1000;
    // With 2 free attempts the waits are 0, 15, 30, 60, 60, 60 seconds: the second attempt already
    // starts the delay, and 120 and 240 are cut to the cap.
    expect(waits).toEqual([0, 1, 2, 4, 8, 16].map((k) => Math.min(k * first, MAX_DELAY_MS / 1000)));
    expect(delays.waitFor('b')).toBe(0);
    // A key left alone long enough starts afresh.
    now += FORGET_AFTER_MS;
    // The old tally has expired, so this add counts from 1, below the 2 free ones. Had it been
    // kept, the count would be 7 and the wait 60 seconds.
    delays.add('a');
    expect(delays.waitFor('a')).toBe(0);
  });

  test('the table keeps at most 10,000 keys, dropping the one used longest ago', () => {
    let now = 0;
    const delays = new GrowingDelays(1, () => now);
    delays.add('k0');
    for (let i = 1; i < 10_050; i++) {
      // One millisecond a key puts the whole run at about 10 seconds, shorter than the first delay
      // of 15. No wait runs out, so a wait of 0 at the end means the key was dropped.
      now++;
      delays.add(`k${i}`);
      // k0 is used again now and then, so it stays.
      if (i % 5000 === 0) delays.add('k0');
    }
    expect(delays.size).toBe(10_000);
    // k1 became the oldest once k0 was moved to the end at i = 5000. It is the first to go when
    // k10000 arrives at a full table.
    expect(delays.waitFor('k1')).toBe(0);
    // Each add deletes and sets the key again, which moves it to the end of the Map's insertion
    // order. Eviction takes the first key, so k0 outlives keys added after it.
    expect(delays.waitFor('k0')).toBeGreaterThan(0);
    expect(delays.waitFor('k10049')).toBeGreaterThan(0);
  });

  test.each([
    ['127.0.0.1', 'loopback'],
    ['127.45.0.9', 'loopback'],
    ['::ffff:127.0.0.2', 'loopback'],
    ['::1', 'loopback'],
    ['192.168.1.7', '192.168.1.7'],
  ])('the address %s counts as %s', (ip, key) => {
    // The IPv4-mapped form matches through the optional ::ffff: prefix. An address outside
    // loopback keeps its own text and so its own count.
    expect(addressKey(ip)).toBe(key);
  });
});

describe('the hashing queue', () => {
  test('runs at most its concurrency at once, in order, and refuses past its queue', async () => {
    const queue = new TaskQueue(2, 3);
    let running = 0;
    let most = 0;
    const order: number[] = [];
    const releases: (() => void)[] = [];
    // The outer call only builds the task. The counters move when the queue calls the inner
    // function, so they record real starts and not the order of submission.
    const task = (i: number) => () =>
      new Promise<number>((resolve) => {
        running++;
        most = Math.max(most, running);
        order.push(i);
        releases.push(() => {
          running--;
          resolve(i);
        });
      });
    // Five tasks fill the queue exactly: two run and three wait. The sixth below has no place left
    // and must be refused, not kept waiting.
    const results = [0, 1, 2, 3, 4].map((i) => queue.run(task(i)));
    await expect(queue.run(task(5))).rejects.toBeInstanceOf(ServerBusyError);
    expect(queue.active).toBe(2);
    expect(queue.queued).toBe(3);
    while (releases.length) {
      releases.shift()!();
      // Lets the promise callbacks run, so the queue can start the next task and that task can
      // push its release. Without this pause the loop would see an empty list after two rounds and
      // the rest would never finish.
      await new Promise((resolve) => setImmediate(resolve));
    }
    expect(await Promise.all(results)).toEqual([0, 1, 2, 3, 4]);
    expect(order).toEqual([0, 1, 2, 3, 4]);
    expect(most).toBe(2);
    expect(queue.active).toBe(0);
  });

  test('a share holds at most its places, leaving the rest of the queue to others', async () => {
    const queue = new TaskQueue(1, 4);
    // The queue has five places, one running and four waiting; the share may fill two of them.
    const share = new QueueShare(queue, 2);
    const releases: (() => void)[] = [];
    const hold = () => new Promise<void>((resolve) => releases.push(resolve));
    const shared = [share.run(hold), share.run(hold)];
    // Refused by the share, not by the queue, which still has three free places. The next line
    // fills exactly those.
    await expect(share.run(hold)).rejects.toBeInstanceOf(ServerBusyError);
    const others = [queue.run(hold), queue.run(hold), queue.run(hold)];
    expect(queue.active + queue.queued).toBe(5);
    while (releases.length) {
      releases.shift()!();
      await new Promise((resolve) => setImmediate(resolve));
    }
    await Promise.all([...shared, ...others]);
    expect(share.active).toBe(0);
    // Finished tasks must give their places back to the share, or this run would be refused like
    // the third one above.
    await expect(share.run(() => Promise.resolve(1))).resolves.toBe(1);
  });

  test('a failing task frees its slot', async () => {
    // With a single slot, a failed task that kept it would leave the next one waiting for ever.
    const queue = new TaskQueue(1, 1);
    await expect(queue.run(() => Promise.reject(new Error('x')))).rejects.toThrow('x');
    await expect(queue.run(() => Promise.resolve(7))).resolves.toBe(7);
    expect(queue.active).toBe(0);
  });
});

test('a dummy hash that could not be made for a busy queue is tried again, not kept', async () => {
  let modules: { sessions: typeof import('./sessions'); queue: typeof import('./hashQueue') };
  // Loads fresh copies of both modules, so no earlier test can have made the dummy hash already.
  // They are required in one isolated registry to share the same queue; the copy imported at the
  // top is a different one.
  jest.isolateModules(() => {
    modules = { sessions: require('./sessions'), queue: require('./hashQueue') };
  });
  const { sessions, queue } = modules!;
  const releases: (() => void)[] = [];
  // Takes every running and every waiting place, so the next hash is refused at once.
  const held = Array.from({ length: queue.HASH_CONCURRENCY + queue.HASH_MAX_WAITING }, () =>
    queue.passwordHashing.run(() => new Promise<void>((resolve) => releases.push(resolve))),
  );
  await expect(sessions.checkPassword('x', null)).rejects.toBeInstanceOf(queue.ServerBusyError);
  while (releases.length) {
    releases.shift()!();
    await new Promise((resolve) => setImmediate(resolve));
  }
  await Promise.all(held);
  // The queue is empty again. If the first rejected promise had been stored, this call would fail
  // with the same error instead of answering false.
  await expect(sessions.checkPassword('x', null)).resolves.toBe(false);
});

describe('sign-in over HTTP', () => {
  let server: TestServer;
  // The limits' clock; the tests move it.
  const start = Date.now();
  let now = start;
  beforeAll(async () => {
    server = await startTestServer({ testMode: true, now: () => now });
  });
  afterAll(() => server.close());
  beforeEach(async () => {
    // The clock goes back here, so the tallies must be cleared too: an attempt dated later than
    // now would hold its key for longer than its delay.
    now = start;
    await server.post('/__test/reset');
  });

  const signIn = (email: string, password: string) =>
    server.post('/users/sign_in', { user: { email, password, jwt: true } });

  test.each([
    ['a member', DEMO_EMAIL],
    ['an unknown e-mail', 'ghost@example.com'],
  ])(
    'after the wrong passwords allowed for %s, even the right one is refused',
    async (_n, email) => {
      for (let i = 0; i < FREE_ATTEMPTS_PER_EMAIL; i++) {
        const res = await signIn(email, 'wrong');
        expect(res.json).toEqual({ error: SIGN_IN_REFUSED });
      }
      // For the member this is the right password, which shows that the wait is checked first. The
      // unknown e-mail gets the same refusal, so the two cannot be told apart.
      const held = await signIn(email, email === DEMO_EMAIL ? DEMO_PASSWORD : 'wrong');
      expect(held.status).toBe(429);
      expect(held.json).toEqual({ error: TOO_MANY_SIGN_INS });
      expect(Number(held.headers['retry-after'])).toBeGreaterThan(0);
      expect(held.cookie).toBe('');
      // Another e-mail from the same address still signs in.
      const other = await server.post('/api/v1/auth/register', {
        user: { email: 'x@example.com', password: 'pw', gender: 'Male', name: 'X', jwt: true },
      });
      expect(other.status).toBe(200);
      // The address has ten failures by now, well under its 30, so only the e-mail above is held.
      expect((await signIn('x@example.com', 'pw')).status).toBe(200);
    },
  );

  test('a burst for one e-mail has exactly its allowance checked; the rest is refused at once', async () => {
    // Twenty requests at once on a clock that stands still. Each is counted before its hash runs,
    // so the eleventh already finds ten, even if none of those has been answered.
    const answers = await Promise.all(
      Array.from({ length: FREE_ATTEMPTS_PER_EMAIL + 10 }, () => signIn(DEMO_EMAIL, 'wrong')),
    );
    const statuses = answers.map((a) => a.status).sort();
    expect(statuses.filter((s) => s === 401)).toHaveLength(FREE_ATTEMPTS_PER_EMAIL);
    expect(statuses.filter((s) => s === 429)).toHaveLength(10);
  });

  test('an address is held after its allowance of failures over many e-mails; a reset frees it', async () => {
    for (let i = 0; i < FREE_ATTEMPTS_PER_ADDRESS; i++)
      expect((await signIn(`n${i}@example.com`, 'x')).status).toBe(401);
    // The demo e-mail has no failures of its own; the 30 of the shared address hold it. The clock
    // does not move before the reset, so only the reset can free it.
    expect((await signIn(DEMO_EMAIL, DEMO_PASSWORD)).status).toBe(429);
    await server.post('/__test/reset');
    expect((await signIn(DEMO_EMAIL, DEMO_PASSWORD)).status).toBe(200);
  });

  test.each([
    ['one e-mail', FREE_ATTEMPTS_PER_EMAIL, () => DEMO_EMAIL],
    ['a new e-mail each time', FREE_ATTEMPTS_PER_ADDRESS, (s: number) => `f${s}@example.com`],
  ])(
    'ten minutes of wrong passwords for %s get about a guess a minute; a minute on the member signs in',
    async (_n, free, emailOf) => {
      const FLOOD_S = 600;
      let checked = 0;
      for (let s = 0; s < FLOOD_S; s++) {
        now = start + s * 1000;
        const res = await signIn(emailOf(s), 'wrong');
        expect([401, 429]).toContain(res.status);
        if (res.status === 401) checked++;
      }
      const stepsToCap = Math.log2(MAX_DELAY_MS / FIRST_DELAY_MS);
      // The bound is the free attempts, two steps from 15 to 60 seconds, and ten capped waits: 22
      // for one e-mail, 42 for many. For one e-mail, guesses pass in seconds 0 to 9, then at 24,
      // 54, 114 and every 60 after that, 21 in all.
      expect(checked).toBeLessThanOrEqual(free + stepsToCap + (FLOOD_S * 1000) / MAX_DELAY_MS);
      // Held right after the flood, even with the right password...
      expect((await signIn(DEMO_EMAIL, DEMO_PASSWORD)).status).toBe(429);
      // ...and free again once the longest wait has passed.
      now += MAX_DELAY_MS;
      expect((await signIn(DEMO_EMAIL, DEMO_PASSWORD)).status).toBe(200);
    },
  );

  test.each([
    ['one e-mail', FREE_ATTEMPTS_PER_EMAIL, () => DEMO_EMAIL],
    ['a new e-mail each time', FREE_ATTEMPTS_PER_ADDRESS, (i: number) => `w${i}@example.com`],
  ])(
    'a try refused during the first wait for %s does not lengthen it: the member signs in right after',
    async (_n, free, emailOf) => {
      for (let i = 0; i < free; i++) expect((await signIn(emailOf(i), 'wrong')).status).toBe(401);
      now += FIRST_DELAY_MS / 3;
      const refused = await signIn(DEMO_EMAIL, 'wrong');
      expect(refused.status).toBe(429);
      // The exact end of the first wait, counted from the free attempts. Had the refused try at 5
      // seconds been counted, the delay would be 30 seconds from there and this sign-in would be
      // held until second 35.
      now = start + FIRST_DELAY_MS;
      expect((await signIn(DEMO_EMAIL, DEMO_PASSWORD)).status).toBe(200);
    },
  );

  test('right passwords do not use up the address', async () => {
    // Each attempt is counted on arrival and handed back on success. Without that the address
    // would be held from the 31st on.
    for (let i = 0; i < FREE_ATTEMPTS_PER_ADDRESS + 5; i++)
      expect((await signIn(DEMO_EMAIL, DEMO_PASSWORD)).status).toBe(200);
  });

  test('a flood keeps hashing to its few threads, answers every request and the server stays free', async () => {
    let most = 0;
    const sampler = setInterval(() => (most = Math.max(most, passwordHashing.active)), 1);
    // Not awaited yet, so the request below has to be answered while the flood is under way.
    const flood = Promise.all(
      Array.from({ length: 50 }, (_, i) => signIn(`flood${i}@example.com`, 'x')),
    );
    const meanwhile = await server.post('/api/v1/auth/current_user');
    const answers = await flood;
    clearInterval(sampler);
    expect(meanwhile.status).toBe(200);
    expect(most).toBeLessThanOrEqual(HASH_CONCURRENCY);
    const statuses = new Set(answers.map((a) => a.status));
    expect([...statuses].every((s) => [401, 429, 503].includes(s))).toBe(true);
    const busy = answers.find((a) => a.status === 503);
    // With no 503 among the answers busy is undefined and this fails, so the test also demands
    // that the flood really overfills the queue.
    expect(busy?.json.error).toMatch(/busy/);
    expect(busy?.headers['retry-after']).toBe('1');
    // Busy answers were not counted: the demo member signs in right after.
    expect((await signIn(DEMO_EMAIL, DEMO_PASSWORD)).status).toBe(200);
  });
});
