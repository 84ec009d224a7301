// Discover figures: how long the app itself takes to draw a page of search results, apart
// from the server's share of the same request, and the heap after 500 members. A page counts
// as drawn when a card of a member the fetched reply carries is on screen; times come from the
// page's own clock (its resource timing and animation frames).
// DISCOVER_TRACE=<folder> also writes a Chromium trace of one "Apply" and one next page there,
// and prints what the main thread spent (layouts, forced layouts, tasks) and how many
// components React rendered.
import fs from 'node:fs';
import path from 'node:path';

import type { Browser, Page } from '@playwright/test';

import type { Figure } from './summary';
import { openSignedInPage } from './benchPage';
import { heapUsed, median } from './measure';

/**
 * Five "Apply" rounds are timed. The scroll loop keeps twice as many samples, so ten, and goes on
 * loading pages after that only for the heap figure.
 */
const RUNS = 5;
const SEARCH_PATH = '/api/search/advanced';
const CARD = '[data-testid^="userCard-"]';

// Measured before the grid and "Apply" were made faster, by the reply's ids.
const BEFORE = { applyOwnMs: '45-58 ms', replyToNextPageMs: 'about 105 ms' };
const GOAL = { replyToNextPageMs: 50, applyOwnMs: 40 };

export type Run = {
  // From the press or the scroll to the page's first own card on screen.
  total: number;
  // From the reply's arrival to that card.
  afterReply: number;
  // From the press or the scroll to the request leaving the page.
  toRequest: number;
  // Request sent to reply read: the server's (and the wire's) share.
  server: number;
};

// Notes, from now on, the first frame in which each card id shows in an element that was not
// on screen before, the time of the press and of the first scroll, and the search requests'
// resource timings. Sent as text: the bench runs under tsx, whose helpers do not exist in the
// page.
async function armWatch(page: Page): Promise<void> {
  await page.evaluate(`(() => {
    const selector = ${JSON.stringify(CARD)};
    performance.clearResourceTimings();
    performance.setResourceTimingBufferSize(100000);
    const idOf = (el) => (el.getAttribute('data-testid') || '').slice('userCard-'.length);
    // The list recycles its elements: an element counts again once it shows another member.
    const before = new WeakMap(Array.from(document.querySelectorAll(selector), (el) => [el, idOf(el)]));
    const firstSeen = {};
    window.__firstSeen = firstSeen;
    window.__pressedAt = undefined;
    window.__scrolledAt = undefined;
    window.__renders = 0;
    window.__armAt = performance.mark('discoverArm').startTime;
    document.addEventListener('pointerdown', () => { window.__pressedAt = performance.now(); }, { capture: true, once: true });
    document.addEventListener('scroll', () => { window.__scrolledAt = performance.now(); }, { capture: true, once: true });
    const stamp = ++window.__watchStamp || (window.__watchStamp = 1);
    const check = () => {
      if (window.__watchStamp !== stamp) return;
      const now = performance.now();
      for (const el of document.querySelectorAll(selector)) {
        const id = idOf(el);
        if (before.get(el) === id) continue;
        if (!(id in firstSeen)) firstSeen[id] = now;
      }
      requestAnimationFrame(check);
    };
    requestAnimationFrame(check);
  })()`);
}

type Reply = { ids: string[]; startTime: number; requestStart: number; responseEnd: number };

// The search replies' member ids by address, and the requests still under way. Every first page
// has the same address (the filters travel in the body): a new request drops the old reply.
type SearchLog = { ids: Map<string, Promise<string[]>>; running: Set<string> };
const logs = new WeakMap<Page, SearchLog>();

export function searchLog(page: Page): SearchLog {
  let log = logs.get(page);
  if (log) return log;
  const made: SearchLog = { ids: new Map(), running: new Set() };
  const isSearch = (url: string) => new URL(url).pathname === SEARCH_PATH;
  page.on('request', (r) => {
    if (!isSearch(r.url())) return;
    made.running.add(r.url());
    made.ids.delete(r.url());
  });
  page.on('requestfinished', (r) => made.running.delete(r.url()));
  page.on('requestfailed', (r) => made.running.delete(r.url()));
  page.on('response', (r) => {
    if (!isSearch(r.url())) return;
    made.ids.set(
      r.url(),
      r
        .json()
        .then((body: { data?: { id: number }[] }) => (body.data ?? []).map((m) => String(m.id)))
        .catch(() => []),
    );
  });
  logs.set(page, made);
  return made;
}

