/*
 * Exercises blocking and unblocking in a direct chat, with members A and B each signed in through
 * their own page. The footer is the main evidence: it shows the composer, the blocker's notice
 * with an unblock button, or the blocked member's notice. Replies are either delayed by the test
 * server or replaced by a route in the browser, which makes the order of notice, reply and
 * rollback visible. The request log and direct calls to the server then confirm what was really
 * sent and stored.
 */
import { expect, test, type Browser, type Page } from '@playwright/test';

import { composer, MEMBER_A, MEMBER_B, openChat, openMember, requests } from './chatHelpers';
import { resetServer } from './helpers';

/**
 * Shown when a block is refused. A refused unblock shows the general message instead.
 */
const BLOCK_FAILED = 'The block did not go through. Please try again.';

test.beforeEach(async ({ request }) => {
  await resetServer(request);
});

// "Block" from the chat's menu; the page answers the confirm dialog itself.
async function blockFromMenu(page: Page) {
  // The caller must have a dialog listener in place first: without one, Playwright dismisses the
  // confirm dialog and no block is made.
  await page.getByTestId('channelMenuButton').click();
  // The exact match matters, because a plain text search ignores case and accepts parts of words,
  // so it would also find "You blocked this user."
  await page.getByText('Block', { exact: true }).click();
}

// Member A in its chat with B, having blocked B; every confirm dialog is accepted.
async function openBlockedChat(browser: Browser) {
  const a = await openMember(browser, MEMBER_A);
  await openChat(a, MEMBER_B);
  // The listener stays on the page, so later calls of blockFromMenu on it are confirmed too.
  a.page.on('dialog', (dialog) => void dialog.accept());
  await blockFromMenu(a.page);
  await expect(a.page.getByTestId('unblockButton')).toBeVisible();
  return a;
}

