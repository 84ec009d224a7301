/*
 * Drives the one-to-one chat in a real browser, mostly with two members' pages side by side: one
 * member acts and the other's page shows whether the change arrived. Steps that no screen offers
 * here, such as slowing a send or blocking a member unnoticed, go through
 * `page.context().request`, which shares its cookies with that page and so acts as that member.
 * The request bodies the client sent are then read back and compared. The server is reset before
 * each test, so exact counts and single matches hold. Where a send is slowed, the test sets the
 * delay back to 0 itself.
 */
import { expect, test } from '@playwright/test';

import {
  cableActions,
  composer,
  longPress,
  MEMBER_A,
  MEMBER_B,
  memberName,
  openChat,
  openMember,
  requests,
  send,
  textBubbles,
} from './chatHelpers';
import { resetServer, startSignedIn } from './helpers';

test.beforeEach(async ({ request }) => {
  await resetServer(request);
});

test('the chat opens from the link, the Chat tab and the profile: one channel, the member in the header', async ({
  page,
}) => {
  await startSignedIn(page);
  // The call goes out with the page's own session, so the channels are those of the signed-in
  // member, whose id is 1. The subscription with another id is therefore the partner.
  const res = await page.context().request.post('/api/users/channels/paginate', {
    data: { page_size: 30 },
  });
  const [first] = (await res.json()).data;
  const partner = first.channel_subscriptions.find((s: { user_id: number }) => s.user_id !== 1);
  // `??` falls back only on a missing name: a partner with id 7 and no name is expected as "User
  // #7".
  const name = partner.user.name ?? `User #${partner.user_id}`;

  await page.goto(`/chat/channels/direct/${partner.user_id}`);
  await expect(page.getByTestId('headerProfileName')).toHaveText(name);
  await expect(page.getByTestId('headerProfileSubtitle')).toBeVisible();
  const last = first.messages[0];
  // The same body may stand in several bubbles or match as part of a longer one. `first()` keeps
  // the locator from failing on more than one match.
  await expect(textBubbles(page).filter({ hasText: last.body }).first()).toBeVisible();

  await page.goto('/chat');
  await page.getByTestId(`channelListItem_${first.id}`).click();
  await expect(page.getByTestId('headerProfileName')).toHaveText(name);
  await expect(textBubbles(page).filter({ hasText: last.body }).first()).toBeVisible();

  await page.goto(`/profile/${partner.user_id}`);
  await page.getByTestId('profile_chat_btn').click();
  await expect(page.getByTestId('headerProfileName')).toHaveText(name);
  // The store held the channel each time: no member's chat was asked for or made twice.
  const made = (await requests(page, '/api/users/channels/one_dm')).length;
  // Counts over all three ways in. One request is allowed, for the direct link, which has only a
  // member id to go by; a second would mean that a known channel was looked up again.
  expect(made).toBeLessThanOrEqual(1);

  // "abc" is no number, so the route has no member id to work with. The not-found screen must
  // still offer a way back.
  await page.goto('/chat/channels/direct/abc');
  await expect(page.getByTestId('chatNotFound')).toBeVisible();
  await page.getByTestId('chatNotFoundBack').click();
  await expect(page.getByTestId('headerAvatar')).toBeVisible();

  // A whole number that names no member: the server answers with an error, not a chat.
  await page.goto('/chat/channels/direct/987654');
  await expect(page.getByTestId('chatNotFound')).toBeVisible();
  await page.getByTestId('chatNotFoundBack').click();
  await expect(page.getByTestId('headerAvatar')).toBeVisible();
});

