/*
 * Checks the member grids: cards drawn from server data, filters, paging at the end, and no paging
 * while another screen covers Discover. What a page shows is held against two other sources, the
 * member records fetched with the page's session and the search requests, read from the server's
 * log or caught in the browser. The last part runs one fling scenario over Discover and the Likes
 * grid in two window sizes, driven by the `Grid` entries. Readings such as `cardIds` do not wait,
 * so a visible card or a poll has to come first.
 */
import { expect, test, type APIRequestContext, type Page } from '@playwright/test';

import { readRequestLog, resetServer, startSignedIn } from './helpers';

/**
 * The hyphen matters: it leaves out parts of a card such as `userCardName`, which begin the same
 * way.
 */
const CARD = '[data-testid^="userCard-"]';
const SEARCH = '/api/search/advanced';

type Member = {
  id: number;
  name: string | null;
  age: number | null;
  gender: string;
  city?: string | null;
  country?: string | null;
  star_sign?: string | null;
  interests?: string[];
};

/**
 * Returns the ids of the cards now in the DOM, in document order, and an empty array if there are
 * none. "userCard-12" becomes 12.
 */
async function cardIds(page: Page): Promise<number[]> {
  const ids = await page
    .locator(CARD)
    .evaluateAll((els) =>
      els.map((el) => el.getAttribute('data-testid')!.replace('userCard-', '')),
    );
  return ids.map(Number);
}

async function member(page: Page, id: number): Promise<Member> {
  const res = await page.context().request.post('/api/users/one', { data: { user_id: id } });
  return ((await res.json()) as { data: Member }).data;
}

/**
 * Keeps the log's order, so `at(-1)` is the latest search and its `search_filters` are those last
 * applied.
 */
async function searchBodies(page: Page) {
  const log = await readRequestLog(page.context().request);
  return log
    .filter((r) => r.path === SEARCH)
    .map((r) => r.body as { page_number: number; search_filters: Record<string, unknown> });
}

// Drags the slider thumb that stands at `from` to `to`. The slider library draws 20-point
// thumbs whose centres run from 10 points inside one end of the track to 10 inside the other.
async function dragThumb(
  page: Page,
  field: string,
  range: [number, number],
  from: number,
  to: number,
) {
  const trackEl = page.getByTestId(field).getByTestId('sliderTrack');
  // The sheet slides in: measure once it has come to rest.
  let track = (await trackEl.boundingBox())!;
  // Two equal readings 100 ms apart count as rest. Each round overwrites `track`, and `at` below
  // reads that last value; a box taken mid-slide would put the mouse beside the thumb.
  await expect
    .poll(async () => {
      const previous = track;
      await page.waitForTimeout(100);
      track = (await trackEl.boundingBox())!;
      return track.y === previous.y && track.x === previous.x;
    })
    .toBe(true);
  // For ages 18 to 99 on a track 182 wide, 162 points cover 81 years, 2 per year: age 40 lies at
  // 10 + 44 = 54 from the track's left end. The range must not be empty, as its length is the
  // divisor.
  const at = (value: number) =>
    track.x + 10 + ((value - range[0]) / (range[1] - range[0])) * (track.width - 20);
  const y = track.y + track.height / 2;
  await page.mouse.move(at(from), y);
  await page.mouse.down();
  // Ten moves between press and release give the slider a drag to follow instead of a single jump.
  await page.mouse.move(at(to), y, { steps: 10 });
  await page.mouse.up();
}

// The demo member's Discover tab, once its first cards show.
async function openDiscover(page: Page) {
  await startSignedIn(page);
  await page.goto('/');
  await expect(page.locator(CARD).first()).toBeVisible();
}

test.beforeEach(async ({ page, request }) => {
  await resetServer(request);
});

