/*
 * Signs one member in and out, signs a second one up in the same browser, and looks for anything
 * of the first on the screen and in the page's stores. While the first member is active the test
 * records names, message texts and picture sources; these become the list of things that must not
 * turn up later. The switch happens without a goto or reload by the test, and the chat tab is
 * checked before the first goto, so leftovers in memory count too. Later rounds cover a direct
 * link, the notifications and a reload.
 */
import { expect, test, type Page } from '@playwright/test';

import { DEMO_EMAIL, DEMO_PASSWORD, resetServer } from '../helpers';
import { channelsOf, partnerOf, pushLive } from '../liveHelpers';
import { calm, visibleText, watchErrors } from './faultHelpers';

const DEMO_ID = 1;

// Everything a page's script can read back of what an earlier member left behind.
async function pageStores(page: Page): Promise<string> {
  return page.evaluate(async () => {
    // Cookies marked HttpOnly do not appear here, as scripts cannot read them. For the Cache API
    // only the request addresses are collected below, not the stored bodies.
    const parts: string[] = [document.cookie];
    for (const store of [window.localStorage, window.sessionStorage]) {
      for (let i = 0; i < store.length; i++) {
        const key = store.key(i)!;
        parts.push(`${key}=${store.getItem(key)}`);
      }
    }
    if ('caches' in window) {
      for (const name of await caches.keys()) {
        const cache = await caches.open(name);
        for (const req of await cache.keys()) parts.push(`cache ${name} ${req.url}`);
      }
    }
    // Browsers without the databases() call yield an empty list, so IndexedDB then adds nothing to
    // the result.
    const dbs = (await indexedDB.databases?.()) ?? [];
    for (const db of dbs) {
      parts.push(`idb ${db.name}`);
      // IndexedDB reports through events, so each request is wrapped in a promise. A failed open
      // resolves to null and that database is skipped, leaving only its name in the result.
      const opened = await new Promise<IDBDatabase | null>((resolve) => {
        const open = indexedDB.open(db.name!);
        open.onsuccess = () => resolve(open.result);
        open.onerror = () => resolve(null);
      });
      if (!opened) continue;
      for (const storeName of Array.from(opened.objectStoreNames)) {
        const all = await new Promise<unknown[]>((resolve) => {
          const req = opened.transaction(storeName).objectStore(storeName).getAll();
          req.onsuccess = () => resolve(req.result);
          req.onerror = () => resolve([]);
        });
        parts.push(`idb ${db.name}/${storeName} ${JSON.stringify(all)}`);
      }
      // An open connection would block a later deletion or upgrade of the database by the app.
      opened.close();
    }
    return parts.join('\n');
  });
}

/**
 * Covers img elements and inline background images. The latter come back in their CSS form,
 * url("..."), so they match only another background with the same source.
 */
const imageSources = (page: Page) =>
  page.evaluate(() =>
    [
      ...Array.from(document.images).map((i) => i.currentSrc || i.src),
      ...Array.from(document.querySelectorAll<HTMLElement>('[style*="background-image"]')).map(
        (e) => e.style.backgroundImage,
      ),
    ].filter(Boolean),
  );

test.beforeEach(async ({ request }) => {
  await calm(request);
  await resetServer(request);
});

