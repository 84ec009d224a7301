/*
 * Drives the account screen in a browser and checks each action from two sides: what the page
 * shows, and what the server logged or stored. Each test starts from a reset server, signs in, and
 * reaches the screen through the header avatar. The avatar tests read the image's source before
 * and after a choice of file, which tells the old picture, the local preview and the stored
 * picture apart. The sign-out test goes further, replaying the old session cookie and reading the
 * browser's storage before a second member takes over the same browser.
 */
import { expect, test, type Page } from '@playwright/test';

import {
  chooseFile,
  delayReplies,
  formOf,
  pngBytes,
  requestsTo,
  serverRecord,
  SOMETHING_WENT_WRONG,
} from './accountHelpers';
import { DEMO_EMAIL, DEMO_PASSWORD, resetServer, startSignedIn } from './helpers';

/**
 * Used both to hold replies and to pick entries from the request log, where it is compared with
 * the whole path, so it must match exactly.
 */
const UPLOAD_AVATAR = '/api/users/pictures/upload_avatar';

// The tests count logged requests exactly and change the member's record, so each one needs its
// own fresh start.
test.beforeEach(async ({ request }) => {
  await resetServer(request);
});

/**
 * The page must already be signed in, or there is no header avatar to press. Waiting for the
 * avatar button lets callers read the screen as soon as this returns.
 */
async function openAccount(page: Page) {
  await page.goto('/');
  await page.getByTestId('headerAvatar').click();
  await expect(page.getByTestId('accountAvatarButton')).toBeVisible();
}

/**
 * When the avatar holds several img elements, the last in document order is read. This is a single
 * reading of the attribute, so callers wrap it in a poll wherever the source is still about to
 * change.
 */
const avatarSrc = (page: Page) =>
  page.getByTestId('accountAvatarImage').locator('img').last().getAttribute('src');

test('the account screen lists every entry with its arrow; "Logout" is red without one', async ({
  page,
}) => {
  await startSignedIn(page);
  await openAccount(page);
  await expect(page.getByTestId('accountUserName')).toHaveText('Alex Morgan');
  const entries = [
    ['accountEditProfile', 'Edit Profile'],
    ['accountAboutUs', 'About Us'],
    ['accountContactUs', 'Contact Us'],
    ['accountPrivacyPolicy', 'Privacy Policy'],
    ['accountTerms', 'Terms & Conditions'],
  ];
  // Each arrow's test id is derived from its entry's, for example accountTerms gives
  // accountTerms-arrow.
  for (const [id, title] of entries) {
    await expect(page.getByTestId(id)).toContainText(title);
    await expect(page.getByTestId(`${id}-arrow`)).toBeVisible();
  }
  await expect(page.getByTestId('accountLogout')).toContainText('Logout');
  await expect(page.getByTestId('accountLogout-arrow')).toHaveCount(0);
  // The colour is compared as the browser computes it, hence the rgb form.
  await expect(page.getByTestId('accountLogout').getByText('Logout')).toHaveCSS(
    'color',
    'rgb(247, 85, 85)',
  );

  // The product pages open outside the app, on the web site of the build's setting; whatever
  // answers there is not this test's business, so a stand-in page answers.
  await page
    .context()
    .route(/\/(about-us|contact-us|privacy-policy|terms-and-conditions)$/, (route) =>
      route.fulfill({ contentType: 'text/html', body: '<p>product page</p>' }),
    );
  for (const [id, path] of [
    ['accountAboutUs', '/about-us'],
    ['accountContactUs', '/contact-us'],
    ['accountPrivacyPolicy', '/privacy-policy'],
    ['accountTerms', '/terms-and-conditions'],
  ]) {
    // The wait has to start before the click, or the popup could open before anything listens for
    // it.
    const popup = page.waitForEvent('popup');
    await page.getByTestId(id).click();
    const opened = await popup;
    // On the page's own origin: the web app's default product site follows its port.
    expect(opened.url()).toBe(new URL(path, page.url()).href);
    await opened.close();
  }

  await page.getByTestId('accountCogButton').click();
  await expect(page.getByTestId('preferencesScrollView')).toBeVisible();
  await page.getByTestId('headerBackButton').last().click();
  await page.getByTestId('accountEditProfile').click();
  await expect(page.getByTestId('imageUploadButton')).toBeVisible();
});

