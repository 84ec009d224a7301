// Discover figures: how long the app itself takes to draw a page of search results, next
// to how long the server took to answer the same request, and the heap after 500 members.
import type { Browser, Page, Response } from '@playwright/test';

import { openSignedInPage } from './benchPage';
import { heapUsed, median } from './measure';

const RUNS = 5;
const SEARCH_PATH = '/api/search/advanced';
const CARD = '[data-testid^="userCard-"]';

// Notes the in-page time at which a card that was not on screen before is drawn. Sent as
// text: the bench runs under tsx, whose helpers do not exist in the page.
async function armNewCardWatch(page: Page): Promise<void> {
  await page.evaluate(`(() => {
    const selector = ${JSON.stringify(CARD)};
    const idOf = (el) => el.getAttribute('data-testid') || '';
    window.__seen = new Set(Array.from(document.querySelectorAll(selector)).map(idOf));
    window.__newCardAt = undefined;
    window.__pressedAt = undefined;
    document.addEventListener('pointerdown', () => { window.__pressedAt = performance.now(); }, { capture: true, once: true });
    const check = () => {
      const fresh = Array.from(document.querySelectorAll(selector)).some((el) => !window.__seen.has(idOf(el)));
      if (fresh) window.__newCardAt = performance.now();
      else requestAnimationFrame(check);
    };
    requestAnimationFrame(check);
  })()`);
}

async function newCardAt(page: Page): Promise<number> {
  await page.waitForFunction(
    () => (window as { __newCardAt?: number }).__newCardAt !== undefined,
    null,
    {
      timeout: 30_000,
    },
  );
  return page.evaluate(() => (window as unknown as { __newCardAt: number }).__newCardAt);
}

function serverTime(response: Response): number {
  const t = response.request().timing();
  return t.responseEnd - t.requestStart;
}

function nextSearchResponse(page: Page): Promise<Response> {
  return page.waitForResponse((r) => new URL(r.url()).pathname === SEARCH_PATH, {
    timeout: 30_000,
  });
}

// Jumps the grid to its end with the wheel; the page notes when the first scroll lands.
async function scrollGridToEnd(page: Page): Promise<number> {
  await page.evaluate(`(() => {
    window.__scrolledAt = undefined;
    document.addEventListener('scroll', () => { window.__scrolledAt = performance.now(); }, { capture: true, once: true });
  })()`);
  const grid = (await page.getByTestId('searchUserGrid').boundingBox())!;
  await page.mouse.move(grid.x + grid.width / 2, grid.y + grid.height / 2);
  await page.mouse.wheel(0, 50_000);
  await page.waitForFunction(
    () => (window as { __scrolledAt?: number }).__scrolledAt !== undefined,
  );
  return page.evaluate(() => (window as unknown as { __scrolledAt: number }).__scrolledAt);
}

async function openDiscover(browser: Browser, base: string): Promise<Page> {
  return openSignedInPage(browser, base, '/', CARD);
}

export async function runDiscoverBench(browser: Browser, base: string): Promise<void> {
  const page = await openDiscover(browser, base);
  const apply: { app: number; server: number }[] = [];
  // Alternate between two filters so every "Apply" brings a different first page.
  for (let i = 0; i < RUNS; i++) {
    await page.getByTestId('homeFilterButton').click();
    // The demo member starts with women: begin with men.
    await page
      .getByTestId(i % 2 ? 'signUpGenderOptionFemale' : 'signUpGenderOptionMale')
      .first()
      .click();
    await armNewCardWatch(page);
    const replied = nextSearchResponse(page);
    await page.getByTestId('searchFiltersApply').click();
    const response = await replied;
    const drawnAt = await newCardAt(page);
    const pressedAt = await page.evaluate(
      () => (window as unknown as { __pressedAt: number }).__pressedAt,
    );
    apply.push({ app: drawnAt - pressedAt, server: serverTime(response) });
  }

  // Scroll through everyone: no filters at all.
  await page.getByTestId('homeFilterButton').click();
  await page.getByTestId('searchFiltersReset').click();
  await armNewCardWatch(page);
  await page.getByTestId('searchFiltersApply').click();
  await newCardAt(page);

  const nextPage: { app: number; server: number }[] = [];
  const heapStart = await heapUsed(page);
  let pages = 0;
  const seen = new Set<string>();
  while (seen.size < 500 && pages < 60) {
    await armNewCardWatch(page);
    const replied = nextSearchResponse(page);
    const reachedEndAt = await scrollGridToEnd(page);
    const response = await replied;
    const drawnAt = await newCardAt(page);
    if (nextPage.length < RUNS * 2)
      nextPage.push({ app: drawnAt - reachedEndAt, server: serverTime(response) });
    const body = (await response.json()) as { data?: { id: number }[] };
    for (const m of body.data ?? []) seen.add(String(m.id));
    pages += 1;
  }
  const members = seen.size;
  const heapEnd = await heapUsed(page);

  const report = (label: string, runs: { app: number; server: number }[]) => {
    const total = median(runs.map((r) => r.app));
    const server = median(runs.map((r) => r.server));
    console.log(
      `${label}: ${total.toFixed(0)} ms to cards drawn, server reply ${server.toFixed(0)} ms, ` +
        `app's own cost ${(total - server).toFixed(0)} ms (median of ${runs.length})`,
    );
  };
  report('Discover, "Apply" to first cards ', apply);
  report('Discover, grid end to next page  ', nextPage);
  const mb = (n: number) => `${(n / 1024 / 1024).toFixed(1)} MB`;
  console.log(
    `Discover, JS heap: ${mb(heapStart)} after the first page, ${mb(heapEnd)} after ${members} more members ` +
      `over ${pages} pages (${((heapEnd - heapStart) / Math.max(members, 1) / 1024).toFixed(1)} KB per member)`,
  );
  await page.context().close();
}
