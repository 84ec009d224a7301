/*
 * Checks the match overlay, both when it comes from two real likes and when new_match events are
 * pushed straight to the demo member. The first test follows a mutual like on two pages, including
 * the sound's timing and the way into the chat. The other two push several events to check the
 * queue: which match comes next, which are dropped, and what happens when the chat is opened while
 * one still waits. Pushed events need a subscribed socket, so each of those tests starts with
 * pushDelivered.
 */
import { expect, test, type APIRequestContext, type Page } from '@playwright/test';

import { resetServer, startSignedIn } from './helpers';
import { openMember, pushLive } from './liveHelpers';

const DEMO_ID = 1;

type Member = { id: number; name: string | null } & Record<string, unknown>;

async function memberRecord(request: APIRequestContext, id: number): Promise<Member> {
  const res = await request.post('/api/users/one', { data: { user_id: id } });
  return ((await res.json()) as { data: Member }).data;
}

// A member the demo member has not liked and who has not liked the demo member.
async function strangerOfDemo(request: APIRequestContext, from = 1200): Promise<Member> {
  // Looks at up to 200 ids, 1200 to 1399 by default, and skips ids without a record. The request
  // context must hold the demo member's session, as the like flags and the likers are read for
  // whoever is signed in.
  for (let id = from; id < from + 200; id++) {
    const m = await memberRecord(request, id);
    if (m && !m.is_liked && !m.is_match) {
      const liked = await request.post('/api/users/liked_by_users/paginate', {
        data: { offset: 0, page_number: 0, page_size: 100 },
      });
      // Likes from the other side are looked up separately. If this member had already liked the
      // demo member, the demo member's first like would make a match at once and spoil the test.
      const likers = ((await liked.json()) as { data: Member[] }).data.map((u) => u.id);
      if (!likers.includes(id)) return m;
    }
  }
  throw new Error('no stranger found');
}

// The app's socket subscribes a moment after the page loads; a push before that reaches nobody.
async function pushDelivered(request: APIRequestContext, type: string, data: unknown) {
  // Each attempt pushes again, but those that return 0 reached nobody, so the event is delivered
  // in just the last attempt.
  await expect.poll(() => pushLive(request, DEMO_ID, type, data)).toBeGreaterThan(0);
}

/**
 * A member without a name is shown by id, for example "User #1301".
 */
const nameOf = (m: Member) => m.name ?? `User #${m.id}`;

// When the overlay title shows and when an audio element starts playing, in page time.
async function watchOverlayAndSound(page: Page) {
  // Installed before the app's scripts run, so their first call to play already goes through the
  // wrapper.
  await page.addInitScript(() => {
    const w = window as unknown as { __plays: number[]; __overlayAt: number[] };
    w.__plays = [];
    w.__overlayAt = [];
    const play = HTMLMediaElement.prototype.play;
    HTMLMediaElement.prototype.play = function (this: HTMLMediaElement) {
      if (this instanceof HTMLAudioElement) w.__plays.push(performance.now());
      // The browser may refuse to play sound without a user gesture. The attempt is already
      // recorded by then, so the rejection is swallowed and the test does not depend on real
      // playback.
      return play.call(this).catch(() => undefined);
    };
    let shown = false;
    new MutationObserver(() => {
      // The observer fires on many unrelated changes. Comparing with shown records a time just
      // when the title goes from absent to present, so a second overlay after a gap adds a second
      // entry.
      const now = !!document.querySelector('[data-testid="its_a_match"]');
      if (now && !shown) w.__overlayAt.push(performance.now());
      shown = now;
    }).observe(document, { childList: true, subtree: true });
  });
  return () =>
    page.evaluate(() => {
      const w = window as unknown as { __plays: number[]; __overlayAt: number[] };
      return { plays: [...w.__plays], overlayAt: [...w.__overlayAt] };
    });
}

test.beforeEach(async ({ request }) => {
  await resetServer(request);
});

