// Prints the app's size and speed figures, every module in one run, then a closing table.
// It measures and prints; it asserts nothing. One module's failure is printed and the rest
// still run; the exit code tells whether any failed.
//   npm run bench [-- --no-build] [-- --only=baseline,deck]
import { execFileSync } from 'node:child_process';
import fs from 'node:fs';
import path from 'node:path';
import { performance } from 'node:perf_hooks';
import { format } from 'node:util';

import { chromium, type Browser } from '@playwright/test';

import { buildServer } from '../devserver/server';
import { runAccountBench } from './accountBench';
import { runBaselineBench } from './baselineBench';
import { printChunks } from './bundleChunks';
import { printWebBundle } from './bundleReport';
import { runDeckBench } from './deckBench';
import { runDiscoverBench } from './discoverBench';
import { runFeedBench } from './feedBench';
import { runServerBench } from './serverBench';
import { figuresFromLines, formatTable, type Figure } from './summary';
// eslint-disable-next-line @typescript-eslint/no-require-imports
const { resolveChromium } = require('../e2e/chromium');

const ROOT = path.resolve(__dirname, '..');
// The web export the bench builds and serves (E2E_DIST as in the browser tests), and the
// Android export beside it.
const WEB_DIST = path.resolve(ROOT, process.env.E2E_DIST || 'dist');
/**
 * Follows E2E_DIST, so a run with its own web folder gets its own Android folder too: `dist-a` is
 * paired with `dist-a-android`.
 */
const ANDROID_DIST = process.env.E2E_DIST ? `${WEB_DIST}-android` : path.join(ROOT, 'dist-android');
// Hermes bytecode with every library imported, as the design handbook measured it.
const ANDROID_BEFORE_MB = 6;

/**
 * Undefined without the flag, and then no step is filtered out. Names must match exactly, and the
 * two exports are steps as well: `--only=deck` builds nothing and measures the export already on
 * disk.
 */
const ONLY = process.argv
  .find((a) => a.startsWith('--only='))
  ?.slice('--only='.length)
  .split(',');

type Outcome = { name: string; status: 'ok' | 'failed' | 'absent' | 'skipped'; note: string };

/**
 * Both lists are filled as the steps run and read once at the end of main: outcomes give the
 * status lines and the exit code, figures the closing table.
 */
const outcomes: Outcome[] = [];
const figures: Figure[] = [];

// Runs one module: its printed lines are kept for the closing table unless it hands over its
// figures itself; an error is printed and noted, never thrown on.
async function step(name: string, run: () => Promise<Figure[] | void> | Figure[] | void) {
  if (ONLY && !ONLY.includes(name)) return;
  console.log(`\n== ${name}`);
  const lines: string[] = [];
  const log = console.log;
  // Replaces the global console.log while the step runs, so lines printed inside the bench modules
  // are caught and still shown. A text with line breaks is stored as several lines. Steps must
  // therefore run one after another, or their lines would mix.
  console.log = (...args: unknown[]) => {
    lines.push(...format(...args).split('\n'));
    log(...args);
  };
  const start = performance.now();
  try {
    const handed = await run();
    // Returned figures win; with none or an empty list, the figures are read from the printed
    // lines.
    figures.push(...(handed && handed.length ? handed : figuresFromLines(name, lines)));
    outcomes.push({
      name,
      status: 'ok',
      note: `${((performance.now() - start) / 1000).toFixed(1)} s`,
    });
  } catch (error) {
    console.log = log;
    const text = error instanceof Error ? (error.stack ?? error.message) : String(error);
    console.error(`${name} failed: ${text}`);
    // Whatever was printed before the error still reaches the table.
    figures.push(...figuresFromLines(name, lines));
    const message = error instanceof Error ? error.message : String(error);
    // Keeps the closing list to one line per step; the full stack was printed above.
    outcomes.push({ name, status: 'failed', note: message.split('\n')[0].slice(0, 160) });
  } finally {
    console.log = log;
  }
}

/**
 * Notes a step that could not be started, unless --only had left it out anyway.
 */
function skip(name: string, why: string) {
  if (ONLY && !ONLY.includes(name)) return;
  outcomes.push({ name, status: 'skipped', note: why });
}

type Runner = (...args: unknown[]) => Promise<unknown> | unknown;

// A module another helper is still writing: run it when its file is there.
async function optional(name: string, file: string, exported: string, ...args: unknown[]) {
  if (ONLY && !ONLY.includes(name)) return;
  // Checked before step() is entered, so a file that is not there is noted as absent and does not
  // count as a failure.
  if (!fs.existsSync(path.join(__dirname, `${file}.ts`))) {
    outcomes.push({ name, status: 'absent', note: `bench/${file}.ts not there yet` });
    return;
  }
  await step(name, async () => {
    const mod = (await import(`./${file}`)) as Record<string, unknown>;
    const run = mod[exported];
    if (typeof run !== 'function') throw new Error(`bench/${file}.ts exports no ${exported}`);
    const handed = await (run as Runner)(...args);
    // Anything but an array becomes undefined, which makes step() fall back to the printed lines.
    return Array.isArray(handed) ? (handed as Figure[]) : undefined;
  });
}

/**
 * Walks the folder recursively and returns full paths; a folder that does not exist gives an empty
 * list, which leaves the caller to decide whether that is an error.
 */
