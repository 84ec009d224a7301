// Prints the app's size and speed figures. It measures and prints; it asserts nothing.
import { execFileSync } from 'node:child_process';
import fs from 'node:fs';
import path from 'node:path';

import { chromium, type Browser } from '@playwright/test';

import { buildServer } from '../devserver/server';
import { runAccountBench } from './accountBench';
import { PREVIOUS, printWebBundle } from './bundleReport';
import { runDeckBench } from './deckBench';
import { runDiscoverBench } from './discoverBench';
import { runFeedBench } from './feedBench';
import { runLiveBench } from './liveBench';
import { runServerBench } from './serverBench';
// eslint-disable-next-line @typescript-eslint/no-require-imports
const { findChromium } = require('../e2e/chromium');

const ROOT = path.resolve(__dirname, '..');
const RUNS = 5;
// The web export the bench builds and serves (E2E_DIST as in the browser tests).
const WEB_DIST = path.resolve(ROOT, process.env.E2E_DIST || 'dist');

function filesUnder(dir: string, ext: string): string[] {
  if (!fs.existsSync(dir)) return [];
  return fs.readdirSync(dir, { withFileTypes: true }).flatMap((entry) => {
    const full = path.join(dir, entry.name);
    if (entry.isDirectory()) return filesUnder(full, ext);
    return entry.name.endsWith(ext) ? [full] : [];
  });
}

function kb(bytes: number): string {
  return `${(bytes / 1024).toFixed(1)} KB`;
}

export function median(values: number[]): number {
  const sorted = [...values].sort((a, b) => a - b);
  const mid = Math.floor(sorted.length / 2);
  return sorted.length % 2 ? sorted[mid] : (sorted[mid - 1] + sorted[mid]) / 2;
}

function exportBundles() {
  // The web export as `npm run export:web` builds it, plus the source map the sizes are read from.
  execFileSync('npm', ['run', '--silent', 'export:web', '--', '--source-maps'], {
    cwd: ROOT,
    env: { ...process.env, E2E_DIST: WEB_DIST },
    stdio: ['ignore', 'ignore', 'inherit'],
  });
  execFileSync('npx', ['expo', 'export', '--platform', 'android', '--output-dir', 'dist-android'], {
    cwd: ROOT,
    stdio: ['ignore', 'ignore', 'inherit'],
  });
}

function printSizes() {
  printWebBundle(WEB_DIST);
  const android = filesUnder(path.join(ROOT, 'dist-android', '_expo'), '.hbc').concat(
    filesUnder(path.join(ROOT, 'dist-android', '_expo'), '.js'),
  );
  const androidSize = android.reduce((sum, f) => sum + fs.statSync(f).size, 0);
  console.log(`Android bundle:          ${kb(androidSize)} (${android.length} files)`);
}

// Records when the first element matching `selector` is on screen, checked every frame from
// the very start of the document.
function markerScript(selector: string) {
  return `(() => {
    const check = () => {
      if (document.querySelector(${JSON.stringify(selector)})) {
        window.__drawnAt = performance.now();
        return;
      }
      requestAnimationFrame(check);
    };
    requestAnimationFrame(check);
  })();`;
}

interface Load {
  drawnAt: number;
  // When the app's script had arrived: what follows is its evaluation and the first render.
  scriptAt: number | undefined;
}

async function coldLoad(browser: Browser, url: string, selector: string): Promise<Load> {
  const context = await browser.newContext();
  const page = await context.newPage();
  await page.addInitScript(markerScript(selector));
  await page.goto(url);
  await page.waitForFunction(
    () => (window as { __drawnAt?: number }).__drawnAt !== undefined,
    null,
    {
      timeout: 60_000,
    },
  );
  const load = await page.evaluate(`(() => {
    const scripts = performance
      .getEntriesByType('resource')
      .filter((entry) => entry.name.includes('/_expo/static/js/'));
    return {
      drawnAt: window.__drawnAt,
      scriptAt: scripts.length ? Math.max(...scripts.map((entry) => entry.responseEnd)) : undefined,
    };
  })()`);
  await context.close();
  return load as Load;
}

// The first screen a visitor sees: the sign-in form, or whichever signed-out screen is there.
export const FIRST_SCREEN = '[data-testid="signInEmail"], [data-testid="newUserApp"]';

async function main() {
  if (!process.argv.includes('--no-build')) exportBundles();
  printSizes();
  await runServerBench(WEB_DIST);

  // The blank page is a static file beside the export, so the same server serves both.
  const blankFile = path.join(WEB_DIST, 'bench-blank.html');
  fs.writeFileSync(
    blankFile,
    '<!doctype html><html><body><div id="blank">blank</div></body></html>',
  );
  const app = await buildServer({ testMode: true, staticDir: WEB_DIST });
  await app.listen({ host: '127.0.0.1', port: 0 });
  const address = app.server.address();
  const port = typeof address === 'object' && address ? address.port : 0;
  const base = `http://127.0.0.1:${port}`;
  const browser = await chromium.launch({
    executablePath: findChromium() ?? undefined,
    args: ['--disable-gpu', '--disable-background-networking', '--disable-component-update'],
  });
  try {
    const blank: number[] = [];
    const appRuns: number[] = [];
    const afterScript: number[] = [];
    for (let i = 0; i < RUNS; i++) {
      blank.push((await coldLoad(browser, `${base}/bench-blank.html`, '#blank')).drawnAt);
      const load = await coldLoad(browser, `${base}/`, FIRST_SCREEN);
      appRuns.push(load.drawnAt);
      if (load.scriptAt !== undefined) afterScript.push(load.drawnAt - load.scriptAt);
    }
    const b = median(blank);
    const a = median(appRuns);
    console.log(
      `cold load, blank page:   ${b.toFixed(0)} ms (median of ${RUNS}); before: ${PREVIOUS.blankMs} ms`,
    );
    console.log(
      `cold load, first screen: ${a.toFixed(0)} ms (median of ${RUNS}), ${(a / b).toFixed(1)}x the blank page` +
        `; before: ${PREVIOUS.firstScreenMs} ms, ${(PREVIOUS.firstScreenMs / PREVIOUS.blankMs).toFixed(1)}x`,
    );
    if (afterScript.length) {
      console.log(
        `  script arrived to first screen: ${median(afterScript).toFixed(0)} ms (evaluation and first render)`,
      );
    }
    await runDiscoverBench(browser, base);
    await runDeckBench(browser, base);
    await runFeedBench(browser, base);
    await runLiveBench(browser, base);
    await runAccountBench(browser, base);
  } finally {
    await browser.close();
    await app.close();
    fs.rmSync(blankFile, { force: true });
  }
}

main().catch((error) => {
  console.error(error);
  process.exit(1);
});
