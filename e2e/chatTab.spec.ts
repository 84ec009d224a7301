/*
 * Drives the chat list of a signed-in member and compares its order, previews, unread dots, tab
 * badge and search with what the server holds. The expected values are worked out from the
 * channels fetched through the page's own request context, so the server's answer is the
 * reference. All tests share one server, whose reset before each of them lets fixed figures such
 * as 8 rows or a badge of 3 hold. The live tests load the list first and send the event
 * afterwards, either from a second member's context or pushed by the test, so that a change on
 * screen can be traced to that event.
 */
import { expect, test, type Page } from '@playwright/test';

import { readRequestLog, resetServer, startSignedIn } from './helpers';
import {
  channelsOf,
  openMember,
  partnerOf,
  performLive,
  pushLive,
  sendDm,
  type ChannelRecord,
} from './liveHelpers';

/**
 * Tests that call startSignedIn without a userId take this id for the member on screen. It decides
 * which side of a channel is the partner and which messages count as own.
 */
const DEMO_ID = 1;
/**
 * Matches by prefix, so it finds a row whatever its channel id; rowIds cuts the same prefix off
 * again to get the number.
 */
const ROW = '[data-testid^="channelListItem_"]';

// The preview the list must show for a channel's newest message, as the member sees it.
function expectedPreview(message: Record<string, any>, me: number): string {
  const own = message.user_id === me;
  // Deletion is tested before the type, so a deleted sticker or call reads as deleted. The space
  // at the end of the own form matters, because the list test compares the strings exactly.
  if (message.is_deleted) return own ? 'You deleted this message ' : 'This message was deleted';
  switch (message.t) {
    case 'call': {
      if (own) return 'You called ';
      const status = message.metadata?.status;
      // A status outside these three leaves the label empty: an ended video call gives " video
      // call ended", with a leading space, and a missed audio call gives "Missed audio call ",
      // with a trailing one.
      const label =
        { calling: 'Incoming', answered: 'In', missed: 'Missed' }[status as string] ?? '';
      return `${label} ${message.metadata?.video ? 'video' : 'audio'} call ${status === 'ended' ? 'ended' : ''}`;
    }
    case 'sticker':
      return own ? 'You sent sticker ' : 'Sticker ';
    case 'gif':
      return own ? 'You sent Gif ' : 'Gif ';
    case 'match':
      return '💘 ❤️ You Matched ❤️ 💘';
    // Plain text ends up here, and so does any type not listed above, shown by its body.
    default:
      return own ? `You: ${message.body}` : message.body;
  }
}

// In the order the member sees them: the recycling list places rows by position, so the
// document order of its cells need not follow the list.
async function rowIds(page: Page): Promise<number[]> {
  // Ids and positions are read in one pass inside the page, so a re-sort cannot fall between two
  // reads. The call does not wait for rows and returns an empty list when there are none, which is
  // why callers wait for the rows first or poll.
  const rows = await page.locator(ROW).evaluateAll((nodes) =>
    nodes.map((n) => ({
      id: n.getAttribute('data-testid') ?? '',
      top: n.getBoundingClientRect().top,
    })),
  );
  // Cells with tops 160, 0 and 80 come back in the order 0, 80, 160, and channelListItem_42
  // becomes the number 42.
  return rows
    .sort((a, b) => a.top - b.top)
    .map((r) => Number(r.id.replace('channelListItem_', '')));
}

/**
 * A locator is looked up again at each use, so it keeps pointing at the same channel after the row
 * has moved.
 */
const row = (page: Page, id: number) => page.getByTestId(`channelListItem_${id}`);
const badge = (page: Page) => page.getByTestId('tab_CHAT');

/**
 * Needs a signed-in page. It returns once the screen is visible, which does not mean the rows are
 * there, so tests that compare rows wait for their count next.
 */
async function openChatTab(page: Page) {
  await page.goto('/');
  await page.getByTestId('tab_CHAT').click();
  await expect(page.getByTestId('ChatScreen')).toBeVisible();
}

