import { expect, test, type Page } from '@playwright/test';

import { requests, textBubbles } from './chatHelpers';
import { resetServer, startSignedIn } from './helpers';

type Msg = { id: number; body: string; t: string; user_id: number; is_deleted: boolean };

test.beforeEach(async ({ request }) => {
  await resetServer(request);
});

async function demoChannels(page: Page) {
  const res = await page.context().request.post('/api/users/channels/paginate', {
    data: { page_size: 30 },
  });
  return (await res.json()).data as {
    id: number;
    messages: Msg[];
    last_message_id: number;
    channel_subscriptions: { user_id: number; user: { name: string | null } }[];
  }[];
}

const partnerOf = (c: { channel_subscriptions: { user_id: number }[] }) =>
  c.channel_subscriptions.find((s) => s.user_id !== 1)!.user_id;

test('a long history scrolls back page by page to the first message, in order, none twice', async ({
  page,
}) => {
  test.setTimeout(120_000);
  await startSignedIn(page);
  const channels = await demoChannels(page);
  const long = channels.reduce((a, c) =>
    c.last_message_id - c.messages.at(-1)!.id > a.last_message_id - a.messages.at(-1)!.id ? c : a,
  );
  await page.goto(`/chat/channels/direct/${partnerOf(long)}`);
  await expect(textBubbles(page).first()).toBeVisible();

  // The inverted list brings its oldest messages in at the bottom of its scroll box.
  const scrollToOldest = () =>
    page.getByTestId('messageHistory').evaluate((root) => {
      for (const el of root.querySelectorAll('div')) {
        if (el.scrollHeight > el.clientHeight + 5) el.scrollTop = el.scrollHeight;
      }
    });
  const fetches = () => requests(page, '/api/chat/fetch');
  const opener = page.getByText('Congratualtions! You Matched!', { exact: true });
  for (let round = 0; round < 60 && !(await opener.isVisible()); round++) {
    await scrollToOldest();
    await page.waitForTimeout(200);
  }
  await expect(opener).toBeVisible();
  // More trips to the end bring the empty reply; after it nothing more is asked.
  for (let round = 0; round < 4; round++) {
    await scrollToOldest();
    await page.waitForTimeout(300);
  }
  const log = await fetches();
  const asked = log.map((r) => (r.body as { last_message_id: number | null }).last_message_id);

  // The server's store, read page by page the same way.
  const all: Msg[] = [...long.messages];
  let ownReads = 0;
  for (;;) {
    ownReads++;
    const res = await page.context().request.post('/api/chat/fetch', {
      data: { channel_id: long.id, last_message_id: all.at(-1)!.id },
    });
    const older = (await res.json()) as Msg[];
    if (older.length === 0) break;
    all.push(...older);
  }
  // Each request asked for the messages before the oldest one held, one page after another.
  const expectedAsks: number[] = [];
  for (let k = long.messages.length - 1; k < all.length; k += 30) expectedAsks.push(all[k].id);
  // The last ask names the very first message and gets the empty reply.
  if (expectedAsks.at(-1) !== all.at(-1)!.id) expectedAsks.push(all.at(-1)!.id);
  expect(asked.slice(0, expectedAsks.length)).toEqual(expectedAsks);
  expect(new Set(asked).size).toBe(asked.length);
  expect(asked.length).toBe(expectedAsks.length);

  // The drawn window is a run of the store's messages in order, the oldest at the top.
  // The page holds the list newest first, as the store does.
  const drawn = (
    await page.evaluate(() =>
      [...document.querySelectorAll('[data-testid="textMessage"]')].map(
        (el) => (el as HTMLElement).innerText,
      ),
    )
  ).reverse();
  const oldestFirst = all
    .filter((m) => m.t === 'text' && !m.is_deleted)
    .map((m) => m.body)
    .reverse();
  // The list keeps its first (newest) cells drawn wherever it is scrolled; the rest of the
  // drawn cells are the window at the far end.
  const window = drawn.slice(0, drawn.length - 10);
  expect(window.length).toBeGreaterThan(5);
  expect(oldestFirst.slice(0, window.length)).toEqual(window);

  await scrollToOldest();
  await page.waitForTimeout(1000);
  expect((await fetches()).length).toBe(log.length + ownReads);
});

test('every kind of message draws as its bubble', async ({ page }) => {
  await startSignedIn(page);
  const channels = await demoChannels(page);
  const find = (test: (m: Msg) => boolean) => channels.find((c) => c.messages.some(test))!;

  const gif = find((m) => m.t === 'gif');
  await page.goto(`/chat/channels/direct/${partnerOf(gif)}`);
  await expect(page.getByTestId('gifMessage').first()).toBeVisible();
  await expect(page.getByTestId('gifMessageImage').first()).toBeVisible();

  const sticker = find((m) => m.t === 'sticker');
  await page.goto(`/chat/channels/direct/${partnerOf(sticker)}`);
  const stickerImage = page.getByTestId('stickerMessageImage').first();
  await expect(stickerImage).toBeVisible();
  await expect(stickerImage.locator('img')).toHaveAttribute('src', /\/stickers\/wave$/);

  const deleted = find((m) => m.is_deleted);
  await page.goto(`/chat/channels/direct/${partnerOf(deleted)}`);
  await expect(page.getByText('This message was deleted', { exact: true })).toBeVisible();

  const call = find((m) => m.t === 'call');
  await page.goto(`/chat/channels/direct/${partnerOf(call)}`);
  await expect(textBubbles(page).filter({ hasText: 'audioCall' })).toBeVisible();

  const match = channels.find((c) => c.messages.length === 1 && c.messages[0].t === 'match')!;
  await page.goto(`/chat/channels/direct/${partnerOf(match)}`);
  await expect(page.getByText('Congratualtions! You Matched!', { exact: true })).toBeVisible();
  await expect(page.getByTestId('newMatchMessage').getByTestId('messageTime')).toHaveCount(0);
  await expect(page.getByTestId('newMatchMessage').getByTestId('superAvatar')).toHaveCount(0);
  // An empty history beyond the opener: reaching the end asks the server once, then no more.
  await page.waitForTimeout(800);
  const matchFetches = (await requests(page, '/api/chat/fetch')).filter(
    (r) => (r.body as { channel_id: number }).channel_id === match.id,
  );
  expect(matchFetches.length).toBeLessThanOrEqual(1);

  // Own and other members' bubbles sit on their own sides, each with its time line.
  const text = channels.find(
    (c) =>
      c.messages.some((m) => m.t === 'text' && m.user_id === 1) &&
      c.messages.some((m) => m.t === 'text' && m.user_id !== 1),
  )!;
  await page.goto(`/chat/channels/direct/${partnerOf(text)}`);
  const mine = text.messages.find((m) => m.t === 'text' && m.user_id === 1)!;
  const theirs = text.messages.find((m) => m.t === 'text' && m.user_id !== 1)!;
  const mineBox = (await textBubbles(page).filter({ hasText: mine.body }).first().boundingBox())!;
  const theirBox = (await textBubbles(page)
    .filter({ hasText: theirs.body })
    .first()
    .boundingBox())!;
  expect(mineBox.x).toBeGreaterThan(theirBox.x);
});
