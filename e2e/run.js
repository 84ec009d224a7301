/* global __dirname */
// Runs the browser tests, failing loudly when no Chromium can be found: they never skip.
const { spawnSync } = require('node:child_process');
const fs = require('node:fs');
const path = require('node:path');
const { resolveChromium } = require('./chromium');

/**
 * Gives the exit code: 1 when the browser or the web export is missing, otherwise the outcome of
 * the Playwright run.
 */
async function main() {
  const chromium = await resolveChromium();
  if (!chromium) {
    console.error(
      process.env.CHROMIUM_PATH
        ? `Browser tests: CHROMIUM_PATH (${process.env.CHROMIUM_PATH}) points at no file.`
        : 'Browser tests need Chromium: none on PATH and the packaged one (@sparticuz/chromium, ' +
            'a dev dependency: run `npm ci`) is not usable. Install one (Debian: apt-get install -y ' +
            'chromium) or set CHROMIUM_PATH to its executable.',
    );
    return 1;
  }
  // E2E_DIST is taken relative to the folder above this one: dist-x gives ../dist-x, while an
  // absolute path is used as it is.
  const dist = path.resolve(__dirname, '..', process.env.E2E_DIST || 'dist');
  if (!fs.existsSync(path.join(dist, 'index.html'))) {
    console.error('Browser tests need the web export: run `npm run export:web` first.');
    return 1;
  }
  console.log(`Browser tests use ${chromium}`);
  // Every worker gets the browser resolved here.
  const result = spawnSync('npx', ['playwright', 'test', ...process.argv.slice(2)], {
    stdio: 'inherit',
    env: { ...process.env, CHROMIUM_PATH: chromium, E2E_DIST: dist },
  });
  // The status is null when the run was killed by a signal or could not start; that counts as a
  // failure.
  return result.status ?? 1;
}

main().then((code) => process.exit(code));
