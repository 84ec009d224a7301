// Cards deck figures: the app's own cost from a like to the next card drawn and ready (the
// deck's fixed 500 ms wait taken off), and the JS heap after many decided cards.
import type { Browser, Page } from '@playwright/test';

import { openSignedInPage } from './benchPage';
import { heapUsed, median } from './measure';

const LIKE_RUNS = 20;
const ADVANCE_DELAY_MS = 500;
const HEAP_EARLY = 10;
const HEAP_LATE = 200;
const TOP_NAME = '[data-testid="tinder_card"] [data-testid="profileNameWithAge"]';
const PAGINATE = '/api/v1/tinder/paginate';

// The gzipped web script measured on the commit before the deck, preview and reports
// (same export command; 788.7 KB on the commit that added them), to set beside the current
// figure.
export const BUNDLE_BEFORE_DECK_GZIP_KB = 777.4;

// Notes the in-page time of the press and of the first frame in which another candidate's
// card is on top with its buttons live. Sent as text: tsx helpers do not exist in the page.
async function armNextCardWatch(page: Page): Promise<void> {
  await page.evaluate(`(() => {
    const selector = ${JSON.stringify(TOP_NAME)};
    const top = () => document.querySelector(selector);
    const before = top() ? top().textContent : null;
    const beforeNode = top();
    window.__pressedAt = undefined;
    window.__nextAt = undefined;
    document.addEventListener('pointerdown', () => { window.__pressedAt = performance.now(); }, { capture: true, once: true });
    const ready = () => {
      const name = top();
      if (!name || name === beforeNode) return false;
      const card = name.closest('[data-testid="swipeableCard"]');
      return !!card && getComputedStyle(card).pointerEvents !== 'none' &&
        !!card.querySelector('[data-testid="tinder_like_btn"]');
    };
    const check = () => {
      if (ready()) window.__nextAt = performance.now();
      else requestAnimationFrame(check);
    };
    requestAnimationFrame(check);
    void before;
  })()`);
}

async function nextCardCost(page: Page): Promise<number> {
  await page.waitForFunction(() => (window as { __nextAt?: number }).__nextAt !== undefined, null, {
    timeout: 30_000,
  });
  const { pressedAt, nextAt } = (await page.evaluate(
    '({ pressedAt: window.__pressedAt, nextAt: window.__nextAt })',
  )) as { pressedAt: number; nextAt: number };
  return nextAt - pressedAt - ADVANCE_DELAY_MS;
}

async function decide(page: Page, button: 'tinder_like_btn' | 'tinder_pass_btn') {
  await armNextCardWatch(page);
  await page.getByTestId(button).first().click();
  const cost = await nextCardCost(page);
  // A like of someone who liked the member back is a match: its overlay comes over the deck
  // through the live channel, and is closed before the next decision.
  const keepPlaying = page.getByText('Keep Playing', { exact: true });
  if (button === 'tinder_like_btn') await page.waitForTimeout(150);
  if (await keepPlaying.isVisible()) {
    await keepPlaying.click();
    await keepPlaying.waitFor({ state: 'hidden', timeout: 10_000 });
  }
  return cost;
}

// The bytes of the page's own JavaScript objects (objects, arrays, strings, closures), read
// from a heap snapshot: compiled code, which grows while the engine warms up, and the
// browser's own buffers (resource timings, the inspector's network data) are left out.
const DATA_NODE_TYPES = new Set([
  'object',
  'array',
  'string',
  'concatenated string',
  'sliced string',
  'closure',
  'regexp',
  'heap number',
  'bigint',
]);

type HeapSnapshot = {
  snapshot: { meta: { node_fields: string[]; node_types: [string[], ...unknown[]] } };
  nodes: number[];
};

