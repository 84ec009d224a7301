// Live-channel figures: a live message pushed by the server to the channel row redrawn in
// the Chat tab, beside a bare socket's round trip for the same push; and the Chat tab with
// 1,000 channels loaded: the time to apply one live message, and the heap per channel held.
import type { Browser, Page } from '@playwright/test';
import { WebSocket } from 'ws';

import { startSignedIn } from '../e2e/helpers';
import { heapUsed } from './measure';

const RUNS = 50;
/**
 * The big-list loop steps back seven channels per run, so 40 runs need at least 274 channels
 * loaded.
 */
const BIG_RUNS = 40;
const BIG_MEMBER = 1500;
const BIG_CHATS = 1000;
const CABLE_PROTOCOL = 'actioncable-v1-json';
/**
 * Action Cable expects the identifier as a JSON string inside the JSON command, so it is encoded
 * here once and again with the whole command when subscribing.
 */
const IDENTIFIER = JSON.stringify({ channel: 'UserChannel' });

/**
 * Nearest rank: the result is one of the measured values, never a mean of two. For 40 values, p95
 * is rank 38, index 37; for 50 values, p50 is the 25th smallest. The clamps keep the index inside
 * the list for any p, but an empty list gives undefined.
 */
function percentile(values: number[], p: number): number {
  const sorted = [...values].sort((a, b) => a - b);
  const index = Math.min(sorted.length - 1, Math.max(0, Math.ceil((p / 100) * sorted.length) - 1));
  return sorted[index];
}
const median = (values: number[]) => percentile(values, 50);
const ms = (value: number) => `${value.toFixed(1)} ms`;

// In-page probes, sent as text (the bench runs under tsx, whose helpers the page lacks):
// the time each socket frame naming a live new_message arrives, and the time the text `body`
// first shows on the page (the recycling list may place a drawn row by its style alone).
const FRAME_PROBE = `(() => {
  const Native = window.WebSocket;
  window.__frames = [];
  window.WebSocket = class extends Native {
    constructor(...args) {
      super(...args);
      this.addEventListener('message', (event) => {
        if (String(event.data).includes('"new_message"')) window.__frames.push({ at: performance.timeOrigin + performance.now(), data: String(event.data) });
      });
    }
  };
})()`;

/**
 * Await this before the push, or a quick redraw could happen before the observer exists. The text
 * must be new to the page, which is why callers add a random part. Time origin plus
 * performance.now() gives wall-clock milliseconds, so the value can be set against one taken in
 * Node on the same machine.
 */
function armTextWatch(page: Page, text: string) {
  return page.evaluate(`(() => {
    window.__shownAt = undefined;
    const text = ${JSON.stringify(text)};
    const observer = new MutationObserver(() => {
      if (window.__shownAt === undefined && document.body.textContent.includes(text)) {
        window.__shownAt = performance.timeOrigin + performance.now();
        observer.disconnect();
      }
    });
    observer.observe(document.body, { subtree: true, childList: true, characterData: true, attributes: true });
  })()`);
}

/**
 * The 20 ms polling only decides when Node notices; the time itself was written by the observer,
 * so polling adds nothing to the figure.
 */
async function shownAt(page: Page): Promise<number> {
  await page.waitForFunction('window.__shownAt !== undefined', null, {
    timeout: 20_000,
    polling: 20,
  });
  return (await page.evaluate('window.__shownAt')) as number;
}

/**
 * Meant to be called after shownAt, when the frame has been recorded. If no recorded frame holds
 * the text, the lookup finds nothing and the evaluation throws.
 */
async function frameAt(page: Page, text: string): Promise<number> {
  return (await page.evaluate(
    `window.__frames.find((f) => f.data.includes(${JSON.stringify(text)})).at`,
  )) as number;
}

// A session of another member, from a browser context of its own (a sign-in replaces the
// session of the context it is made in).
async function signInCookie(browser: Browser, base: string, userId: number) {
  const context = await browser.newContext();
  const res = await context.request.post(`${base}/__test/sign_in`, { data: { userId } });
  const header = res.headers()['set-cookie'] ?? '';
  await context.close();
  // Keeps only the name and value: "sid=abc; Path=/; HttpOnly" becomes "sid=abc", the form a
  // Cookie request header takes. Without a set-cookie header the result is an empty string.
  return header.split(';')[0];
}