test.beforeEach(async ({ request }) => {
  await resetServer(request);
});

test('the Chat tab lists the channels newest first with name, preview, time and unread dot', async ({
  page,
}) => {
  await startSignedIn(page);
  // This request context shares its cookies with the page, so the call comes after startSignedIn.
  // The separate request fixture has cookies of its own and is used for test controls and the
  // request log.
  const channels = await channelsOf(page.context().request);
  await openChatTab(page);
  await expect(page.locator(ROW)).toHaveCount(channels.length);
  expect(await rowIds(page)).toEqual(channels.map((c) => c.id));

  const previews = new Set<string>();
  for (const channel of channels) {
    const entry = row(page, channel.id);
    // The first message is taken as the newest one; a channel with no messages would fail in
    // expectedPreview.
    const newest = channel.messages[0];
    await expect(entry).toContainText(partnerOf(channel, DEMO_ID).name ?? '');
    const preview = expectedPreview(newest, DEMO_ID);
    previews.add(preview);
    // Read raw and compared with toBe, because toHaveText normalises whitespace and would let a
    // missing trailing space pass.
    expect(await entry.getByTestId('channelPreview').textContent()).toBe(preview);
    await expect(entry.getByTestId('channelTime')).not.toHaveText('');
    const mine = channel.channel_subscriptions.find((s) => s.user_id === DEMO_ID) as any;
    // A dot needs a newest message from the other side and a read marker below its id: marker 40
    // with message 41 gives a dot, marker 41 gives none. A null marker compares as 0 and so counts
    // as unread.
    const unread = newest.user_id !== DEMO_ID && mine.last_read_message_id < newest.id;
    await expect(entry.getByTestId('channelUnreadDot')).toHaveCount(unread ? 1 : 0);
  }
  // The seed's chats end in every kind of message.
  for (const text of [
    'Sticker ',
    'You sent Gif ',
    'This message was deleted',
    'Missed audio call ',
    '💘 ❤️ You Matched ❤️ 💘',
  ]) {
    // Proves that the loop above really met these kinds; with plain texts alone it would pass
    // while most branches of expectedPreview went unused.
    expect(previews).toContain(text);
  }
  await expect(badge(page)).toContainText('3');
});

test('a member without chats sees "Nothing here yet"', async ({ page }) => {
  await startSignedIn(page, { userId: 1500 });
  await openChatTab(page);
  await expect(page.getByText('Nothing here yet')).toBeVisible();
});

test('a message from another member moves its channel to the top with the preview, the dot and the badge', async ({
  page,
  browser,
}) => {
  await startSignedIn(page);
  const channels = await channelsOf(page.context().request);
  // A chat that is read and not on top.
  const channel = channels[channels.length - 2];
  const sender = partnerOf(channel, DEMO_ID);
  await openChatTab(page);
  await expect(page.locator(ROW)).toHaveCount(channels.length);
  // Pins the starting state, so that the dot and the badge of 4 further down can be put down to
  // the new message.
  await expect(row(page, channel.id).getByTestId('channelUnreadDot')).toHaveCount(0);
  await expect(badge(page)).toContainText('3');

  const a = await openMember(browser, sender.id);
  const stored = await sendDm(a.request, sender.id, DEMO_ID, channel.id, 'Are you around? ✨');
  expect(stored.id).toEqual(expect.any(Number));

  // Polled because the message reaches the page some time after sendDm returns, while rowIds reads
  // the screen just once.
  await expect.poll(() => rowIds(page).then((ids) => ids[0])).toBe(channel.id);
  await expect(row(page, channel.id).getByTestId('channelPreview')).toHaveText(
    'Are you around? ✨',
  );
  await expect(row(page, channel.id).getByTestId('channelUnreadDot')).toHaveCount(1);
  await expect(badge(page)).toContainText('4');
  // An unchanged count shows that the row was moved and that no second entry was added for the
  // channel.
  expect((await rowIds(page)).length).toBe(channels.length);
  await a.context.close();
});

