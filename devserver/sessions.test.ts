/** @jest-environment node */
import { Sessions } from './sessions';

const HOUR = 3600_000;

/**
 * Time moves only through advance, so lifetimes of hours are tested to the millisecond without
 * waiting.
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
  // A session is already over at the exact millisecond of its expiry, and the lookup that finds it
  // expired also removes it, hence the size of 0.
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
  // The first 100 sessions are now one millisecond past their hour, while the young one has almost
  // half an hour left. Size is checked before any lookup, since get would itself remove an expired
  // session.
  time.advance(HOUR / 2 + 1);
  sessions.create(600);
  expect(sessions.size).toBe(2);
  expect(sessions.get(young.id)?.userId).toBe(500);
});

test("past the cap a member's oldest sessions end; other members keep theirs", () => {
  const sessions = new Sessions(HOUR, clock().now, { perMember: 3 });
  // Made first, this would be the first to go if the cap counted all members together.
  const other = sessions.create(2);
  const own = Array.from({ length: 5 }, () => sessions.create(1));
  expect(own.map((s) => sessions.get(s.id)?.userId ?? null)).toEqual([null, null, 1, 1, 1]);
  expect(sessions.countOf(1)).toBe(3);
  expect(sessions.get(other.id)?.userId).toBe(2);
  expect(sessions.size).toBe(4);
});

test("a deleted member's sessions all end, and an expired one no longer counts", () => {
  const time = clock();
  const sessions = new Sessions(HOUR, time.now);
  const own = [sessions.create(1), sessions.create(1)];
  const other = sessions.create(2);
  sessions.deleteMember(1);
  expect(own.map((s) => sessions.get(s.id))).toEqual([undefined, undefined]);
  expect(sessions.countOf(1)).toBe(0);
  time.advance(HOUR);
  // This lookup must come before the count, because countOf does not check expiry and drops to 0
  // only once get has removed the session.
  expect(sessions.get(other.id)).toBeUndefined();
  expect(sessions.countOf(2)).toBe(0);
  expect(sessions.size).toBe(0);
});

test("many members signing in end no other member's session", () => {
  const sessions = new Sessions(HOUR, clock().now, { perMember: 2 });
  const first = sessions.create(1);
  // The 500 sessions spread over 250 members, two each, which is exactly the cap, so none is
  // pushed out and 501 remain.
  const others = Array.from({ length: 500 }, (_, i) => sessions.create(2 + (i % 250)));
  expect(sessions.get(first.id)?.userId).toBe(1);
  expect(others.every((s) => sessions.get(s.id))).toBe(true);
  expect(sessions.size).toBe(501);
});
