/*
 * Drives the Likes and Visitors screens in a browser and checks both what is drawn and, through
 * the server's request log, what the app asked for. Other members act through contexts of their
 * own, and live events can also be pushed straight to a member's socket. A live event changes the
 * Visitors list at once, while the likes and the tab badge are checked after a return to the
 * foreground. The server is reset before each test, so likes, views and log entries start afresh.
 */
import { expect, test, type APIRequestContext, type Page } from '@playwright/test';

import {
  apiRequests,
  readRequestLog,
  resetServer,
  returnToForeground,
  startSignedIn,
} from './helpers';
import { openMember, pushLive } from './liveHelpers';

const DEMO_ID = 1;

// The app's socket subscribes a moment after the page loads; a push before that reaches nobody.
async function pushDelivered(
  request: APIRequestContext,
  userId: number,
  type: string,
  data: unknown,
) {
  // A push that reached nobody is sent again until one is delivered, and the poll stops there, so
  // the retries do not leave the member with several copies.
  await expect.poll(() => pushLive(request, userId, type, data)).toBeGreaterThan(0);
}

/**
 * The count belongs to the member whose session cookie the request context carries. Callers pass
 * the page's own context, since the separate request fixture does not share its cookies.
 */
async function likeCount(request: APIRequestContext): Promise<number> {
  return (await (await request.post('/api/users/liked_users/get_like_count')).json()) as number;
}

// A member nobody has liked yet, signed in on the server for this page.
async function memberWithoutLikes(page: Page): Promise<number> {
  // Cookies are cleared before each candidate so that one sign-in does not carry over into the
  // next. On success the context stays signed in as the id returned; if all of 1700 to 1799 have
  // likes, the test stops with the error below.
  for (let id = 1700; id < 1800; id++) {
    await page.context().clearCookies();
    await page.context().request.post('/__test/sign_in', { data: { userId: id } });
    if ((await likeCount(page.context().request)) === 0) return id;
  }
  throw new Error('every member has likes');
}

/**
 * The like is sent under the other member's own session, leaving the page under test signed in as
 * it was.
 */
async function likeAs(browser: Parameters<typeof openMember>[0], from: number, to: number) {
  const other = await openMember(browser, from);
  const res = await other.request.post('/api/v1/tinder/like', { data: { user_id: to } });
  expect(res.ok()).toBe(true);
  await other.context.close();
}

const likesCards = (page: Page) => page.getByTestId(/^likesUserCard-/);
/**
 * The digits up to the end of the pattern keep out other ids that begin with the same word, such
 * as notificationEmoji and notificationsTab-Likes.
 */
const visitorEntries = (page: Page) => page.getByTestId(/^notification-\d+$/);

// Entries in the order they are drawn, top first, with whether each is within the window
// (the list recycles its cells, so the page's own order is not the drawn one).
async function drawnEntries(page: Page): Promise<{ id: string; inView: boolean }[]> {
  // All boxes are read in one call inside the page, so the positions compared come from the same
  // moment. An entry cut off by the top or bottom edge counts as out of view.
  return visitorEntries(page).evaluateAll((els) =>
    els
      .map((el) => ({ el, box: el.getBoundingClientRect() }))
      .sort((a, b) => a.box.top - b.box.top)
      .map(({ el, box }) => ({
        id: el.getAttribute('data-testid')!.replace('notification-', ''),
        inView: box.top >= 0 && box.bottom <= window.innerHeight,
      })),
  );
}

async function topEntryId(page: Page): Promise<string> {
  const entries = await drawnEntries(page);
  // An entry outside the window gets a suffix, so it cannot equal a plain id and a failed
  // comparison says why. An empty list gives "undefined (out of view)".
  return entries[0]?.inView ? entries[0].id : `${entries[0]?.id} (out of view)`;
}

test.beforeEach(async ({ request }) => {
  await resetServer(request);
});