test('blocking from the menu replaces the composer; the other member cannot write; Unblock brings it back', async ({
  browser,
}) => {
  const a = await openMember(browser, MEMBER_A);
  const b = await openMember(browser, MEMBER_B);
  // Only A opens the chat for now. B opens it after the block, and so meets the blocked state on
  // arrival.
  await openChat(a, MEMBER_B);
  await expect(composer(a.page)).toBeVisible();

  const dialogs: string[] = [];
  a.page.on('dialog', (dialog) => {
    dialogs.push(dialog.message());
    // Once a listener exists, it has to answer the dialog itself, or the page stays stuck behind
    // it.
    void dialog.accept();
  });
  // The server answers slowly: the notice shows before it has.
  await a.page.context().request.post('/__test/delay', {
    data: { path: '/api/users/blocked_users', ms: 1500 },
  });
  await blockFromMenu(a.page);
  // The limit of 1000 ms is below the reply's delay of 1500 ms, so the notice can pass only by
  // showing before the server answers.
  await expect(a.page.getByText('You blocked this user.', { exact: true })).toBeVisible({
    timeout: 1000,
  });
  expect(dialogs).toEqual(['Block this user?']);
  await expect(composer(a.page)).toHaveCount(0);
  // Zero lifts the delay, so that later requests to this path are answered without a hold.
  await a.page.context().request.post('/__test/delay', {
    data: { path: '/api/users/blocked_users', ms: 0 },
  });
  await expect
    .poll(async () => (await requests(a.page, '/api/users/blocked_users')).length)
    .toBe(1);

  // The menu no longer offers "Block".
  await a.page.getByTestId('channelMenuButton').click();
  // "Report" is awaited first to prove that the menu is open. Otherwise "Block" could count as
  // absent only because nothing had been drawn yet.
  await expect(a.page.getByText('Report', { exact: true })).toBeVisible();
  await expect(a.page.getByText('Block', { exact: true })).toHaveCount(0);
  await a.page.getByText('Cancel', { exact: true }).click();

  // The held block request has been stored once B's view of A says so.
  await expect
    .poll(async () => {
      // The question is asked with B's session, so has_blocked_me speaks of A having blocked B.
      const res = await b.page.context().request.post('/api/users/one', {
        data: { user_id: MEMBER_A },
      });
      return (await res.json()).data.has_blocked_me;
    })
    .toBe(true);
  await openChat(b, MEMBER_A);
  await expect(
    b.page.getByText('Sorry, you have been blocked by this user.', { exact: true }),
  ).toBeVisible();
  await expect(composer(b.page)).toHaveCount(0);
  // Only the blocker is offered the way back.
  await expect(b.page.getByTestId('unblockButton')).toHaveCount(0);
  // The server refuses a send into the blocked pair, whatever the app shows.
  const channel = (
    await (
      await b.page.context().request.post('/api/users/channels/one_dm', {
        data: { user_id: MEMBER_A },
      })
    ).json()
  ).data;
  // The message is posted directly, because B's page has no composer left to send it with.
  const refused = await b.page.context().request.post('/api/chat/send_dm', {
    data: {
      user_id: MEMBER_B,
      receiver_id: MEMBER_A,
      channel_id: channel.id,
      body: 'let me in',
      client_id: 'blocked-try',
      t: 'text',
      metadata: {},
    },
  });
  expect(refused.status()).toBe(403);
  expect((await refused.json()).error).toBeTruthy();

  // Unblock pressed twice: two requests, and the footer ends with the composer.
  await a.page.context().request.post('/__test/delay', {
    data: { path: '/api/users/blocked_users', ms: 800 },
  });
  await a.page.getByTestId('unblockButton').click();
  // The first reply is held for 800 ms, so this press falls while it is pending. Force skips
  // Playwright's checks that the button is ready to be clicked.
  await a.page.getByTestId('unblockButton').click({ force: true });
  await expect(composer(a.page)).toBeVisible();
  await a.page.context().request.post('/__test/delay', {
    data: { path: '/api/users/blocked_users', ms: 0 },
  });
  // The earlier block used the same path with POST, so the log is narrowed to DELETE before
  // counting.
  const unblocks = (await requests(a.page, '/api/users/blocked_users')).filter(
    (r) => r.method === 'DELETE',
  );
  expect(unblocks).toHaveLength(2);
  await expect(a.page.getByText('You blocked this user.', { exact: true })).toHaveCount(0);
});

test('a block the server refuses: the notice shows at once, then the composer comes back and the member is told; a second try holds', async ({
  browser,
}) => {
  const a = await openMember(browser, MEMBER_A);
  await openChat(a, MEMBER_B);
  a.page.on('dialog', (dialog) => void dialog.accept());
  // The refusal comes a moment later, as a reply over the network would.
  await a.page.route('**/api/users/blocked_users', async (route) => {
    // Only the block itself is refused. Requests with other methods go on to the server.
    if (route.request().method() !== 'POST') return route.fallback();
    await new Promise((resolve) => setTimeout(resolve, 800));
    await route.fulfill({
      status: 500,
      contentType: 'application/json',
      body: JSON.stringify({ error: 'Internal server error' }),
    });
  });
  await blockFromMenu(a.page);
  // At 700 ms the limit ends before the refusal at 800 ms, so the notice must come from the press
  // and not from the reply.
  await expect(a.page.getByText('You blocked this user.', { exact: true })).toBeVisible({
    timeout: 700,
  });
  // The return of the composer marks the rollback, after which the error is shown and the notice
  // is gone.
  await expect(composer(a.page)).toBeVisible();
  await expect(a.page.getByText(BLOCK_FAILED, { exact: true })).toBeVisible();
  await expect(a.page.getByText('You blocked this user.', { exact: true })).toHaveCount(0);
  // The menu offers the block again, and this time the server makes it.
  await a.page.unroute('**/api/users/blocked_users');
  await blockFromMenu(a.page);
  await expect(a.page.getByTestId('unblockButton')).toBeVisible();
  // The refused request was answered inside the browser and never reached the server, so the log
  // holds only the second try.
  await expect
    .poll(async () => (await requests(a.page, '/api/users/blocked_users')).length)
    .toBe(1);
  // The pause gives a late effect of the first, failed try time to show. The second block must
  // outlast it.
  await a.page.waitForTimeout(500);
  await expect(a.page.getByTestId('unblockButton')).toBeVisible();
});

