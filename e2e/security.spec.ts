/*
 * Checks that the server holds out against two kinds of abuse: requests sent by a page of another
 * origin with the member's cookie, and a burst of password guesses. For the first, a small local
 * server hands out a page whose forms post to the app, and the test then confirms that the session
 * and the account are unchanged. For the second, it counts how the guesses were answered and then
 * signs in through the real form, once as the targeted member and once as another.
 */
import { createServer, type Server } from 'node:http';

import { expect, test } from '@playwright/test';

import {
  DEMO_EMAIL,
  DEMO_PASSWORD,
  readRequestLog,
  resetServer,
  signedInHome,
  startSignedIn,
} from './helpers';

test.beforeEach(async ({ request }) => {
  await resetServer(request);
});

// A page of another origin on the same site (same address, another port), served for real
// (Chromium keeps pages of unknown address from reaching the loopback at all). The browser
// sends the member's SameSite=Lax cookie along, so only the server's own checks stand.
async function serveHostilePage(html: string): Promise<{ origin: string; server: Server }> {
  const server = createServer((_req, res) => {
    res.writeHead(200, { 'content-type': 'text/html' });
    res.end(html);
  });
  // Port 0 asks the system for any free port, so the number can be read only after listening has
  // begun.
  await new Promise<void>((resolve) => server.listen(0, '127.0.0.1', resolve));
  const address = server.address();
  const port = typeof address === 'object' && address ? address.port : 0;
  return { origin: `http://127.0.0.1:${port}`, server };
}

/**
 * Builds one form for each of the three encodings that plain HTML can post. Their answers load
 * into the named frame, so the page itself stays in place and the next form can still be
 * submitted.
 */
function hostilePage(server: string) {
  const form = (id: string, action: string, enctype: string, field: string) =>
    `<form id="${id}" method="post" action="${server}${action}" enctype="${enctype}" target="sink">
       <input name="${field}" value="true" /></form>`;
  return `<!doctype html><html><body>
    <iframe name="sink"></iframe>
    ${form('plain', '/users/sign_out', 'text/plain', '{"a":"')}
    ${form('encoded', '/api/users/account/pause', 'application/x-www-form-urlencoded', 'is_paused')}
    ${form('multi', '/users/sign_out', 'multipart/form-data', 'x')}
  </body></html>`;
}

test('a page of another origin cannot sign the member out or pause the account', async ({
  page,
  baseURL,
}) => {
  await startSignedIn(page);
  await page.goto('/');
  await expect(signedInHome(page)).toBeVisible();

  const other = await serveHostilePage(hostilePage(baseURL!));
  const hostile = await page.context().newPage();
  await hostile.goto(`${other.origin}/prize.html`);
  const statuses: number[] = [];
  for (const id of ['plain', 'encoded', 'multi']) {
    // The wait starts before the submit so that a quick answer is not missed. The forms go one at
    // a time, which ties each status to its own form.
    const answer = hostile.waitForResponse((r) => r.url().startsWith(baseURL!));
    await hostile.evaluate((formId) => {
      (document.getElementById(formId) as HTMLFormElement).submit();
    }, id);
    statuses.push((await answer).status());
  }
  // A no-cors answer is opaque, so its status cannot be read here. The returned word proves only
  // that the fetch completed; the checks on the account and the log below show whether it had any
  // effect.
  const fetched = await hostile.evaluate(async (url) => {
    await fetch(url, {
      method: 'POST',
      mode: 'no-cors',
      credentials: 'include',
      headers: { 'content-type': 'text/plain' },
      body: '{}',
    });
    return 'sent';
  }, `${baseURL}/users/sign_out`);
  expect(fetched).toBe('sent');
  expect(statuses).toEqual([403, 403, 403]);
  await hostile.close();
  other.server.close();

  const account = await page.context().request.post('/api/account', { data: {} });
  expect(account.status()).toBe(200);
  expect((await account.json()).is_account_paused).toBe(false);
  const log = await readRequestLog(page.context().request);
  // Three sign-out posts were made above, two by form and one by fetch, yet none may appear here:
  // the log is expected to leave out refused posts.
  expect(log.filter((r) => r.path === '/users/sign_out')).toHaveLength(0);
  await page.reload();
  await expect(signedInHome(page)).toBeVisible();
  await expect(page.getByTestId('signInEmail')).toHaveCount(0);
});

test('a flood of wrong passwords holds that e-mail; the page loads and other members sign in', async ({
  page,
  request,
}) => {
  // The 50 tries go out together, so which of them is answered first is not fixed. The checks
  // therefore count statuses and ignore positions: 10 are judged as wrong passwords and the other
  // 40 are turned away with 429.
  const flood = await Promise.all(
    Array.from({ length: 50 }, () =>
      request.post('/users/sign_in', {
        data: { user: { email: DEMO_EMAIL, password: 'guess', jwt: true } },
      }),
    ),
  );
  const statuses = flood.map((r) => r.status());
  expect(statuses.filter((s) => s === 401)).toHaveLength(10);
  expect(statuses.filter((s) => s === 429)).toHaveLength(40);

  // Registers from the same client that sent the flood, which shows that the hold follows the
  // e-mail and not the sender. This client keeps its cookies apart from the page's, so the page
  // below still starts signed out.
  const other = await request.post('/api/v1/auth/register', {
    data: {
      user: {
        email: 'grace@example.test',
        password: 'cobol-1959',
        gender: 'Female',
        name: 'Grace',
        jwt: true,
      },
    },
  });
  expect(other.ok()).toBe(true);

  await page.goto('/');
  await page.getByTestId('signInEmail').fill(DEMO_EMAIL);
  await page.getByTestId('signInPassword').fill(DEMO_PASSWORD);
  await page.getByTestId('signInButton').click();
  // Held for now, even with the right password, and told the way every refusal is told.
  await expect(page.getByTestId('signInError')).toHaveText('Invalid e-mail or password');
  await expect(page.getByTestId('headerAvatar')).toHaveCount(0);

  await page.getByTestId('signInEmail').fill('grace@example.test');
  await page.getByTestId('signInPassword').fill('cobol-1959');
  await page.getByTestId('signInButton').click();
  await expect(page.getByTestId('headerAvatar')).toBeVisible();
});