test('Likes: the count line from the server, the grid of likers, paging at 30', async ({
  page,
  request,
}) => {
  await startSignedIn(page);
  const count = await likeCount(page.context().request);
  // The paging steps below need a second page, so there must be at least 31 likers.
  expect(count).toBeGreaterThan(30);
  await page.goto('/notifications/likes');
  await expect(page.getByTestId('likesCount')).toHaveText(`${count} people liked you`);
  await expect(likesCards(page).first()).toBeVisible();

  const pages = () =>
    readRequestLog(request).then((log) => apiRequests(log, '/api/users/liked_by_users/paginate'));
  await expect.poll(async () => (await pages()).length).toBeGreaterThanOrEqual(1);
  expect((await pages())[0].body).toEqual({ offset: 0, page_number: 0, page_size: 30 });
  // The page number and size travel in the URL as well as in the body, and there they are strings.
  // Other query keys are allowed here, unlike in the exact body check above.
  expect((await pages())[0].query).toMatchObject({ page_number: '0', page_size: '30' });

  // Scrolling to the end asks for the second page, which holds the rest.
  const list = page.getByTestId('likesList');
  const box = (await list.boundingBox())!;
  // Wheel events go to whatever lies under the pointer, so it must rest on the list before
  // scrolling.
  await page.mouse.move(box.x + box.width / 2, box.y + box.height / 2);
  // One trip down may not be enough to trigger the request, so up to six are made, ending as soon
  // as the second page is in the log.
  for (let i = 0; i < 6 && (await pages()).length < 2; i++) {
    await page.mouse.wheel(0, 20_000);
    await page.waitForTimeout(300);
  }
  await expect.poll(async () => (await pages()).length).toBe(2);
  // The offset is the page number times the page size: 1 × 30 = 30.
  expect((await pages())[1].body).toEqual({ offset: 30, page_number: 1, page_size: 30 });

  // Back at the top, once the list has come to rest, a card opens the member's profile: a press
  // that lands while the list still scrolls only stops the scroll, as on a phone.
  await page.mouse.wheel(0, -20_000);
  await expect(likesCards(page).first()).toBeInViewport();
  await page.waitForTimeout(300);
  await likesCards(page).first().click();
  await expect(page.getByTestId('profile_preview')).toBeVisible();
});

test('Likes: "Nobody here" for none; one like reads "1 person liked you"; a new like shows after the return to the foreground', async ({
  page,
  browser,
}) => {
  const loner = await memberWithoutLikes(page);
  // The search above signed the member in on the server alone; this also stores the token and
  // member record, which must happen before the page first loads.
  await startSignedIn(page, { userId: loner });
  await page.goto('/notifications/likes');
  await expect(page.getByText('Nobody here')).toBeVisible();
  await expect(page.getByTestId('likesCount')).toHaveCount(0);

  await likeAs(browser, 1500, loner);
  // Nothing changes until the app comes back to the foreground.
  await page.waitForTimeout(500);
  // A count of zero passes at the first look, so the pause before it is what gives an unwanted
  // update time to show.
  await expect(likesCards(page)).toHaveCount(0);
  await returnToForeground(page);
  await expect(page.getByTestId('likesCount')).toHaveText('1 person liked you');
  await expect(page.getByTestId('likesUserCard-1500')).toBeVisible();
  await expect(page.getByText('Nobody here')).toHaveCount(0);

  await likeAs(browser, 1501, loner);
  await returnToForeground(page);
  await expect(page.getByTestId('likesCount')).toHaveText('2 people liked you');
  await expect(likesCards(page)).toHaveCount(2);
});

