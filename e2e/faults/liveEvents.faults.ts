/*
 * Sends a signed-in page 1,000 live envelopes through the server's push address and checks that
 * only the well-formed ones change what it shows. A seeded generator builds 990 malformed ones;
 * the page's whole text is taken before and after them and must be identical. Ten proper messages
 * follow, which must lift their channel to the top of the list and appear once each in the chat.
 * The order matters: the text is first taken when the list is complete and the socket is known to
 * receive, since otherwise "unchanged" would prove nothing.
 */
import { expect, test, type APIRequestContext } from '@playwright/test';

import { resetServer, startSignedIn } from '../helpers';
import { channelsOf, partnerOf, pushLive } from '../liveHelpers';
import { calm, mulberry32, visibleText, watchErrors } from './faultHelpers';

const DEMO_ID = 1;
/**
 * Types that are also sent with null, plain values, arrays or a lone `huge` field. A type belongs
 * here only if the app must ignore it with such data.
 */
const KNOWN = [
  'new_message',
  'new_match',
  'update_message',
  'new_notification',
  'new_channel',
  'update_read_marker',
  'start_typing',
  'answer',
  'ice',
  'share_ice',
];

type Envelope = { type: string; data: unknown };

// Envelopes the app must drop: unknown types, data of the wrong kind, known types whose
// identifying fields are missing, of the wrong type or ids as text that is not a number,
// huge payloads. A seeded generator, so a failure can be repeated.
export function malformedEnvelopes(count: number, seed: number, channelIds: number[]): Envelope[] {
  // Every choice below draws from this one sequence. Adding a shape, a list entry or another draw
  // therefore changes the envelopes that a given seed produces.
  const random = mulberry32(seed);
  const pick = <T>(items: T[]): T => items[Math.floor(random() * items.length)];
  // Between 10,000 and 27,999 characters.
  const huge = () => 'x'.repeat(10_000 + Math.floor(random() * 18_000));
  // Many of these turn into a number under loose conversion: `parseInt` reads "12abc" as 12, while
  // `Number` reads "1e3" as 1000, "0x10" as 16 and `[1]` as 1. An `undefined` field disappears in
  // JSON, which makes the "missing" case. The whole list is built before one entry is picked, so
  // `huge()` uses up a draw on each call.
  const badId = () =>
    pick<unknown>([
      undefined,
      null,
      '',
      'abc',
      '12abc',
      '1e3',
      '0x10',
      '99999999999999999999',
      1.5,
      'NaN',
      true,
      {},
      [],
      [1],
      { id: 1 },
      huge(),
    ]);
  // The last entry goes through `JSON.parse` because that makes `__proto__` an ordinary own key,
  // which survives being sent. In an object literal it would set the prototype and never reach the
  // wire.
  const junk = () =>
    pick<unknown>([
      0,
      42,
      'text',
      true,
      [],
      [1, 2, 3],
      { nested: { deeper: { deepest: [null] } } },
      huge(),
      JSON.parse('{"__proto__":{"polluted":"yes"},"constructor":{"prototype":{"polluted":"yes"}}}'),
    ]);
  // Near misses of a real type by case or spacing, and names such as "constructor" that every
  // plain object inherits, which a handler lookup by bare key would find.
  const unknownType = () =>
    pick([
      '',
      ' ',
      'NEW_MESSAGE',
      'new_message ',
      'newMessage',
      '__proto__',
      'constructor',
      'toString',
      'hasOwnProperty',
      'call:iceCandidate:',
      'displayToast',
      'message:sent',
      'video:answer',
      'x'.repeat(2000),
      `t${Math.floor(random() * 1e9)}`,
    ]);
  const realChannel = () => (channelIds.length ? pick(channelIds) : 1);

  // Functions rather than ready objects, so that each use draws fresh ids and junk. "must not
  // show" marks bodies that the test later searches the page for.
  const shapes: (() => Envelope)[] = [
    () => ({ type: unknownType(), data: junk() }),
    () => ({
      type: unknownType(),
      data: { id: 1, channel_id: realChannel(), client_id: 'c', body: 'unknown' },
    }),
    () => ({
      type: pick(KNOWN),
      data: pick<unknown>([0, 1, 'text', true, false, [], [1], huge()]),
    }),
    () => ({ type: pick(KNOWN), data: null }),
    () => ({
      type: 'new_message',
      data: { id: 5, channel_id: badId(), client_id: 'fuzz', body: 'must not show', user_id: 2 },
    }),
    () => ({
      type: 'new_message',
      // Neither a client id nor an id to place it by.
      data: {
        id: pick<unknown>([undefined, null, 'five', 5.5, {}]),
        channel_id: realChannel(),
        client_id: pick<unknown>([undefined, null, '', 7, {}, []]),
        body: 'must not show',
      },
    }),
    () => ({
      type: 'update_message',
      data: {
        channel_id: realChannel(),
        client_id: pick<unknown>([undefined, null, '', 0, {}]),
        body: 'must not show',
        is_deleted: true,
      },
    }),
    () => ({
      type: 'update_message',
      data: { channel_id: badId(), client_id: 'x', body: 'must not show', is_deleted: true },
    }),
    () => ({
      type: 'new_channel',
      data: { id: badId(), messages: junk(), channel_subscriptions: junk() },
    }),
    () => ({
      type: 'update_read_marker',
      data: { channel_id: badId(), user_id: DEMO_ID, last_read_message_id: 10 },
    }),
    () => ({
      type: 'update_read_marker',
      data: { channel_id: realChannel(), user_id: badId(), last_read_message_id: badId() },
    }),
    () => ({ type: 'start_typing', data: { channel_id: badId() } }),
    () => ({
      type: 'new_match',
      data: {
        user: pick<unknown>([
          undefined,
          null,
          'u',
          5,
          [],
          {},
          { id: badId() },
          { id: -4 },
          { id: 0 },
        ]),
      },
    }),
    () => ({
      type: 'new_notification',
      data: { id: pick<unknown>([undefined, null, '', true, {}, []]), t: 'view' },
    }),
    () => ({ type: 'share_ice', data: { message_client_id: badId(), ice: junk() } }),
    () => ({ type: pick(['answer', 'ice']), data: junk() }),
    () => ({ type: pick(KNOWN), data: { huge: huge() } }),
  ];
  // The shape is drawn first and its fields after it, so the same count, seed and channel ids give
  // the same list.
  return Array.from({ length: count }, () => pick(shapes)());
}

