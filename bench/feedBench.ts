// Feed figures: from the first-page request at start to the feed provider's state holding
// the page, beside the server's own reply time for that request (cold loads, signed out).
import type { Browser } from '@playwright/test';

import { buildServer } from '../devserver/server';
import { median } from './measure';

/**
 * Also sets the in-process test: four times this many requests, with the first five dropped.
 */
const RUNS = 5;
const FEED_PAGE = '/api/v1/feed/posts/paginate';
const MARK = 'feed:first-page';

type Timing = {
  startTime: number;
  requestStart: number;
  responseStart: number;
  responseEnd: number;
};

async function oneLoad(browser: Browser, base: string) {
  // A fresh context for each load starts with an empty cache and no cookies, which is what makes
  // the load cold and signed out.
  const context = await browser.newContext();
  const page = await context.newPage();
  await page.goto(`${base}/`);
  // The mark has to be set by the app itself; until it exists there is no end point to measure,
  // and after a minute the wait throws.
  await page.waitForFunction((mark) => performance.getEntriesByName(mark).length > 0, MARK, {
    timeout: 60_000,
  });
  // Takes the first matching request and copies its fields into a plain object that can be passed
  // back to Node. The entry is undefined when no such request was recorded. Resource times and the
  // mark share the page's time origin, so they can be subtracted.
  const figures = (await page.evaluate(`(() => {
    const entry = performance
      .getEntriesByType('resource')
      .find((e) => new URL(e.name).pathname === ${JSON.stringify(FEED_PAGE)});
    const mark = performance.getEntriesByName(${JSON.stringify(MARK)})[0];
    return {
      entry: entry && {
        startTime: entry.startTime,
        requestStart: entry.requestStart,
        responseStart: entry.responseStart,
        responseEnd: entry.responseEnd,
      },
      markAt: mark.startTime,
    };
  })()`)) as { entry?: Timing; markAt: number };
  await context.close();
  return figures;
}

// The server alone: the same request straight from Node, without a browser.
async function serverOnly(): Promise<number[]> {
  const app = await buildServer({ testMode: false });
  const times: number[] = [];
  try {
    for (let i = 0; i < RUNS * 4; i++) {
      const started = process.hrtime.bigint();
      await app.inject({
        method: 'POST',
        url: `${FEED_PAGE}?page_number=0&page_size=20&offset=0`,
        payload: { offset: 0, page_number: 0, page_size: 20 },
      });
      // The clock counts nanoseconds: 2,500,000 becomes 2.5 ms.
      times.push(Number(process.hrtime.bigint() - started) / 1e6);
    }
  } finally {
    await app.close();
  }
  // Of the 20 times, the first five are left out as warm-up, so the median rests on 15.
  return times.slice(RUNS);
}

export async function runFeedBench(browser: Browser, base: string): Promise<void> {
  const toState: number[] = [];
  const reply: number[] = [];
  const afterReply: number[] = [];
  for (let i = 0; i < RUNS; i++) {
    const { entry, markAt } = await oneLoad(browser, base);
    // A load without the request is skipped, and the report prints how many loads were really
    // counted.
    if (!entry) continue;
    // With a start at 100, sending at 110, first byte at 150, last byte at 160 and the mark at
    // 190, the three figures are 90, 40 and 30 ms.
    toState.push(markAt - entry.startTime);
    reply.push(entry.responseStart - entry.requestStart);
    afterReply.push(markAt - entry.responseEnd);
  }
  if (!toState.length) {
    console.log('feed first page: no request seen');
    return;
  }
  console.log(
    `feed first page, request to provider state: ${median(toState).toFixed(1)} ms (median of ${toState.length} cold loads)`,
  );
  console.log(
    `  server reply (request sent to first byte): ${median(reply).toFixed(1)} ms; reply end to state: ${median(afterReply).toFixed(1)} ms`,
  );
  // Kept in its own try block so that a server that fails to build costs only this line, not the
  // browser figures already printed.
  try {
    console.log(
      `  server handler alone (in-process, 20 posts): ${median(await serverOnly()).toFixed(2)} ms`,
    );
  } catch (error) {
    console.log(`  server handler alone: not measured (${String(error)})`);
  }
}
