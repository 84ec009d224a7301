/*
 * Checks what a cold start shows, with and without a session, and how the app's requests leave the
 * page. A visitor should pass a loader and end signed out, a signed-in member should get the home
 * screen, and a deep link should open the member whose id it carries. Requests are watched from
 * both ends: in the browser for their origin, and in the server's log for their headers.
 */
import { expect, test, type Page } from '@playwright/test';

import { readRequestLog, resetServer, signedInHome, startSignedIn } from './helpers';

test.beforeEach(async ({ request }) => {
  await resetServer(request);
});

test('a visitor cold start passes the member guard and lands signed out', async ({
  page,
  request,
}) => {
  // Hold the guard's member request back so its loader is on screen long enough to see.
  await request.post('/__test/delay', { data: { path: '/api/v1/auth/current_user', ms: 1500 } });
  await page.goto('/');
  await expect(page.getByTestId('loaderScreen')).toBeVisible();
  // Either signed-out view will do. The two are joined in one locator, and the check would fail if
  // both matched at once.
  await expect(page.getByTestId('newUserApp').or(page.getByTestId('signInEmail'))).toBeVisible();
  const log = await readRequestLog(request);
  // Even with the answer held back for 1500 ms, the guard must ask once and wait, without sending
  // a second request.
  expect(log.filter((r) => r.path === '/api/v1/auth/current_user')).toHaveLength(1);
});

test('with a stored token the signed-in tree shows', async ({ page }) => {
  await startSignedIn(page);
  await page.goto('/');
  await expect(signedInHome(page)).toBeVisible();
  await expect(page.getByTestId('newUserApp')).toHaveCount(0);
});

test.describe('deep links open their routes with the id', () => {
  // Asks the server which name to expect, using the page's session, so the sign-in has to come
  // first. A member whose name is null is expected as, say, "User #42".
  const nameOf = async (page: Page, id: number) => {
    const res = await page.context().request.post('/api/users/one', { data: { user_id: id } });
    const { data } = (await res.json()) as { data: { name: string | null } };
    return data.name ?? `User #${id}`;
  };

  test('/chat/channels/direct/42', async ({ page }) => {
    await startSignedIn(page);
    await page.goto('/chat/channels/direct/42');
    await expect(page.getByTestId('headerProfileName')).toHaveText(await nameOf(page, 42));
  });

  test('/profile/7', async ({ page }) => {
    await startSignedIn(page);
    await page.goto('/profile/7');
    await expect(page.getByTestId('profileTitle')).toContainText(await nameOf(page, 7));
  });
});

test('requests go to the page origin and carry no authorization header', async ({
  page,
  request,
}) => {
  await startSignedIn(page);
  const seen: string[] = [];
  // Listens before the page opens so that the earliest requests are caught as well.
  page.on('request', (r) => {
    if (new URL(r.url()).pathname.startsWith('/api/')) seen.push(r.url());
  });
  await page.goto('/');
  await expect(signedInHome(page)).toBeVisible();
  // Coming back to the foreground refetches the member: a request we know the app sends.
  await page.evaluate(() => {
    // Defining the property on the document itself hides the browser's read-only getter. It has to
    // be configurable, or the second definition, back to 'visible', would throw.
    Object.defineProperty(document, 'visibilityState', { value: 'hidden', configurable: true });
    document.dispatchEvent(new Event('visibilitychange'));
    Object.defineProperty(document, 'visibilityState', { value: 'visible', configurable: true });
    document.dispatchEvent(new Event('visibilitychange'));
  });
  await expect
    .poll(async () => (await readRequestLog(request)).some((r) => r.path === '/api/account'))
    .toBe(true);
  const origin = new URL(page.url()).origin;
  // Without this, an empty list would let the loop below pass with nothing checked.
  expect(seen.length).toBeGreaterThan(0);
  for (const url of seen) expect(new URL(url).origin).toBe(origin);
  for (const entry of await readRequestLog(request)) {
    // Header names ignore case, so they are lowered before the comparison.
    expect(Object.keys(entry.headers).map((h) => h.toLowerCase())).not.toContain('authorization');
  }
});