// A batch at a time, its pushes side by side, so they reach the socket in any order; a
// batch of one keeps the order.
async function pushAll(request: APIRequestContext, envelopes: Envelope[], batch = 10) {
  // A batch starts only when all posts of the one before it have been answered: 990 envelopes in
  // tens make 99 rounds.
  for (let i = 0; i < envelopes.length; i += batch) {
    await Promise.all(
      envelopes.slice(i, i + batch).map(async (e) => {
        // An empty type goes out as a single space and `undefined` data as null; 0, false and
        // empty text in `data` stay as they are.
        const res = await request.post('/__test/push', {
          data: { userId: DEMO_ID, type: e.type || ' ', data: e.data ?? null },
        });
        // A refused push must stop the test, because an envelope that never left the server would
        // look just like one the app ignored.
        if (!res.ok()) throw new Error(`push refused: ${res.status()} ${await res.text()}`);
      }),
    );
  }
}

// Faults are switched off first, so that the reset itself is not slowed or failed by them.
test.beforeEach(async ({ request }) => {
  await calm(request);
  await resetServer(request);
});

test('1,000 live envelopes of random shapes: no page error, only the well-formed ones change the screen', async ({
  page,
}) => {
  // Before the sign-in, because its init script only takes effect on pages loaded afterwards.
  const watch = watchErrors(page);
  await startSignedIn(page);
  // The page's own request context shares its cookies, so the channels are read as the signed-in
  // member.
  const request = page.context().request;
  const channels = await channelsOf(request);
  await page.goto('/');
  await page.getByTestId('tab_CHAT').click();
  await expect(page.getByTestId('ChatScreen')).toBeVisible();
  // Waits for every row; one drawn later would make the two texts differ.
  await expect(page.locator('[data-testid^="channelListItem_"]')).toHaveCount(channels.length);

  // The subscription is confirmed once a push reaches a socket.
  await expect.poll(() => pushLive(request, DEMO_ID, 'warm_up', { n: 0 })).toBe(1);
  // Lets the warm-up push finish its work before the text is taken.
  await page.waitForTimeout(500);
  const before = await visibleText(page);

  const malformed = malformedEnvelopes(
    990,
    1507,
    channels.map((c) => c.id),
  );
  await pushAll(request, malformed);
  // Every push is on the wire; give the page time to take them all in.
  await page.waitForTimeout(1500);
  const after = await visibleText(page);
  expect(after).toBe(before);
  expect(after).not.toContain('must not show');
  await expect(page.getByTestId('newMatchOverlay')).toHaveCount(0);
  expect(await page.evaluate(() => ({}) as Record<string, unknown>)).toEqual({});
  // Would read "yes" if merging a junk payload had written through `__proto__` to the prototype
  // shared by all objects.
  expect(await page.evaluate(() => (Object.prototype as Record<string, unknown>).polluted)).toBe(
    undefined,
  );

  // The ten well-formed ones after them still reach the screen: new messages into the
  // oldest listed channel, each from its other member.
  const target = channels[channels.length - 1];
  const partner = partnerOf(target, DEMO_ID);
  const now = Date.now();
  // Channel ids alternate between number (even `i`) and text (odd `i`), so both forms must be
  // accepted. Each message has its own id and client id and is 1 ms later than the one before.
  const good: Envelope[] = Array.from({ length: 10 }, (_, i) => ({
    type: 'new_message',
    data: {
      id: 900_000 + i,
      channel_id: i % 2 ? String(target.id) : target.id,
      user_id: partner.id,
      receiver_id: DEMO_ID,
      client_id: `fuzz-good-${now}-${i}`,
      body: `Well-formed ${i}`,
      t: 'text',
      metadata: {},
      created_at: new Date(now + i).toISOString(),
      updated_at: new Date(now + i).toISOString(),
    },
  }));
  // One at a time: the row shows the last one the server sent.
  await pushAll(request, good, 1);
  const targetRow = page.getByTestId(`channelListItem_${target.id}`);
  await expect(targetRow).toContainText('Well-formed 9');
  // Compares drawn positions, because the order of the nodes need not be the order on screen. The
  // target was last in the list, so being first shows that it moved.
  const firstRowTop = await page
    .locator('[data-testid^="channelListItem_"]')
    .evaluateAll(
      (nodes) =>
        nodes
          .map((n) => ({ id: n.getAttribute('data-testid'), top: n.getBoundingClientRect().top }))
          .sort((a, b) => a.top - b.top)[0]?.id,
    );
  expect(firstRowTop).toBe(`channelListItem_${target.id}`);

  // The chat itself holds each of the ten once.
  await targetRow.click();
  // Searching only inside the chat keeps the list row's preview of the last message out of the
  // count.
  const chat = page.getByTestId('directChannelScreen');
  await expect(chat).toBeVisible();
  for (let i = 0; i < 10; i++) {
    await expect(chat.getByText(`Well-formed ${i}`, { exact: true })).toHaveCount(1);
  }

  expect(watch.errors).toEqual([]);
  console.log(
    `live envelopes: ${malformed.length} malformed (screen unchanged), ${good.length} well-formed (shown); page errors ${watch.errors.length}`,
  );
});
