import {
  expect,
  request as playwrightRequest,
  test,
  type APIRequestContext,
  type Page,
} from '@playwright/test';

import { composer, MEMBER_A, MEMBER_B, openChat, openMember, type Member } from '../chatHelpers';
import { resetServer } from '../helpers';
import { calm, faultStats, setFaults, watchErrors } from './faultHelpers';

/**
 * The number each member sends, so the default gives 200 messages in the channel.
 */
const PER_MEMBER = Number(process.env.FAULT_CHAT_MESSAGES ?? 100);
const UPSTREAM = `http://127.0.0.1:${process.env.FAULT_UPSTREAM_PORT ?? 3232}`;

type Shown = { body: string; notSent: boolean };

// The open chat's text bubbles, oldest first, with their not-sent marks. The history is a
// windowed list, so it is read in steps from the newest end to the oldest.
async function shownMessages(page: Page): Promise<Shown[]> {
  const history = page.getByTestId('messageHistory');
  const readWindow = () =>
    history.evaluate((root) =>
      Array.from(root.querySelectorAll('[data-testid="textMessage"]')).map((bubble) => {
        // The bubble's list cell is the widest ancestor holding no other bubble.
        let cell: Element = bubble;
        while (
          cell.parentElement &&
          cell.parentElement !== root &&
          cell.parentElement.querySelectorAll('[data-testid="textMessage"]').length === 1
        )
          cell = cell.parentElement;
        return {
          body: (bubble as HTMLElement).innerText,
          notSent: !!cell.querySelector('[data-testid="messageNotSent"]'),
        };
      }),
    );
  // The scroll offset of the list's scroll box: it stops moving at the oldest end, where the
  // list asks for the next older page.
  const offset = () =>
    history.evaluate((root) => {
      for (const el of root.querySelectorAll('div'))
        if (el.scrollHeight > el.clientHeight + 5) return el.scrollTop;
      return 0;
    });
  // Wheel turns, as a member scrolls, so the list renders and loads what comes next.
  const box = (await history.boundingBox())!;
  await page.mouse.move(box.x + box.width / 2, box.y + box.height / 2);
  // Newest first, as the list holds them.
  const merged: Shown[] = [];
  let unchanged = 0;
  let lastOffset = -1;
  for (let step = 0; step < 400 && unchanged < 4; step++) {
    const window = await readWindow();
    const before = merged.length;
    const last = merged.at(-1);
    const at = last ? window.findIndex((m) => m.body === last.body) : -1;
    for (const m of at >= 0 ? window.slice(at + 1) : window) {
      if (!merged.some((x) => x.body === m.body)) merged.push(m);
    }
    const now = await offset();
    // Still on the way, or something new came in: not done yet.
    unchanged = merged.length === before && now === lastOffset ? unchanged + 1 : 0;
    lastOffset = now;
    await page.mouse.wheel(0, -400);
    await page.waitForTimeout(unchanged ? 400 : 120);
  }
  await page.mouse.wheel(0, 100_000);
  return merged.reverse();
}

// The server's messages of a channel, oldest first, read past the proxy.
async function serverMessages(api: APIRequestContext, channelId: number) {
  const all: { id: number; body: string; user_id: number }[] = [];
  let before: number | null = null;
  // Walks back page by page, passing the smallest id seen as the next cursor: a page holding ids
  // 71 to 120 is followed by a request with 71. It ends on an empty page or a reply that is not a
  // list, so it relies on the endpoint returning only messages older than the cursor.
  for (;;) {
    const res = await api.post('/api/chat/fetch', {
      data: { channel_id: channelId, last_message_id: before },
    });
    const page = (await res.json()) as { id: number; body: string; user_id: number }[];
    if (!Array.isArray(page) || page.length === 0) break;
    all.push(...page);
    before = Math.min(...page.map((m) => m.id));
  }
  return all.sort((a, b) => a.id - b.id);
}

// Presses "Send again" on every not-sent message, scrolling back through the whole chat.
async function resendAll(page: Page): Promise<number> {
  let resent = 0;
  const marks = page.getByTestId('retrySend');
  const history = page.getByTestId('messageHistory');
  const box = (await history.boundingBox())!;
  const oldestDrawn = () =>
    history.evaluate((root) => {
      const all = root.querySelectorAll('[data-testid="textMessage"]');
      return all.length ? (all[all.length - 1] as HTMLElement).innerText : '';
    });
  let unchanged = 0;
  let last = '';
  for (let step = 0; step < 300 && unchanged < 4; step++) {
    if ((await marks.count()) > 0) {
      // The list redraws as replies and live messages land; a mark it just redrew is
      // pressed on the next turn.
      const pressed = await marks
        .first()
        .click({ timeout: 3000 })
        .then(() => true)
        .catch(() => false);
      if (pressed) resent++;
      unchanged = 0;
      // One press per message: the mark goes with the press once the list redraws.
      await page.waitForTimeout(400);
      continue;
    }
    await page.mouse.move(box.x + box.width / 2, box.y + box.height / 2);
    await page.mouse.wheel(0, -400);
    await page.waitForTimeout(150);
    const oldest = await oldestDrawn();
    unchanged = oldest === last ? unchanged + 1 : 0;
    last = oldest;
  }
  await page.mouse.wheel(0, 100_000);
  return resent;
}