test('B likes A back from the profile: both see "It\'s a match!" with both pictures, the chime follows, "Say Hello" opens the chat', async ({
  page,
  browser,
}) => {
  // Has to precede the first navigation, because it works through an init script.
  const readTimes = await watchOverlayAndSound(page);
  await startSignedIn(page);
  await page.goto('/');
  await expect(page.getByTestId('headerAvatar')).toBeVisible();
  const b = await strangerOfDemo(page.context().request);
  const me = await memberRecord(page.context().request, DEMO_ID);

  // A likes B first (no match yet), then B likes A back from A's profile.
  const first = await page.context().request.post('/api/v1/tinder/like', {
    data: { user_id: b.id },
  });
  // Confirms that the like is still one-sided, so the overlay seen later can come only from the
  // other member's like.
  expect(await first.json()).toMatchObject({ is_match: false });
  await expect(page.getByTestId('its_a_match')).toHaveCount(0);

  const other = await openMember(browser, b.id);
  await other.page.goto(`/profile/${DEMO_ID}`);
  await other.page.getByTestId('profile_like_btn').click();

  await expect(page.getByTestId('its_a_match')).toHaveText("It's a match!");
  await expect(page.getByTestId('matchCongratulations')).toHaveText(
    `🎉 Congratulations! You matched with ${nameOf(b)}! 🎉`,
  );
  const pictureOf = (testId: string) =>
    page.getByTestId(testId).locator('img').first().getAttribute('src');
  // Uses the avatar, or the first picture when there is none. The ".svg" ending is cut so that the
  // key is still found in an address that ends differently.
  const avatarKey = (m: Member) =>
    String(((m.avatar ?? (m.pictures as unknown[])[0]) as { key: string }).key).replace(
      /\.svg$/,
      '',
    );
  await expect.poll(() => pictureOf('matchCurrentUserPicture')).toContain(avatarKey(me));
  await expect.poll(() => pictureOf('matchRemoteUserPicture')).toContain(avatarKey(b));

  // The other member is told too.
  await expect(other.page.getByTestId('matchCongratulations')).toHaveText(
    `🎉 Congratulations! You matched with ${nameOf(me)}! 🎉`,
  );
  await other.context.close();

  // The chime starts about half a second after the overlay.
  await expect.poll(async () => (await readTimes()).plays.length).toBe(1);
  const { plays, overlayAt } = await readTimes();
  expect(overlayAt).toHaveLength(1);
  // Both times come from the same page clock, so they can be subtracted. The lower bound allows
  // for some jitter below half a second, and the upper one for a slow machine.
  expect(plays[0] - overlayAt[0]).toBeGreaterThanOrEqual(400);
  expect(plays[0] - overlayAt[0]).toBeLessThan(3000);

  await page.getByText('Say Hello').click();
  await expect(page.getByTestId('its_a_match')).toHaveCount(0);
  await expect(page).toHaveURL(new RegExp(`/chat/channels/direct/${b.id}`));
  await expect(page.getByTestId('directChannelScreen')).toBeVisible();
});

test('matches that arrive together show newest first, one after another; repeats and records without an id are not shown', async ({
  page,
  request,
}) => {
  await startSignedIn(page);
  await page.goto('/');
  await expect(page.getByTestId('headerAvatar')).toBeVisible();
  // Promise.all keeps the order of the ids, so x is 1301, y is 1302 and z is 1303.
  const [x, y, z] = await Promise.all(
    [1301, 1302, 1303].map((id) => memberRecord(page.context().request, id)),
  );

  // Only this first push is repeated until delivered; after it the socket is known to be
  // subscribed, and single pushes are enough.
  await pushDelivered(request, 'new_match', { user: x });
  const congrats = page.getByTestId('matchCongratulations');
  await expect(congrats).toContainText(nameOf(x));
  // Three more while the first is up: y, z, then y again and one without an id.
  await pushLive(request, DEMO_ID, 'new_match', { user: y });
  await pushLive(request, DEMO_ID, 'new_match', { user: z });
  // While x is shown, y and z wait. The repeat of y must not move it forward: the order checked
  // below is z, then y, whereas a requeued y would come first.
  await pushLive(request, DEMO_ID, 'new_match', { user: y });
  await pushLive(request, DEMO_ID, 'new_match', { user: { name: 'Nobody' } });
  // Gives the overlay time to change wrongly; x has to stay until it is dismissed.
  await page.waitForTimeout(300);
  await expect(congrats).toContainText(nameOf(x));

  await page.getByText('Keep Playing').click();
  await expect(congrats).toContainText(nameOf(z));
  await page.getByText('Keep Playing').click();
  await expect(congrats).toContainText(nameOf(y));
  await page.getByText('Keep Playing').click();
  // Nothing is left after three dismissals, so neither the repeated y nor the record without an id
  // was queued.
  await expect(page.getByTestId('its_a_match')).toHaveCount(0);

  // A match already shown is not shown again.
  await pushLive(request, DEMO_ID, 'new_match', { user: x });
  await page.waitForTimeout(300);
  await expect(page.getByTestId('its_a_match')).toHaveCount(0);
});

test('"Say Hello" with another match waiting: the chat opens and the next overlay stands over it', async ({
  page,
  request,
}) => {
  await startSignedIn(page);
  await page.goto('/');
  await expect(page.getByTestId('headerAvatar')).toBeVisible();
  const [x, y] = await Promise.all(
    [1311, 1312].map((id) => memberRecord(page.context().request, id)),
  );
  await pushDelivered(request, 'new_match', { user: x });
  await expect(page.getByTestId('matchCongratulations')).toContainText(nameOf(x));
  // Queued behind x, so it should appear only once "Say Hello" has closed the first overlay.
  await pushLive(request, DEMO_ID, 'new_match', { user: y });
  await page.getByText('Say Hello').click();
  // The chat that opens belongs to x, the match that was showing, and not to y, which is still
  // waiting.
  await expect(page).toHaveURL(new RegExp(`/chat/channels/direct/${x.id}`));
  await expect(page.getByTestId('matchCongratulations')).toContainText(nameOf(y));
  // A tap outside the buttons closes it.
  await page.getByTestId('its_a_match').click();
  await expect(page.getByTestId('its_a_match')).toHaveCount(0);
  // Closing the second overlay leaves the member in the chat with x.
  await expect(page.getByTestId('directChannelScreen')).toBeVisible();
});
