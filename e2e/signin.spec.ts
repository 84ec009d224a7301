/*
 * Takes a visitor through sign-up and sign-in as the forms present them, starting each time from a
 * reset server and a signed-out page. The header avatar serves as the sign of being signed in, and
 * the sign-in fields as the sign of not being so. Where the screen alone cannot tell, the server's
 * request log shows whether a registration was sent and what it held.
 */
import { expect, test } from '@playwright/test';

import { DEMO_EMAIL, DEMO_PASSWORD, readRequestLog, resetServer } from './helpers';

test.beforeEach(async ({ request }) => {
  await resetServer(request);
});

test('a visitor signs up and lands on the signed-in home, and stays signed in after a reload', async ({
  page,
  request,
}) => {
  await page.goto('/');
  await page.getByTestId('openSignUpScreen').click();
  await page.getByTestId('signUpName').fill('Ada Lovelace');
  await page.getByTestId('signUpEmail').fill('ada@example.test');
  await page.getByTestId('signUpPassword').fill('analytical-engine');
  await page.getByTestId('signUpGenderOptionFemale').click();
  await page.getByTestId('signUpTermsCheckbox').click();
  await page.getByTestId('signUpButton').click();

  await expect(page.getByTestId('headerAvatar')).toBeVisible();
  const register = (await readRequestLog(request)).filter(
    (r) => r.path === '/api/v1/auth/register',
  );
  expect(register).toHaveLength(1);
  // toMatchObject checks only the fields named here, so the body may hold others, such as the
  // password, without failing the test.
  expect(register[0].body).toMatchObject({
    user: { email: 'ada@example.test', gender: 'Female', name: 'Ada Lovelace', jwt: true },
  });

  // A reload drops everything the page held in memory, so the avatar can return only if the
  // session was kept elsewhere.
  await page.reload();
  await expect(page.getByTestId('headerAvatar')).toBeVisible();
  await expect(page.getByTestId('signInEmail')).toHaveCount(0);
});

test('sign-up without the terms box or a gender shows the rules and sends nothing', async ({
  page,
  request,
}) => {
  await page.goto('/');
  await page.getByTestId('openSignUpScreen').click();
  await page.getByTestId('signUpButton').click();
  await expect(page.getByText('Please enter your name')).toBeVisible();
  await expect(page.getByText('Please select gender')).toBeVisible();
  await expect(page.getByText('Please accept terms and conditions.')).toBeVisible();
  // The three messages are on screen by now, so the press has been handled and a count of 0 means
  // that the rules stopped the request.
  const log = await readRequestLog(request);
  expect(log.filter((r) => r.path === '/api/v1/auth/register')).toHaveLength(0);
});

test('a visitor opens sign-up and comes back to sign-in with the typed e-mail kept', async ({
  page,
}) => {
  await page.goto('/');
  await page.getByTestId('signInEmail').fill('someone@example.test');
  await page.getByTestId('openSignUpScreen').click();
  await expect(page.getByTestId('signUpButton')).toBeVisible();
  await page.getByText('Sing in').click();
  await expect(page.getByTestId('signInEmail')).toBeVisible();
  // The value was typed before the sign-up screen opened, so it has to outlast the trip there and
  // back.
  await expect(page.getByTestId('signInEmail')).toHaveValue('someone@example.test');
});

test('the demo member signs in', async ({ page }) => {
  await page.goto('/');
  await page.getByTestId('signInEmail').fill(DEMO_EMAIL);
  await page.getByTestId('signInPassword').fill(DEMO_PASSWORD);
  await page.getByTestId('signInButton').click();
  await expect(page.getByTestId('headerAvatar')).toBeVisible();
});

test('a wrong password shows "Invalid e-mail or password" and keeps the fields', async ({
  page,
}) => {
  await page.goto('/');
  await page.getByTestId('signInEmail').fill(DEMO_EMAIL);
  await page.getByTestId('signInPassword').fill('not-the-password');
  await page.getByTestId('signInButton').click();
  await expect(page.getByTestId('signInError')).toHaveText('Invalid e-mail or password');
  await expect(page.getByTestId('signInEmail')).toHaveValue(DEMO_EMAIL);
  // Checked after the error has appeared, so this shows that the refusal itself did not clear the
  // form.
  await expect(page.getByTestId('signInPassword')).toHaveValue('not-the-password');
  await expect(page.getByTestId('headerAvatar')).toHaveCount(0);
});

test('an unreachable server on sign-in shows the same alert', async ({ page }) => {
  await page.goto('/');
  // Set after the page has loaded and only for this path, so the start is untouched and the
  // sign-in press alone meets a refused connection.
  await page.route('**/users/sign_in', (route) => route.abort('connectionrefused'));
  await page.getByTestId('signInEmail').fill(DEMO_EMAIL);
  await page.getByTestId('signInPassword').fill(DEMO_PASSWORD);
  await page.getByTestId('signInButton').click();
  // The same words as for a wrong password: the form does not tell the member that the server was
  // out of reach.
  await expect(page.getByTestId('signInError')).toHaveText('Invalid e-mail or password');
});