// Waits until no search request is under way, so the next measure starts from rest.
async function searchAtRest(page: Page): Promise<void> {
  const log = searchLog(page);
  const start = Date.now();
  while (log.running.size > 0 && Date.now() - start < 30_000) await page.waitForTimeout(20);
  await page.waitForTimeout(50);
}

// The first search request started since the watch was armed: its timing and its members.
async function searchReply(page: Page): Promise<Reply> {
  const log = searchLog(page);
  const timing = await page.waitForFunction(
    (p) => {
      const armAt = (window as unknown as { __armAt: number }).__armAt;
      const entry = performance
        .getEntriesByType('resource')
        .find((e) => new URL(e.name).pathname === p && e.startTime >= armAt) as
        PerformanceResourceTiming | undefined;
      return entry
        ? {
            url: entry.name,
            startTime: entry.startTime,
            requestStart: entry.requestStart || entry.fetchStart,
            responseEnd: entry.responseEnd,
          }
        : false;
    },
    SEARCH_PATH,
    { timeout: 30_000 },
  );
  const { url, ...rest } = (await timing.jsonValue()) as Omit<Reply, 'ids'> & { url: string };
  const start = Date.now();
  while (!log.ids.has(url)) {
    if (Date.now() - start > 30_000) throw new Error(`no reply read for ${url}`);
    await page.waitForTimeout(5);
  }
  return { ids: await log.ids.get(url)!, ...rest };
}

// When the first card of one of the reply's members was on screen.
async function drawnAt(page: Page, ids: string[]): Promise<number> {
  const handle = await page.waitForFunction(
    (wanted) => {
      const seen = (window as unknown as { __firstSeen: Record<string, number> }).__firstSeen;
      const times = wanted.filter((id) => id in seen).map((id) => seen[id]);
      return times.length ? Math.min(...times) : false;
    },
    ids,
    { timeout: 30_000 },
  );
  return (await handle.jsonValue()) as number;
}

async function pageNumber(page: Page, name: string): Promise<number> {
  return page.evaluate((n) => (window as unknown as Record<string, number>)[n], name);
}

function toRun(startAt: number, reply: Reply, drawn: number): Run {
  return {
    total: drawn - startAt,
    afterReply: drawn - reply.responseEnd,
    toRequest: reply.startTime - startAt,
    server: reply.responseEnd - reply.requestStart,
  };
}

// Jumps the grid to its end with the wheel. Right after "Apply" the filters sheet may still be
// closing over the grid, and a wheel on its backdrop scrolls nothing: it waits until the grid
// itself is under the pointer.
async function scrollGridToEnd(page: Page): Promise<void> {
  const grid = (await page.getByTestId('searchUserGrid').boundingBox())!;
  const x = grid.x + grid.width / 2;
  const y = grid.y + grid.height / 2;
  await page.waitForFunction(
    ([px, py]) => !!document.elementFromPoint(px, py)?.closest('[data-testid="searchUserGrid"]'),
    [x, y],
    { timeout: 10_000 },
  );
  await page.mouse.move(x, y);
  await page.mouse.wheel(0, 50_000);
}

// One "Apply" with the other gender than the last, measured from the press.
export async function applyOnce(page: Page, i: number): Promise<Run> {
  await page.getByTestId('homeFilterButton').click();
  // The demo member starts with women: begin with men.
  await page
    .getByTestId(i % 2 ? 'signUpGenderOptionFemale' : 'signUpGenderOptionMale')
    .first()
    .click();
  await searchAtRest(page);
  await armWatch(page);
  const replied = searchReply(page);
  await page.getByTestId('searchFiltersApply').click();
  const reply = await replied;
  const drawn = await drawnAt(page, reply.ids);
  return toRun(await pageNumber(page, '__pressedAt'), reply, drawn);
}