function filesUnder(dir: string, ext: string): string[] {
  if (!fs.existsSync(dir)) return [];
  return fs.readdirSync(dir, { withFileTypes: true }).flatMap((entry) => {
    const full = path.join(dir, entry.name);
    if (entry.isDirectory()) return filesUnder(full, ext);
    return entry.name.endsWith(ext) ? [full] : [];
  });
}

/**
 * Blocks until the build ends. A non-zero exit throws, which step() records as a failure; the
 * build's normal output is dropped and its errors are shown.
 */
function exportWeb() {
  // As `npm run export:web` builds it, plus the source maps the package shares are read from.
  execFileSync('npm', ['run', '--silent', 'export:web', '--', '--source-maps'], {
    cwd: ROOT,
    env: { ...process.env, E2E_DIST: path.relative(ROOT, WEB_DIST) },
    stdio: ['ignore', 'ignore', 'inherit'],
  });
}

function exportAndroid() {
  execFileSync('npx', ['expo', 'export', '--platform', 'android', '--output-dir', ANDROID_DIST], {
    cwd: ROOT,
    stdio: ['ignore', 'ignore', 'inherit'],
  });
}

/**
 * Adds up every .hbc and .js file under `_expo`. An empty result throws, since a total of 0.00 MB
 * would look like a real figure.
 */
function androidFigures(): Figure[] {
  const dir = path.join(ANDROID_DIST, '_expo');
  const files = filesUnder(dir, '.hbc').concat(filesUnder(dir, '.js'));
  if (files.length === 0) throw new Error(`no Android bundle under ${ANDROID_DIST}`);
  const mb = files.reduce((sum, f) => sum + fs.statSync(f).size, 0) / 1024 / 1024;
  console.log(
    `Android bundle: ${mb.toFixed(2)} MB (${files.length} file${files.length === 1 ? '' : 's'}, Hermes bytecode); ` +
      `before: about ${ANDROID_BEFORE_MB} MB`,
  );
  return [
    {
      area: 'android',
      figure: 'bundle (Hermes bytecode)',
      value: `${mb.toFixed(2)} MB`,
      beside: `before about ${ANDROID_BEFORE_MB} MB`,
    },
  ];
}

/**
 * Awaited one by one: the steps share one browser and server, and running together they would
 * disturb each other's timings as well as the captured log.
 */
async function browserSteps(browser: Browser, base: string) {
  await step('baseline', () => runBaselineBench(browser, base, WEB_DIST));
  await step('discover', () => runDiscoverBench(browser, base));
  await step('deck', () => runDeckBench(browser, base));
  await step('feed', () => runFeedBench(browser, base));
  await step('account', () => runAccountBench(browser, base));
  await optional('live', 'liveBench', 'runLiveBench', browser, base);
  await optional('chat', 'chatBench', 'runChatBench', browser, base);
  await optional('calls', 'callBench', 'runCallBench', browser, base);
}

/**
 * Must list the same names as browserSteps, because main uses it to note the steps that never ran.
 */
const BROWSER_STEPS = ['baseline', 'discover', 'deck', 'feed', 'account', 'live', 'chat', 'calls'];

async function main() {
  if (!process.argv.includes('--no-build')) {
    await step('web export', exportWeb);
    await step('android export', exportAndroid);
  }
  await step('web bundle', () => {
    printWebBundle(WEB_DIST);
    return printChunks(WEB_DIST);
  });
  await step('android bundle', androidFigures);
  await step('server', () => runServerBench(WEB_DIST));
  await optional('security', 'security/index', 'runSecurityProbe', WEB_DIST);
  await optional('load', 'loadBench', 'runLoadBench', WEB_DIST);

  let app: Awaited<ReturnType<typeof buildServer>> | undefined;
  let browser: Browser | undefined;
  try {
    app = await buildServer({
      testMode: true,
      staticDir: WEB_DIST,
      // The chat module times typing frames relayed member to member as its floor, 50 in a row.
      typingRate: { burst: 1000, perMinute: 60_000 },
    });
    await app.listen({ host: '127.0.0.1', port: 0 });
    const address = app.server.address();
    const port = typeof address === 'object' && address ? address.port : 0;
    const executablePath = (await resolveChromium()) ?? undefined;
    console.log(`browser: ${executablePath ?? 'none found'}`);
    browser = await chromium.launch({
      executablePath,
      args: ['--disable-gpu', '--disable-background-networking', '--disable-component-update'],
    });
    await browserSteps(browser, `http://127.0.0.1:${port}`);
  } catch (error) {
    console.error('browser figures not measured:', error);
    BROWSER_STEPS.filter((name) => !outcomes.some((o) => o.name === name)).forEach((name) =>
      skip(name, `no browser or server: ${String(error)}`),
    );
  } finally {
    await browser?.close().catch(() => undefined);
    await app?.close().catch(() => undefined);
  }

  console.log('\n== Summary');
  formatTable(figures).forEach((line) => console.log(line));
  console.log('');
  for (const o of outcomes) console.log(`${o.status.padEnd(7)} ${o.name}: ${o.note}`);
  if (outcomes.some((o) => o.status === 'failed')) process.exitCode = 1;
}

main().catch((error) => {
  console.error(error);
  process.exit(1);
});