test('a text shows at once as pending, reaches the other member live and reads "Seen" once read', async ({
  browser,
}) => {
  const a = await openMember(browser, MEMBER_A);
  const b = await openMember(browser, MEMBER_B);
  await openChat(a, MEMBER_B);
  await expect(a.page.getByTestId('headerProfileName')).toHaveText(
    await memberName(a.page, MEMBER_B),
  );

  // The server holds the send a while: the pending copy shows meanwhile.
  await a.page.context().request.post('/__test/delay', {
    data: { path: '/api/chat/send_dm', ms: 1500 },
  });
  // The leading and trailing blanks and the line break are there to catch trimming, in the request
  // body and again on B's screen.
  const text = '  two blanks first\nand a second line  ';
  await send(a.page, text);
  await expect(composer(a.page)).toHaveValue('');
  // A string given to `hasText` is matched with runs of blanks collapsed, so this finds the bubble
  // but proves nothing about its blanks. The `innerText` comparison further down does that.
  const bubble = textBubbles(a.page).filter({ hasText: 'two blanks first' });
  await expect(bubble).toBeVisible();
  expect((await requests(a.page, '/api/chat/send_dm')).length).toBe(1);
  // Lifts the delay, so that "second one" below is not held back as well.
  await a.page.context().request.post('/__test/delay', {
    data: { path: '/api/chat/send_dm', ms: 0 },
  });

  // Sent as typed, blanks and line break included.
  await expect.poll(async () => (await requests(a.page, '/api/chat/send_dm')).length).toBe(1);
  const [sent] = await requests(a.page, '/api/chat/send_dm');
  expect((sent.body as { body: string }).body).toBe(text);
  // `toEqual` on an array compares the order too: a key added, dropped or moved in the request
  // body fails here.
  expect(Object.keys(sent.body as object)).toEqual([
    'user_id',
    'receiver_id',
    'channel_id',
    'body',
    'client_id',
    'client_timestamp',
    'created_at',
    't',
    'metadata',
  ]);

  // The empty text is not sent.
  await a.page.getByTestId('composeSendButton').click();
  // A request that must not happen cannot be polled for, since a count of 1 would pass at once.
  // The pause gives a wrong second send time to reach the log.
  await a.page.waitForTimeout(300);
  expect((await requests(a.page, '/api/chat/send_dm')).length).toBe(1);

  // B, with the chat open, sees the next one arrive without a reload.
  await openChat(b, MEMBER_A);
  const shown = textBubbles(b.page).filter({ hasText: 'two blanks first' });
  await expect(shown).toBeVisible();
  // `innerText` follows the styling: if the bubble collapsed white space, the doubled blanks and
  // the line break would be missing here.
  expect(await shown.innerText()).toBe(text);
  await send(a.page, 'second one');
  await expect(textBubbles(b.page).filter({ hasText: 'second one' })).toBeVisible();

  // B reads the chat (its history asks the server for that channel): A's line reads "Seen".
  await b.page.reload();
  await expect(textBubbles(b.page).filter({ hasText: 'second one' })).toBeVisible();
  await expect(
    a.page
      .getByTestId('messageTime')
      .filter({ hasText: /^Seen ·/ })
      .first(),
  ).toBeVisible();

  // The stored copy carries the server's id: it can be selected for deletion.
  await longPress(a.page, textBubbles(a.page).filter({ hasText: 'second one' }));
  await expect(a.page.getByTestId('messageBarDelete')).toBeVisible();
});

test('texts that look like markup or links show as plain text', async ({ browser }) => {
  const a = await openMember(browser, MEMBER_A);
  const b = await openMember(browser, MEMBER_B);
  await openChat(a, MEMBER_B);
  await openChat(b, MEMBER_A);
  // The image has a source that cannot load, so if the text were inserted as HTML its `onerror`
  // would set `__pwned` on B's window.
  const text = '<b>bold</b> <img src=x onerror="window.__pwned=1"> https://example.com/x?a=1&b=2';
  await send(a.page, text);
  const bubble = textBubbles(b.page).filter({ hasText: 'https://example.com' });
  await expect(bubble).toBeVisible();
  expect(await bubble.innerText()).toBe(text);
  // The text comparison shows the tags as characters. This adds that no bold, image or link
  // element was made from them, the bare address included.
  expect(await bubble.locator('b, img, a').count()).toBe(0);
  expect(await b.page.evaluate(() => (window as { __pwned?: number }).__pwned)).toBeUndefined();
  // One word of 3000 letters has no place to break. The filter on B's side needs all of them in a
  // row, so a shortened text would not match.
  const long = 'x'.repeat(3000);
  await send(a.page, long);
  await expect(textBubbles(b.page).filter({ hasText: long })).toBeVisible();
});

test("typing shows in the other member's header and history; the signal goes once per 5 s", async ({
  browser,
}) => {
  // The typing alone lasts at least 11.5 s and the wait for the display to go may take 12 s more,
  // on top of opening two members' chats.
  test.setTimeout(90_000);
  const a = await openMember(browser, MEMBER_A);
  const b = await openMember(browser, MEMBER_B);
  await openChat(a, MEMBER_B);
  await openChat(b, MEMBER_A);
  // Taken before the first key, so the 11.5 s include the typed sentence: 27 keys at 100 ms, about
  // 2.7 s.
  const started = Date.now();
  await composer(a.page).pressSequentially('typing for a good while now', { delay: 100 });
  await expect(b.page.getByTestId('headerProfileSubtitle')).toHaveText('typing ... ');
  await expect(b.page.getByTestId('typingIndicator')).toBeVisible();
  // Keep typing until about twelve seconds have passed.
  while (Date.now() - started < 11_500)
    await composer(a.page)
      .press('a', { delay: 0 })
      .then(() => a.page.waitForTimeout(150));
  // Other commands and B's own may be in the same log; only A's typing signals count.
  const signals = (await cableActions(a.page)).filter(
    (c) => c.userId === MEMBER_A && c.action === 'start_typing',
  );
  // With one signal per 5 s they fall at about 0, 5 and 10 s. The next would be due at 15 s, after
  // the loop has ended at about 11.5 s.
  expect(signals.length).toBe(3);
  // About five seconds after the last signal the display goes.
  await expect(b.page.getByTestId('typingIndicator')).toBeHidden({ timeout: 12_000 });
  await expect(b.page.getByTestId('headerProfileSubtitle')).not.toHaveText('typing ... ');
});