// One next page, measured from the scroll that reached the grid's end.
export async function nextPageOnce(page: Page): Promise<{ run: Run; ids: string[] }> {
  await searchAtRest(page);
  await armWatch(page);
  const replied = searchReply(page);
  await scrollGridToEnd(page);
  const reply = await replied;
  const drawn = await drawnAt(page, reply.ids);
  return { run: toRun(await pageNumber(page, '__scrolledAt'), reply, drawn), ids: reply.ids };
}

export async function showEveryone(page: Page): Promise<void> {
  await page.getByTestId('homeFilterButton').click();
  await page.getByTestId('searchFiltersReset').click();
  await armWatch(page);
  const replied = searchReply(page);
  await page.getByTestId('searchFiltersApply').click();
  await drawnAt(page, (await replied).ids);
}

const ms = (n: number) => `${n.toFixed(0)} ms`;

function summarise(runs: Run[]) {
  const pick = (k: keyof Run) => median(runs.map((r) => r[k]));
  return {
    total: pick('total'),
    afterReply: pick('afterReply'),
    toRequest: pick('toRequest'),
    server: pick('server'),
    own: median(runs.map((r) => r.total - r.server)),
  };
}

export async function runDiscoverBench(browser: Browser, base: string): Promise<Figure[]> {
  const page = await openDiscover(browser, base);
  searchLog(page);
  const apply: Run[] = [];
  // Alternate between two filters so every "Apply" brings a different first page.
  for (let i = 0; i < RUNS; i++) apply.push(await applyOnce(page, i));

  // Scroll through everyone: no filters at all.
  await showEveryone(page);
  const nextPage: Run[] = [];
  const heapStart = await heapUsed(page);
  let pages = 0;
  const seen = new Set<string>();
  while (seen.size < 500 && pages < 60) {
    const { run, ids } = await nextPageOnce(page);
    if (nextPage.length < RUNS * 2) nextPage.push(run);
    for (const id of ids) seen.add(id);
    pages += 1;
  }
  const members = seen.size;
  const heapEnd = await heapUsed(page);
  await page.context().close();

  const a = summarise(apply);
  const n = summarise(nextPage);
  console.log(
    `Discover, "Apply" to first cards: app's own cost ${ms(a.own)} (goal at most ${GOAL.applyOwnMs} ms; before: ${BEFORE.applyOwnMs}); ` +
      `${ms(a.total)} from the press, of which server reply ${ms(a.server)}; request sent ${ms(a.toRequest)} after the press, ` +
      `cards ${ms(a.afterReply)} after the reply (median of ${apply.length})`,
  );
  console.log(
    `Discover, next page's own cards: ${ms(n.afterReply)} after its reply (goal at most ${GOAL.replyToNextPageMs} ms; before: ${BEFORE.replyToNextPageMs}); ` +
      `${ms(n.total)} after the scroll, app's own cost ${ms(n.own)}, server reply ${ms(n.server)} ` +
      `(median of ${nextPage.length})`,
  );
  const mb = (v: number) => `${(v / 1024 / 1024).toFixed(1)} MB`;
  console.log(
    `Discover, JS heap: ${mb(heapStart)} after the first page, ${mb(heapEnd)} after ${members} more members ` +
      `over ${pages} pages (${((heapEnd - heapStart) / Math.max(members, 1) / 1024).toFixed(1)} KB per member)`,
  );

  if (process.env.DISCOVER_TRACE) await traceDiscover(browser, base, process.env.DISCOVER_TRACE);

  return [
    {
      area: 'discover',
      figure: '"Apply" to first cards, own cost',
      value: ms(a.own),
      beside: `before ${BEFORE.applyOwnMs}; server ${ms(a.server)}`,
      goal: `<= ${GOAL.applyOwnMs} ms`,
      met: a.own <= GOAL.applyOwnMs,
    },
    {
      area: 'discover',
      figure: "reply to next page's own cards",
      value: ms(n.afterReply),
      beside: `before ${BEFORE.replyToNextPageMs}; ${ms(n.total)} after the scroll`,
      goal: `<= ${GOAL.replyToNextPageMs} ms`,
      met: n.afterReply <= GOAL.replyToNextPageMs,
    },
    {
      area: 'discover',
      figure: 'JS heap per member',
      value: `${((heapEnd - heapStart) / Math.max(members, 1) / 1024).toFixed(1)} KB`,
      beside: `${mb(heapEnd)} after ${members} members`,
    },
  ];
}