test('Discover shows member cards from the server and loads the next page at the end', async ({
  page,
}) => {
  await openDiscover(page);

  const first = (await cardIds(page)).slice(0, 4);
  for (const id of first) {
    const m = await member(page, id);
    const card = page.getByTestId(`userCard-${id}`);
    // `||` treats an empty name like a missing one, so both are expected as "User #" and the id.
    await expect(card.getByTestId('userCardName')).toHaveText(m.name || `User #${id}`);
    if (m.city && m.country) await expect(card.getByTestId('userCardPlace')).toContainText(m.city);
  }

  // Exactly one search so far: a full first page must not ask for the next before anyone scrolls.
  expect((await searchBodies(page)).map((b) => b.page_number)).toEqual([0]);
  const before = new Set(await cardIds(page));
  await page.locator(CARD).last().scrollIntoViewIfNeeded();
  await page.mouse.wheel(0, 20000);
  await expect.poll(async () => (await searchBodies(page)).map((b) => b.page_number)).toContain(1);
  // The request alone is not enough, its cards must be drawn. Looking for unseen ids, not for a
  // higher count, still works if the list drops cards that scrolled away.
  await expect
    .poll(async () => (await cardIds(page)).filter((id) => !before.has(id)).length)
    .toBeGreaterThan(0);
});

test('filters narrow the results to matching members, and Reset then Apply sends no filters', async ({
  page,
}) => {
  await openDiscover(page);

  await page.getByTestId('homeFilterButton').click();
  const sheet = page.getByTestId('searchFiltersDrawer');
  await expect(sheet).toBeVisible();

  // Age: widen the upper thumb a little.
  const ageReadout = sheet.getByTestId('searchFiltersAge').getByTestId('sliderReadout');
  // Splits a readout such as "25 - 40" at the hyphen into 25 and 40.
  const [lowBefore, highBefore] = (await ageReadout.textContent())!
    .split('-')
    .map((t) => Number(t.trim()));
  // The exact landing value does not matter, as the readout is read again afterwards and those
  // bounds are used for the checks on the cards.
  await dragThumb(page, 'searchFiltersAge', [18, 99], highBefore, highBefore + 20);
  await expect(ageReadout).not.toHaveText(`${lowBefore} - ${highBefore}`);
  const [minAge, maxAge] = (await ageReadout.textContent())!
    .split('-')
    .map((t) => Number(t.trim()));
  expect(maxAge).toBeGreaterThan(highBefore);

  await sheet.getByTestId('signUpGenderOptionMale').click();

  const cityInput = sheet.getByTestId('searchFiltersCity').locator('input');
  // The field is emptied first, then a part of the word is typed, so the city has to be picked
  // from the suggestions.
  await sheet.getByTestId('searchFiltersCity').getByTestId('typeaheadCross').click();
  await cityInput.fill('Londo');
  await sheet.getByText('London, England, United Kingdom').click();

  await sheet.getByTestId('searchFilter-star_sign').click();
  // The sheet is a dialog too: the picker is the one with choices in it.
  const dialog = page.getByRole('dialog').filter({ has: page.getByRole('checkbox') });
  await dialog.getByRole('checkbox', { name: /Leo/ }).click();
  await dialog.getByRole('checkbox', { name: /Aries/ }).click();
  await dialog.getByText('Save', { exact: true }).click();
  // The locator is evaluated anew at each use, so it serves both pickers. The first must be gone
  // before the second opens, or the next click could land in the old one.
  await expect(dialog).toHaveCount(0);

  await sheet.getByTestId('searchFilter-interests').click();
  // The pattern also fits longer names that contain "Art", hence `first()`.
  await dialog.getByRole('checkbox', { name: /Art/ }).first().click();
  await dialog.getByRole('checkbox', { name: /Photography/ }).click();
  await dialog.getByText('Save', { exact: true }).click();
  await expect(dialog).toHaveCount(0);

  // Listening starts before the click and is awaited after it; started later, it could miss a
  // quick reply.
  const replied = page.waitForResponse((r) => new URL(r.url()).pathname === SEARCH);
  await sheet.getByTestId('searchFiltersApply').click();
  const reply = (await (await replied).json()) as { data: Member[] };
  expect(reply.data.length).toBeGreaterThan(0);
  // The grid shows the new first page, and only it.
  await expect(page.getByTestId(`userCard-${reply.data[0].id}`)).toBeVisible();

  const filters = (await searchBodies(page)).at(-1)!.search_filters as Record<string, unknown>;
  expect(filters.gender).toEqual(['Male']);
  // The order of the two signs is left open, since it may follow the list or the clicks.
  expect(filters).toMatchObject({ star_sign: expect.arrayContaining(['Leo', 'Aries']) });
  expect(JSON.stringify(filters)).toContain('London');
  expect(filters.interests).toEqual(expect.arrayContaining(['Art', 'Photography']));

  const ids = await cardIds(page);
  // The cards are checked against each member's own record, not against the search reply, so a
  // server that ignored a filter would be noticed. The age bounds are inclusive, and one matching
  // sign or interest is enough.
  for (const id of ids) {
    const m = await member(page, id);
    expect(m.gender).toBe('Male');
    expect(m.age).toBeGreaterThanOrEqual(minAge);
    expect(m.age).toBeLessThanOrEqual(maxAge);
    expect(['Leo', 'Aries']).toContain(m.star_sign);
    expect(m.interests?.some((i) => i === 'Art' || i === 'Photography')).toBe(true);
  }

  await page.getByTestId('homeFilterButton').click();
  await sheet.getByTestId('searchFiltersReset').click();
  await sheet.getByTestId('searchFiltersApply').click();
  // The last logged search still has the filters until the new one arrives, so the poll can only
  // end on the request sent by this Apply.
  await expect.poll(async () => (await searchBodies(page)).at(-1)?.search_filters).toEqual({});
});

