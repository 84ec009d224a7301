/*
 * Checks how the web build splits its scripts: one for the sign-in screen, another fetched after
 * signing in. The tests watch or intercept script requests and take the header avatar as the sign
 * that the signed-in tree has loaded and been drawn.
 */
import { expect, test, type Page } from '@playwright/test';

import { DEMO_EMAIL, DEMO_PASSWORD, resetServer } from './helpers';

// The signed-in tree is a script of its own on the web: a visitor's first screen loads
// without it, and signing in fetches it.
const SIGNED_IN_SCRIPT = /\/_expo\/static\/js\/web\/SignedInTree-[0-9a-f]+\.js$/;

/**
 * Returns a live array that goes on filling after the call, so it has to be called before goto.
 * Only pathnames are kept, since a query string would defeat the pattern's end anchor.
 */
function scriptsFetched(page: Page): string[] {
  const seen: string[] = [];
  page.on('request', (r) => {
    if (r.resourceType() === 'script') seen.push(new URL(r.url()).pathname);
  });
  return seen;
}

/**
 * Does not wait for the outcome; callers wait for the avatar themselves.
 */
async function signIn(page: Page) {
  await page.getByTestId('signInEmail').fill(DEMO_EMAIL);
  await page.getByTestId('signInPassword').fill(DEMO_PASSWORD);
  await page.getByTestId('signInButton').click();
}

test.beforeEach(async ({ request }) => {
  await resetServer(request);
});

test('the sign-in screen is drawn from the start script alone; signing in fetches the rest once', async ({
  page,
}) => {
  const scripts = scriptsFetched(page);
  await page.goto('/');
  await expect(page.getByTestId('signInEmail')).toBeVisible();
  expect(scripts).toHaveLength(1);
  expect(scripts.some((s) => SIGNED_IN_SCRIPT.test(s))).toBe(false);

  await signIn(page);
  await expect(page.getByTestId('headerAvatar')).toBeVisible();
  expect(scripts.filter((s) => SIGNED_IN_SCRIPT.test(s))).toHaveLength(1);
});

test('a failed fetch of the signed-in script is tried again and the member still gets home', async ({
  page,
}) => {
  const errors: Error[] = [];
  page.on('pageerror', (e) => errors.push(e));
  let refused = 0;
  await page.route(SIGNED_IN_SCRIPT, async (route) => {
    // The first two requests are cut off and the third goes through, so the counter stops at 2.
    if (refused < 2) {
      refused++;
      await route.abort('connectionreset');
    } else {
      await route.continue();
    }
  });
  await page.goto('/');
  await signIn(page);
  await expect(page.getByTestId('headerAvatar')).toBeVisible();
  // Exactly 2 shows that both failures really happened and that the member got home on a later
  // attempt.
  expect(refused).toBe(2);
  await expect(page.getByTestId('appErrorScreen')).toHaveCount(0);
  expect(errors).toEqual([]);
});

test('a signed-in member who reloads goes straight home through the split script', async ({
  page,
}) => {
  await page.goto('/');
  await signIn(page);
  await expect(page.getByTestId('headerAvatar')).toBeVisible();
  await page.reload();
  await expect(page.getByTestId('headerAvatar')).toBeVisible();
  // Looked at only after the avatar is visible, when the start-up decision has been made.
  await expect(page.getByTestId('signInEmail')).toHaveCount(0);
});