test('two members one after the other on one browser: the second sees nothing of the first', async ({
  page,
}) => {
  const watch = watchErrors(page);
  // The first member signs in through the form and uses chats and pictures.
  await page.goto('/');
  await page.getByTestId('signInEmail').fill(DEMO_EMAIL);
  await page.getByTestId('signInPassword').fill(DEMO_PASSWORD);
  await page.getByTestId('signInButton').click();
  await expect(page.getByTestId('headerAvatar')).toBeVisible();
  // This request context shares the cookies of the page, so its calls run as whoever is signed in
  // there at that moment.
  const request = page.context().request;
  const channels = await channelsOf(request);
  expect(channels.length).toBeGreaterThan(0);
  const firstMember = (await (await request.post('/api/v1/auth/current_user')).json()) as {
    name: string;
    email: string;
  };

  await page.getByTestId('tab_CHAT').click();
  await expect(page.locator('[data-testid^="channelListItem_"]')).toHaveCount(channels.length);
  const partner = partnerOf(channels[0], DEMO_ID);
  await page.getByTestId(`channelListItem_${channels[0].id}`).click();
  await expect(page.getByTestId('directChannelScreen')).toBeVisible();
  await page.waitForTimeout(500);
  const firstPictures = (await imageSources(page)).filter((src) => !src.startsWith('data:'));
  // Texts under 8 characters are left out, because something like "ok" could turn up inside
  // unrelated words and fail the search for no reason.
  const textBodies = channels
    .flatMap((c) => c.messages)
    .filter((m) => m.t === 'text' && typeof m.body === 'string' && m.body.length >= 8)
    .map((m) => m.body as string);
  const partnerNames = channels
    .map((c) => partnerOf(c, DEMO_ID).name)
    .filter((n): n is string => !!n);

  // Back home without a reload, so whatever the page holds in memory stays; then signs out
  // through the account screen.
  await page.goBack();
  await page.getByTestId('headerAvatar').click();
  await page.getByTestId('accountLogout').click();
  await expect(page.getByTestId('signInEmail')).toBeVisible();

  // The second member signs up on the same page.
  await page.getByTestId('openSignUpScreen').click();
  await page.getByTestId('signUpName').fill('Second Member');
  await page.getByTestId('signUpEmail').fill('second.member@example.test');
  await page.getByTestId('signUpPassword').fill('second-password');
  await page.getByTestId('signUpGenderOptionFemale').click();
  await page.getByTestId('signUpTermsCheckbox').click();
  await page.getByTestId('signUpButton').click();
  await expect(page.getByTestId('headerAvatar')).toBeVisible();

  // An event for the first member after the switch reaches no socket of this page.
  expect(await pushLive(request, DEMO_ID, 'new_message', { channel_id: channels[0].id })).toBe(0);

  // On the chat opened by link the other member's own name and picture rightly show.
  const check = async (where: string, shownMember?: { name: string | null }) => {
    const text = await visibleText(page);
    const stores = await pageStores(page);
    const names = partnerNames.filter((n) => n !== shownMember?.name);
    for (const secret of [firstMember.email, firstMember.name, ...names, ...textBodies]) {
      expect(text, `${where}: screen shows "${secret}"`).not.toContain(secret);
      expect(stores, `${where}: stores hold "${secret}"`).not.toContain(secret);
    }
    const pictures = await imageSources(page);
    if (!shownMember)
      for (const src of firstPictures)
        expect(pictures, `${where}: picture ${src}`).not.toContain(src);
    // Proves that the stores were really read: an empty result would pass all the negative checks
    // above.
    expect(stores).toContain('second.member@example.test');
  };

  await page.getByTestId('tab_CHAT').click();
  await expect(page.getByTestId('ChatScreen')).toBeVisible();
  // A count of zero is also true while the list is still loading, so the pause gives wrong rows
  // time to appear first.
  await page.waitForTimeout(1000);
  await expect(page.locator('[data-testid^="channelListItem_"]')).toHaveCount(0);
  await check('chat tab');
  // The first member's chat by its link is a new, empty chat of the second member's own.
  await page.goto(`/chat/channels/direct/${partner.id}`);
  await expect(page.getByTestId('directChannelScreen')).toBeVisible();
  await page.waitForTimeout(1000);
  await expect(page.getByTestId('textMessage')).toHaveCount(0);
  await check('first member’s chat link', partner);
  // A failed click is swallowed here, since the goto that follows opens the notifications by
  // address in either case.
  await page
    .getByTestId('tab_NOTIFICATIONS')
    .click()
    .catch(() => undefined);
  await page.goto('/notifications/likes');
  await page.waitForTimeout(1000);
  await check('notifications');
  // And after a reload.
  await page.reload();
  await expect(page.getByTestId('headerAvatar')).toBeVisible();
  await check('reload');

  expect(watch.errors).toEqual([]);
  console.log(
    `two members: checked ${textBodies.length} message texts, ${partnerNames.length} names, ${firstPictures.length} pictures against screen, storage, caches and IndexedDB`,
  );
});