export async function openDiscover(browser: Browser, base: string): Promise<Page> {
  return openSignedInPage(browser, base, '/', CARD);
}

// Counts the components React rendered in each commit: a component whose props or state
// changed since the last commit was rendered. Installed as React's devtools hook, which
// React also calls in a production build.
const RENDER_COUNTER = `(() => {
  const last = new WeakMap();
  const COMPONENT = new Set([0, 1, 11, 15]);
  window.__renders = 0;
  window.__REACT_DEVTOOLS_GLOBAL_HOOK__ = {
    supportsFiber: true,
    renderers: new Map(),
    inject() { return 1; },
    checkDCE() {},
    onScheduleFiberRoot() {},
    onCommitFiberUnmount() {},
    onPostCommitFiberRoot() {},
    onCommitFiberRoot(_id, root) {
      const before = window.__renders;
      const stack = [root.current];
      while (stack.length) {
        const f = stack.pop();
        if (COMPONENT.has(f.tag)) {
          const prev = last.get(f) || (f.alternate && last.get(f.alternate));
          if (!prev || prev.p !== f.memoizedProps || prev.s !== f.memoizedState) window.__renders++;
          last.set(f, { p: f.memoizedProps, s: f.memoizedState });
        }
        if (f.sibling) stack.push(f.sibling);
        if (f.child) stack.push(f.child);
      }
      (window.__commits = window.__commits || []).push([performance.now(), window.__renders - before]);
    },
  };
})()`;

type TraceEvent = {
  name: string;
  ph: string;
  ts: number;
  dur?: number;
  tid: number;
  pid: number;
  args?: { data?: { stackTrace?: unknown }; beginData?: { stackTrace?: unknown } };
};

// What the renderer's main thread did between two in-page times.
function readTrace(file: string, from: number, to: number, origin: number) {
  const { traceEvents } = JSON.parse(fs.readFileSync(file, 'utf8')) as {
    traceEvents: TraceEvent[];
  };
  const main = traceEvents.find(
    (e) => e.name === 'thread_name' && (e.args as { name?: string })?.name === 'CrRendererMain',
  );
  const onMain = traceEvents.filter(
    (e) => main && e.pid === main.pid && e.tid === main.tid && e.ph === 'X' && e.dur !== undefined,
  );
  // Trace times are in microseconds of the trace clock; the page's navigation start anchors it.
  const inWindow = onMain.filter((e) => e.ts / 1000 - origin >= from && e.ts / 1000 - origin <= to);
  const sum = (list: TraceEvent[]) => list.reduce((s, e) => s + (e.dur ?? 0), 0) / 1000;
  const layouts = inWindow.filter((e) => e.name === 'Layout');
  const scriptNames = ['FunctionCall', 'TimerFire', 'FireAnimationFrame', 'EventDispatch'];
  const running = inWindow.filter((e) => scriptNames.includes(e.name));
  // A layout inside a script's run was forced by it (read before the frame's own layout).
  const forced = layouts.filter((l) =>
    running.some((s) => s.ts <= l.ts && l.ts + (l.dur ?? 0) <= s.ts + (s.dur ?? 0)),
  );
  const tasks = inWindow.filter((e) => e.name === 'RunTask');
  const scripts = inWindow.filter((e) =>
    ['FunctionCall', 'TimerFire', 'FireAnimationFrame', 'EventDispatch', 'RunMicrotasks'].includes(
      e.name,
    ),
  );
  const style = inWindow.filter((e) => e.name === 'UpdateLayoutTree');
  return (
    `${tasks.length} tasks ${sum(tasks).toFixed(0)} ms (longest ${(Math.max(0, ...tasks.map((t) => t.dur ?? 0)) / 1000).toFixed(0)} ms), ` +
    `script ${sum(scripts).toFixed(0)} ms, style ${sum(style).toFixed(0)} ms, ` +
    `${layouts.length} layouts ${sum(layouts).toFixed(0)} ms of which ${forced.length} forced by script ${sum(forced).toFixed(0)} ms`
  );
}

