import { expect, test, type Page } from '@playwright/test';

import { requestsTo, serverRecord, SOMETHING_WENT_WRONG } from './accountHelpers';
import { DEMO_EMAIL, DEMO_PASSWORD, resetServer, startSignedIn } from './helpers';

const NOTIFICATIONS = '/api/v1/users/notification_settings';
const EMAILS = '/api/users/account/email_preferences';
const PAUSE = '/api/users/account/pause';

test.beforeEach(async ({ request }) => {
  await resetServer(request);
});

async function openPreferences(page: Page) {
  await page.goto('/');
  await page.getByTestId('headerAvatar').click();
  await page.getByTestId('accountCogButton').click();
  await expect(page.getByTestId('preferencesScrollView')).toBeVisible();
}

const switchOf = (page: Page, testID: string) =>
  page.getByTestId(`${testID}-switch`).getByRole('switch');

// Members whose record has no settings yet: every switch shows on.
async function clearSettings(page: Page) {
  await page.addInitScript(() => {
    const stored = window.localStorage.getItem('CURRENT_USER');
    if (!stored || window.sessionStorage.getItem('settingsCleared')) return;
    const record = JSON.parse(stored);
    delete record.notification_settings;
    delete record.email_preferences;
    window.localStorage.setItem('CURRENT_USER', JSON.stringify(record));
    window.sessionStorage.setItem('settingsCleared', '1');
  });
}

const SWITCHES: [string, string, string, string, string][] = [
  ['notificationSwitch-new_messages', 'New Messages', NOTIFICATIONS, 'settings', 'new_messages'],
  ['notificationSwitch-new_likes', 'Likes', NOTIFICATIONS, 'settings', 'new_likes'],
  ['notificationSwitch-matches', 'Matches', NOTIFICATIONS, 'settings', 'matches'],
  [
    'notificationSwitch-profile_visits',
    'Profile views',
    NOTIFICATIONS,
    'settings',
    'profile_visits',
  ],
  ['notificationSwitch-news', 'News', NOTIFICATIONS, 'settings', 'news'],
  ['emailSwitch-new_messages', 'New Messages', EMAILS, 'email_preferences', 'new_messages'],
  ['emailSwitch-new_likes', 'Likes', EMAILS, 'email_preferences', 'new_likes'],
  ['emailSwitch-matches', 'Matches', EMAILS, 'email_preferences', 'matches'],
  ['emailSwitch-notifications', 'Profile views', EMAILS, 'email_preferences', 'notifications'],
  ['emailSwitch-news', 'News', EMAILS, 'email_preferences', 'news'],
];

test('each switch sends exactly its own key; the title, the subtitle and the switch all toggle it', async ({
  page,
  request,
}) => {
  await startSignedIn(page);
  await clearSettings(page);
  await openPreferences(page);

  const sent = new Map<string, Record<string, boolean>>();
  for (const [testID, title, path, bodyKey, key] of SWITCHES) {
    const line = page.getByTestId(testID);
    await expect(switchOf(page, testID)).toBeChecked();
    // Off by the title.
    await line.getByText(title, { exact: true }).click();
    await expect(switchOf(page, testID)).not.toBeChecked();
    const merged = { ...(sent.get(path) ?? {}), [key]: false };
    sent.set(path, merged);
    await expect
      .poll(async () => (await requestsTo(request, path)).at(-1)?.body)
      .toEqual({ [bodyKey]: merged });
    // On by the subtitle, off by the switch, on by the switch.
    const count = (await requestsTo(request, path)).length;
    await line.locator('div[dir="auto"]').nth(1).click();
    await expect(switchOf(page, testID)).toBeChecked();
    await switchOf(page, testID).click();
    await expect(switchOf(page, testID)).not.toBeChecked();
    await switchOf(page, testID).click();
    await expect(switchOf(page, testID)).toBeChecked();
    sent.set(path, { ...merged, [key]: true });
    await expect.poll(async () => (await requestsTo(request, path)).length).toBe(count + 3);
    expect((await requestsTo(request, path)).at(-1)?.body).toEqual({ [bodyKey]: sent.get(path) });
  }

  const record = await serverRecord(page);
  expect(record.notification_settings).toMatchObject(sent.get(NOTIFICATIONS)!);
  expect(record.email_preferences).toMatchObject(sent.get(EMAILS)!);
});

test('a refused switch goes back and says so', async ({ page }) => {
  await startSignedIn(page);
  await openPreferences(page);
  await page.route(`**${NOTIFICATIONS}`, (route) =>
    route.fulfill({ status: 500, contentType: 'application/json', body: '{"error":"x"}' }),
  );
  const before = await switchOf(page, 'notificationSwitch-news').isChecked();
  await page.getByTestId('notificationSwitch-news').click();
  await expect(page.getByText(SOMETHING_WENT_WRONG)).toBeVisible();
  if (before) await expect(switchOf(page, 'notificationSwitch-news')).toBeChecked();
  else await expect(switchOf(page, 'notificationSwitch-news')).not.toBeChecked();
});

