// Finds the system Chromium: CHROMIUM_PATH, else `chromium` on PATH. Tests never download a browser.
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

module.exports = { findChromium };