test('a message the server made, without a client id, moves its chat to the top with the dot and the badge, once', async ({
  page,
  request,
}) => {
  await startSignedIn(page);
  const channels = await channelsOf(page.context().request);
  // A chat that is read, not on top and holds no match message yet.
  const channel = channels.find((c, i) => {
    const mine = c.channel_subscriptions.find((s) => s.user_id === DEMO_ID) as any;
    const newest = c.messages[0];
    const unread = newest.user_id !== DEMO_ID && mine.last_read_message_id < newest.id;
    // Without an earlier match message in the chat, the single newMatchMessage expected at the end
    // can only be the one made here.
    return i > 0 && !unread && !c.messages.some((m) => m.t === 'match');
  })!;
  const partner = partnerOf(channel, DEMO_ID);
  await openChatTab(page);
  await expect(page.locator(ROW)).toHaveCount(channels.length);
  await expect(row(page, channel.id).getByTestId('channelUnreadDot')).toHaveCount(0);
  await expect(badge(page)).toContainText('3');

  const res = await request.post('/__test/server_message', {
    data: { channelId: channel.id, userId: partner.id },
  });
  const made = (await res.json()) as Record<string, unknown>;
  // The repeat pushed later is this same object, so the app cannot recognise it by a client id and
  // has to tell by something else.
  expect(made).not.toHaveProperty('client_id');

  await expect.poll(() => rowIds(page).then((ids) => ids[0])).toBe(channel.id);
  await expect(row(page, channel.id).getByTestId('channelPreview')).toHaveText(
    '💘 ❤️ You Matched ❤️ 💘',
  );
  await expect(row(page, channel.id).getByTestId('channelUnreadDot')).toHaveCount(1);
  await expect(badge(page)).toContainText('4');

  // The same message again changes nothing, and the chat shows it once.
  expect(await pushLive(request, DEMO_ID, 'new_message', made)).toBe(1);
  await row(page, channel.id).click();
  await expect(page.getByTestId('directChannelScreen')).toBeVisible();
  await expect(page.getByTestId('newMatchMessage')).toHaveCount(1);
  await page.goBack();
  // The chosen channel leads and the others keep their former order: from 1, 2, 3, 4 with 3
  // chosen, the list must read 3, 1, 2, 4.
  await expect
    .poll(() => rowIds(page))
    .toEqual([channel.id, ...channels.map((c) => c.id).filter((id) => id !== channel.id)]);
});

test('a first message in a new channel lists it once, on top', async ({ page, browser }) => {
  await startSignedIn(page);
  await openChatTab(page);
  await expect(page.locator(ROW)).toHaveCount(8);
  const stranger = await openMember(browser, 1500);
  const created = await stranger.request.post('/api/users/channels/one_dm', {
    data: { user_id: DEMO_ID },
  });
  const channel = ((await created.json()) as { data: ChannelRecord }).data;
  await sendDm(stranger.request, 1500, DEMO_ID, channel.id, 'Hello from a new chat');
  // Waiting for the row here lets the next line read the order once without polling.
  await expect(row(page, channel.id)).toHaveCount(1);
  expect((await rowIds(page))[0]).toBe(channel.id);
  await expect(row(page, channel.id).getByTestId('channelPreview')).toHaveText(
    'Hello from a new chat',
  );
  await expect(page.locator(ROW)).toHaveCount(9);
  await stranger.context.close();
});

