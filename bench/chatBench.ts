// Chat figures: a send from one member to the message drawn in the other member's open chat,
// beside the raw websocket trip through the server measured in the same run; loading and
// drawing each older page of a 5,000-message history and the heap after it; the script size.
import fs from 'node:fs';
import path from 'node:path';
import zlib from 'node:zlib';

import type { Browser, Page } from '@playwright/test';
import { WebSocket } from 'ws';

import { CABLE_PROTOCOL } from '../devserver/cable';
import { startSignedIn } from '../e2e/helpers';
import { generatedLengthBySource, type SourceMapV3 } from './bundleMap';
import { heapUsed } from './measure';

const SENDS = 50;
const HISTORY = 5000;
const FRAME_MS = 16.7;
const A = 1200;
const B = 1201;
const HISTORY_PARTNER = 1202;
// The web script measured on this machine at 66a7883, the commit before the chat screen
// landed, with the same export flags (other work has landed since as well).
const PREVIOUS_GZIP_KB = 702.9;
// The chat screen's own code, for its share of the script.
const CHAT_SCREEN_CODE = /messaging\/(direct|history|bubbles|composer|footer)\//;
const IDENTIFIER = JSON.stringify({ channel: 'UserChannel' });
// An older page of the long history, from its request to its newest message drawn: the goal
// for the median, and the median measured at 4654920, before the footer, time formatter and
// row window changes.
const HISTORY_PAGE_GOAL_MS = 40;
const HISTORY_PAGE_BEFORE_MS = 79;

function quantile(values: number[], q: number): number {
  const sorted = [...values].sort((x, y) => x - y);
  return sorted[Math.min(sorted.length - 1, Math.floor(q * sorted.length))];
}
const median = (values: number[]) => quantile(values, 0.5);

async function openMember(browser: Browser, base: string, userId: number): Promise<Page> {
  const context = await browser.newContext({
    baseURL: base,
    viewport: { width: 420, height: 860 },
  });
  const page = await context.newPage();
  await startSignedIn(page, { userId });
  return page;
}

async function openChat(page: Page, otherId: number) {
  await page.goto(`/chat/channels/direct/${otherId}`);
  await page.getByTestId('composeMessageInput').waitFor({ timeout: 30_000 });
}

async function cookieOf(page: Page): Promise<string> {
  const cookies = await page.context().cookies();
  return cookies.map((c) => `${c.name}=${c.value}`).join('; ');
}

// A bare subscribed socket that hands each live message to `onMessage`.
async function rawSocket(base: string, cookie: string, onMessage: (m: any) => void) {
  const ws = new WebSocket(`${base.replace(/^http/, 'ws')}/cable`, [CABLE_PROTOCOL], {
    headers: { cookie },
  });
  await new Promise<void>((resolve, reject) => {
    ws.on('message', (raw) => {
      const frame = JSON.parse(raw.toString());
      if (frame.type === 'welcome')
        ws.send(JSON.stringify({ command: 'subscribe', identifier: IDENTIFIER }));
      else if (frame.type === 'confirm_subscription') resolve();
      else if (frame.identifier === IDENTIFIER && frame.message) onMessage(frame.message);
    });
    ws.on('error', reject);
  });
  return ws;
}

// One member's action through the server to the other member's socket, as the live channel
// carries it: the floor under any send that is drawn on the other side.
async function rawRoundTrips(base: string, a: Page, b: Page, channelId: number) {
  let arrived: (() => void) | null = null;
  const receiver = await rawSocket(base, await cookieOf(b), (m) => {
    if (m.type === 'start_typing') arrived?.();
  });
  const sender = await rawSocket(base, await cookieOf(a), () => undefined);
  const trips: number[] = [];
  for (let i = 0; i < SENDS; i++) {
    const got = new Promise<void>((resolve) => (arrived = resolve));
    const start = performance.now();
    sender.send(
      JSON.stringify({
        command: 'message',
        identifier: IDENTIFIER,
        data: JSON.stringify({ action: 'start_typing', channel_id: channelId, user_id: A }),
      }),
    );
    await got;
    trips.push(performance.now() - start);
  }
  sender.close();
  receiver.close();
  return trips;
}

// In B's page: when a bubble with the text first shows, at the frame it is drawn in.
async function armBubbleWatch(page: Page, text: string) {
  await page.evaluate(`(() => {
    const text = ${JSON.stringify(text)};
    window.__drawnAt = undefined;
    const has = () => Array.from(document.querySelectorAll('[data-testid="textMessage"]')).some((el) => el.innerText === text);
    const observer = new MutationObserver(() => {
      if (window.__drawnAt !== undefined || !has()) return;
      observer.disconnect();
      requestAnimationFrame(() => { window.__drawnAt = performance.timeOrigin + performance.now(); });
    });
    observer.observe(document.body, { childList: true, subtree: true, characterData: true });
  })()`);
}