test('pause and un-pause the account', async ({ page, request }) => {
  await startSignedIn(page);
  await openPreferences(page);
  await expect(switchOf(page, 'pauseAccountSwitch')).not.toBeChecked();
  await page.getByTestId('pauseAccountSwitch').getByText('Pause Account').click();
  await expect(switchOf(page, 'pauseAccountSwitch')).toBeChecked();
  await expect.poll(async () => (await serverRecord(page)).is_account_paused).toBe(true);
  await switchOf(page, 'pauseAccountSwitch').click();
  await expect(switchOf(page, 'pauseAccountSwitch')).not.toBeChecked();
  await expect.poll(async () => (await serverRecord(page)).is_account_paused).toBe(false);
  expect((await requestsTo(request, PAUSE)).map((r) => r.body)).toEqual([
    { is_paused: true },
    { is_paused: false },
  ]);
});

test('account deletion asks first; "Cancel" sends nothing; confirmed, the member is signed out for good', async ({
  page,
  request,
}) => {
  await startSignedIn(page);
  await openPreferences(page);

  const messages: string[] = [];
  page.once('dialog', (dialog) => {
    messages.push(dialog.message());
    void dialog.dismiss();
  });
  await page.getByTestId('deleteAccountButton').click();
  await expect.poll(() => messages.length).toBe(1);
  expect(messages[0]).toContain('Delete Account');
  expect(messages[0]).toContain(
    'Are you sure you want to delete your account? We will remove all data about you including message history. You can pause your account instead.',
  );
  await page.waitForTimeout(300);
  expect(await requestsTo(request, '/api/account', 'DELETE')).toHaveLength(0);
  await expect(page.getByTestId('preferencesScrollView')).toBeVisible();

  page.once('dialog', (dialog) => void dialog.accept());
  await page.getByTestId('deleteAccountButton').click();
  await expect(page.getByTestId('signInEmail')).toBeVisible();
  expect(await requestsTo(request, '/api/account', 'DELETE')).toHaveLength(1);
  const stored = await page.evaluate(() => window.localStorage.getItem('CURRENT_USER'));
  expect(stored).not.toContain(DEMO_EMAIL);

  await page.getByTestId('signInEmail').fill(DEMO_EMAIL);
  await page.getByTestId('signInPassword').fill(DEMO_PASSWORD);
  await page.getByTestId('signInButton').click();
  await expect(page.getByTestId('signInError')).toHaveText('Invalid e-mail or password');
  await expect(page.getByTestId('headerAvatar')).toHaveCount(0);
});

const REFUSAL = { status: 500, contentType: 'application/json', body: '{"error":"x"}' };

// Holds every request of a path until the test answers it: refused, or passed on to the server.
async function holdRequests(page: Page, path: string) {
  const held: import('@playwright/test').Route[] = [];
  await page.route(`**${path}`, (route) => {
    held.push(route);
  });
  const at = async (i: number) => {
    await expect.poll(() => held.length).toBeGreaterThan(i);
    return held[i];
  };
  return {
    refuse: async (i: number) => (await at(i)).fulfill(REFUSAL),
    pass: async (i: number) => (await at(i)).continue(),
  };
}

// The demo member starts with "News" off: it goes on through the server first.
async function newsOnFirst(page: Page) {
  const news = switchOf(page, 'notificationSwitch-news');
  await expect(news).not.toBeChecked();
  const saved = page.waitForResponse((res) => new URL(res.url()).pathname === NOTIFICATIONS);
  await news.click();
  await saved;
  await expect(news).toBeChecked();
  return news;
}

test('"News" off then on, both refused in order: the switch ends as the server holds it', async ({
  page,
}) => {
  await startSignedIn(page);
  await openPreferences(page);
  const news = await newsOnFirst(page);
  const held = await holdRequests(page, NOTIFICATIONS);
  await news.click();
  await expect(news).not.toBeChecked();
  await news.click();
  await expect(news).toBeChecked();
  await held.refuse(0);
  await held.refuse(1);
  await expect(page.getByText(SOMETHING_WENT_WRONG).first()).toBeVisible();
  await expect(news).toBeChecked();
  expect((await serverRecord(page)).notification_settings).toMatchObject({ news: true });
});

test('"Likes" off with a slow refusal, then "News" off accepted: "Likes" stays off as the server holds it', async ({
  page,
  request,
}) => {
  await startSignedIn(page);
  await openPreferences(page);
  const news = await newsOnFirst(page);
  const held = await holdRequests(page, NOTIFICATIONS);
  const likes = switchOf(page, 'notificationSwitch-new_likes');
  await expect(likes).toBeChecked();
  await likes.click();
  await expect(likes).not.toBeChecked();
  await news.click();
  await held.pass(1);
  await expect
    .poll(async () => (await requestsTo(request, NOTIFICATIONS)).at(-1)?.body)
    .toMatchObject({ settings: { new_likes: false, news: false } });
  await held.refuse(0);
  await expect(page.getByText(SOMETHING_WENT_WRONG)).toBeVisible();
  await expect(likes).not.toBeChecked();
  await expect(news).not.toBeChecked();
  expect((await serverRecord(page)).notification_settings).toMatchObject({
    new_likes: false,
    news: false,
  });
});
