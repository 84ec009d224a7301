// Builds the baseline page beside the web export, so the same server serves it the same way:
// the ten-line entry bundled with esbuild, react-native-web standing in for react-native.
import fs from 'node:fs';
import path from 'node:path';

export const BASELINE_DIR = 'bench-baseline';
export const BASELINE_SELECTOR = '[data-testid="baselineText"]';

const PAGE = `<!doctype html>
<html lang="en">
  <head>
    <meta charset="utf-8" />
    <meta name="viewport" content="width=device-width, initial-scale=1" />
    <title>Baseline</title>
    <style>html, body { height: 100%; } body { overflow: hidden; } #root { display: flex; height: 100%; flex: 1; }</style>
  </head>
  <body>
    <div id="root"></div>
    <script src="baseline.js" defer></script>
  </body>
</html>
`;

export interface BaselinePage {
  // The URL path the server answers it on.
  urlPath: string;
  scriptBytes: number;
  remove(): void;
}

export async function buildBaselinePage(webDist: string): Promise<BaselinePage> {
  // esbuild comes with Expo's tooling; it is not one of the app's own dependencies.
  // eslint-disable-next-line @typescript-eslint/no-require-imports
  const esbuild = require('esbuild') as typeof import('esbuild');
  const dir = path.join(webDist, BASELINE_DIR);
  fs.mkdirSync(dir, { recursive: true });
  const script = path.join(dir, 'baseline.js');
  await esbuild.build({
    entryPoints: [path.join(__dirname, 'baselineEntry.tsx')],
    outfile: script,
    bundle: true,
    minify: true,
    format: 'iife',
    target: 'es2020',
    jsx: 'automatic',
    alias: { 'react-native': 'react-native-web' },
    resolveExtensions: ['.web.tsx', '.web.ts', '.web.js', '.tsx', '.ts', '.js', '.mjs', '.json'],
    define: { 'process.env.NODE_ENV': '"production"', __DEV__: 'false' },
    logLevel: 'error',
  });
  fs.writeFileSync(path.join(dir, 'index.html'), PAGE);
  return {
    urlPath: `/${BASELINE_DIR}/`,
    scriptBytes: fs.statSync(script).size,
    remove: () => fs.rmSync(dir, { recursive: true, force: true }),
  };
}