async function armPressWatch(page: Page) {
  await page.evaluate(`(() => {
    window.__pressedAt = undefined;
    document.addEventListener('pointerdown', () => { window.__pressedAt = performance.timeOrigin + performance.now(); }, { capture: true, once: true });
  })()`);
}

async function sendToDrawn(a: Page, b: Page): Promise<number[]> {
  const times: number[] = [];
  for (let i = 0; i < SENDS + 3; i++) {
    const text = `bench message ${i}`;
    await a.getByTestId('composeMessageInput').fill(text);
    await armBubbleWatch(b, text);
    await armPressWatch(a);
    await a.getByTestId('composeSendButton').click();
    await b.waitForFunction(
      () => (window as { __drawnAt?: number }).__drawnAt !== undefined,
      null,
      {
        timeout: 30_000,
      },
    );
    const drawnAt = await b.evaluate(() => (window as unknown as { __drawnAt: number }).__drawnAt);
    const pressedAt = await a.evaluate(
      () => (window as unknown as { __pressedAt: number }).__pressedAt,
    );
    // The first few warm the path up.
    if (i >= 3) times.push(drawnAt - pressedAt);
  }
  return times;
}

async function seedLongHistory(base: string): Promise<number> {
  const res = await fetch(`${base}/__test/chat_history`, {
    method: 'POST',
    headers: { 'content-type': 'application/json' },
    body: JSON.stringify({ userId: A, otherId: HISTORY_PARTNER, count: HISTORY }),
  });
  const reply = (await res.json()) as { first_id?: number; error?: string };
  if (!reply.first_id) throw new Error(`could not seed the history: ${reply.error}`);
  return reply.first_id;
}

// In the page: when each history line was first drawn (in epoch milliseconds, the clock of
// the browser's request timings).
const HISTORY_WATCH = `(() => {
  window.__lineAt = {};
  const now = () => performance.timeOrigin + performance.now();
  const note = (el) => {
    const match = /^history line (\\d+)$/.exec(el.innerText || '');
    if (match && window.__lineAt[match[1]] === undefined) {
      window.__lineAt[match[1]] = now();
      requestAnimationFrame(() => { window.__lineAt[match[1]] = now(); });
    }
  };
  new MutationObserver((records) => {
    for (const r of records) for (const n of r.addedNodes) {
      if (n.nodeType !== 1) continue;
      if (n.matches && n.matches('[data-testid="textMessage"]')) note(n);
      if (n.querySelectorAll) n.querySelectorAll('[data-testid="textMessage"]').forEach(note);
    }
  }).observe(document, { childList: true, subtree: true });
})()`;

// Each older page: from its request to its newest message drawn, in the page's own clock.
async function historyPages(page: Page, firstId: number) {
  await page.addInitScript(HISTORY_WATCH);
  // The ids the requests named, in order; they go one at a time, so the page's resource
  // timings of the same path line up with them.
  const asked: string[] = [];
  page.on('request', (request) => {
    if (!request.url().includes('/api/chat/fetch')) return;
    const body = request.postDataJSON() as { last_message_id?: number } | null;
    asked.push(String(body?.last_message_id));
  });
  await openChat(page, HISTORY_PARTNER);
  await page.getByTestId('textMessage').first().waitFor();
  const heapBefore = await heapUsed(page);
  const box = (await page.getByTestId('messageHistory').boundingBox())!;
  await page.mouse.move(box.x + box.width / 2, box.y + box.height / 2);
  // The list is drawn upside down and turns the wheel round: up is the way into the past.
  const scroll = () => page.mouse.wheel(0, -4000);
  const seenOldest = () =>
    page.evaluate(() => (window as unknown as { __lineAt: Record<string, number> }).__lineAt['0']);
  for (let rounds = 0; rounds < 2000 && (await seenOldest()) === undefined; rounds++) {
    await scroll();
    await page.waitForTimeout(20);
  }
  const heapAfter = await heapUsed(page);
  const lineAt = (await page.evaluate(
    () => (window as unknown as { __lineAt: Record<string, number> }).__lineAt,
  )) as Record<string, number>;
  const starts = (await page.evaluate(`performance
    .getEntriesByType('resource')
    .filter((entry) => entry.name.includes('/api/chat/fetch'))
    .map((entry) => performance.timeOrigin + entry.startTime)`)) as number[];
  const fetchAt: Record<string, number> = {};
  asked.forEach((id, k) => {
    if (starts[k] !== undefined) fetchAt[id] = starts[k];
  });
  const pages: number[] = [];
  for (const [lastId, at] of Object.entries(fetchAt)) {
    // The page's newest message is the one just older than the id it named.
    const drawn = lineAt[String(Number(lastId) - 1 - firstId)];
    if (drawn !== undefined) pages.push(drawn - at);
  }
  return { pages, heapBefore, heapAfter };
}

