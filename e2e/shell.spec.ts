/*
 * Checks the frame around the signed-in app: header, tabs, links into tabs and the refresh on
 * return to the foreground. One table of tabs drives the main test, which walks it in order to
 * show that a screen is mounted only when its tab is first opened. Every test begins with a reset
 * server and a signed-in page, and opens its own address afterwards.
 */
import { expect, test } from '@playwright/test';

import {
  readRequestLog,
  resetServer,
  returnToForeground,
  signedInHome,
  startSignedIn,
} from './helpers';

/**
 * The order matters: the first entry is the tab shown at start and has no screen id, and the tests
 * rely on the later ones all having one.
 */
const TABS = [
  { tab: 'tab_SEARCH', title: 'Discover Match' },
  { tab: 'tab_TINDER', title: 'Cards', screen: 'TinderScreen' },
  { tab: 'tab_CHAT', title: 'Chat', screen: 'ChatScreen' },
  { tab: 'tab_NOTIFICATIONS', title: 'Notifications', screen: 'NotificationsScreen' },
];

test.beforeEach(async ({ page, request }) => {
  await resetServer(request);
  await startSignedIn(page);
});

test('the home screen shows the header and four tabs, each mounted when first opened', async ({
  page,
}) => {
  await page.goto('/');
  await expect(page.getByTestId('headerAvatar')).toBeVisible();
  for (const { tab } of TABS) await expect(page.getByTestId(tab)).toBeVisible();
  await expect(page.getByTestId('appHeaderTitle')).toHaveText('Discover Match');
  for (const { screen } of TABS.slice(1)) await expect(page.getByTestId(screen!)).toHaveCount(0);

  // Walks the tabs from left to right. After tab_TINDER (index 1) is pressed, for example,
  // TinderScreen must be visible while ChatScreen and NotificationsScreen must still be absent.
  for (const [index, { tab, title, screen }] of TABS.entries()) {
    await page.getByTestId(tab).click();
    await expect(page.getByTestId('appHeaderTitle')).toHaveText(title);
    if (screen) await expect(page.getByTestId(screen)).toBeVisible();
    // Tabs further along have not been visited yet.
    for (const later of TABS.slice(index + 1)) {
      if (later.screen) await expect(page.getByTestId(later.screen)).toHaveCount(0);
    }
  }
  await page.getByTestId('tab_SEARCH').click();
  await expect(page.getByTestId('appHeaderTitle')).toHaveText('Discover Match');
});

test('the header avatar opens the account screen', async ({ page }) => {
  await page.goto('/');
  await page.getByTestId('headerAvatar').click();
  await expect(page.getByTestId('accountScrollView')).toBeVisible();
  await expect(page.getByTestId('accountLogout')).toBeVisible();
});

test('coming back to the foreground reloads the first pages of three lists', async ({
  page,
  request,
}) => {
  await page.goto('/');
  await expect(signedInHome(page)).toBeVisible();
  const lists = [
    '/api/users/channels/paginate',
    '/api/users/notifications/paginate',
    '/api/users/liked_by_users/paginate',
  ];
  // Counts the requests for page 0 of each list, in the order of the lists above. String() lets a
  // page number logged as 0 or as '0' match alike.
  const firstPages = async () => {
    const log = await readRequestLog(request);
    return lists.map(
      (path) => log.filter((r) => r.path === path && String(r.query.page_number) === '0').length,
    );
  };
  // The start has already loaded some pages, so the test compares with this snapshot and not with
  // a fixed number.
  const before = await firstPages();
  await returnToForeground(page);
  // Each list must grow by itself: going from [1, 1, 1] to [2, 2, 1] keeps the poll waiting until
  // the third one is fetched too.
  await expect
    .poll(async () => (await firstPages()).every((count, i) => count > before[i]))
    .toBe(true);
});

test.describe('links open their tabs', () => {
  test('/tinder', async ({ page }) => {
    await page.goto('/tinder');
    await expect(page.getByTestId('TinderScreen')).toBeVisible();
    await expect(page.getByTestId('appHeaderTitle')).toHaveText('Cards');
  });

  test('/notifications/visitors', async ({ page }) => {
    await page.goto('/notifications/visitors');
    await expect(page.getByTestId('NotificationsScreen')).toBeVisible();
    await expect(page.getByTestId('appHeaderTitle')).toHaveText('Notifications');
    await expect(page.getByTestId('NotificationsList')).toBeVisible();
  });
});
