// The web export's scripts one by one: which the page loads at start (the first screen's
// share) and which are fetched only when a member reaches them, with the size goals.
import fs from 'node:fs';
import path from 'node:path';
import zlib from 'node:zlib';

import type { Figure } from './summary';

export const TOTAL_GOAL_KB = 900;
export const ENTRY_GOAL_KB = 500;
// One script before the split (tree shaking on), measured the same way.
export const BEFORE_KB = { totalGzip: 723.6, entryGzip: 723.6 };

export interface Chunk {
  name: string;
  rawKB: number;
  gzipKB: number;
  // Named by a script tag of index.html, so loaded before anything is drawn.
  atStart: boolean;
}

export function readChunks(webDist: string): Chunk[] {
  const dir = path.join(webDist, '_expo', 'static', 'js', 'web');
  if (!fs.existsSync(dir)) return [];
  const html = fs.readFileSync(path.join(webDist, 'index.html'), 'utf8');
  return fs
    .readdirSync(dir)
    .filter((name) => name.endsWith('.js'))
    .map((name) => {
      const code = fs.readFileSync(path.join(dir, name));
      return {
        name,
        rawKB: code.length / 1024,
        gzipKB: zlib.gzipSync(code).length / 1024,
        atStart: html.includes(`/_expo/static/js/web/${name}`),
      };
    })
    .sort((a, b) => Number(b.atStart) - Number(a.atStart) || b.gzipKB - a.gzipKB);
}

export function printChunks(webDist: string): Figure[] {
  const chunks = readChunks(webDist);
  if (chunks.length === 0) {
    console.log(`web scripts: none under ${webDist}`);
    return [];
  }
  for (const c of chunks) {
    console.log(
      `  ${c.atStart ? 'at start ' : 'on demand'} ${c.name}: ${c.rawKB.toFixed(1)} KB raw, ${c.gzipKB.toFixed(1)} KB gzipped`,
    );
  }
  const total = chunks.reduce((sum, c) => sum + c.gzipKB, 0);
  const entry = chunks.filter((c) => c.atStart).reduce((sum, c) => sum + c.gzipKB, 0);
  console.log(
    `web scripts: ${total.toFixed(1)} KB gzipped in all (goal at most ${TOTAL_GOAL_KB} KB; before: ${BEFORE_KB.totalGzip} KB), ` +
      `${entry.toFixed(1)} KB loaded at start (goal at most ${ENTRY_GOAL_KB} KB; before: ${BEFORE_KB.entryGzip} KB)`,
  );
  return [
    {
      area: 'web bundle',
      figure: 'all scripts, gzipped',
      value: `${total.toFixed(1)} KB (${chunks.length} files)`,
      beside: `before ${BEFORE_KB.totalGzip} KB`,
      goal: `<= ${TOTAL_GOAL_KB} KB`,
      met: total <= TOTAL_GOAL_KB,
    },
    {
      area: 'web bundle',
      figure: 'scripts loaded at start, gzipped',
      value: `${entry.toFixed(1)} KB`,
      beside: `before ${BEFORE_KB.entryGzip} KB`,
      goal: `<= ${ENTRY_GOAL_KB} KB`,
      met: entry <= ENTRY_GOAL_KB,
    },
  ];
}
