/*
 * Checks that the app gets over a failed first request at start by asking again, without a page
 * reload. The same test runs once for each kind of failure: a dropped connection, and an HTML
 * error page where JSON is expected.
 */
import { expect, test, type Route } from '@playwright/test';

import { apiRequests, readRequestLog, resetServer } from './helpers';

test.beforeEach(async ({ request }) => {
  await resetServer(request);
});

const START_UP = '/api/v1/auth/current_user';

const failures: [string, (route: Route) => Promise<void>][] = [
  ['no network', (route) => route.abort('internetdisconnected')],
  [
    'an error page instead of JSON',
    (route) =>
      route.fulfill({ status: 502, contentType: 'text/html', body: '<h1>Bad gateway</h1>' }),
  ],
];

for (const [label, fail] of failures) {
  test(`the first start-up request fails (${label}): the sign-in screen still appears without a reload`, async ({
    page,
    request,
  }) => {
    let startUpTries = 0;
    await page.route(`**${START_UP}`, async (route) => {
      // The first request gets the failure and later ones go on to the server, so the final count
      // of 2 means one failure and one successful retry.
      startUpTries += 1;
      if (startUpTries === 1) await fail(route);
      else await route.continue();
    });
    let loads = 0;
    // Counts page loads: 1 is the opening visit alone, so an app that recovered by reloading would
    // be caught.
    page.on('load', () => {
      loads += 1;
    });
    await page.goto('/');
    await expect(page.getByTestId('loaderScreen')).toBeVisible();
    await expect(page.getByTestId('newUserApp').or(page.getByTestId('signInEmail'))).toBeVisible();
    expect(loads).toBe(1);
    expect(startUpTries).toBe(2);
    // Only the second try reached the server.
    expect(apiRequests(await readRequestLog(request), START_UP)).toHaveLength(1);
  });
}