test('a member without pictures is asked to upload one', async ({ page }) => {
  const res = await page.context().request.post('/api/v1/auth/register', {
    data: {
      user: {
        email: 'new@example.test',
        password: 'secret-words',
        gender: 'Male',
        name: 'New',
        jwt: true,
      },
    },
  });
  expect(res.ok()).toBe(true);
  await startSignedIn(page, { email: 'new@example.test' });
  await page.goto('/');
  await expect(page.getByText('Please upload at least one picture to browse users.')).toBeVisible();
  // Checked after the message is on screen; before that, a count of zero could just mean that the
  // page was still loading.
  await expect(page.locator(CARD)).toHaveCount(0);
});

test('a card opens the profile route with its id', async ({ page }) => {
  await startSignedIn(page);
  await page.goto('/');
  const card = page.locator(CARD).first();
  await expect(card).toBeVisible();
  // Same order as the locator above, so this is the id of the card about to be clicked. It is read
  // before the click, as the grid may be covered afterwards.
  const id = (await cardIds(page))[0];
  await card.click();
  await expect(page.getByTestId('profile_preview')).toBeVisible();
  // The `$` keeps id 5 from matching a profile such as 55.
  await expect(page).toHaveURL(new RegExp(`/profile/${id}$`));
});

// A list kept mounted under another screen has no height: it must not page on by itself.
test.describe('Discover under another screen', () => {
  // Search requests the page sends from now on, by page number.
  function countSearches(page: Page) {
    const sent: number[] = [];
    page.on('request', (r) => {
      if (new URL(r.url()).pathname === SEARCH)
        sent.push((r.postDataJSON() as { page_number: number }).page_number);
    });
    // The caller gets the live array, which goes on filling after the return. The listener stays
    // on the page through navigations and reloads.
    return sent;
  }

  test('a deep link to a profile sends one search request in 5 s; once shown, Discover pages at its end', async ({
    page,
  }) => {
    await startSignedIn(page);
    const sent = countSearches(page);
    await page.goto('/profile/5');
    await expect(page.getByTestId('profile_preview')).toBeVisible();
    // The full 5 s must pass, because a grid that pages on by itself shows only through requests
    // that come later.
    await page.waitForTimeout(5_000);
    expect(sent).toEqual([0]);

    await page.getByTestId('profileBackButton').click();
    await expect(page.locator(CARD).first()).toBeVisible();
    const before = new Set(await cardIds(page));
    // Coming back into view must not count as reaching the end, so half a second later there is
    // still the one search.
    await page.waitForTimeout(500);
    expect(sent).toEqual([0]);
    const grid = (await page.getByTestId('searchUserGrid').boundingBox())!;
    // The wheel acts on what lies under the pointer, so the pointer goes to the middle of the grid
    // first.
    await page.mouse.move(grid.x + grid.width / 2, grid.y + grid.height / 2);
    await page.mouse.wheel(0, 20_000);
    await expect.poll(() => sent).toContain(1);
    await expect
      .poll(async () => (await cardIds(page)).filter((id) => !before.has(id)).length)
      .toBeGreaterThan(0);
  });

  test('a reload of a chat sends one search request in 5 s', async ({ page }) => {
    await startSignedIn(page);
    const chat = await page.context().request.post('/api/users/channels/paginate', {
      data: { page_size: 30 },
    });
    const { data } = (await chat.json()) as {
      data: { channel_subscriptions: { user_id: number }[] }[];
    };
    const partner = data[0].channel_subscriptions.find((s) => s.user_id !== 1)!.user_id;
    await page.goto(`/chat/channels/direct/${partner}`);
    await expect(page.getByTestId('directChannelScreen')).toBeVisible();

    // Attached after the first load has shown the chat, so that the count covers the reload.
    const sent = countSearches(page);
    await page.reload();
    await expect(page.getByTestId('directChannelScreen')).toBeVisible();
    await page.waitForTimeout(5_000);
    expect(sent).toEqual([0]);
  });
});