test('an unblock reply that lands after a new block does not bring the composer back', async ({
  browser,
}) => {
  const a = await openBlockedChat(browser);

  // The first press's reply is slow; the member presses again and then blocks anew.
  await a.page.context().request.post('/__test/delay', {
    data: { path: '/api/users/blocked_users', ms: 1500 },
  });
  await a.page.getByTestId('unblockButton').click();
  // Two unblocks are now under way, and each reply is a chance to change the footer later on.
  await a.page.getByTestId('unblockButton').click({ force: true });
  // The longer limit leaves room for a composer that returns only after the held reply.
  await expect(composer(a.page)).toBeVisible({ timeout: 5000 });
  await blockFromMenu(a.page);
  await expect(a.page.getByTestId('unblockButton')).toBeVisible();
  // Two seconds exceed the delay of 1500 ms, so replies held for that long have landed before the
  // footer is checked again.
  await a.page.waitForTimeout(2000);
  await expect(a.page.getByTestId('unblockButton')).toBeVisible();
  await expect(composer(a.page)).toHaveCount(0);
});

test('an unblock the server refuses: the block stands and the member is told', async ({
  browser,
}) => {
  const a = await openBlockedChat(browser);
  // Set after the chat was blocked and limited to DELETE, so the block stands on the server and
  // only its removal fails.
  await a.page.route('**/api/users/blocked_users', (route) =>
    route.request().method() !== 'DELETE'
      ? route.fallback()
      : route.fulfill({
          status: 500,
          contentType: 'application/json',
          body: JSON.stringify({ error: 'Internal server error' }),
        }),
  );
  await a.page.getByTestId('unblockButton').click();
  await expect(
    a.page.getByText('Something went wrong. Please try again.', { exact: true }),
  ).toBeVisible();
  // The button is still there after the error, which lets the member try again.
  await expect(a.page.getByTestId('unblockButton')).toBeVisible();
  await expect(composer(a.page)).toHaveCount(0);
  // Once the server lifts it, the composer comes back.
  await a.page.unroute('**/api/users/blocked_users');
  await a.page.getByTestId('unblockButton').click();
  await expect(composer(a.page)).toBeVisible();
});

test('a member blocked before any chat opens one: the notice shows, and the blocker is shown nothing new', async ({
  browser,
}) => {
  const blocker = await openMember(browser, MEMBER_A);
  const blocked = await openMember(browser, MEMBER_B);
  // The block is made by a direct request, so that A never opens a chat with B in this test.
  await blocker.page.context().request.post('/api/users/blocked_users', {
    data: { id: MEMBER_B },
  });
  // Each call asks the server anew, so the list can be compared before and after B opens the chat.
  const blockerChats = async () =>
    (
      (await (
        await blocker.page.context().request.post('/api/users/channels/paginate', {
          data: { page_size: 30 },
        })
      ).json()) as { data: { dm_channel_id: string }[] }
    ).data.map((c) => c.dm_channel_id);
  const before = await blockerChats();

  await openChat(blocked, MEMBER_A);
  await expect(
    blocked.page.getByText('Sorry, you have been blocked by this user.', { exact: true }),
  ).toBeVisible();
  await expect(composer(blocked.page)).toHaveCount(0);
  // B's side did ask for the chat, exactly once, so the unchanged list below is not due to a
  // request that was never made.
  expect(await requests(blocked.page, '/api/users/channels/one_dm')).toHaveLength(1);
  // The ids must be equal in number and in order, so a new chat or a moved one would both fail.
  expect(await blockerChats()).toEqual(before);
});