test('Visitors: server notifications with their texts; a live profile view comes first at once, is not listed twice, raises the badge and opens the visitor', async ({
  page,
  browser,
  request,
}) => {
  await startSignedIn(page);
  await page.goto('/notifications/visitors');
  await expect(visitorEntries(page).first()).toBeVisible();
  const firstPage = await readRequestLog(request).then(
    (log) => apiRequests(log, '/api/users/notifications/paginate')[0],
  );
  expect(firstPage.body).toEqual({
    offset: 0,
    page_number: 0,
    page_size: 35,
    kind: ['profile_view'],
  });
  const counts = await readRequestLog(request).then((log) =>
    apiRequests(log, '/api/users/notifications/get_notification_count_by_type'),
  );
  expect(counts[0].body).toEqual({ kind: ['profile_view'] });
  // The top entry before the visit is the baseline: the live one must push it down by exactly one
  // place.
  const seedTopId = await topEntryId(page);
  const seedTop = page.getByTestId(`notification-${seedTopId}`);
  await expect(seedTop).toContainText('👀');
  await expect(seedTop).toContainText('Viewed your profile');
  const badge = page.getByTestId('tab_NOTIFICATIONS');
  // A badge without text counts as 0, so the later check for one more works from an empty badge
  // too.
  const badgeBefore = Number((await badge.innerText()).trim() || '0');

  // Another member opens the demo member's profile; the server tells the demo member live.
  const visitor = await openMember(browser, 1500);
  await visitor.page.goto(`/profile/${DEMO_ID}`);
  // The visitor's context stays open until the profile is drawn, so the visit is not cut short
  // while loading.
  await expect(visitor.page.getByTestId('profile_preview')).toBeVisible();
  const visitorName = await visitor.request
    .post('/api/users/one', { data: { user_id: 1500 } })
    .then(async (r) => ((await r.json()) as { data: { name: string | null } }).data.name);
  await visitor.context.close();

  await expect.poll(() => topEntryId(page)).not.toBe(seedTopId);
  const liveId = Number(await topEntryId(page));
  const top = page.getByTestId(`notification-${liveId}`);
  // The name can be null, in which case the entry is expected to show the id instead.
  await expect(top).toContainText(visitorName ?? 'User #1500');
  await expect(top).toContainText('👀');
  await expect(top).toContainText('Viewed your profile');
  const order = async () => (await drawnEntries(page)).slice(0, 2).map((e) => e.id);
  // The old top entry must come directly second, which shows that the live one was added and did
  // not replace it.
  expect(await order()).toEqual([String(liveId), seedTopId]);

  // The same notification again (a repeat of the live event) is merged, not listed twice.
  const record = await page
    .context()
    .request.post('/api/users/notifications/paginate?page_number=0&page_size=35&offset=0', {
      data: { offset: 0, page_number: 0, page_size: 35, kind: ['profile_view'] },
    })
    .then(async (r) => ((await r.json()) as { data: { id: number }[] }).data[0]);
  expect(record.id).toBe(liveId);
  // Delivery is asserted because an unchanged list would prove nothing if the repeat had reached
  // nobody.
  expect(await pushLive(request, DEMO_ID, 'new_notification', record)).toBeGreaterThan(0);
  await page.waitForTimeout(300);
  expect(await order()).toEqual([String(liveId), seedTopId]);
  await expect(page.getByTestId(`notification-${liveId}`)).toHaveCount(1);

  // The badge reads the member record's count, which the server raised: it shows it when the
  // record is read again on the return to the foreground; the reloaded page lists the entry once.
  await returnToForeground(page);
  // The view raises the count by exactly one, say from 3 to 4; the repeated push must not add
  // another.
  await expect(badge).toHaveText(String(badgeBefore + 1));
  await expect(page.getByTestId(`notification-${liveId}`)).toHaveCount(1);

  // An entry opens the visitor's profile.
  await page.getByTestId(`notification-${liveId}`).click();
  await expect(page.getByTestId('profile_preview')).toBeVisible();
  await expect(page).toHaveURL(/\/profile\/1500/);
});