test('a new avatar shows at once with the spinner, goes up as multipart and then comes from the server', async ({
  page,
  request,
}) => {
  await startSignedIn(page);
  await openAccount(page);
  // Kept to prove at the end that the picture really changed.
  const before = await avatarSrc(page);
  // Holding the reply for 1.5 seconds leaves time to see the spinner and the preview, which vanish
  // once the upload is done.
  await delayReplies(request, UPLOAD_AVATAR, 1500);

  await chooseFile(page, () => page.getByTestId('accountAvatarButton').click(), {
    name: 'avatar.png',
    mimeType: 'image/png',
    buffer: pngBytes(),
  });
  await expect(page.getByTestId('accountAvatarSpinner')).toBeVisible();
  // A blob: address exists only inside the browser, so the preview comes from the chosen file and
  // not from the server.
  expect(await avatarSrc(page)).toMatch(/^blob:/);

  // The spinner's end marks the upload as finished. Reading the server's record earlier could
  // still return the old avatar.
  await expect(page.getByTestId('accountAvatarSpinner')).toHaveCount(0);
  const stored = (await serverRecord(page)).avatar;
  // The preview may give way to the stored picture slightly after the spinner goes, so the source
  // is polled. The pattern is anchored at the end to match the whole file name.
  await expect.poll(() => avatarSrc(page)).toMatch(new RegExp(`/cdn/${stored.sizes['720']}$`));
  expect(before).not.toBe(await avatarSrc(page));

  const [upload] = await requestsTo(request, UPLOAD_AVATAR);
  expect(upload.headers['content-type']).toMatch(/^multipart\/form-data; boundary=/);
  // Both the parts and their order are fixed here, and the size shows that the picture's bytes
  // arrived complete.
  expect(formOf(upload)).toEqual([
    { name: 'image', filename: 'avatar.png', type: 'image/png', size: pngBytes().length },
    { name: 'client_id', value: expect.stringMatching(/^[0-9a-z]{10,}$/) },
  ]);
  // Index 1 is the client_id part, which relies on the order checked just above.
  expect(stored.client_id).toBe(formOf(upload)[1].value);

  // The header shows the new avatar too.
  await page.getByTestId('headerBackButton').last().click();
  await expect
    .poll(() => page.getByTestId('headerAvatar').locator('img').last().getAttribute('src'))
    .toMatch(new RegExp(`/cdn/${stored.sizes['720']}$`));
});

test('cancelling the file chooser sends nothing', async ({ page, request }) => {
  await startSignedIn(page);
  await openAccount(page);
  const before = await avatarSrc(page);
  // Null makes the helper answer the chooser with an empty list of files.
  await chooseFile(page, () => page.getByTestId('accountAvatarButton').click(), null);
  // A request that should not happen cannot be waited for, so a pause gives a wrong one time to
  // reach the log.
  await page.waitForTimeout(500);
  expect(await requestsTo(request, UPLOAD_AVATAR)).toHaveLength(0);
  expect(await avatarSrc(page)).toBe(before);
});

