/*
 * Checks the retry loop under fake timers, so the waits cost no real time. A loader that fails a
 * set number of times is passed in with short delay lists, and the tests compare the outcome with
 * the number of tries.
 */
import { loadWithRetry } from './loadWithRetry';

beforeEach(() => jest.useFakeTimers());
afterEach(() => jest.useRealTimers());

function failing(times: number) {
  let calls = 0;
  const load = jest.fn(async () => {
    calls++;
    if (calls <= times) throw new Error(`fetch ${calls} failed`);
    return 'module';
  });
  return load;
}

/**
 * The handlers are attached before the timers run, so a rejection during the run is already
 * handled and comes back as data instead of failing the test.
 */
async function settle<T>(promise: Promise<T>) {
  let outcome: { value?: T; error?: unknown } | undefined;
  promise.then(
    (value) => (outcome = { value }),
    (error) => (outcome = { error }),
  );
  await jest.runAllTimersAsync();
  return outcome;
}

// Three waits allow four tries: with 3 failures the waits of 10, 20 and 40 ms are all used and try
// 4 resolves.
it.each([
  [0, 1],
  [1, 2],
  [3, 4],
])('after %i failed fetches it resolves with the module on try %i', async (failures, tries) => {
  const load = failing(failures);
  expect(await settle(loadWithRetry(load, [10, 20, 40]))).toEqual({ value: 'module' });
  expect(load).toHaveBeenCalledTimes(tries);
});

it('gives up with the last error once the waits are used up', async () => {
  const load = failing(10);
  const outcome = await settle(loadWithRetry(load, [10, 20]));
  expect(outcome?.error).toEqual(new Error('fetch 3 failed'));
  expect(load).toHaveBeenCalledTimes(3);
});

it('waits between tries instead of hammering the server', async () => {
  const load = failing(1);
  const result = loadWithRetry(load, [500]);
  await Promise.resolve();
  await jest.advanceTimersByTimeAsync(499);
  expect(load).toHaveBeenCalledTimes(1);
  await jest.advanceTimersByTimeAsync(1);
  expect(load).toHaveBeenCalledTimes(2);
  await expect(result).resolves.toBe('module');
});