// The script gzipped, and the share of its characters that the chat screen's code makes up
// (read from the export's source map when there is one).
function scriptFigures(dist: string): { gzipKB: number; chatShare: number | null } | null {
  const dir = path.join(dist, '_expo', 'static', 'js', 'web');
  if (!fs.existsSync(dir)) return null;
  let gzip = 0;
  let chars = 0;
  let chat = 0;
  let mapped = true;
  for (const name of fs.readdirSync(dir).filter((n) => n.endsWith('.js'))) {
    const code = fs.readFileSync(path.join(dir, name));
    gzip += zlib.gzipSync(code).length;
    const mapFile = path.join(dir, `${name}.map`);
    if (!fs.existsSync(mapFile)) {
      mapped = false;
      continue;
    }
    const text = code.toString('utf8');
    const map = JSON.parse(fs.readFileSync(mapFile, 'utf8')) as SourceMapV3;
    chars += text.length;
    for (const [source, n] of generatedLengthBySource(map, text))
      if (source >= 0 && CHAT_SCREEN_CODE.test(map.sources[source] ?? '')) chat += n;
  }
  return { gzipKB: gzip / 1024, chatShare: mapped && chars > 0 ? chat / chars : null };
}

export async function runChatBench(
  browser: Browser,
  base: string,
  dist: string = path.resolve(__dirname, '..', process.env.E2E_DIST || 'dist'),
): Promise<void> {
  await fetch(`${base}/__test/reset`, { method: 'POST' });
  const a = await openMember(browser, base, A);
  const b = await openMember(browser, base, B);
  try {
    await openChat(a, B);
    await openChat(b, A);
    const channel = await a.context().request.post('/api/users/channels/one_dm', {
      data: { user_id: B },
    });
    const channelId = ((await channel.json()) as { data: { id: number } }).data.id;
    const raw = await rawRoundTrips(base, a, b, channelId);
    // Let the typing display that the raw trips caused run out.
    await b.waitForTimeout(5500);
    const sends = await sendToDrawn(a, b);
    const rawMedian = median(raw);
    const goal = 2 * rawMedian + FRAME_MS;
    console.log(
      `chat send to drawn (other member): median ${median(sends).toFixed(1)} ms, p95 ${quantile(sends, 0.95).toFixed(1)} ms (${SENDS} sends)`,
    );
    console.log(
      `  raw websocket trip member to member: median ${rawMedian.toFixed(1)} ms, p95 ${quantile(raw, 0.95).toFixed(1)} ms; goal at most ${goal.toFixed(1)} ms (2x raw + one frame): ${median(sends) <= goal ? 'met' : 'not met'}`,
    );
  } finally {
    await a.context().close();
    await b.context().close();
  }

  const firstId = await seedLongHistory(base);
  const h = await openMember(browser, base, A);
  try {
    const { pages, heapBefore, heapAfter } = await historyPages(h, firstId);
    const pageMedian = median(pages);
    console.log(
      `chat history of ${HISTORY}: ${pages.length} older pages, each loaded and drawn in median ${pageMedian.toFixed(0)} ms, p95 ${quantile(pages, 0.95).toFixed(0)} ms, slowest ${Math.max(...pages).toFixed(0)} ms`,
    );
    console.log(
      `  older page median: ${pageMedian.toFixed(0)} ms; goal at most ${HISTORY_PAGE_GOAL_MS} ms: ${pageMedian <= HISTORY_PAGE_GOAL_MS ? 'met' : 'not met'}; before: ${HISTORY_PAGE_BEFORE_MS} ms`,
    );
    console.log(
      `  JS heap after scrolling all of it: ${(heapAfter / 1048576).toFixed(1)} MB (${((heapAfter - heapBefore) / 1048576).toFixed(1)} MB more than at open), ${((heapAfter - heapBefore) / HISTORY).toFixed(0)} bytes per message`,
    );
  } finally {
    await h.context().close();
  }

  const script = scriptFigures(dist);
  if (!script) {
    console.log('web script with the chat: not exported');
    return;
  }
  const share =
    script.chatShare === null
      ? ''
      : `; the chat screen's own code ${(script.chatShare * 100).toFixed(1)} % of it (about ${(script.chatShare * script.gzipKB).toFixed(1)} KB gzipped)`;
  console.log(
    `web script with the chat: ${script.gzipKB.toFixed(1)} KB gzipped; before the chat screen: ${PREVIOUS_GZIP_KB} KB${share}`,
  );
}
