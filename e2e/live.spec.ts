/*
 * Checks the app's live connection from both ends: the sockets and frames the browser sees, and
 * the actions the server logged. The tests cover a steady connection, a change of member within
 * one page, and a socket cut by the server. Each attaches watchSockets before loading the app,
 * since a socket opened earlier would be missed. Counts are mostly polled, as connecting,
 * subscribing and appearing happen some time after the page is drawn.
 */
import { expect, test, type Page } from '@playwright/test';

import { DEMO_EMAIL, DEMO_PASSWORD, resetServer, startSignedIn } from './helpers';
import {
  channelsOf,
  collectReports,
  openMember,
  partnerOf,
  pushLive,
  readCableLog,
  sendDm,
  watchSockets,
} from './liveHelpers';

const DEMO_ID = 1;
/**
 * Matches by prefix, because each row's test id ends in its channel id.
 */
const ROW = '[data-testid^="channelListItem_"]';

/**
 * The log can hold several members' actions, so both the member and the action are filtered.
 */
const appearsOf = async (request: Parameters<typeof readCableLog>[0], userId: number) =>
  (await readCableLog(request)).filter((a) => a.userId === userId && a.action === 'appear');

test.beforeEach(async ({ request }) => {
  await resetServer(request);
});

test('signed in, the app opens one socket to /cable, subscribes once and appears at once, then every 7 s', async ({
  page,
  request,
}) => {
  await startSignedIn(page);
  const watch = watchSockets(page);
  await page.goto('/');
  await expect(page.getByTestId('headerAvatar')).toBeVisible();
  await expect.poll(async () => (await appearsOf(request, DEMO_ID)).length).toBe(1);
  const [socket] = watch.sockets;
  expect(new URL(socket.ws.url()).pathname).toBe('/cable');
  expect(new URL(socket.ws.url()).host).toBe(new URL(page.url()).host);
  // The identifier is JSON text inside the JSON frame, so it is compared as a string. The exact
  // list also rules out a second subscription.
  expect(watch.subscribeFrames()).toEqual([
    { command: 'subscribe', identifier: JSON.stringify({ channel: 'UserChannel' }) },
  ]);

  // The second appear is due about 7 s after the first, longer than the default 5 s a poll waits.
  await expect
    .poll(async () => (await appearsOf(request, DEMO_ID)).length, { timeout: 12_000 })
    .toBe(2);
  const [first, second] = await appearsOf(request, DEMO_ID);
  // Uses the times in the server's log, not the moments the polls noticed. A gap of 7040 ms
  // passes, while a skipped beat, about 14000 ms, fails.
  const gap = Date.parse(second.at) - Date.parse(first.at);
  expect(gap).toBeGreaterThan(6500);
  expect(gap).toBeLessThan(8000);
  // Moving between tabs opens nothing more.
  await page.getByTestId('tab_CHAT').click();
  await page.getByTestId('tab_SEARCH').click();
  expect(watch.sockets).toHaveLength(1);
  expect(watch.subscribeFrames()).toHaveLength(1);
});

async function signOut(page: Page) {
  await page.getByTestId('headerAvatar').click();
  await page.getByTestId('accountLogout').click();
}