test('a file that is not a picture is refused: the old avatar comes back and the member is told', async ({
  page,
  request,
}) => {
  await startSignedIn(page);
  await openAccount(page);
  const before = await avatarSrc(page);
  // The name and type claim a PNG while the bytes are plain text, so only a look at the content
  // can tell.
  await chooseFile(page, () => page.getByTestId('accountAvatarButton').click(), {
    name: 'notes.png',
    mimeType: 'image/png',
    buffer: Buffer.from('this is text, not a picture'),
  });
  await expect(page.getByText(SOMETHING_WENT_WRONG)).toBeVisible();
  await expect.poll(() => avatarSrc(page)).toBe(before);
  await expect(page.getByTestId('accountAvatarSpinner')).toHaveCount(0);
  // The upload did go out, so the refusal was not made in the page before sending.
  expect((await requestsTo(request, UPLOAD_AVATAR))[0]).toBeTruthy();
});

test('sign-out ends the session, closes the live channel and leaves nothing of the member; the next member starts clean', async ({
  page,
  request,
}) => {
  // Listening starts before sign-in, so that a socket opened during sign-in is caught as well.
  const closed: string[] = [];
  page.on('websocket', (socket) => socket.on('close', () => closed.push(socket.url())));
  await startSignedIn(page);
  await openAccount(page);
  // Taken while the session is still alive, because it is replayed after sign-out.
  const oldCookie = (await page.context().cookies()).find((c) => c.name === 'velunari_session')!;
  expect(oldCookie).toBeTruthy();

  await page.getByTestId('accountLogout').click();
  await expect(page.getByTestId('signInEmail')).toBeVisible();

  // The sign-in form may show before the request reaches the log, hence the poll. Exactly one
  // sign-out is expected.
  await expect.poll(async () => (await requestsTo(request, '/users/sign_out')).length).toBe(1);
  const [signOut] = await requestsTo(request, '/users/sign_out');
  expect(signOut.method).toBe('DELETE');
  // The page has no push token, so no device removal goes out.
  expect(await requestsTo(request, '/api/v1/users/devices', 'DELETE')).toHaveLength(0);
  await expect.poll(() => closed.some((url) => url.endsWith('/cable'))).toBe(true);

  // Sending the saved cookie by hand tests the server's side: a 401 means the session itself has
  // ended, not just that the browser dropped its cookie.
  const stale = await request.post('/api/account', {
    headers: { cookie: `velunari_session=${oldCookie.value}` },
  });
  expect(stale.status()).toBe(401);

  const stored = await page.evaluate(() => ({
    token: window.localStorage.getItem('USER_TOKEN'),
    user: window.localStorage.getItem('CURRENT_USER'),
  }));
  expect(stored.token).toBeNull();
  // The matcher fails on null, so CURRENT_USER must still hold some text after sign-out, only
  // without the member's data. USER_TOKEN, by contrast, must be gone.
  expect(stored.user).not.toContain('Alex');
  expect(stored.user).not.toContain(DEMO_EMAIL);

  // Another member signs up on the same browser and sees only their own record.
  await page.getByTestId('openSignUpScreen').click();
  await page.getByTestId('signUpName').fill('Bea Second');
  await page.getByTestId('signUpEmail').fill('bea@example.test');
  await page.getByTestId('signUpPassword').fill('second-password');
  await page.getByTestId('signUpGenderOptionFemale').click();
  await page.getByTestId('signUpTermsCheckbox').click();
  await page.getByTestId('signUpButton').click();
  await page.getByTestId('headerAvatar').click();
  await expect(page.getByTestId('accountUserName')).toHaveText('Bea Second');
  // The stored record is checked besides the visible name, since leftovers of the first member
  // could stay there unseen.
  const record = await page.evaluate(() => window.localStorage.getItem('CURRENT_USER'));
  expect(record).toContain('bea@example.test');
  expect(record).not.toContain('Alex');

  // And the first member signs in again: the record of the reply replaces the one in force.
  await page.getByTestId('accountLogout').click();
  await page.getByTestId('signInEmail').fill(DEMO_EMAIL);
  await page.getByTestId('signInPassword').fill(DEMO_PASSWORD);
  await page.getByTestId('signInButton').click();
  await page.getByTestId('headerAvatar').click();
  await expect(page.getByTestId('accountUserName')).toHaveText('Alex Morgan');
});
