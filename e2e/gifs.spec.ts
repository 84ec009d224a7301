import { expect, test, type Browser } from '@playwright/test';

import { MEMBER_A, MEMBER_B, openChat, openMember, requests } from './chatHelpers';
import { resetServer } from './helpers';

test.beforeEach(async ({ request }) => {
  await resetServer(request);
});

// Member A's chat with B, the gif picker open on its first page.
async function openGifPicker(browser: Browser) {
  const a = await openMember(browser, MEMBER_A);
  await openChat(a, MEMBER_B);
  const { page } = a;
  await page.getByTestId('gifToggle').click();
  await expect(page.getByTestId('giphyListItem').first()).toBeVisible();
  return page;
}

/**
 * Keeps the order of the request log, so at(-1) in the tests is the latest search.
 */
const searches = async (page: Parameters<typeof requests>[0]) =>
  (await requests(page, '/api/messenger/giphys/search')).map((r) => r.query);

test('the picker searches at once, carries the text whole, pages by offset and sends the chosen gif', async ({
  browser,
}) => {
  test.setTimeout(90_000);
  const a = await openMember(browser, MEMBER_A);
  const b = await openMember(browser, MEMBER_B);
  await openChat(a, MEMBER_B);
  await openChat(b, MEMBER_A);
  const { page } = a;

  await page.getByTestId('composeMessageInput').fill('typed before the picker');
  await page.getByTestId('gifToggle').click();
  await expect(page.getByTestId('giphySearchInput')).toBeVisible();
  await expect(page.getByTestId('composeMessageInput')).toHaveCount(0);
  await expect(page.getByTestId('giphyListItem').first()).toBeVisible();
  expect(await searches(page)).toEqual([{ q: '' }]);

  // The empty search has one page: its end asks for nothing more.
  await page.getByTestId('giphyList').evaluate((el) => {
    for (const box of [el, ...el.querySelectorAll('div')])
      if (box.scrollHeight > box.clientHeight + 5) box.scrollTop = box.scrollHeight;
  });
  await page.waitForTimeout(600);
  expect(await searches(page)).toHaveLength(1);

  for (const text of ['party & cake', '#tbt', 'こんにちは', 'good morning']) {
    await page.getByTestId('giphySearchInput').fill(text);
    // A short page may ask for its next offset at once: the first page is looked for.
    await expect.poll(async () => await searches(page)).toContainEqual({ q: text });
    await expect(page.getByTestId('giphyListItem').first()).toBeVisible();
  }

  // A search with several pages: each trip to the end asks the next offset.
  await page.getByTestId('giphySearchInput').fill('fun');
  await expect.poll(async () => (await searches(page)).at(-1)).toEqual({ q: 'fun' });
  await expect(page.getByTestId('giphyListItem')).toHaveCount(24);
  const scrollPicker = () =>
    page.getByTestId('giphyList').evaluate((el) => {
      for (const box of [el, ...el.querySelectorAll('div')])
        if (box.scrollHeight > box.clientHeight + 5) box.scrollTop = box.scrollHeight;
    });
  await scrollPicker();
  await expect.poll(async () => (await searches(page)).at(-1)).toEqual({ q: 'fun', offset: '24' });
  // The second page joined the list: further trips down reach its end and ask the third. The
  // poll scrolls on, so a later trip may already have asked the fourth: each offset once, in order.
  const funOffsets = async () =>
    (await searches(page)).filter((q) => q.q === 'fun').map((q) => q.offset);
  await expect
    .poll(async () => {
      await scrollPicker();
      return funOffsets();
    })
    .toContain('48');
  const offsets = await funOffsets();
  expect(offsets.slice(0, 3)).toEqual([undefined, '24', '48']);
  expect(offsets).toEqual(offsets.map((_o, i) => (i === 0 ? undefined : String(24 * i))));

  // A new search starts again from its second page.
  await page.getByTestId('giphySearchInput').fill('hello');
  await expect.poll(async () => (await searches(page)).at(-1)).toEqual({ q: 'hello' });
  await expect(page.getByTestId('giphyListItem').first()).toBeVisible();

  await page.getByTestId('giphyListItem').nth(1).click();
  await page.getByTestId('composeSendButton').click();
  await expect(page.getByTestId('giphySearchInput')).toHaveCount(0);
  await expect(page.getByTestId('composeMessageInput')).toHaveValue('');
  const [sent] = await requests(page, '/api/chat/send_dm');
  const body = sent.body as { t: string; body: string; metadata: Record<string, unknown> };
  expect(body.t).toBe('gif');
  expect(body.body).toBe('gif');
  expect(Object.keys(body.metadata)).toEqual(['id', 'original_image']);
  const url = (body.metadata.original_image as { url: string }).url;

  await expect(b.page.getByTestId('gifMessageImage')).toBeVisible();
  await expect(b.page.getByTestId('gifMessageImage').locator('img')).toHaveAttribute('src', url);
});

test('a first page that does not fill the list asks for the next offset without a scroll, each offset once', async ({
  browser,
}) => {
  const page = await openGifPicker(browser);
  await page.getByTestId('giphySearchInput').fill('#tbt');
  await expect(page.getByTestId('giphyListItem')).toHaveCount(1);
  const asked = async () => (await searches(page)).filter((q) => q.q === '#tbt');
  await expect
    .poll(async () => (await asked()).slice(0, 2))
    .toEqual([{ q: '#tbt' }, { q: '#tbt', offset: '24' }]);
  // The empty next page adds nothing. Should the list report its end again (its spinner comes
  // and goes), that asks the following offset: never one already asked.
  await page.waitForTimeout(600);
  const offsets = (await asked()).slice(1).map((q) => Number(q.offset));
  expect(offsets).toEqual(offsets.map((_, i) => 24 * (i + 1)));
  await expect(page.getByTestId('giphyListItem')).toHaveCount(1);
});

test('a late reply for an older search text does not replace the current list', async ({
  browser,
}) => {
  const page = await openGifPicker(browser);
  // The next search's reply is held long enough for another search to overtake it.
  await page.context().request.post('/__test/delay', {
    data: { path: '/api/messenger/giphys/search', ms: 2500 },
  });
  await page.getByTestId('giphySearchInput').fill('cat');
  await expect.poll(async () => (await searches(page)).at(-1)).toEqual({ q: 'cat' });
  await page.context().request.post('/__test/delay', {
    data: { path: '/api/messenger/giphys/search', ms: 0 },
  });
  await page.getByTestId('giphySearchInput').fill('#tbt');
  await expect(page.getByTestId('giphyListItem')).toHaveCount(1);
  // The slow reply for "cat" lands after this one and is dropped.
  await page.waitForTimeout(2500);
  await expect(page.getByTestId('giphyListItem')).toHaveCount(1);

  await page.getByTestId('giphySearchInput').fill('nothing like this at all');
  await expect(page.getByText('Nothing Here Yet', { exact: true })).toBeVisible();
  await page.getByTestId('giphyClose').click();
  await expect(page.getByTestId('composeMessageInput')).toBeVisible();
});