// A bare socket subscribed as a member; resolves each frame that holds `text`.
async function bareSocket(base: string, cookie: string) {
  const ws = new WebSocket(`${base.replace('http', 'ws')}/cable`, [CABLE_PROTOCOL], {
    headers: { cookie, origin: base },
  });
  const waiters: { text: string; resolve: (at: number) => void }[] = [];
  // Resolves only on the subscription's confirmation, not when the socket opens: a push sent
  // before that could go out with nobody subscribed. The order is welcome, subscribe, confirm.
  await new Promise<void>((resolve, reject) => {
    ws.on('error', reject);
    ws.on('message', (raw) => {
      const text = raw.toString();
      const frame = JSON.parse(text);
      if (frame.type === 'welcome') {
        ws.send(JSON.stringify({ command: 'subscribe', identifier: IDENTIFIER }));
      } else if (frame.type === 'confirm_subscription') {
        resolve();
      }
      // splice(0) empties the list and loops over the removed entries, so waiters that do not
      // match can be put back without being visited again for this frame. Each match is stamped as
      // the frame is handled.
      for (const w of waiters.splice(0)) {
        if (text.includes(w.text)) w.resolve(performance.timeOrigin + performance.now());
        else waiters.push(w);
      }
    });
  });
  return {
    // Ask for the text before pushing it; frames that arrived earlier are not kept.
    next: (text: string) => new Promise<number>((resolve) => waiters.push({ text, resolve })),
    close: () => ws.terminate(),
  };
}

type Chat = { id: number; channel_subscriptions: { user_id: number }[] };

async function chatsOf(page: Page, base: string, offset = 0): Promise<Chat[]> {
  const res = await page.context().request.post(`${base}/api/users/channels/paginate`, {
    data: { offset, page_number: 0, page_size: 30 },
  });
  return ((await res.json()) as { data: Chat[] }).data;
}

function liveMessage(channel: Chat, me: number, body: string, id: number) {
  // The sender is the first subscriber other than the receiver, so the message comes in as someone
  // else's. A channel with no other subscriber would throw here.
  const from = channel.channel_subscriptions.find((s) => s.user_id !== me)!.user_id;
  const at = new Date().toISOString();
  return {
    id,
    client_id: `bench-${id}`,
    user_id: from,
    receiver_id: me,
    channel_id: channel.id,
    t: 'text',
    body,
    metadata: {},
    created_at: at,
    updated_at: at,
  };
}

async function push(page: Page, base: string, userId: number, data: unknown) {
  await page.context().request.post(`${base}/__test/push`, {
    data: { userId, type: 'new_message', data },
  });
}

async function openChatTab(browser: Browser, base: string, userId: number) {
  const context = await browser.newContext({
    baseURL: base,
    viewport: { width: 420, height: 860 },
  });
  const page = await context.newPage();
  // Must be registered before the page navigates, so that the wrapped WebSocket class is in place
  // when the app opens its connection; a socket made from the native class would leave no frames
  // recorded.
  await page.addInitScript(FRAME_PROBE);
  await startSignedIn(page, { userId });
  await page.goto('/');
  await page.getByTestId('tab_CHAT').click();
  await page.locator('[data-testid^="channelListItem_"]').first().waitFor({ timeout: 30_000 });
  return { context, page };
}

async function pushToRow(browser: Browser, base: string) {
  const setup = await browser.newContext();
  await setup.request.post(`${base}/__test/reset`);
  await setup.close();
  const { context, page } = await openChatTab(browser, base, 1);
  const [top] = await chatsOf(page, base);
  // The bare socket belongs to member 2 while the page stays signed in as member 1, so neither
  // receives the pushes addressed to the other.
  const bare = await bareSocket(base, await signInCookie(browser, base, 2));
  const app: number[] = [];
  const raw: number[] = [];
  const inPage: number[] = [];
  for (let i = 0; i < RUNS; i++) {
    const body = `bench row ${i} ${Math.random().toString(36).slice(2)}`;
    await armTextWatch(page, body);
    // Taken after the watch is armed, so arming is not counted, but before the push request, whose
    // own cost is included. The bare measurement below includes the same kind of request, so
    // subtracting the medians takes that shared part out.
    const t0 = performance.timeOrigin + performance.now();
    await push(page, base, 1, liveMessage(top, 1, body, 800_000 + i));
    const shown = await shownAt(page);
    app.push(shown - t0);
    // Both times come from the page, so this figure holds only the work between the frame's
    // arrival and the row's text showing, without the push or the network.
    inPage.push(shown - (await frameAt(page, body)));

    const rawBody = `bench raw ${i} ${Math.random().toString(36).slice(2)}`;
    // The waiter is registered first and awaited last, so the frame may arrive even before the
    // push request has returned.
    const arrived = bare.next(rawBody);
    const r0 = performance.timeOrigin + performance.now();
    await context.request.post(`${base}/__test/push`, {
      data: { userId: 2, type: 'new_message', data: { body: rawBody } },
    });
    raw.push((await arrived) - r0);
  }
  bare.close();
  await context.close();
  const appMedian = median(app);
  const rawMedian = median(raw);
  console.log(
    `live message to Chat row: ${ms(appMedian)} (median of ${RUNS}); bare socket round trip ${ms(rawMedian)}; ` +
      `the app's cost ${ms(appMedian - rawMedian)} (goal under 16.7 ms); frame to row in the page ${ms(median(inPage))}`,
  );
}

