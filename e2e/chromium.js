// Finds the browser for every browser run, in this order: CHROMIUM_PATH, the system Chromium on PATH,
// the Chromium packaged in @sparticuz/chromium. Tests never download a browser.
const { execFileSync } = require('node:child_process');
const fs = require('node:fs');

function findChromium() {
  const fromEnv = process.env.CHROMIUM_PATH;
  if (fromEnv) return fs.existsSync(fromEnv) ? fromEnv : null;
  for (const name of ['chromium', 'chromium-browser']) {
    try {
      const found = execFileSync('sh', ['-c', `command -v ${name}`], { encoding: 'utf8' }).trim();
      if (found) return found;
    } catch {
      // not on PATH
    }
  }
  return null;
}

// The packaged binary is unpacked to the temp dir on first use; later calls find it there.
async function packagedChromium() {
  try {
    const { default: packaged } = await import('@sparticuz/chromium');
    return await packaged.executablePath();
  } catch (error) {
    console.error(`The packaged Chromium (@sparticuz/chromium) is not usable: ${String(error)}`);
    return null;
  }
}

// An explicit CHROMIUM_PATH that points at nothing fails rather than falling back.
async function resolveChromium() {
  if (process.env.CHROMIUM_PATH) return findChromium();
  return findChromium() ?? (await packagedChromium());
}

// One browser set-up for every browser run: quiet and without a GPU. Runners resolve the browser
// once and hand it to their workers in CHROMIUM_PATH.
function launchOptions() {
  return {
    executablePath: process.env.CHROMIUM_PATH ?? findChromium() ?? undefined,
    args: [
      '--disable-gpu',
      '--disable-quic',
      '--no-first-run',
      '--disable-background-networking',
      '--disable-component-update',
      '--disable-sync',
    ],
  };
}

module.exports = { findChromium, launchOptions, resolveChromium };
