/*
 * Browser tests of how a session ends and what the sign-in screen then says. They end sessions on
 * the server behind the page's back, let the page find out through its next request or a reload,
 * and check the notice, the cleared storage and the live channel. Two further tests cover a wrong
 * password, which must not show the notice, and the origin of the product links.
 */
import { expect, test, type Page } from '@playwright/test';

import {
  DEMO_EMAIL,
  DEMO_PASSWORD,
  readRequestLog,
  resetServer,
  signedInHome,
  startSignedIn,
} from './helpers';
import { pushLive, watchSockets } from './liveHelpers';

const DEMO_ID = 1;
const NOTICE = 'Your session has ended. Please sign in again.';

test.beforeEach(async ({ request }) => {
  await resetServer(request);
});

async function endEverySession(page: Page) {
  const res = await page.request.post('/__test/end_sessions');
  // Without this check a call that ended no session would go unnoticed and the tests would fail
  // later for an unclear reason.
  expect((await res.json()).ended).toBeGreaterThan(0);
}

const stored = (page: Page) =>
  page.evaluate(() => ({
    token: localStorage.getItem('USER_TOKEN'),
    member: localStorage.getItem('CURRENT_USER'),
  }));

test('a session the server ended: the next action lands on sign-in with the notice, and signing in again brings everything back', async ({
  page,
  request,
}) => {
  await startSignedIn(page);
  // Watching starts before the page loads, so the socket opened during loading is counted too.
  const watch = watchSockets(page);
  await page.goto('/');
  await expect(signedInHome(page)).toBeVisible();
  await page.getByTestId('tab_CHAT').click();
  const chat = page.locator('[data-testid^="channelListItem_"]').first();
  await expect(chat).toBeVisible();
  // The channel must be subscribed before the session ends, or the later check that it stops would
  // prove nothing: every is true for an empty list.
  await expect.poll(() => watch.subscribeFrames().length).toBe(1);

  await endEverySession(page);
  // Log entries are compared with this time, so the test and the server must agree on the clock.
  const endedAt = Date.now();
  // Opening a chat asks for its messages.
  await chat.click();

  await expect(page.getByTestId('signInSessionEnded')).toHaveText(NOTICE);
  await expect(page.getByTestId('signInEmail')).toBeVisible();
  await expect(page.getByTestId('headerAvatar')).toHaveCount(0);
  // The token's key is gone altogether, while the member record stays as an empty object.
  await expect.poll(() => stored(page)).toEqual({ token: null, member: '{}' });
  // Nothing more is asked of a server that no longer knows the member.
  const after = (await readRequestLog(request)).filter((r) => Date.parse(String(r.at)) >= endedAt);
  expect(after.map((r) => r.path)).not.toContain('/users/sign_out');
  expect(after.map((r) => r.path)).not.toContain('/api/v1/users/devices');
  // The live channel stops instead of knocking with the dead session.
  await expect.poll(() => watch.sockets.every((s) => s.closed)).toBe(true);
  const socketsWhenStopped = watch.sockets.length;
  // A reconnect attempt would open another socket and raise the count during this wait.
  await page.waitForTimeout(5000);
  expect(watch.sockets).toHaveLength(socketsWhenStopped);

  await page.getByTestId('signInEmail').fill(DEMO_EMAIL);
  await page.getByTestId('signInPassword').fill(DEMO_PASSWORD);
  await page.getByTestId('signInButton').click();
  await expect(page.getByTestId('headerAvatar')).toBeVisible();
  await page.getByTestId('tab_CHAT').click();
  await expect(page.locator('[data-testid^="channelListItem_"]').first()).toBeVisible();

  // The live channel works again under the new session.
  await expect.poll(() => watch.subscribeFrames().length).toBe(2);
  // Each poll pushes again, so the event may arrive more than once; the check below only asks that
  // it is among those received.
  await expect
    .poll(() => pushLive(request, DEMO_ID, 'new_notification', { id: 1, kind: 'x' }))
    .toBe(1);
  await expect.poll(() => watch.liveEvents().map((e) => e.type)).toContain('new_notification');

  // Signing out by hand afterwards says nothing about an ended session.
  page.on('dialog', (dialog) => dialog.accept());
  await page.getByTestId('headerAvatar').click();
  await page.getByTestId('accountLogout').click();
  await expect(page.getByTestId('signInEmail')).toBeVisible();
  await expect(page.getByTestId('signInSessionEnded')).toHaveCount(0);
});

test('a reload after the server ended the session lands on sign-in with the notice, not on an empty home', async ({
  page,
}) => {
  await startSignedIn(page);
  await page.goto('/');
  await expect(signedInHome(page)).toBeVisible();
  await endEverySession(page);
  await page.reload();
  await expect(page.getByTestId('signInSessionEnded')).toHaveText(NOTICE);
  await expect(page.getByTestId('headerAvatar')).toHaveCount(0);
});

test('a wrong password is not an ended session', async ({ page }) => {
  await page.goto('/');
  await page.getByTestId('signInEmail').fill(DEMO_EMAIL);
  await page.getByTestId('signInPassword').fill('not-the-password');
  await page.getByTestId('signInButton').click();
  await expect(page.getByTestId('signInError')).toBeVisible();
  // The error is awaited first, so this looks at the screen after the refusal has been handled.
  await expect(page.getByTestId('signInSessionEnded')).toHaveCount(0);
});

test("the product links open on the page's own origin, whatever port it runs on", async ({
  page,
}) => {
  const opened: string[] = [];
  // The route sits on the context, so it also catches links that open in a new tab. The pattern
  // ends at the path, so an address with a query string would not be recorded.
  await page
    .context()
    .route(/\/(users\/password\/new|privacy-policy|terms-and-conditions)$/, async (route) => {
      opened.push(route.request().url());
      await route.fulfill({ contentType: 'text/html', body: '<p>product page</p>' });
    });
  await page.goto('/');
  const origin = new URL(page.url()).origin;
  // The fixed address the links used to open would be another server.
  expect(new URL(origin).port).not.toBe('3000');

  await page.getByText('Forgot the password?').click();
  await expect.poll(() => opened).toEqual([`${origin}/users/password/new`]);
  await page.getByTestId('openSignUpScreen').click();
  await page.getByText('Terms of Use').click();
  await page.getByText('Privacy Policy').click();
  // Skips the password link recorded earlier; the other two must follow in the order they were
  // clicked.
  await expect
    .poll(() => opened.slice(1))
    .toEqual([`${origin}/terms-and-conditions`, `${origin}/privacy-policy`]);
});
