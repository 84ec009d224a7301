/* global __dirname */
// Runs the browser tests, failing loudly when no Chromium is installed: they never skip.
const { spawnSync } = require('node:child_process');
const fs = require('node:fs');
const path = require('node:path');
const { findChromium } = require('./chromium');

const chromium = findChromium();
if (!chromium) {
  console.error(
    'Browser tests need Chromium. Install it (Debian: apt-get install -y chromium) ' +
      'or set CHROMIUM_PATH to its executable.',
  );
  process.exit(1);
}
/**
 * With E2E_DIST unset this is dist in the project root; a relative value is taken from that root,
 * and an absolute one is used as it stands.
 */
const dist = path.resolve(__dirname, '..', process.env.E2E_DIST || 'dist');
if (!fs.existsSync(path.join(dist, 'index.html'))) {
  console.error('Browser tests need the web export: run `npm run export:web` first.');
  process.exit(1);
}
const result = spawnSync('npx', ['playwright', 'test', ...process.argv.slice(2)], {
  stdio: 'inherit',
  env: { ...process.env, CHROMIUM_PATH: chromium, E2E_DIST: dist },
});
// The status is null when the child could not start or was ended by a signal, and that counts as
// failure. A status of 0 passes through ??.
process.exit(result.status ?? 1);
