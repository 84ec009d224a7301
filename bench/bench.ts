// Prints the app's size and speed figures. It measures and prints; it asserts nothing.
import { execFileSync } from 'node:child_process';
import fs from 'node:fs';
import path from 'node:path';
import zlib from 'node:zlib';

import { chromium, type Browser } from '@playwright/test';

import { buildServer } from '../devserver/server';
import { runDiscoverBench } from './discoverBench';
// eslint-disable-next-line @typescript-eslint/no-require-imports
const { findChromium } = require('../e2e/chromium');

const ROOT = path.resolve(__dirname, '..');
const RUNS = 5;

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
  const run = (platform: string, out: string) =>
    execFileSync('npx', ['expo', 'export', '--platform', platform, '--output-dir', out], {
      cwd: ROOT,
      stdio: ['ignore', 'ignore', 'inherit'],
    });
  run('web', 'dist');
  run('android', 'dist-android');
}

function printSizes() {
  const webJs = filesUnder(path.join(ROOT, 'dist', '_expo'), '.js');
  const raw = webJs.reduce((sum, f) => sum + fs.statSync(f).size, 0);
  const gz = webJs.reduce((sum, f) => sum + zlib.gzipSync(fs.readFileSync(f)).length, 0);
  const android = filesUnder(path.join(ROOT, 'dist-android', '_expo'), '.hbc').concat(
    filesUnder(path.join(ROOT, 'dist-android', '_expo'), '.js'),
  );
  const androidSize = android.reduce((sum, f) => sum + fs.statSync(f).size, 0);
  console.log(`web export JavaScript:   ${kb(raw)} raw, ${kb(gz)} gzipped (${webJs.length} files)`);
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

async function coldLoad(browser: Browser, url: string, selector: string): Promise<number> {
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
  const drawnAt = await page.evaluate(() => (window as unknown as { __drawnAt: number }).__drawnAt);
  await context.close();
  return drawnAt;
}

// The first screen a visitor sees: the sign-in form, or whichever signed-out screen is there.
export const FIRST_SCREEN = '[data-testid="signInEmail"], [data-testid="newUserApp"]';

async function main() {
  if (!process.argv.includes('--no-build')) exportBundles();
  printSizes();

  // The blank page is a static file beside the export, so the same server serves both.
  const blankFile = path.join(ROOT, 'dist', 'bench-blank.html');
  fs.writeFileSync(
    blankFile,
    '<!doctype html><html><body><div id="blank">blank</div></body></html>',
  );
  const app = await buildServer({ testMode: true, staticDir: path.join(ROOT, 'dist') });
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
    for (let i = 0; i < RUNS; i++) {
      blank.push(await coldLoad(browser, `${base}/bench-blank.html`, '#blank'));
      appRuns.push(await coldLoad(browser, `${base}/`, FIRST_SCREEN));
    }
    const b = median(blank);
    const a = median(appRuns);
    console.log(`cold load, blank page:   ${b.toFixed(0)} ms (median of ${RUNS})`);
    console.log(
      `cold load, first screen: ${a.toFixed(0)} ms (median of ${RUNS}), ${(a / b).toFixed(1)}x the blank page`,
    );
    await runDiscoverBench(browser, base);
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