async function traceDiscover(browser: Browser, base: string, folder: string): Promise<void> {
  fs.mkdirSync(folder, { recursive: true });
  const page = await openDiscover(browser, base);
  await page.addInitScript(RENDER_COUNTER);
  await page.reload();
  await page.locator(CARD).first().waitFor({ timeout: 30_000 });
  // The trace's clock against the page's: the mark made when the watch was armed.
  const traceOrigin = (file: string, armAt: number) => {
    const { traceEvents } = JSON.parse(fs.readFileSync(file, 'utf8')) as {
      traceEvents: TraceEvent[];
    };
    const mark = traceEvents.find((e) => e.name === 'discoverArm');
    return mark ? mark.ts / 1000 - armAt : 0;
  };
  const categories = [
    'devtools.timeline',
    'disabled-by-default-devtools.timeline',
    'blink.user_timing',
  ];

  const applyFile = path.join(folder, 'discover-apply.json');
  await applyOnce(page, 0);
  // Traced runs are slowed by the counter and the tracer: their times are not figures.
  const cdp = await page.context().newCDPSession(page);
  await cdp.send('Profiler.enable');
  await cdp.send('Profiler.setSamplingInterval', { interval: 100 });
  const profile = async (file: string) => {
    const { profile: p } = (await cdp.send('Profiler.stop')) as { profile: unknown };
    fs.writeFileSync(file, JSON.stringify(p));
  };
  await browser.startTracing(page, { path: applyFile, categories });
  await cdp.send('Profiler.start');
  const apply = await applyOnce(page, 1);
  const pressedAt = await pageNumber(page, '__pressedAt');
  const aArm = await pageNumber(page, '__armAt');
  await page.waitForTimeout(300);
  const applyRenders = await pageNumber(page, '__renders');
  await profile(path.join(folder, 'discover-apply.cpuprofile'));
  await browser.stopTracing();

  await showEveryone(page);
  const nextFile = path.join(folder, 'discover-next-page.json');
  await nextPageOnce(page);
  await browser.startTracing(page, { path: nextFile, categories });
  await cdp.send('Profiler.start');
  const next = await nextPageOnce(page);
  const scrolledAt = await pageNumber(page, '__scrolledAt');
  const nArm = await pageNumber(page, '__armAt');
  await page.waitForTimeout(300);
  const nextRenders = await pageNumber(page, '__renders');
  await profile(path.join(folder, 'discover-next-page.cpuprofile'));
  await browser.stopTracing();
  const cards = next.ids.length;

  const aOrigin = traceOrigin(applyFile, aArm);
  const nOrigin = traceOrigin(nextFile, nArm);
  console.log(
    `Discover trace, "Apply" (press to cards, ${ms(apply.total)} traced): ` +
      readTrace(applyFile, pressedAt, pressedAt + apply.total, aOrigin) +
      `; ${applyRenders} components rendered`,
  );
  console.log(
    `Discover trace, next page (scroll to cards, ${ms(next.run.total)} traced): ` +
      readTrace(nextFile, scrolledAt, scrolledAt + next.run.total, nOrigin) +
      `; ${nextRenders} components rendered, ${(nextRenders / Math.max(cards, 1)).toFixed(0)} per card of the page`,
  );
  console.log(
    `Discover trace, next page timeline from the scroll: request sent at ${ms(next.run.toRequest)}, ` +
      `reply at ${ms(next.run.total - next.run.afterReply)}, first own card at ${ms(next.run.total)}`,
  );
  const commits = await page.evaluate(
    (from) =>
      ((window as unknown as { __commits?: [number, number][] }).__commits ?? [])
        .filter(([t]) => t >= from)
        .map(([t, n]) => `${(t - from).toFixed(0)}:${n}`)
        .join(' '),
    scrolledAt,
  );
  if (process.env.DISCOVER_TRACE_COMMITS)
    console.log(`Discover trace, commits (ms after the scroll:components): ${commits}`);
  console.log(`Discover traces written to ${folder}`);
  await page.context().close();
}
