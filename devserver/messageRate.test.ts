/** @jest-environment node */
import { TOO_MANY_MESSAGES } from './routes/chat';
import { MESSAGE_BURST, MESSAGES_PER_MINUTE, MessageRate, TypingLimit } from './messageRate';
import { signInDemo, startTestServer, type TestServer } from './testing';

/**
 * A clock that moves only by hand: both functions share t, so an advance shows at the next now()
 * and no tokens refill in between.
 */
function clock() {
  let t = 1_000_000;
  return { now: () => t, advance: (ms: number) => (t += ms) };
}

test('a member sends a burst, then as fast as the bucket refills; others are not held back', () => {
  const time = clock();
  const rate = new MessageRate(time.now, 3, 60);
  // Three tokens go at once and the fourth take finds 0, so the wait is 1 × 60 / 60 = 1 second.
  expect([1, 1, 1, 1].map(() => rate.take(1))).toEqual([0, 0, 0, 1]);
  expect(rate.take(2)).toBe(0);
  // After 999 ms the bucket holds 0.999, still under one. The refused take writes that back with
  // its time, so one more millisecond completes the token.
  time.advance(999);
  expect(rate.take(1)).toBe(1);
  time.advance(1);
  expect([rate.take(1), rate.take(1)]).toEqual([0, 1]);
  // A minute would refill 60 tokens, but the bucket is capped at its burst of 3.
  time.advance(60_000);
  expect([1, 1, 1, 1].map(() => rate.take(1))).toEqual([0, 0, 0, 1]);
});

// One token a minute makes a refusal read 60. A take puts its key back at the end of the map, even
// when refused, so the first key is the one quiet longest.
test('the table keeps the keys seen last: past its size the one quiet longest starts afresh', () => {
  const rate = new MessageRate(clock().now, 1, 1, 2);
  expect([rate.take(1), rate.take(2), rate.take(2)]).toEqual([0, 0, 60]);
  expect(rate.take(3)).toBe(0);
  // 1 went when 3 came; 2, used more lately, is still held.
  expect([rate.take(2), rate.take(1)]).toEqual([60, 0]);
});

test("a signal refused in one chat uses none of the member's room for its other chats", () => {
  const time = clock();
  const limit = new TypingLimit(time.now, { burst: 2, perMinute: 12 }, { burst: 6, perMinute: 60 });
  const relayed = (chat: number, times: number) =>
    Array.from({ length: times }, () => limit.take(1, chat)).filter(Boolean).length;
  // Chat 10 stops at its burst of 2 and the 48 refusals cost the member nothing. Chats 11 and 12
  // use the other 4 of the member's 6, which leaves none for chat 13.
  expect(relayed(10, 50)).toBe(2);
  expect([relayed(11, 50), relayed(12, 50), relayed(13, 50)]).toEqual([2, 2, 0]);
  // The member's room refills faster than a chat's.
  time.advance(1000);
  expect([relayed(13, 5), relayed(10, 5)]).toEqual([1, 0]);
  // Chat 10 has now had 6 s at 12 a minute, 1.2 tokens, so one signal passes.
  time.advance(5000);
  expect(relayed(10, 5)).toBe(1);
});

describe('send_dm past the rate', () => {
  const time = clock();
  let server: TestServer;
  beforeAll(async () => {
    server = await startTestServer({ testMode: true, now: time.now });
  });
  afterAll(() => server.close());

  test('is refused with 429 and a wait, stores nothing, and sends again once refilled', async () => {
    const demo = await signInDemo(server);
    const [channel] = (await server.post('/api/users/channels/paginate', {}, demo)).json.data;
    const partner = channel.channel_subscriptions.find((s: any) => s.user_id !== 1).user_id;
    let n = 0;
    const send = () =>
      server.post(
        '/api/chat/send_dm',
        {
          user_id: 1,
          receiver_id: partner,
          channel_id: channel.id,
          body: `burst ${n}`,
          client_id: `burst-${n++}`,
          t: 'text',
          metadata: {},
        },
        demo,
      );
    const statuses = [];
    for (let i = 0; i < MESSAGE_BURST; i++) statuses.push((await send()).status);
    expect(statuses.every((s) => s === 200)).toBe(true);
    const refused = await send();
    expect(refused.status).toBe(429);
    expect(refused.json).toEqual({ error: TOO_MANY_MESSAGES });
    expect(Number(refused.headers['retry-after'])).toBeGreaterThan(0);
    const stored = (await server.post('/api/users/channels/one', { channel_id: channel.id }, demo))
      .json.data.messages;
    // The ids of the accepted sends end at burst-119, so burst-120 is the refused one.
    expect(stored.map((m: any) => m.client_id)).not.toContain(`burst-${MESSAGE_BURST}`);
    // 60,000 / 120 = 500 ms, the time one token takes.
    time.advance(60_000 / MESSAGES_PER_MINUTE);
    expect((await send()).status).toBe(200);
  });
});
