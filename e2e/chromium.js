/* global __dirname */
// Finds the browser for every browser run, in this order: CHROMIUM_PATH, the system Chromium on PATH,
// the Chromium packaged in @sparticuz/chromium. Tests never download a browser.
const { execFileSync } = require('node:child_process');
const fs = require('node:fs');
const path = require('node:path');

// Only to try the packaged browser on a machine that has a system one.
const SKIP_SYSTEM = 'E2E_SKIP_SYSTEM_CHROMIUM';

function systemChromium() {
  if (process.env[SKIP_SYSTEM] === '1') return null;
  for (const name of ['chromium', 'chromium-browser']) {
    try {
      const found = execFileSync('sh', ['-c', `command -v ${name}`], {
        encoding: 'utf8',
        env: process.env,
      }).trim();
      if (found) return found;
    } catch {
      // not on PATH
    }
  }
  return null;
}

function findChromium() {
  const fromEnv = process.env.CHROMIUM_PATH;
  if (fromEnv) return fs.existsSync(fromEnv) ? fromEnv : null;
  return systemChromium();
}

// The package unpacks into the temp dir, which every checkout on the machine shares, and takes any
// file named chromium there as done. So it unpacks here into a folder of this install's own, under
// a name of its own, and the folder is renamed into place only once complete.
const CACHE_DIR = path.resolve(__dirname, '..', 'node_modules', '.cache', 'packaged-chromium');

// The package's own manifest, found above its entry (whose depth varies between versions).
function packagedManifest() {
  let dir = path.dirname(require.resolve('@sparticuz/chromium'));
  for (;;) {
    const file = path.join(dir, 'package.json');
    if (fs.existsSync(file)) {
      const manifest = JSON.parse(fs.readFileSync(file, 'utf8'));
      if (manifest.name === '@sparticuz/chromium') return manifest;
    }
    const parent = path.dirname(dir);
    if (parent === dir) throw new Error('the @sparticuz/chromium manifest is missing');
    dir = parent;
  }
}

async function unpackPackagedChromium(
  cacheDir = CACHE_DIR,
  load = () => import('@sparticuz/chromium'),
) {
  const { version } = packagedManifest();
  const target = path.join(cacheDir, version);
  const binary = path.join(target, 'chromium');
  if (fs.existsSync(binary)) return binary;

  const partial = `${target}.${process.pid}.partial`;
  fs.rmSync(partial, { recursive: true, force: true });
  fs.mkdirSync(partial, { recursive: true });
  const { default: packaged } = await load();
  const tmpdir = process.env.TMPDIR;
  process.env.TMPDIR = partial;
  try {
    await packaged.executablePath();
  } finally {
    if (tmpdir === undefined) delete process.env.TMPDIR;
    else process.env.TMPDIR = tmpdir;
  }
  try {
    fs.renameSync(partial, target);
  } catch (error) {
    // Another run finished first: keep its copy.
    fs.rmSync(partial, { recursive: true, force: true });
    if (!fs.existsSync(binary)) throw error;
  }
  return binary;
}

async function packagedChromium() {
  try {
    return await unpackPackagedChromium();
  } catch (error) {
    console.error(`The packaged Chromium (@sparticuz/chromium) is not usable: ${String(error)}`);
    return null;
  }
}

let resolved;
// Resolved once per process. An explicit CHROMIUM_PATH that points at nothing fails rather than
// falling back.
function resolveChromium() {
  resolved ??= process.env.CHROMIUM_PATH
    ? Promise.resolve(findChromium())
    : Promise.resolve(systemChromium() ?? packagedChromium());
  return resolved;
}

// One browser set-up for every browser run: quiet and without a GPU. Runners resolve the browser
// once and hand it to their workers in CHROMIUM_PATH.
function launchOptions(extraArgs = []) {
  return {
    executablePath: process.env.CHROMIUM_PATH ?? findChromium() ?? undefined,
    args: [
      '--disable-gpu',
      '--disable-quic',
      '--no-first-run',
      '--disable-background-networking',
      '--disable-component-update',
      '--disable-sync',
      ...extraArgs,
    ],
  };
}

module.exports = {
  findChromium,
  launchOptions,
  resolveChromium,
  systemChromium,
  unpackPackagedChromium,
};