/**
 * The grid is at its end when `top + client` reaches `height`: with 2000 of content and 600
 * visible, at a `top` of 1400.
 */
type Scroll = { top: number; height: number; client: number };

// A member grid with paging: its list, its cards and the request of its pages.
type Grid = {
  name: string;
  list: string;
  card: string;
  path: string;
  /**
   * Must equal the number of members in a full reply; the fling test compares each fetched page
   * with it.
   */
  pageSize: number;
  /**
   * Has to resolve with first cards on screen, because the test measures and flings the grid right
   * after. `request` is there for entries that must prepare data as other members.
   */
  open: (page: Page, request: APIRequestContext) => Promise<void>;
};

const LIKED_BY = '/api/users/liked_by_users/paginate';

// Enough members like the demo member for a few pages of the Likes grid; `request` signs in
// as each of them in turn.
async function giveDemoLikes(request: APIRequestContext, from: number, count: number) {
  // Ids run from `from` to `from + count - 1`. The first refused like stops the run with an error,
  // since missing likes would otherwise surface later as a short page.
  for (let id = from; id < from + count; id++) {
    await request.post('/__test/sign_in', { data: { userId: id } });
    const res = await request.post('/api/v1/tinder/like', { data: { user_id: 1 } });
    if (!res.ok()) throw new Error(`like from ${id} refused: ${res.status()}`);
  }
}

const GRIDS: Grid[] = [
  {
    name: 'Discover',
    list: 'searchUserGrid',
    card: 'userCard-',
    path: SEARCH,
    pageSize: 24,
    open: (page) => openDiscover(page),
  },
  {
    name: 'the Likes grid',
    list: 'likesList',
    card: 'likesUserCard-',
    path: LIKED_BY,
    pageSize: 30,
    open: async (page, request) => {
      // 120 likes make four full pages of 30: the one loaded on opening and one for each of the
      // three flings. `request` keeps its own cookies, so these sign-ins do not touch the page's
      // session.
      await giveDemoLikes(request, 1500, 120);
      await startSignedIn(page);
      await page.goto('/notifications/likes');
      await expect(page.getByTestId(/^likesUserCard-/).first()).toBeVisible();
    },
  },
];

// A tall window draws many rows at once, and hid the grid's fault; a short one shows it.
const WINDOWS = [
  { width: 420, height: 860 },
  { width: 420, height: 600 },
];