async function heapDataBytes(page: Page): Promise<number> {
  const cdp = await page.context().newCDPSession(page);
  await cdp.send('HeapProfiler.collectGarbage');
  let text = '';
  cdp.on('HeapProfiler.addHeapSnapshotChunk', (event: { chunk: string }) => {
    text += event.chunk;
  });
  await cdp.send('HeapProfiler.takeHeapSnapshot', { reportProgress: false });
  await cdp.detach();
  const snap = JSON.parse(text) as HeapSnapshot;
  const fields = snap.snapshot.meta.node_fields;
  const typeNames = snap.snapshot.meta.node_types[0];
  const width = fields.length;
  const typeAt = fields.indexOf('type');
  const sizeAt = fields.indexOf('self_size');
  let bytes = 0;
  for (let i = 0; i < snap.nodes.length; i += width) {
    if (DATA_NODE_TYPES.has(typeNames[snap.nodes[i + typeAt]])) bytes += snap.nodes[i + sizeAt];
  }
  return bytes;
}

async function openDeck(browser: Browser, base: string): Promise<Page> {
  const page = await openSignedInPage(browser, base, '/tinder', TOP_NAME);
  // Everyone, so the deck holds more than the decisions below.
  await page.getByTestId('tinderFilterButton').click();
  await page.getByTestId('searchFiltersReset').click();
  const replied = page.waitForResponse((r) => new URL(r.url()).pathname === PAGINATE);
  await page.getByTestId('searchFiltersApply').click();
  await replied;
  await page.locator(TOP_NAME).first().waitFor({ timeout: 30_000 });
  await page.waitForTimeout(500);
  return page;
}

export async function runDeckBench(browser: Browser, base: string): Promise<void> {
  const page = await openDeck(browser, base);
  const likes: number[] = [];
  for (let i = 0; i < LIKE_RUNS; i++) likes.push(await decide(page, 'tinder_like_btn'));
  console.log(
    `Cards, like to next card drawn and ready, less the 500 ms wait: ${median(likes).toFixed(0)} ms ` +
      `(median of ${LIKE_RUNS}; goal under 50 ms)`,
  );
  await page.context().close();

  const heapPage = await openDeck(browser, base);
  // The candidate records that arrive stay by design (the deck's list and the member cache):
  // their JSON size is printed beside the heap growth to tell data from leaks.
  const records = { count: 0, bytes: 0 };
  heapPage.on('response', async (response) => {
    if (new URL(response.url()).pathname !== PAGINATE) return;
    try {
      const body = (await response.json()) as { data?: unknown[] };
      for (const record of body.data ?? []) {
        records.count += 1;
        records.bytes += JSON.stringify(record).length;
      }
    } catch {
      // A reply the page could not read counts for nothing.
    }
  });
  for (let i = 0; i < HEAP_EARLY; i++) await decide(heapPage, 'tinder_pass_btn');
  const early = await heapUsed(heapPage);
  const dataEarly = await heapDataBytes(heapPage);
  const recordsEarly = { ...records };
  for (let i = HEAP_EARLY; i < HEAP_LATE; i++) await decide(heapPage, 'tinder_pass_btn');
  const late = await heapUsed(heapPage);
  const dataLate = await heapDataBytes(heapPage);
  const mb = (n: number) => `${(n / 1024 / 1024).toFixed(2)} MB`;
  console.log(
    `Cards, JS heap: ${mb(early)} after ${HEAP_EARLY} decisions, ${mb(late)} after ${HEAP_LATE} ` +
      `(${((late - early) / (HEAP_LATE - HEAP_EARLY) / 1024).toFixed(2)} KB per decided card; ` +
      `${records.count - recordsEarly.count} more candidate records arrived in between, ` +
      `${((records.bytes - recordsEarly.bytes) / Math.max(records.count - recordsEarly.count, 1) / 1024).toFixed(2)} KB of JSON each, ` +
      'kept by the deck list and the member cache)',
  );
  const perCard = (bytes: number) => `${(bytes / (HEAP_LATE - HEAP_EARLY) / 1024).toFixed(2)} KB`;
  console.log(
    `Cards, JS objects alone (no compiled code, no browser buffers): ${mb(dataEarly)} after ` +
      `${HEAP_EARLY} decisions, ${mb(dataLate)} after ${HEAP_LATE} (${perCard(dataLate - dataEarly)} ` +
      'per decided card)',
  );
  await heapPage.context().close();
  console.log(
    `Cards: web script before the deck, preview and reports: ${BUNDLE_BEFORE_DECK_GZIP_KB} KB gzipped ` +
      '(the current figure is the "web export JavaScript" line above)',
  );
}
