// The app's first screen beside the baseline page (react-native-web drawing one text), both
// served by the same local server and loaded cold in fresh browser contexts; and what the
// browser had to fetch before the first screen was drawn.
import fs from 'node:fs';
import path from 'node:path';
import zlib from 'node:zlib';

import type { Browser, BrowserContext } from '@playwright/test';

import { DEMO_EMAIL } from '../devserver/seed';
import { BASELINE_SELECTOR, buildBaselinePage } from './baselinePage';
import type { Figure } from './summary';
import { median } from './measure';

export const RUNS = 10;
const MEMBER_RUNS = RUNS;
// The last figures before the start-up work on both paths (same machine, same bench).
export const BEFORE = { baselineMs: 143, firstScreenMs: 444, memberHomeMs: 710 };
// Each as a multiple of the baseline page measured in the same run: the goal, and the aim.
export const SIGN_IN_GOAL = { ratio: 2.4, aim: 2 };
export const MEMBER_HOME_GOAL = { ratio: 3, aim: 2.5 };
export const FIRST_SCREEN_GOAL_KB = 500;

// The first screen a visitor sees: the sign-in form, or whichever signed-out screen is there.
export const FIRST_SCREEN = '[data-testid="signInEmail"], [data-testid="newUserApp"]';
// A returning member's first screen: the home with the shared header.
const MEMBER_HOME = '[data-testid="headerAvatar"]';

// Records when the first element matching `selector` is on screen, checked every frame from
// the very start of the document. Sent as text: tsx's helpers do not exist in the page.
function markerScript(selector: string) {
  return `(() => {
    const check = () => {
      if (document.querySelector(${JSON.stringify(selector)})) {
        window.__drawnAt = performance.now();
        window.__scriptsAtDraw = performance
          .getEntriesByType('resource')
          .filter((e) => e.name.endsWith('.js'))
          .map((e) => ({ name: new URL(e.name).pathname, end: e.responseEnd, wire: e.encodedBodySize }));
        return;
      }
      requestAnimationFrame(check);
    };
    requestAnimationFrame(check);
  })();`;
}

interface Load {
  drawnAt: number;
  scripts: { name: string; end: number; wire: number }[];
}

async function coldLoad(
  browser: Browser,
  base: string,
  urlPath: string,
  selector: string,
  prepare?: (context: BrowserContext) => Promise<void>,
): Promise<Load> {
  const context = await browser.newContext({ baseURL: base });
  try {
    if (prepare) await prepare(context);
    const page = await context.newPage();
    await page.addInitScript(markerScript(selector));
    await page.goto(urlPath);
    await page.waitForFunction(
      () => (window as { __drawnAt?: number }).__drawnAt !== undefined,
      null,
      { timeout: 60_000 },
    );
    return (await page.evaluate(
      '({ drawnAt: window.__drawnAt, scripts: window.__scriptsAtDraw })',
    )) as Load;
  } finally {
    await context.close();
  }
}

function gzipKB(webDist: string, urlPath: string): number {
  const file = path.join(webDist, ...urlPath.split('/').filter(Boolean));
  return fs.existsSync(file) ? zlib.gzipSync(fs.readFileSync(file)).length / 1024 : NaN;
}

const ms = (n: number) => `${n.toFixed(0)} ms`;
const beforeText = (before: number) =>
  `${ms(before)}, ${(before / BEFORE.baselineMs).toFixed(1)}x a ${ms(BEFORE.baselineMs)} baseline`;
const goalText = (goal: { ratio: number; aim: number }) =>
  `goal at most ${goal.ratio}x (aim ${goal.aim}x)`;