// Where the grid stands; its height is that of its rows: the footer's spinner below them
// comes with the page request in the Likes grid.
function gridScroll(page: Page, grid: Grid): Promise<Scroll> {
  return page.getByTestId(grid.list).evaluate((el) => {
    // Without a spinner in the list nothing is subtracted. Left in, its height would make the grid
    // seem short of its end while a page loads.
    const spinner = el.querySelector('[data-testid="flatListSpinner"]');
    return {
      top: el.scrollTop,
      height: el.scrollHeight - (spinner?.getBoundingClientRect().height ?? 0),
      client: el.clientHeight,
    };
  });
}

// Flings the grid past its end with the wheel; resolves once the grid has moved.
async function flingToEnd(page: Page, grid: Grid): Promise<Scroll> {
  const before = await gridScroll(page, grid);
  const box = (await page.getByTestId(grid.list).boundingBox())!;
  await page.mouse.move(box.x + box.width / 2, box.y + box.height / 2);
  // Far more than the content's height; the browser stops at the end by itself.
  await page.mouse.wheel(0, 50_000);
  // The wheel call returns before the scroll has happened. A grid already at its end would not
  // move, and the poll would fail, so there must be room left to scroll.
  await expect.poll(async () => (await gridScroll(page, grid)).top).not.toBe(before.top);
  return gridScroll(page, grid);
}

// The next pages answer late, once the list has taken the fling as over. The rows the fling
// lands on are drawn there for the first time: the grid must stay where the fling put it, at
// the end, and the page appended there must be drawn without another scroll.
for (const grid of GRIDS) {
  for (const size of WINDOWS) {
    // Two grids in two windows give four tests; the size in the title keeps their names apart.
    test(`after a fling to the end of ${grid.name} the next page is drawn without a further scroll (${size.width} × ${size.height})`, async ({
      page,
      request,
    }) => {
      await page.setViewportSize(size);
      await grid.open(page, request);
      // Added after the grid is open, so the first page has come without delay. Later pages, those
      // with an offset above 0, are held for 600 ms.
      await page.route(
        (url) => url.pathname === grid.path,
        async (route) => {
          const { offset } = route.request().postDataJSON() as { offset: number };
          if (offset > 0) await new Promise((r) => setTimeout(r, 600));
          await route.continue();
        },
      );
      await page.waitForTimeout(300);
      for (let n = 1; n <= 3; n++) {
        // Set up before the fling, which triggers the request, and awaited only after the resting
        // position has been measured.
        const reply = page.waitForResponse((r) => new URL(r.url()).pathname === grid.path);
        const landed = await flingToEnd(page, grid);
        // Half of the 600 ms delay: the grid has had time to shift, but the next page is not
        // appended yet and cannot change the height.
        await page.waitForTimeout(300);
        const rest = await gridScroll(page, grid);
        expect(rest.top, `page ${n}: the grid moved after the fling`).toBe(landed.top);
        // One pixel of slack covers scroll positions that are fractions while the heights are
        // rounded.
        expect(
          rest.top + rest.client,
          `page ${n}: the grid is no longer at its end`,
        ).toBeGreaterThanOrEqual(rest.height - 1);

        const ids = ((await (await reply).json()) as { data: { id: number }[] }).data.map(
          (m) => `${grid.card}${m.id}`,
        );
        // A short page would mean that the data ran out before the third fling.
        expect(ids).toHaveLength(grid.pageSize);
        // One drawn card is enough: the list may draw just the rows near the visible part, so not
        // all of the page's ids need to be in the DOM.
        await expect
          .poll(
            () =>
              page.evaluate(
                (wanted) => wanted.some((id) => document.querySelector(`[data-testid="${id}"]`)),
                ids,
              ),
            { timeout: 3_000, message: `page ${n}: none of its cards drawn` },
          )
          .toBe(true);
        // Lets the appended rows settle before the next round takes its starting position.
        await page.waitForTimeout(300);
      }
    });
  }
}
