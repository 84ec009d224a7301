/*
 * Plays the swipe deck with its buttons and with the mouse, and checks both the card on top and
 * the requests the server logged. openDeck returns the candidates of the first page, and the tests
 * match the top card against them by index. Each decision moves that index on by one, so the steps
 * within a test depend on the ones before. Decisions and the request log live on the server, which
 * is why it is reset before each test.
 */
import { expect, test, type APIRequestContext, type Page } from '@playwright/test';

import { readRequestLog, resetServer, startSignedIn } from './helpers';

const PAGINATE = '/api/v1/tinder/paginate';

type Member = {
  id: number;
  name: string | null;
  age: number | null;
  pictures: unknown[];
  interests: string[];
  is_liked?: boolean;
};

/**
 * Asks the server at each call instead of keeping a copy, so a call after a like shows the new
 * is_liked.
 */
async function member(page: Page, id: number): Promise<Member> {
  const res = await page.context().request.post('/api/users/one', { data: { user_id: id } });
  return ((await res.json()) as { data: Member }).data;
}

async function logOf(request: APIRequestContext, path: string) {
  return (await readRequestLog(request)).filter((r) => r.path === path);
}

// The card on top is drawn first.
const topCard = (page: Page) => page.getByTestId('tinder_card').first();
const topName = (page: Page) => topCard(page).getByTestId('profileNameWithAge');
/**
 * A member with id 7, no name and age 30 reads "User #7, 30"; without an age the comma goes too.
 */
const nameOf = (m: Member) => `${m.name ?? `User #${m.id}`}${m.age == null ? '' : `, ${m.age}`}`;

async function openDeck(page: Page): Promise<Member[]> {
  // Listening starts before the navigation, or a quick reply could be missed. Only the path is
  // compared, because the address also carries a query.
  const firstPage = page.waitForResponse((r) => new URL(r.url()).pathname === PAGINATE);
  await page.goto('/tinder');
  const reply = (await (await firstPage).json()) as { data: Member[] };
  return reply.data;
}

// Where the top card stands across the window, while it flies out.
async function cardX(page: Page): Promise<number> {
  // boundingBox gives null for an element that is not visible, so a card must be on screen when
  // this is called.
  return (await page.getByTestId('swipeableCard').first().boundingBox())!.x;
}

test.beforeEach(async ({ request }) => {
  await resetServer(request);
});

test('the deck shows the server candidates; like and pass are recorded and move on', async ({
  page,
  request,
}) => {
  await startSignedIn(page);
  const candidates = await openDeck(page);
  expect(candidates).toHaveLength(8);

  // The top card matches the server's record of the first candidate.
  const first = await member(page, candidates[0].id);
  await expect(topName(page)).toHaveText(nameOf(first));
  await expect(topCard(page).getByTestId('tinderCardPicture')).toHaveCount(first.pictures.length);
  expect((await logOf(request, PAGINATE))[0].body).toEqual({
    offset: 0,
    page_number: 0,
    page_size: 8,
    search_filters: expect.any(Object),
  });

  // Like: recorded for that member, the card flies to the right, the next one comes on top.
  const startX = await cardX(page);
  // The like button is looked up from the card's parent because it is not inside the card itself.
  await topCard(page).locator('..').getByTestId('tinder_like_btn').click();
  // The poll has to catch the card in flight, before the next one takes first place; 50 px is more
  // than a small shift.
  await expect.poll(() => cardX(page)).toBeGreaterThan(startX + 50);
  await expect
    .poll(async () => (await logOf(request, '/api/v1/tinder/like')).map((r) => r.body))
    .toEqual([{ user_id: first.id }]);
  expect((await member(page, first.id)).is_liked).toBe(true);
  const second = await member(page, candidates[1].id);
  await expect(topName(page)).toHaveText(nameOf(second));

  // Pass: the same to the left.
  const secondX = await cardX(page);
  await page.getByTestId('tinder_pass_btn').first().click();
  await expect.poll(() => cardX(page)).toBeLessThan(secondX - 50);
  await expect
    .poll(async () => (await logOf(request, '/api/v1/tinder/pass')).map((r) => r.body))
    .toEqual([{ user_id: second.id }]);
  await expect(topName(page)).toHaveText(nameOf(await member(page, candidates[2].id)));
  // Two decisions must not have asked for more yet, which makes the second request below
  // attributable to the later cards.
  expect(await logOf(request, PAGINATE)).toHaveLength(1);

  // Leaving the sixth card asks for the second page.
  for (let i = 3; i <= 6; i++) {
    // Here i counts cards from 1, so card 3 is candidates[2]. Two cards are gone already and these
    // four passes make six. Waiting for the name first keeps a click from landing on the card that
    // is still leaving.
    await expect(topName(page)).toHaveText(nameOf(await member(page, candidates[i - 1].id)));
    await page.getByTestId('tinder_pass_btn').first().click();
  }
  await expect.poll(async () => (await logOf(request, PAGINATE)).length).toBe(2);
  const second_page = (await logOf(request, PAGINATE))[1];
  // Query values arrive as strings and body values as numbers. Page 1 with 8 to a page starts at
  // offset 8.
  expect(second_page.query).toMatchObject({ page_number: '1', page_size: '8', offset: '8' });
  expect(second_page.body).toMatchObject({ offset: 8, page_number: 1, page_size: 8 });
  await expect(topName(page)).toHaveText(nameOf(await member(page, candidates[6].id)));
});