export async function runBaselineBench(
  browser: Browser,
  base: string,
  webDist: string,
): Promise<Figure[]> {
  const baseline = await buildBaselinePage(webDist);
  const figures: Figure[] = [];
  try {
    // As the browser tests sign in: the session cookie and the stored token and record.
    const signInAsMember = async (context: BrowserContext) => {
      const res = await context.request.post('/__test/sign_in', { data: { email: DEMO_EMAIL } });
      if (!res.ok()) throw new Error(`sign in failed: ${res.status()}`);
      const reply = (await res.json()) as { token: string; current_user: unknown };
      await context.addInitScript(
        ({ token, user }) => {
          window.localStorage.setItem('USER_TOKEN', JSON.stringify(token));
          window.localStorage.setItem('CURRENT_USER', JSON.stringify(user));
        },
        { token: reply.token, user: reply.current_user },
      );
    };
    // One load each first, so the server's compressed copies exist before anything is timed.
    await coldLoad(browser, base, baseline.urlPath, BASELINE_SELECTOR);
    const first = await coldLoad(browser, base, '/', FIRST_SCREEN);

    const baselineRuns: number[] = [];
    const appRuns: number[] = [];
    const afterScript: number[] = [];
    for (let i = 0; i < RUNS; i++) {
      baselineRuns.push(
        (await coldLoad(browser, base, baseline.urlPath, BASELINE_SELECTOR)).drawnAt,
      );
      const load = await coldLoad(browser, base, '/', FIRST_SCREEN);
      appRuns.push(load.drawnAt);
      const appScripts = load.scripts.filter((s) => s.name.startsWith('/_expo/'));
      if (appScripts.length)
        afterScript.push(load.drawnAt - Math.max(...appScripts.map((s) => s.end)));
    }
    const b = median(baselineRuns);
    const a = median(appRuns);
    const ratio = a / b;
    console.log(
      `baseline page (react-native-web, ${(baseline.scriptBytes / 1024).toFixed(0)} KB script): ` +
        `text drawn at ${ms(b)} (median of ${RUNS}, cold); before: ${ms(BEFORE.baselineMs)}`,
    );
    console.log(
      `app's first screen (sign-in): drawn at ${ms(a)} (median of ${RUNS}, cold), ${ratio.toFixed(1)}x the baseline` +
        `; before: ${beforeText(BEFORE.firstScreenMs)}; ${goalText(SIGN_IN_GOAL)}`,
    );
    if (afterScript.length) {
      console.log(
        `  from the last script's arrival to the first screen: ${ms(median(afterScript))} (evaluation, fonts, first render)`,
      );
    }
    figures.push(
      {
        area: 'first screen',
        figure: 'baseline page, text drawn',
        value: ms(b),
        beside: `before ${ms(BEFORE.baselineMs)}`,
      },
      {
        area: 'first screen',
        figure: 'sign-in screen drawn',
        value: `${ms(a)} (${ratio.toFixed(1)}x baseline)`,
        beside: `before ${beforeText(BEFORE.firstScreenMs)}`,
        goal: goalText(SIGN_IN_GOAL),
        met: ratio <= SIGN_IN_GOAL.ratio,
      },
    );

    // What the page had fetched when the sign-in screen was drawn.
    const appScripts = first.scripts.filter((s) => s.name.startsWith('/_expo/'));
    const neededKB = appScripts.reduce((sum, s) => sum + gzipKB(webDist, s.name), 0);
    const wireKB = appScripts.reduce((sum, s) => sum + s.wire, 0) / 1024;
    console.log(
      `scripts fetched before the first screen: ${appScripts.length} (${appScripts.map((s) => path.basename(s.name)).join(', ')}), ` +
        `${neededKB.toFixed(1)} KB gzipped, ${wireKB.toFixed(1)} KB as served (brotli); goal at most ${FIRST_SCREEN_GOAL_KB} KB gzipped`,
    );
    figures.push({
      area: 'web bundle',
      figure: "first screen's scripts, gzipped",
      value: `${neededKB.toFixed(1)} KB`,
      beside: `${wireKB.toFixed(1)} KB brotli as served`,
      goal: `<= ${FIRST_SCREEN_GOAL_KB} KB`,
      met: neededKB <= FIRST_SCREEN_GOAL_KB,
    });

    // A returning member opens the app straight onto the home, which waits for the signed-in
    // part of the script as well.
    // Each member load alternates with a baseline load, so the multiple compares loads taken
    // under the same load on a shared machine, as the sign-in figure does.
    const memberRuns: number[] = [];
    const memberBaselineRuns: number[] = [];
    let memberScripts = 0;
    for (let i = 0; i < MEMBER_RUNS; i++) {
      memberBaselineRuns.push(
        (await coldLoad(browser, base, baseline.urlPath, BASELINE_SELECTOR)).drawnAt,
      );
      const load = await coldLoad(browser, base, '/', MEMBER_HOME, signInAsMember);
      memberRuns.push(load.drawnAt);
      memberScripts = load.scripts.filter((s) => s.name.startsWith('/_expo/')).length;
    }
    const m = median(memberRuns);
    const mb = median(memberBaselineRuns);
    console.log(
      `member's first screen (home, stored session): drawn at ${ms(m)} (median of ${MEMBER_RUNS}, cold, ` +
        `${memberScripts} scripts), ${(m / mb).toFixed(1)}x the baseline drawn at ${ms(mb)} beside it; ` +
        `before: ${beforeText(BEFORE.memberHomeMs)}; ${goalText(MEMBER_HOME_GOAL)}`,
    );
    figures.push({
      area: 'first screen',
      figure: 'member home drawn (stored session)',
      value: `${ms(m)} (${(m / mb).toFixed(1)}x a ${ms(mb)} baseline)`,
      beside: `before ${beforeText(BEFORE.memberHomeMs)}`,
      goal: goalText(MEMBER_HOME_GOAL),
      met: m / mb <= MEMBER_HOME_GOAL.ratio,
    });
  } finally {
    baseline.remove();
  }
  return figures;
}
