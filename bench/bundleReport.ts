// Size figures of the web export: raw and gzipped script, and the packages that make it up
// (read from the export's source map), printed beside the figures measured before.
import fs from 'node:fs';
import path from 'node:path';
import zlib from 'node:zlib';

import { packageShares, type SourceMapV3 } from './bundleMap';

// Measured on the web export before tree shaking and the web stand-ins (one script).
export const PREVIOUS = {
  rawKB: 3170.4,
  gzipKB: 782.2,
  firstScreenMs: 777,
  blankMs: 34,
  // Read from that export's source map the same way as below.
  topPackages:
    'react-native-reanimated 21.7 %, @expo/vector-icons 14.4 %, react-native-web 9.5 %, ' +
    'react-native-gesture-handler 6.6 %, date-fns 6.2 %',
};

const TOP = 5;

function kb(bytes: number): string {
  return `${(bytes / 1024).toFixed(1)} KB`;
}

function scriptsOf(dist: string): string[] {
  const dir = path.join(dist, '_expo', 'static', 'js', 'web');
  if (!fs.existsSync(dir)) return [];
  return fs
    .readdirSync(dir)
    .filter((name) => name.endsWith('.js'))
    .map((name) => path.join(dir, name));
}

export function printWebBundle(dist: string): void {
  const scripts = scriptsOf(dist);
  if (scripts.length === 0) {
    console.log(`web export JavaScript:   none under ${dist} (export it first)`);
    return;
  }
  const sources = scripts.map((file) => fs.readFileSync(file));
  const raw = sources.reduce((sum, code) => sum + code.length, 0);
  const gzip = sources.reduce((sum, code) => sum + zlib.gzipSync(code).length, 0);
  console.log(
    `web export JavaScript:   ${kb(raw)} raw, ${kb(gzip)} gzipped (${scripts.length} files)` +
      `; before: ${PREVIOUS.rawKB} KB raw, ${PREVIOUS.gzipKB} KB gzipped`,
  );

  const shares = new Map<string, number>();
  let total = 0;
  let withoutMap = 0;
  scripts.forEach((file, i) => {
    const mapFile = `${file}.map`;
    if (!fs.existsSync(mapFile)) {
      withoutMap++;
      return;
    }
    const code = sources[i].toString('utf8');
    const map = JSON.parse(fs.readFileSync(mapFile, 'utf8')) as SourceMapV3;
    for (const { name, chars } of packageShares(map, code)) {
      shares.set(name, (shares.get(name) ?? 0) + chars);
    }
    total += code.length;
  });
  if (withoutMap > 0) {
    console.log(`largest packages:        no source map for ${withoutMap} script(s)`);
    return;
  }
  const largest = [...shares]
    .filter(([name]) => !name.startsWith('('))
    .sort((a, b) => b[1] - a[1])
    .slice(0, TOP)
    .map(([name, chars]) => `${name} ${((chars / total) * 100).toFixed(1)} % (${kb(chars)})`);
  console.log(`largest ${TOP} packages:       ${largest.join(', ')}`);
  console.log(`  before:                ${PREVIOUS.topPackages}`);
  const app = shares.get('(app)') ?? 0;
  console.log(`  the app's own code:    ${((app / total) * 100).toFixed(1)} % (${kb(app)})`);
}
