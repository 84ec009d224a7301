/*
 * Drives the screen for reporting a member in a browser and checks both what the member sees and
 * what the server got. The tests sign in, reach the form through a profile's actions sheet, fill
 * it in and submit. The server is then asked two different things: its request log tells whether a
 * report was sent, and its stored reports tell whether one was kept. That server state outlives a
 * test, so it is reset before each one.
 */
import { expect, test, type Page } from '@playwright/test';

import { FULL_PROFILE_ID } from '../devserver/seed';
import { readRequestLog, resetServer, startSignedIn } from './helpers';

const REPORT = '/api/v1/reported_users';

async function reportRequests(page: Page) {
  return (await readRequestLog(page.context().request)).filter((r) => r.path === REPORT);
}

/**
 * Asks for the reports the server kept, which can be none even when a request was sent. The
 * request goes through the page's own context and so carries the same cookies as the page.
 */
async function storedReports(page: Page) {
  return (await (await page.context().request.get('/__test/reports')).json()) as unknown[];
}

// From the member's profile through the actions sheet to the report screen.
async function openReport(page: Page, userId: number) {
  await page.goto(`/profile/${userId}`);
  await page.getByTestId('profileMoreButton').click();
  await page.getByTestId('userActionsReport').click();
  await expect(page.getByText('Report user', { exact: true })).toBeVisible();
}

async function fillReport(page: Page, reason: string, comment: string) {
  await page.getByText('Select a reason').click();
  // Picks out the dialog by its radio buttons, so another open dialog would not match. A locator
  // is looked up again on every use, which lets the count of 0 below prove that the picker has
  // closed before the comment is typed.
  const dialog = page.getByRole('dialog').filter({ has: page.getByRole('radio') });
  await dialog.getByRole('radio', { name: reason }).click();
  await dialog.getByText('Done', { exact: true }).click();
  await expect(dialog).toHaveCount(0);
  await page.getByPlaceholder('Enter comment').fill(comment);
}

test.beforeEach(async ({ request }) => {
  await resetServer(request);
});

test('both fields empty: both messages and nothing sent; a reason and comment send the report', async ({
  page,
}) => {
  await startSignedIn(page);
  await openReport(page, FULL_PROFILE_ID);
  await page.getByTestId('reportSubmit').click();
  // Two matches mean one message for the reason and one for the comment. Waiting for them also
  // lets the form finish handling the press before the log is read.
  await expect(page.getByText('This field is required.')).toHaveCount(2);
  expect(await reportRequests(page)).toEqual([]);

  await fillReport(page, 'Scam or fraud', 'Asked me for money');
  await page.getByTestId('reportSubmit').click();
  await expect(page.getByText('Thank You For Reporting this User')).toBeVisible();
  await expect(page.getByText('We will rewiew your report soon')).toBeVisible();
  const sent = await reportRequests(page);
  expect(sent).toHaveLength(1);
  // Object.keys keeps the order of the parsed JSON, so this pins the order of the fields as well
  // as their names; the toEqual after it ignores order. The choice labelled "Scam or fraud"
  // travels as the shorter "Scam".
  expect(Object.keys(sent[0].body as object)).toEqual(['reason', 'comment', 'user_id']);
  expect(sent[0].body).toEqual({
    reason: 'Scam',
    comment: 'Asked me for money',
    user_id: FULL_PROFILE_ID,
  });
  expect(await storedReports(page)).toEqual([
    expect.objectContaining({ userId: FULL_PROFILE_ID, reason: 'Scam' }),
  ]);

  // "Return" leaves for the profile the report was opened from; nothing else is sent.
  await page.getByText('Return', { exact: true }).click();
  await expect(page.getByTestId('profile_preview')).toBeVisible();
  expect(await reportRequests(page)).toHaveLength(1);
});

test("the browser's back leaves the thank-you state", async ({ page }) => {
  await startSignedIn(page);
  await openReport(page, FULL_PROFILE_ID);
  await fillReport(page, 'Spam', 'Sends the same link to everyone');
  await page.getByTestId('reportSubmit').click();
  await expect(page.getByText('Thank You For Reporting this User')).toBeVisible();
  await page.goBack();
  await expect(page.getByTestId('profile_preview')).toBeVisible();
  await expect(page.getByText('Thank You For Reporting this User')).toHaveCount(0);
});

test('an error reply keeps the form and the comment and says something went wrong', async ({
  page,
}) => {
  await startSignedIn(page);
  // The server refuses a report of the member's own account.
  await openReport(page, 1);
  await fillReport(page, 'Rude', 'Testing my own profile');
  await page.getByTestId('reportSubmit').click();
  await expect(page.getByText('Something went wrong. Please try again.')).toBeVisible();
  await expect(page.getByText('Thank You For Reporting this User')).toHaveCount(0);
  await expect(page.getByPlaceholder('Enter comment')).toHaveValue('Testing my own profile');
  // The message alone would not show that the refused report was left out of the store.
  expect(await storedReports(page)).toEqual([]);
});

test('a report that fails in transport keeps the comment and can be sent again', async ({
  page,
}) => {
  await startSignedIn(page);
  await openReport(page, FULL_PROFILE_ID);
  await fillReport(page, 'Other', 'Fake pictures');
  // The request is cut off inside the browser, so the first try never reaches the server. The rule
  // holds until it is removed, so without the unroute below the second press would fail in the
  // same way.
  await page.route(`**${REPORT}`, (route) => route.abort('connectionreset'));
  await page.getByTestId('reportSubmit').click();
  await expect(page.getByText('Something went wrong. Please try again.')).toBeVisible();
  await expect(page.getByPlaceholder('Enter comment')).toHaveValue('Fake pictures');
  await page.unroute(`**${REPORT}`);
  await page.getByTestId('reportSubmit').click();
  await expect(page.getByText('Thank You For Reporting this User')).toBeVisible();
  // Exactly one entry: the aborted try left nothing behind and the second one was stored once.
  expect(await storedReports(page)).toEqual([
    expect.objectContaining({ reason: 'Other', comment: 'Fake pictures' }),
  ]);
});
