/*
 * Browser tests for the profile preview, reached by link, from a Discover card and from an avatar.
 * Expected texts are built from the member record the server returns, not written out, so they
 * follow the seeded data. The request log shows when the app asked for a member or sent a like,
 * and when it did not. The helper that fetches a member is logged under the same path as the app's
 * own request, so its place in a test matters wherever those requests are counted.
 */
import { expect, test, type Page } from '@playwright/test';

import { BARE_PROFILE_ID, FULL_PROFILE_ID } from '../devserver/seed';
import { readRequestLog, resetServer, startSignedIn } from './helpers';

/**
 * The parts of the server's record that the tests compare. Name, age, city and country can be
 * null, and the title has to cope with a missing name or age.
 */
type Member = {
  id: number;
  name: string | null;
  age: number | null;
  about_me: string;
  city: string | null;
  country: string | null;
  pictures: unknown[];
  interests: string[];
  languages: string[];
  is_liked?: boolean;
};

/**
 * This call lands in the log under /api/users/one like the app's own. Tests that count such
 * requests have to call it before taking their starting count or after their check.
 */
async function member(page: Page, id: number): Promise<Member> {
  const res = await page.context().request.post('/api/users/one', { data: { user_id: id } });
  return ((await res.json()) as { data: Member }).data;
}

async function requestsTo(page: Page, path: string) {
  return (await readRequestLog(page.context().request)).filter((r) => r.path === path);
}

const preview = (page: Page) => page.getByTestId('profile_preview');

test.beforeEach(async ({ request }) => {
  await resetServer(request);
});

test('the link opens a filled profile: pictures, chips, languages and place from the server', async ({
  page,
}) => {
  await startSignedIn(page);
  const m = await member(page, FULL_PROFILE_ID);
  // Taken after the helper's request, so that the slice below holds just what the page itself
  // asked for.
  const before = (await requestsTo(page, '/api/users/one')).length;
  await page.goto(`/profile/${FULL_PROFILE_ID}`);
  await expect(preview(page)).toBeVisible();
  await expect(page.getByTestId('profileTitle')).toHaveText(`${m.name}, ${m.age}`);
  await expect(page.getByTestId('profilePlace')).toHaveText(`${m.city}, ${m.country}`);
  await expect(page.getByTestId('profileAboutMe')).toHaveText(m.about_me);
  await expect(page.getByTestId('carouselPicture')).toHaveCount(m.pictures.length);
  await expect(page.locator('[data-testid^="carouselDot-"]')).toHaveCount(m.pictures.length);
  const interests = page.getByTestId('profileInterestsSectionChips');
  // A loose match, so the chip may carry more than the bare word.
  await expect(interests.getByText('Art', { exact: false })).toBeVisible();
  // Counts direct children, so elements nested inside a chip do not raise the number.
  await expect(interests.locator(':scope > *')).toHaveCount(m.interests.length);
  await expect(page.getByText('Languages', { exact: true })).toBeVisible();
  await expect(page.getByTestId('profileLanguagesSectionChips').locator(':scope > *')).toHaveCount(
    m.languages.length,
  );
  await expect(page.getByTestId('profileLocation')).toHaveText(`${m.city}, ${m.country}`);
  // The link's member was not cached: one request asked for it.
  expect((await requestsTo(page, '/api/users/one')).slice(before).map((r) => r.body)).toEqual([
    { user_id: FULL_PROFILE_ID },
  ]);

  // Swiping to the third picture makes its dot the wide dark one.
  const pages = page.getByTestId('superCarouselPages');
  // Pages lie side by side at the width of the carousel, so the third starts at twice that width:
  // 800 when the carousel is 400 wide.
  const width = (await pages.boundingBox())!.width;
  await pages.evaluate((el, x) => {
    el.scrollLeft = x;
  }, width * 2);
  // Polled because the dot changes after the scroll; the active dot is 16 wide and the others are
  // expected to be 8.
  await expect
    .poll(async () => (await page.getByTestId('carouselDot-2').boundingBox())!.width)
    .toBe(16);
  expect((await page.getByTestId('carouselDot-0').boundingBox())!.width).toBe(8);
});

test('a member with almost nothing shows "No Images Yet" and no empty sections', async ({
  page,
}) => {
  await startSignedIn(page);
  await page.goto(`/profile/${BARE_PROFILE_ID}`);
  await expect(preview(page)).toBeVisible();
  await expect(page.getByText('No Images Yet')).toBeVisible();
  await expect(page.locator('[data-testid^="carouselDot-"]')).toHaveCount(0);
  // Without a name the title falls back to the id, and without an age no comma follows it.
  await expect(page.getByTestId('profileTitle')).toHaveText(`User #${BARE_PROFILE_ID}`);
  // An empty section has to vanish together with its heading.
  for (const text of ['About me', 'Interests', 'Languages'])
    await expect(page.getByText(text, { exact: true })).toHaveCount(0);
  await expect(page.getByTestId('profileLocationSection')).toHaveCount(0);
});