test('signing out closes the socket; the next member in the same page gets a fresh subscription and none of the first member’s events', async ({
  page,
  request,
}) => {
  // With no listener Playwright dismisses dialogs, which would answer a confirmation with no.
  page.on('dialog', (dialog) => dialog.accept());
  const watch = watchSockets(page);
  // The first member: a fresh sign-up, so the second can sign in with a password.
  await page.goto('/');
  await page.getByTestId('openSignUpScreen').click();
  await page.getByTestId('signUpName').fill('Grace Hopper');
  await page.getByTestId('signUpEmail').fill('grace@example.test');
  await page.getByTestId('signUpPassword').fill('compiler-first');
  await page.getByTestId('signUpGenderOptionFemale').click();
  await page.getByTestId('signUpTermsCheckbox').click();
  await page.getByTestId('signUpButton').click();
  await expect(page.getByTestId('headerAvatar')).toBeVisible();
  await expect.poll(() => watch.subscribeFrames().length).toBe(1);
  // The demo member has not signed in yet, so the first appear in the log gives the new member's
  // id.
  const firstId = (await readCableLog(request)).find((a) => a.action === 'appear')?.userId;
  expect(firstId).toBeGreaterThan(DEMO_ID);

  await signOut(page);
  await expect(page.getByTestId('signInEmail')).toBeVisible();
  // Checked before the next sign-in, so the close is a result of signing out and not of a newer
  // socket replacing this one.
  await expect.poll(() => watch.sockets[0].closed).toBe(true);

  await page.getByTestId('signInEmail').fill(DEMO_EMAIL);
  await page.getByTestId('signInPassword').fill(DEMO_PASSWORD);
  await page.getByTestId('signInButton').click();
  await expect(page.getByTestId('headerAvatar')).toBeVisible();
  await expect.poll(() => watch.sockets.length).toBe(2);
  await expect.poll(async () => (await appearsOf(request, DEMO_ID)).length).toBeGreaterThan(0);
  // The closed socket stays in the list, so the open ones are filtered out of two. The two
  // subscribe frames likewise cover both sign-ins.
  expect(watch.sockets.filter((s) => !s.closed)).toHaveLength(1);
  expect(watch.subscribeFrames()).toHaveLength(2);

  // An event for the first member reaches no socket any more; the second member's own does.
  expect(await pushLive(request, firstId!, 'new_channel', { id: 777 })).toBe(0);
  // The result counts the sockets reached: 0 for the member who left, 1 for the one now signed in.
  expect(await pushLive(request, DEMO_ID, 'new_notification', { id: 1, kind: 'x' })).toBe(1);
  // Events are gathered from both sockets, so a new_channel delivered to the old one would show up
  // here too.
  await expect.poll(() => watch.liveEvents().map((e) => e.type)).toEqual(['new_notification']);
});

test('the live channel survives the socket going away: reported, no appear while down, and the next message lands once', async ({
  page,
  request,
  browser,
}) => {
  test.setTimeout(90_000);
  // Has to come before the page loads, because it installs the crash reporter that the app finds
  // at start.
  const reports = await collectReports(page);
  await startSignedIn(page);
  const channels = await channelsOf(page.context().request);
  const channel = channels[3];
  const sender = partnerOf(channel, DEMO_ID);
  const watch = watchSockets(page);
  await page.goto('/');
  await page.getByTestId('tab_CHAT').click();
  await expect(page.locator(ROW)).toHaveCount(channels.length);
  // Waits for the first appear before the cut, so that the total of 2 further down means exactly
  // one more after the reconnect.
  await expect.poll(async () => (await appearsOf(request, DEMO_ID)).length).toBe(1);

  // The server cuts the socket and refuses new ones for 3 s.
  const droppedAt = Date.now();
  const dropped = await request.post('/__test/drop_sockets', {
    data: { userId: DEMO_ID, refuseMs: 3000 },
  });
  expect(await dropped.json()).toEqual({ dropped: 1 });
  // The list must hold an entry equal to this text; a longer message that merely contains it does
  // not pass.
  await expect.poll(reports).toContain('Socket disconnected');

  // A message sent while the member is away reaches no socket; the next one, after the
  // reconnect, does.
  const a = await openMember(browser, sender.id);
  await sendDm(a.request, sender.id, DEMO_ID, channel.id, 'While you were away');

  // The long timeout covers the 3 s of refusal and the client's own wait between attempts.
  await expect.poll(() => watch.sockets.length, { timeout: 40_000 }).toBe(2);
  await expect.poll(() => watch.subscribeFrames().length).toBe(2);
  const reconnectedAt = Date.now();
  const appears = await appearsOf(request, DEMO_ID);
  // The last second before the reconnect was noticed is left out, as the new socket's own appear
  // may already be logged by then. If the reconnect is seen 8 s after the cut, an appear at 5 s
  // fails the test and one at 7.5 s is ignored.
  const whileDown = appears.filter((x) => {
    const at = Date.parse(x.at);
    return at > droppedAt && at < reconnectedAt - 1000;
  });
  expect(whileDown).toEqual([]);
  await expect.poll(async () => (await appearsOf(request, DEMO_ID)).length).toBe(2);

  await sendDm(a.request, sender.id, DEMO_ID, channel.id, 'Back again?');
  await expect(
    page.getByTestId(`channelListItem_${channel.id}`).getByTestId('channelPreview'),
  ).toHaveText('Back again?');
  // The row count is unchanged, so the message updated its channel's row and did not add another.
  await expect(page.locator(ROW)).toHaveCount(channels.length);
  await expect(page.getByTestId(`channelListItem_${channel.id}`)).toHaveCount(1);
  await a.context.close();
});