test('a message in a channel the list has not loaded fetches that channel and puts it on top', async ({
  page,
  browser,
  request,
}) => {
  await startSignedIn(page);
  await openChatTab(page);
  // The list has to be loaded before the channel is created. Loaded later, it could already
  // contain the channel, and the fetch under test would not be needed.
  await expect(page.locator(ROW)).toHaveCount(8);
  // The channel exists on the server but has nothing the list would show yet.
  const other = await openMember(browser, 1600);
  const created = await other.request.post('/api/users/channels/one_dm', {
    data: { user_id: DEMO_ID },
  });
  const channel = ((await created.json()) as { data: ChannelRecord }).data;
  // Built by hand with the other member as user_id, the id by which the app must ask for the
  // unknown channel.
  const message = {
    id: 900001,
    client_id: 'e2e-late',
    user_id: 1600,
    receiver_id: DEMO_ID,
    channel_id: channel.id,
    t: 'text',
    body: 'Did you get my message?',
    metadata: {},
    created_at: new Date().toISOString(),
    updated_at: new Date().toISOString(),
  };
  expect(await pushLive(request, DEMO_ID, 'new_message', message)).toBe(1);
  await expect.poll(() => rowIds(page).then((ids) => ids[0])).toBe(channel.id);
  await expect(row(page, channel.id).getByTestId('channelPreview')).toHaveText(
    'Did you get my message?',
  );
  // Creating the channel above used the same path, but with the demo member's id in the body.
  // Filtering on 1600 leaves just the page's own fetch, and comparing with a list of one also
  // fails on a second fetch.
  const fetches = (await readRequestLog(request)).filter(
    (r) => r.path === '/api/users/channels/one_dm' && (r.body as any)?.user_id === 1600,
  );
  expect(fetches.map((r) => r.body)).toEqual([{ user_id: 1600 }]);
  await other.context.close();
});

test('a typing signal shows "Typing ..." in the entry for about 5 s', async ({ page, browser }) => {
  await startSignedIn(page);
  const channels = await channelsOf(page.context().request);
  const channel = channels[1];
  const typist = partnerOf(channel, DEMO_ID);
  await openChatTab(page);
  // Kept so that the end of the typing hint can be recognised by the return of this very text.
  const preview = await row(page, channel.id).getByTestId('channelPreview').textContent();

  const a = await openMember(browser, typist.id);
  // Opening an image instead of a screen gives performLive a page on the site's origin.
  await a.page.goto('/images/user.png');
  const sentAt = Date.now();
  await performLive(a.page, 'start_typing', { channel_id: channel.id, user_id: typist.id });
  await expect(row(page, channel.id)).toContainText('Typing ...');
  // Playwright's default wait for an expectation is 5 s, too close to the time the hint stays up,
  // hence the longer limit.
  await expect(row(page, channel.id).getByTestId('channelPreview')).toHaveText(preview ?? '', {
    timeout: 9000,
  });
  // The clock started before the signal was sent, so this includes delivery and polling: a hint
  // shown for 5 s may measure 5300 ms. The lower bound catches a hint that vanishes early, the
  // upper one a hint that lingers.
  const shownFor = Date.now() - sentAt;
  expect(shownFor).toBeGreaterThan(4000);
  expect(shownFor).toBeLessThan(9000);
  await expect(row(page, channel.id)).not.toContainText('Typing ...');
  await a.context.close();
});

test('the search box finds members by user name, opens a profile, and clearing brings the list back', async ({
  page,
}) => {
  await startSignedIn(page);
  const channels = await channelsOf(page.context().request);
  const name = partnerOf(channels[0], DEMO_ID).name ?? '';
  await openChatTab(page);
  await expect(page.locator(ROW)).toHaveCount(channels.length);

  const box = page.getByTestId('chatSearchInput');
  await box.fill(name);
  // Search results replace the channel rows while there is a query, so no row may remain.
  await expect(page.locator(ROW)).toHaveCount(0);
  const results = page.locator('[data-testid^="userSearchResult_"]');
  await expect(results.first()).toBeVisible();
  await expect(results.first()).toContainText(name);

  await box.fill('zzqqxx');
  await expect(page.getByText('No Users Found')).toBeVisible();

  await box.fill(name);
  await results.first().click();
  // Either the profile or its loader proves the navigation, so the check does not depend on how
  // fast the profile loads.
  await expect(
    page.getByTestId('profile_preview').or(page.getByTestId('profilePreviewLoader')),
  ).toBeVisible();
  await page.goBack();
  // The query has to survive the visit to the profile; the rows come back only after the clear
  // button is used.
  await expect(page.getByTestId('chatSearchInput')).toHaveValue(name);
  await page.getByTestId('chatSearchClear').click();
  await expect(page.getByTestId('chatSearchInput')).toHaveValue('');
  await expect(page.locator(ROW)).toHaveCount(channels.length);
});

