/*
 * Opens a direct chat while it is still empty, then has the other member send thirty messages
 * through the server while it stays open. The test then scrolls back to the first message and
 * checks that each one is drawn exactly once.
 */
import { expect, test } from '@playwright/test';

import { MEMBER_A, MEMBER_B, openChat, openMember, textBubbles } from './chatHelpers';
import { resetServer } from './helpers';

test.beforeEach(async ({ request }) => {
  await resetServer(request);
});

test('a chat that starts empty and fills while open draws every message', async ({ browser }) => {
  const a = await openMember(browser, MEMBER_A);
  const b = await openMember(browser, MEMBER_B);
  await openChat(b, MEMBER_A);
  await expect(textBubbles(b.page)).toHaveCount(0);

  const channel = (
    await (
      await a.page.context().request.post('/api/users/channels/one_dm', {
        data: { user_id: MEMBER_B },
      })
    ).json()
  ).data;
  const bodies = Array.from({ length: 30 }, (_, i) => `grow message ${i + 1}`);
  // Each send is awaited before the next, so the messages are stored in the order of their
  // numbers.
  for (const [i, body] of bodies.entries()) {
    const res = await a.page.context().request.post('/api/chat/send_dm', {
      data: {
        user_id: MEMBER_A,
        receiver_id: MEMBER_B,
        channel_id: channel.id,
        body,
        client_id: `grow-${i + 1}`,
        t: 'text',
        metadata: {},
      },
    });
    expect(res.ok()).toBe(true);
  }

  // The newest shows at the bottom; scrolling back as a member would reaches the first.
  await expect(textBubbles(b.page).filter({ hasText: /^grow message 30$/ })).toBeVisible();
  const history = b.page.getByTestId('messageHistory');
  const first = textBubbles(b.page).filter({ hasText: /^grow message 1$/ });
  await history.hover();
  // A negative wheel step moves up towards older messages. The loop gives up after 40 steps, and
  // the check after it then fails.
  for (let i = 0; i < 40 && !(await first.isVisible()); i++) {
    await b.page.mouse.wheel(0, -400);
    await b.page.waitForTimeout(100);
  }
  await expect(first).toBeVisible();
  for (const body of bodies) {
    // The anchors matter: without them "grow message 1" would also match 10 to 19. A count of one
    // catches both lost and doubled messages.
    await expect(textBubbles(b.page).filter({ hasText: new RegExp(`^${body}$`) })).toHaveCount(1);
  }
});