test('a long-pressed own message is deleted on both sides; a pending copy cannot be selected', async ({
  browser,
}) => {
  const a = await openMember(browser, MEMBER_A);
  const b = await openMember(browser, MEMBER_B);
  await openChat(a, MEMBER_B);
  await send(a.page, 'soon gone');
  await openChat(b, MEMBER_A);
  await expect(textBubbles(b.page).filter({ hasText: 'soon gone' })).toBeVisible();

  // Another member's message shows no bar.
  await send(b.page, 'from b');
  await longPress(a.page, textBubbles(a.page).filter({ hasText: 'from b' }));
  // Waiting for the popover first proves that the long press was taken. Without it, the zero count
  // of the bar on the next line would pass before anything had opened.
  await expect(a.page.getByTestId('reactionPopover')).toBeVisible();
  await expect(a.page.getByTestId('messageBar')).toHaveCount(0);
  await a.page.getByTestId('reactionClose').click();

  await longPress(a.page, textBubbles(a.page).filter({ hasText: 'soon gone' }));
  await expect(a.page.getByTestId('reactionPopover')).toHaveCount(0);
  await a.page.getByTestId('messageBarDelete').click();
  // The two sides word it differently, so `exact` on each page also checks that the author and the
  // other member each get their own text.
  await expect(a.page.getByText('You deleted this message', { exact: true })).toBeVisible();
  await expect(b.page.getByText('This message was deleted', { exact: true })).toBeVisible();
  const [deletion] = await requests(a.page, '/api/chat/delete');
  // The message is named by its client id alone. Any further key in the body fails the comparison.
  expect(Object.keys(deletion.body as object)).toEqual(['message_client_id']);

  // A message still on its way has no server id yet: a long press selects nothing.
  await a.page.context().request.post('/__test/delay', {
    data: { path: '/api/chat/send_dm', ms: 3000 },
  });
  // The 3 s delay must outlast the long press, or the message would be stored by then and could be
  // selected.
  await send(a.page, 'still on its way');
  await longPress(a.page, textBubbles(a.page).filter({ hasText: 'still on its way' }));
  await expect(a.page.getByTestId('messageBar')).toHaveCount(0);
  await a.page.context().request.post('/__test/delay', {
    data: { path: '/api/chat/send_dm', ms: 0 },
  });
});

test("the reaction popover floats at the top of the bubble's strip, 12 from the strip's left edge", async ({
  browser,
}) => {
  const a = await openMember(browser, MEMBER_A);
  const b = await openMember(browser, MEMBER_B);
  await openChat(b, MEMBER_A);
  await send(b.page, 'where is the bar');
  await openChat(a, MEMBER_B);
  const bubble = textBubbles(a.page).filter({ hasText: 'where is the bar' });
  await longPress(a.page, bubble);
  const popover = a.page.getByTestId('reactionPopover');
  await expect(popover).toBeVisible();
  // Both chats hold several strips. This picks the one that contains the popover, so the offsets
  // below are measured within the right message.
  const strip = a.page.getByTestId('messageStrip').filter({ has: popover });
  const [stripBox, bubbleBox, popoverBox] = await Promise.all(
    [strip, bubble, popover].map(async (l) => (await l.boundingBox())!),
  );
  // The avatar stands first in another member's strip: the bubble starts further in.
  expect(bubbleBox.x - stripBox.x).toBeGreaterThan(20);
  // With 0 digits `toBeCloseTo` accepts less than 0.5 either way: 12.3 passes, 12.6 does not. A
  // popover placed at the bubble's edge would be more than 20 in and fail.
  expect(popoverBox.x - stripBox.x).toBeCloseTo(12, 0);
  expect(popoverBox.y - stripBox.y).toBeCloseTo(0, 0);
});