async function loadAllPages(page: Page, base: string, expected: number) {
  const list = page.getByTestId('channelList');
  const box = (await list.boundingBox())!;
  await page.mouse.move(box.x + box.width / 2, box.y + box.height / 2);
  // Counts page requests from the server's own log, including the one made when the tab was
  // opened.
  const pages = async () =>
    (
      await page
        .context()
        .request.get(`${base}/__test/requests`)
        .then((r) => r.json())
    ).filter((r: { path: string }) => r.path === '/api/users/channels/paginate').length;
  // For 1,000 channels the target is 34 full or partial pages plus one more request, 35 in all.
  // The limit of 400 turns ends the loop if the count never gets there; the pause gives each
  // scroll time to trigger a load.
  for (let i = 0; i < 400 && (await pages()) < Math.ceil(expected / 30) + 1; i++) {
    await page.mouse.wheel(0, 20_000);
    await page.waitForTimeout(100);
  }
  // Back to the top, because a channel with a new message moves there and a recycling list draws
  // only the rows near the visible part: left at the bottom, the watch might never see the text.
  await page.mouse.wheel(0, -10_000_000);
  await page.mouse.move(0, 0);
  await page.waitForTimeout(1000);
  return pages();
}

async function bigList(browser: Browser, base: string) {
  const setup = await browser.newContext();
  await setup.request.post(`${base}/__test/reset`);
  await setup.request.post(`${base}/__test/seed_chats`, {
    data: { userId: BIG_MEMBER, count: BIG_CHATS },
  });
  await setup.close();
  const { context, page } = await openChatTab(browser, base, BIG_MEMBER);
  const heapOnePage = await heapUsed(page);
  const requests = await loadAllPages(page, base, BIG_CHATS);
  const heapAll = await heapUsed(page);

  const chats: Chat[] = [];
  // Offsets 0 to 990 in steps of 30. These requests come after the page count was taken, so they
  // do not raise the printed number.
  for (let offset = 0; offset < BIG_CHATS; offset += 30)
    chats.push(...(await chatsOf(page, base, offset)));
  const times: number[] = [];
  // With 1,000 channels the picks are indexes 999, 992 and so on down to 726. The array is fixed
  // before the loop, so channels moving up in the app do not shift later picks.
  for (let i = 0; i < BIG_RUNS; i++) {
    // A channel from deep in the list, each time another one, moves to the top.
    const channel = chats[chats.length - 1 - i * 7];
    const body = `bench big ${i} ${Math.random().toString(36).slice(2)}`;
    await armTextWatch(page, body);
    await push(page, base, BIG_MEMBER, liveMessage(channel, BIG_MEMBER, body, 850_000 + i));
    const shown = await shownAt(page);
    times.push(shown - (await frameAt(page, body)));
  }
  const heapAfter = await heapUsed(page);
  await context.close();
  const kbOf = (bytes: number) => `${(bytes / 1024).toFixed(0)} KB`;
  console.log(
    `Chat tab with ${BIG_CHATS} channels (${requests} page requests): one live message applied in ` +
      `${ms(median(times))} p50, ${ms(percentile(times, 95))} p95 (frame to row, ${BIG_RUNS} runs)`,
  );
  // The first heap reading already holds 30 channels, so the growth is divided by the 970 that
  // were added.
  console.log(
    `  JS heap: ${kbOf(heapOnePage)} with the first page, ${kbOf(heapAll)} with ${BIG_CHATS} channels ` +
      `(${((heapAll - heapOnePage) / (BIG_CHATS - 30) / 1024).toFixed(2)} KB per channel added), ` +
      `${kbOf(heapAfter)} after ${BIG_RUNS} live messages`,
  );
}

export async function runLiveBench(browser: Browser, base: string): Promise<void> {
  // The two parts run one after the other, since each begins by resetting the server's state and
  // would disturb the other if they overlapped.
  await pushToRow(browser, base);
  await bigList(browser, base);
}
