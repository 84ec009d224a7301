/*
 * Checks the start-up feed request and the password recovery page through the server's request
 * log. The feed tests compare what the log holds with the one request expected at start, signed in
 * or not, so they rely on the reset before each test leaving no earlier entries. The recovery test
 * first catches the outgoing link, then uses the local page.
 */
import { expect, test } from '@playwright/test';

import { apiRequests, readRequestLog, resetServer, signedInHome, startSignedIn } from './helpers';

const FEED_PAGE = '/api/v1/feed/posts/paginate';

test.beforeEach(async ({ request }) => {
  await resetServer(request);
});

async function feedPageRequests(request: Parameters<typeof readRequestLog>[0]) {
  return apiRequests(await readRequestLog(request), FEED_PAGE);
}

test('a visitor who is not signed in: the feed asks for its first page of 20 once at start', async ({
  page,
  request,
}) => {
  await page.goto('/');
  await expect(page.getByTestId('signInEmail')).toBeVisible();
  await expect.poll(async () => (await feedPageRequests(request)).length).toBe(1);
  const [first] = await feedPageRequests(request);
  expect(first.method).toBe('POST');
  // The same three values travel twice, as strings in the query and as numbers in the body, and
  // both copies must agree.
  expect(first.query).toEqual({ page_number: '0', page_size: '20', offset: '0' });
  expect(first.body).toEqual({ offset: 0, page_number: 0, page_size: 20 });
  // A short page never follows on its own.
  await page.waitForTimeout(500);
  expect(await feedPageRequests(request)).toHaveLength(1);
});

test('a signed-in member: the same single first-page request, answered with 20 posts', async ({
  page,
  request,
}) => {
  const replies: unknown[] = [];
  // Attached before the page opens, so the first reply is not missed. Comparing the pathname
  // leaves the query out of the match.
  page.on('response', async (response) => {
    if (new URL(response.url()).pathname === FEED_PAGE) replies.push(await response.json());
  });
  await startSignedIn(page);
  await page.goto('/');
  await expect(signedInHome(page)).toBeVisible();
  await expect.poll(async () => (await feedPageRequests(request)).length).toBe(1);
  // Needs a wait of its own: the request is logged before its reply has been received and parsed
  // in the browser.
  await expect.poll(() => replies.length).toBe(1);
  const reply = replies[0] as { data: { id: number; post_media: unknown[] }[] };
  expect(reply.data).toHaveLength(20);
});

test('"Forgot the password?" opens the recovery page, which answers without telling who has an account', async ({
  page,
  request,
}) => {
  // The page opens on the product site, whose address is a build setting: whatever it is,
  // the browser's request for it is caught here and the page itself is tried below.
  const opened: string[] = [];
  // Set on the context rather than the page, so a link that opens a new tab is caught as well.
  await page.context().route(
    (url) => url.pathname === '/users/password/new',
    async (route) => {
      opened.push(route.request().url());
      await route.fulfill({ contentType: 'text/html', body: '<p>site</p>' });
    },
  );
  await page.goto('/');
  await page.getByText('Forgot the password?').click();
  await expect.poll(() => opened.length).toBe(1);
  expect(new URL(opened[0]).pathname).toBe('/users/password/new');
  // Without this the stub would also answer the goto below, which has the same path, and the form
  // would never appear.
  await page.context().unrouteAll();

  await page.goto('/users/password/new');
  await expect(page.getByRole('heading', { name: 'Forgot your password?' })).toBeVisible();
  for (const email of ['demo@velunari.test', 'nobody@nowhere.test']) {
    await page.getByLabel('Email').fill(email);
    await page.getByRole('button', { name: 'Send me reset password instructions' }).click();
    await expect(page.getByRole('status')).toHaveText(
      'If your email address exists in our database, you will receive a password recovery link at your email address in a few minutes.',
    );
    // Clears the first answer; otherwise the second round could pass on the text left over from
    // the first.
    await page.getByRole('status').evaluate((node) => (node.textContent = ''));
  }
  const sent = apiRequests(await readRequestLog(request), '/users/password');
  expect(sent.map((r) => r.body)).toEqual([
    { user: { email: 'demo@velunari.test' } },
    { user: { email: 'nobody@nowhere.test' } },
  ]);
});