test('a card thrown by hand is decided like its button: right likes, left passes', async ({
  page,
  request,
}) => {
  await startSignedIn(page);
  const candidates = await openDeck(page);
  await expect(topName(page)).toHaveText(nameOf(await member(page, candidates[0].id)));
  // Drags the top card sideways by dx pixels, positive to the right. The 12 steps produce a run of
  // move events, as a hand would, instead of a single jump.
  const throwCard = async (dx: number) => {
    const box = (await page.getByTestId('swipeableCard').first().boundingBox())!;
    const y = box.y + box.height / 3;
    await page.mouse.move(box.x + box.width / 2, y);
    await page.mouse.down();
    await page.mouse.move(box.x + box.width / 2 + dx, y, { steps: 12 });
    await page.mouse.up();
  };
  await throwCard(220);
  await expect
    .poll(async () => (await logOf(request, '/api/v1/tinder/like')).map((r) => r.body))
    .toEqual([{ user_id: candidates[0].id }]);
  await expect(topName(page)).toHaveText(nameOf(await member(page, candidates[1].id)));
  await throwCard(-220);
  await expect
    .poll(async () => (await logOf(request, '/api/v1/tinder/pass')).map((r) => r.body))
    .toEqual([{ user_id: candidates[1].id }]);
  await expect(topName(page)).toHaveText(nameOf(await member(page, candidates[2].id)));
  // A short drag springs back and decides nothing.
  await throwCard(40);
  // Nothing is expected to happen, so there is no change to poll for; the pause gives a wrong
  // decision time to show.
  await page.waitForTimeout(700);
  await expect(topName(page)).toHaveText(nameOf(await member(page, candidates[2].id)));
  // The short drag went to the right, so a decision would have added a second like.
  expect(await logOf(request, '/api/v1/tinder/like')).toHaveLength(1);
});

test('with nobody left the deck says so; new filters restart it from their first page', async ({
  page,
}) => {
  await startSignedIn(page);
  // Pass everyone the member's own filters find, straight through the server.
  const api = page.context().request;
  // The member's own filters are used so that the loop empties the same selection the deck will
  // ask for.
  const filters = (
    (await (await api.post('/api/account')).json()) as { search_preferences: unknown }
  ).search_preferences;
  // Page 0 is asked for each time, because members already passed drop out and the next ones move
  // up. Raising the page number would skip some of them. The loop ends on the first empty reply.
  for (;;) {
    const res = await api.post(`${PAGINATE}?page_number=0&page_size=8&offset=0`, {
      data: { offset: 0, page_number: 0, page_size: 8, search_filters: filters },
    });
    const data = ((await res.json()) as { data: Member[] }).data;
    if (data.length === 0) break;
    for (const m of data) await api.post('/api/v1/tinder/pass', { data: { user_id: m.id } });
  }

  const emptyPage = page.waitForResponse((r) => new URL(r.url()).pathname === PAGINATE);
  await page.goto('/tinder');
  expect(((await (await emptyPage).json()) as { data: Member[] }).data).toEqual([]);
  await expect(page.getByText('Could not find anybody.')).toBeVisible();
  await expect(page.getByText('Try changing search filters.')).toBeVisible();
  await expect(page.getByTestId('tinder_card')).toHaveCount(0);

  await page.getByTestId('tinderFilterButton').click();
  const sheet = page.getByTestId('searchFiltersDrawer');
  await expect(sheet).toBeVisible();
  await sheet.getByTestId('searchFiltersReset').click();
  // Registered after the reset and just before applying, so that it catches the request the new
  // filters cause.
  const replied = page.waitForResponse((r) => new URL(r.url()).pathname === PAGINATE);
  await sheet.getByTestId('searchFiltersApply').click();
  const reply = await replied;
  expect(reply.request().postDataJSON()).toMatchObject({ page_number: 0, offset: 0 });
  const data = ((await reply.json()) as { data: Member[] }).data;
  expect(data.length).toBeGreaterThan(0);
  await expect(topName(page)).toHaveText(nameOf(await member(page, data[0].id)));
});

test('a member without pictures is asked for one instead of the deck', async ({ page }) => {
  const res = await page.context().request.post('/api/v1/auth/register', {
    data: {
      user: {
        email: 'deck-new@example.test',
        password: 'secret-words',
        gender: 'Female',
        name: 'New',
        jwt: true,
      },
    },
  });
  // The new account was registered without any picture, which is the state under test, and it must
  // exist before the sign-in by email below.
  expect(res.ok()).toBe(true);
  await startSignedIn(page, { email: 'deck-new@example.test' });
  await page.goto('/tinder');
  await expect(page.getByText('Please upload at least one picture to browse users.')).toBeVisible();
  await expect(page.getByTestId('tinder_card')).toHaveCount(0);
  await expect(page.getByTestId('tinderFilterButton')).toHaveCount(0);
});