test('a Discover card opens the cached member at once, without a request', async ({ page }) => {
  await startSignedIn(page);
  await page.goto('/');
  const card = page.locator('[data-testid^="userCard-"]').first();
  await expect(card).toBeVisible();
  // The card's test id carries the member: userCard-1500 gives 1500.
  const id = Number((await card.getAttribute('data-testid'))!.replace('userCard-', ''));
  await card.click();
  await expect(preview(page)).toBeVisible();
  await expect(page.getByTestId('profilePreviewLoader')).toHaveCount(0);
  // Has to come before the member helper below, whose own request would make this list non-empty.
  expect(await requestsTo(page, '/api/users/one')).toEqual([]);
  const m = await member(page, id);
  // A missing name becomes "User #7", and a missing age drops the comma as well: "User #7, 30"
  // without a name, "Ann" without an age.
  await expect(page.getByTestId('profileTitle')).toHaveText(
    `${m.name ?? `User #${id}`}${m.age == null ? '' : `, ${m.age}`}`,
  );
  await page.getByTestId('profileBackButton').click();
  await expect(card).toBeVisible();
});

test('like sends one request however often it is pressed; a liked member sends nothing', async ({
  page,
}) => {
  await startSignedIn(page);
  await page.goto(`/profile/${FULL_PROFILE_ID}`);
  const like = page.getByTestId('profile_like_btn');
  await expect(like).toHaveAttribute('aria-selected', 'false');
  // Three presses in a row without waiting for a reply, so the later ones come while the first
  // like may still be under way.
  await like.click();
  await like.click();
  await like.click();
  await expect(like).toHaveAttribute('aria-selected', 'true');
  await expect
    .poll(async () => (await requestsTo(page, '/api/v1/tinder/like')).map((r) => r.body))
    .toEqual([{ user_id: FULL_PROFILE_ID }]);
  // The poll above stops at the first match, so a second request arriving late would be missed
  // without this pause.
  await page.waitForTimeout(300);
  expect(await requestsTo(page, '/api/v1/tinder/like')).toHaveLength(1);
  expect((await member(page, FULL_PROFILE_ID)).is_liked).toBe(true);

  // Opened afresh, the server's record says liked: a filled heart that sends nothing.
  await page.goto(`/profile/${FULL_PROFILE_ID}`);
  await expect(page.getByTestId('profile_like_btn')).toHaveAttribute('aria-selected', 'true');
  await page.getByTestId('profile_like_btn').click();
  await page.waitForTimeout(300);
  // The log still holds the like from before the page was reopened, so a total of one means this
  // press added none.
  expect(await requestsTo(page, '/api/v1/tinder/like')).toHaveLength(1);
});

test('the own profile has no chat or like button; back, more and "Report" remain', async ({
  page,
}) => {
  await startSignedIn(page);
  // Member 1 is the one signed in here, which makes this the own profile.
  await page.goto('/profile/1');
  await expect(preview(page)).toBeVisible();
  await expect(page.getByTestId('profile_chat_btn')).toHaveCount(0);
  await expect(page.getByTestId('profile_like_btn')).toHaveCount(0);
  await expect(page.getByTestId('profileBackButton')).toBeVisible();
  await page.getByTestId('profileMoreButton').click();
  await expect(page.getByText('Report', { exact: true })).toBeVisible();
});

test('the chat button opens the direct chat route with the member id', async ({ page }) => {
  await startSignedIn(page);
  await page.goto(`/profile/${FULL_PROFILE_ID}`);
  await page.getByTestId('profile_chat_btn').click();
  // The anchor at the end makes sure that the address stops right after the member's id.
  await expect(page).toHaveURL(new RegExp(`/chat/channels/direct/${FULL_PROFILE_ID}$`));
});

// The mixed id matters because parseInt reads "12abc" as 12: a lenient reading would open member
// 12 instead of refusing the link. The last id is well formed, so there the server's answer
// decides.
for (const [label, path] of [
  ['that is not a whole number', '/profile/12abc'],
  ['made of letters only', '/profile/abc'],
  ['unknown to the server', '/profile/987654'],
]) {
  // Registers a separate test for each case, so one failing does not hide the others.
  test(`an id ${label} shows a not-found state with a way back`, async ({ page }) => {
    await startSignedIn(page);
    await page.goto(path);
    await expect(page.getByText('This profile could not be found.')).toBeVisible();
    // The loader must be gone as well, or the page would seem to be still searching.
    await expect(page.getByTestId('profilePreviewLoader')).toHaveCount(0);
    await page.getByTestId('profileNotFoundBack').click();
    await expect(page.getByTestId('headerAvatar')).toBeVisible();
  });
}

test('an avatar opens the preview of its member', async ({ page }) => {
  await startSignedIn(page);
  await page.goto('/chat');
  const avatar = page.getByTestId('superAvatar').first();
  await expect(avatar).toBeVisible();
  await avatar.click();
  await expect(page.getByTestId('profile_preview')).toBeVisible();
  // Which member the first avatar shows is not known beforehand, so the id is read from the last
  // part of the address: /profile/1500 gives 1500.
  const id = Number(new URL(page.url()).pathname.split('/').pop());
  const m = await member(page, id);
  await expect(page.getByTestId('profileTitle')).toHaveText(
    `${m.name ?? `User #${id}`}${m.age == null ? '' : `, ${m.age}`}`,
  );
});
