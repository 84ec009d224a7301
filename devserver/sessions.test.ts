/** @jest-environment node */
import { Sessions } from './sessions';

const HOUR = 3600_000;

/**
 * Time moves only through advance, so an expiry can be hit to the millisecond.
 */
function clock() {
  let t = 1_000_000;
  return { now: () => t, advance: (ms: number) => (t += ms) };
}

test('a session ends with its lifetime', () => {
  const time = clock();
  const sessions = new Sessions(24 * HOUR, time.now);
  const session = sessions.create(1);
  time.advance(24 * HOUR - 1);
  expect(sessions.get(session.id)?.userId).toBe(1);
  // The end itself counts as expired: get also deletes the entry, so size falls to 0.
  time.advance(1);
  expect(sessions.get(session.id)).toBeUndefined();
  expect(sessions.size).toBe(0);
});

test('expired sessions nobody asks for are dropped when new ones are made', () => {
  const time = clock();
  const sessions = new Sessions(HOUR, time.now);
  for (let i = 0; i < 100; i++) sessions.create(i + 1);
  time.advance(HOUR / 2);
  const young = sessions.create(500);
  expect(sessions.size).toBe(101);
  // The first hundred are now 1 ms past their end. create sweeps before it adds, leaving young and
  // the new session.
  time.advance(HOUR / 2 + 1);
  sessions.create(600);
  expect(sessions.size).toBe(2);
  expect(sessions.get(young.id)?.userId).toBe(500);
});