test('live envelopes with missing or wrong fields are ignored and the next good one still lands', async ({
  page,
  request,
}) => {
  await startSignedIn(page);
  const channels = await channelsOf(page.context().request);
  const channel = channels[2];
  const sender = partnerOf(channel, DEMO_ID);
  await openChatTab(page);
  await expect(page.locator(ROW)).toHaveCount(channels.length);
  const errors: string[] = [];
  // Collects uncaught exceptions of the page. It is attached before the first envelope goes out,
  // since earlier errors are not replayed to a late listener.
  page.on('pageerror', (error) => errors.push(String(error)));

  // Also the base for two of the bad envelopes below, which copy it and spoil only the ids named
  // there.
  const good = {
    id: 900002,
    client_id: 'e2e-good',
    user_id: sender.id,
    receiver_id: DEMO_ID,
    channel_id: channel.id,
    t: 'text',
    body: 'After the bad ones',
    created_at: new Date().toISOString(),
    updated_at: new Date().toISOString(),
  };
  // Each entry breaks something else: no data, a channel id that is not a number, no ids at all, a
  // wrong member id, a wrong new channel, an object for an id. Fields set to undefined drop out
  // when written as JSON, so they arrive missing rather than null.
  for (const [type, data] of [
    ['new_message', null],
    ['new_message', { ...good, channel_id: 'abc' }],
    ['new_message', { ...good, client_id: undefined, id: undefined }],
    ['update_read_marker', { channel_id: channel.id, user_id: 'x', last_read_message_id: 1 }],
    ['new_channel', { id: 'not a number' }],
    ['start_typing', { channel_id: {} }],
  ] as const) {
    await pushLive(request, DEMO_ID, type, data);
  }
  await pushLive(request, DEMO_ID, 'new_message', good);
  await expect.poll(() => rowIds(page).then((ids) => ids[0])).toBe(channel.id);
  await expect(row(page, channel.id).getByTestId('channelPreview')).toHaveText(
    'After the bad ones',
  );
  // Neither the channel id 'abc' nor the malformed new channel may have left an entry behind.
  expect((await rowIds(page)).length).toBe(channels.length);
  expect(errors).toEqual([]);
});

test('successive live messages each bring their channel into view at the top', async ({
  page,
  request,
}) => {
  const member = 1500;
  // This member starts without chats, so the seeding must come before signing in and loading the
  // list.
  await request.post('/__test/seed_chats', { data: { userId: member, count: 30 } });
  await startSignedIn(page, { userId: member });
  const channels = await channelsOf(page.context().request);
  await openChatTab(page);
  // Waits for the top row instead of a row count, because a recycling list need not hold a cell
  // for each channel.
  await expect(row(page, channels[0].id)).toBeVisible();
  // From the bottom of the first page up, each message moves another channel to the top.
  for (const [i, channel] of channels.slice(-12).reverse().entries()) {
    // If 20 channels came back, the loop takes indexes 19 down to 8. Moving 19 to the top pushes
    // 18 into last place, so each message lifts the row that is last at that moment. The body, id
    // and client id differ by i, so no message passes for a repeat of another.
    const body = `Moved up ${i}`;
    await pushLive(request, member, 'new_message', {
      id: 910000 + i,
      client_id: `e2e-up-${i}`,
      user_id: partnerOf(channel, member).id,
      receiver_id: member,
      channel_id: channel.id,
      t: 'text',
      body,
      created_at: new Date().toISOString(),
      updated_at: new Date().toISOString(),
    });
    await expect(row(page, channel.id).getByTestId('channelPreview')).toHaveText(body);
    // Being first in order is not enough: the row could lie above the visible part if the list
    // kept its scroll offset.
    await expect(row(page, channel.id)).toBeInViewport();
    expect((await rowIds(page))[0]).toBe(channel.id);
  }
});