test('reactions: the badge reaches the sender; the same reaction twice takes it away', async ({
  browser,
}) => {
  const a = await openMember(browser, MEMBER_A);
  const b = await openMember(browser, MEMBER_B);
  await openChat(a, MEMBER_B);
  await send(a.page, 'react to this');
  await openChat(b, MEMBER_A);
  const target = textBubbles(b.page).filter({ hasText: 'react to this' });
  await longPress(b.page, target);
  await b.page.getByTestId('reaction-love').click();
  await expect(b.page.getByTestId('reactionPopover')).toHaveCount(0);
  await expect(b.page.getByTestId('messageReaction')).toHaveText('❤️');
  await expect(a.page.getByTestId('messageReaction')).toHaveText('❤️');

  await longPress(b.page, target);
  // The remove choice shows once a reaction is set, so the popover knows B's current one before it
  // is chosen again.
  await expect(b.page.getByTestId('reactionRemove')).toBeVisible();
  await b.page.getByTestId('reaction-love').click();
  await expect(b.page.getByTestId('messageReaction')).toHaveCount(0);
  await expect(a.page.getByTestId('messageReaction')).toHaveCount(0);
  const reacts = await requests(b.page, '/api/chat/react');
  // The second choice goes out as null, not as another "love": the client turns the repeat into a
  // removal. Both badges are gone by now, so both requests are in the log.
  expect(reacts.map((r) => (r.body as { reaction: unknown }).reaction)).toEqual(['love', null]);
});

test('the not-sent line stands directly under its own bubble, on its side, below the message before it', async ({
  browser,
}) => {
  const a = await openMember(browser, MEMBER_A);
  const b = await openMember(browser, MEMBER_B);
  await openChat(b, MEMBER_A);
  // B must write before the block is set; this message is the one that has to stay above A's
  // refused one.
  await send(b.page, 'from the other member');
  await openChat(a, MEMBER_B);
  const theirs = textBubbles(a.page).filter({ hasText: 'from the other member' });
  await expect(theirs).toBeVisible();
  // B blocks A behind A's back: the server refuses A's next send.
  await b.page.context().request.post('/api/users/blocked_users', { data: { id: MEMBER_A } });
  await send(a.page, 'not stored');
  const line = a.page.getByTestId('messageNotSent');
  await expect(line).toBeVisible();
  const mine = textBubbles(a.page).filter({ hasText: 'not stored' });

  const width = a.page.viewportSize()!.width;
  const lineBox = (await line.boundingBox())!;
  const mineBox = (await mine.boundingBox())!;
  const theirsBox = (await theirs.boundingBox())!;
  // Under its own bubble, nothing between them, and the other member's message above both.
  expect(lineBox.y).toBeGreaterThanOrEqual(mineBox.y + mineBox.height - 0.5);
  // The gap may be up to 8, so a small margin passes while another bubble in between would not.
  expect(lineBox.y - (mineBox.y + mineBox.height)).toBeLessThan(8);
  expect(theirsBox.y + theirsBox.height).toBeLessThanOrEqual(mineBox.y);
  // On the own side: its right edge is the bubble's, in the right half of the window.
  expect(Math.abs(lineBox.x + lineBox.width - (mineBox.x + mineBox.width))).toBeLessThan(2);
  // In a window 400 wide the right edge must lie beyond 320.
  expect(lineBox.x + lineBox.width).toBeGreaterThan(width * 0.8);
});

test('a send the server refuses is marked as not sent, can be sent again or removed', async ({
  browser,
}) => {
  const a = await openMember(browser, MEMBER_A);
  const b = await openMember(browser, MEMBER_B);
  await openChat(a, MEMBER_B);
  // B blocks A behind A's back: A's screen still offers the composer, the server refuses.
  await b.page.context().request.post('/api/users/blocked_users', { data: { id: MEMBER_A } });
  await send(a.page, 'will not go');
  await expect(a.page.getByTestId('messageNotSent')).toBeVisible();
  // The block has to be lifted before the retry, or the second attempt would be refused like the
  // first.
  await b.page.context().request.delete('/api/users/blocked_users', { data: { id: MEMBER_A } });
  await a.page.getByTestId('retrySend').click();
  await expect(a.page.getByTestId('messageNotSent')).toHaveCount(0);
  // Exactly one bubble: the retry takes over the failed copy instead of adding a second one beside
  // it.
  await expect(textBubbles(a.page).filter({ hasText: 'will not go' })).toHaveCount(1);
  await openChat(b, MEMBER_A);
  await expect(textBubbles(b.page).filter({ hasText: 'will not go' })).toBeVisible();

  await b.page.context().request.post('/api/users/blocked_users', { data: { id: MEMBER_A } });
  await send(a.page, 'dropped');
  await expect(a.page.getByTestId('messageNotSent')).toBeVisible();
  await a.page.getByTestId('removeUnsent').click();
  await expect(textBubbles(a.page).filter({ hasText: 'dropped' })).toHaveCount(0);
});