test('Visitors: live notifications of other kinds show with their own texts; a kind without text shows only name and time', async ({
  page,
  request,
}) => {
  await startSignedIn(page);
  await page.goto('/notifications/visitors');
  await expect(visitorEntries(page).first()).toBeVisible();
  const actor = await page
    .context()
    .request.post('/api/users/one', { data: { user_id: 1600 } })
    .then(async (r) => ((await r.json()) as { data: Record<string, unknown> }).data);
  const at = new Date().toISOString();
  // The first push waits for the subscription. Once this entry is drawn the socket is known to be
  // listening, so the later pushes in this test are sent once.
  await pushDelivered(request, DEMO_ID, 'new_notification', {
    id: 90001,
    kind: 'user_like',
    actor_id: 1600,
    actor,
    created_at: at,
  });
  await expect.poll(() => topEntryId(page)).toBe('90001');
  await expect(page.getByTestId('notification-90001')).toContainText('\u2764\uFE0F');
  await expect(page.getByTestId('notification-90001')).toContainText('Liked your profile');

  // This entry has the same created_at as the one before it, so the time alone does not decide
  // that it comes on top.
  await pushLive(request, DEMO_ID, 'new_notification', {
    id: 90002,
    kind: 'friend_request',
    actor_id: 1600,
    actor,
    created_at: at,
  });
  const bare = page.getByTestId('notification-90002');
  await expect.poll(() => topEntryId(page)).toBe('90002');
  // Expecting an empty text still requires the emoji element to be there, just with nothing in it.
  await expect(bare.getByTestId('notificationEmoji')).toHaveText('');
  await expect(bare).not.toContainText('Liked');

  // One without an id is no notification.
  await pushLive(request, DEMO_ID, 'new_notification', { kind: 'profile_view', actor });
  await page.waitForTimeout(300);
  // The pause gives a wrongly accepted entry time to appear; it would then displace one of these
  // two.
  expect((await drawnEntries(page)).slice(0, 2).map((e) => e.id)).toEqual(['90002', '90001']);
});

test('the top tabs: Likes first, the other tab switches, the focused one stays', async ({
  page,
}) => {
  await startSignedIn(page);
  await page.goto('/');
  await page.getByTestId('tab_NOTIFICATIONS').click();
  await expect(page.getByTestId('notificationsTab-Likes')).toHaveText('\u2764\uFE0F Likes');
  await expect(page.getByTestId('notificationsTab-Visitors')).toHaveText('\u{1F440} Visitors');
  await expect(page.getByTestId('notificationsTab-Likes')).toHaveAttribute('aria-selected', 'true');
  await expect(page.getByTestId('LikesScreen')).toBeVisible();
  // Pressing the tab that already has focus must leave its screen in place.
  await page.getByTestId('notificationsTab-Likes').click();
  await expect(page.getByTestId('LikesScreen')).toBeVisible();
  await page.getByTestId('notificationsTab-Visitors').click();
  await expect(page.getByTestId('NotificationsList')).toBeVisible();
  await expect(page.getByTestId('notificationsTab-Visitors')).toHaveAttribute(
    'aria-selected',
    'true',
  );
});

// Covered by a profile, the list has no height and would stand at its end whatever it holds.
test('Visitors: covered by a profile the list asks for no further page; shown again, it pages at its end', async ({
  page,
  request,
}) => {
  await startSignedIn(page);
  await page.goto('/notifications/visitors');
  await expect(visitorEntries(page).first()).toBeVisible();
  const pages = () =>
    readRequestLog(request).then((log) =>
      apiRequests(log, '/api/users/notifications/paginate').map(
        (r) => (r.body as { offset: number }).offset,
      ),
    );
  // One request at offset 0 is the starting point; comparing the whole list of offsets also
  // catches a repeated first page.
  expect(await pages()).toEqual([0]);

  await visitorEntries(page).first().click();
  await expect(page.getByTestId('profile_preview')).toBeVisible();
  // A request for a further page would come without any scroll, so the test waits long enough for
  // one to reach the log.
  await page.waitForTimeout(3_000);
  expect(await pages()).toEqual([0]);

  await page.getByTestId('profileBackButton').click();
  const list = page.getByTestId('notificationsList');
  // The box is measured after the list is visible again, since it has no height while covered and
  // the pointer could not be placed on it.
  await expect(list).toBeVisible();
  const box = (await list.boundingBox())!;
  await page.mouse.move(box.x + box.width / 2, box.y + box.height / 2);
  await page.mouse.wheel(0, 20_000);
  // Visitors pages hold 35 entries, so the second one starts at offset 35, and it is asked for
  // after the scroll.
  await expect.poll(pages).toEqual([0, 35]);
});