test('chat under the worst faults: 100 messages each way arrive once each, in order, and every not-sent one can be sent again', async ({
  browser,
  request,
}) => {
  test.setTimeout(400_000);
  await calm(request);
  await resetServer(request);
  const a = await openMember(browser, MEMBER_A);
  const b = await openMember(browser, MEMBER_B);
  const errors = [watchErrors(a.page), watchErrors(b.page)];
  await openChat(a, b.id);
  await openChat(b, a.id);
  const api = await playwrightRequest.newContext({ baseURL: UPSTREAM });
  await api.post('/__test/sign_in', { data: { userId: MEMBER_A } });
  const channelId = (
    (await (await api.post('/api/users/channels/one_dm', { data: { user_id: MEMBER_B } })).json())
      .data as { id: number }
  ).id;

  const inFlight = new Set<unknown>();
  for (const member of [a, b]) {
    member.page.on('request', (r) => {
      if (r.url().includes('/api/chat/send_dm')) inFlight.add(r);
    });
    member.page.on('requestfinished', (r) => inFlight.delete(r));
    member.page.on('requestfailed', (r) => inFlight.delete(r));
  }
  await setFaults(request, { slow: true, failing: true, sockets: true, resetStats: true });
  const typed = async (member: Member, tag: string) => {
    for (let i = 0; i < PER_MEMBER; i++) {
      await composer(member.page).fill(`${tag} ${i}`);
      await member.page.getByTestId('composeSendButton').click();
      // The press took the text: the composer is empty for the next one.
      await expect(composer(member.page)).toHaveValue('');
      await member.page.waitForTimeout(50 + Math.random() * 150);
    }
  };
  await Promise.all([typed(a, 'From A'), typed(b, 'From B')]);
  const sentBodies = [
    ...Array.from({ length: PER_MEMBER }, (_, i) => `From A ${i}`),
    ...Array.from({ length: PER_MEMBER }, (_, i) => `From B ${i}`),
  ];

  // Settled when no send of either page is still out (each ends by the request timeout).
  const settled = () => expect.poll(() => inFlight.size, { timeout: 120_000 }).toBe(0);
  // The member leaves the chat for the Chat tab and comes back to it, without a reload: a chat
  // that filled while open keeps only its first cells drawn until the list is drawn afresh.
  const reopen = async (member: Member) => {
    await member.page.getByTestId('headerBackButton').click();
    await member.page.getByTestId('tab_CHAT').click();
    await member.page.getByTestId(`channelListItem_${channelId}`).click();
    await expect(member.page.getByTestId('textMessage').first()).toBeVisible();
  };
  let resent = 0;
  for (let round = 0; round < 6; round++) {
    await settled();
    await reopen(a);
    await reopen(b);
    const now = (await resendAll(a.page)) + (await resendAll(b.page));
    resent += now;
    if (now === 0) break;
  }
  const stats = await faultStats(request);
  await calm(request);
  await settled();
  await reopen(a);
  await reopen(b);

  const compare = async (label: string) => {
    const server = await serverMessages(api, channelId);
    const bodies = server.map((m) => m.body);
    const duplicates = bodies.length - new Set(bodies).size;
    const lost = sentBodies.filter((body) => !bodies.includes(body));
    const results: string[] = [];
    for (const member of [a, b]) {
      // The live channel may still be on its way back from the last drop.
      let shown = await shownMessages(member.page);
      for (let tries = 0; tries < 5 && shown.map((m) => m.body).join() !== bodies.join(); tries++) {
        await member.page.waitForTimeout(3000);
        shown = await shownMessages(member.page);
      }
      const name = member === a ? 'A' : 'B';
      const marked = shown.filter((m) => m.notSent);
      const stuck = shown.filter((m) => !m.notSent && !bodies.includes(m.body));
      expect.soft(stuck, `${label}: ${name} pending without the not-sent mark`).toEqual([]);
      results.push(
        `${name}: shown ${shown.length}, not sent ${marked.length}, pending unmarked ${stuck.length}, ` +
          `missing ${bodies.filter((x) => !shown.some((m) => m.body === x)).length}, ` +
          `extra ${shown.filter((m) => !bodies.includes(m.body)).length}` +
          (lost.length
            ? `, of the lost: ${JSON.stringify(shown.filter((m) => lost.includes(m.body)))}`
            : ''),
      );
      expect
        .soft(
          shown.map((m) => m.body),
          `${label}: ${name} shows the server's messages in order`,
        )
        .toEqual(bodies);
    }
    if (lost.length) console.log(`chat ${label}: lost ${lost.join(', ')}`);
    console.log(
      `chat ${label}: sent ${sentBodies.length}, delivered ${new Set(bodies).size}, duplicates ${duplicates}, lost ${lost.length}, resent ${resent}; ${results.join('; ')}`,
    );
    expect.soft(duplicates, `${label}: duplicates`).toBe(0);
    expect.soft(lost, `${label}: lost`).toEqual([]);
  };
  await compare('after the exchange');
  await Promise.all([a.page.reload(), b.page.reload()]);
  await expect(a.page.getByTestId('textMessage').first()).toBeVisible({ timeout: 30_000 });
  await expect(b.page.getByTestId('textMessage').first()).toBeVisible({ timeout: 30_000 });
  await compare('after a reload');
  console.log(
    `faults injected: ${JSON.stringify(stats.byKind)} of ${stats.requests} requests; sockets opened ${stats.socketsOpened}, dropped ${stats.socketsDropped}, refused ${stats.socketsRefused}`,
  );
  expect(errors.flatMap((e) => e.errors)).toEqual([]);
  await api.dispose();
});
