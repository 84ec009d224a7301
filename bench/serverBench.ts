// Figures of the local server: search time, what a refused sign-in costs, how long a large JSON
// body holds the server, and how the web export is served. Prints only.
import fs from 'node:fs';
import { request } from 'node:http';
import path from 'node:path';
import { performance } from 'node:perf_hooks';

import { searchMembers } from '../devserver/search';
import { DEMO_EMAIL, DEMO_USER_ID, seedStore } from '../devserver/seed';
import { JSON_BODY_LIMIT } from '../devserver/server';
import { startTestServer, type TestServer } from '../devserver/testing';
import { median } from './measure';

/**
 * Resolves to the elapsed milliseconds and drops the task's own result; a task that rejects makes
 * this reject too, so a failed request never becomes a figure.
 */
async function timed(task: () => Promise<unknown>): Promise<number> {
  const start = performance.now();
  await task();
  return performance.now() - start;
}

function searchFigure() {
  const store = seedStore();
  const viewer = store.members.get(DEMO_USER_ID)!;
  const filters = {
    age: { min: 18, max: 99 },
    gender: ['Male', 'Female'],
    distance: 900,
    interests: ['Music', 'Art', 'Yoga'],
  };
  // Untimed first call, so one-off start-up work stays out of the batches.
  searchMembers(store, viewer, filters, 0, 24);
  const batches: number[] = [];
  for (let b = 0; b < 5; b++) {
    const start = performance.now();
    for (let i = 0; i < 50; i++) searchMembers(store, viewer, filters, 1000, 24);
    // Stores the mean per call: a batch of 50 that lasts 100 ms counts as 2 ms. The median over
    // five batches then keeps one slow batch from moving the figure.
    batches.push((performance.now() - start) / 50);
  }
  console.log(`server search (broad, page at offset 1000): ${median(batches).toFixed(2)} ms`);
}

async function signInFigures(server: TestServer) {
  const attempt = (email: string) =>
    server.post('/users/sign_in', { user: { email, password: 'not-the-password' } });
  await attempt('warm-up@example.com');
  const unknown: number[] = [];
  const wrong: number[] = [];
  // The two kinds alternate, so a drift in machine load falls on both alike. Each round uses a
  // fresh unknown address, nobody0 to nobody6.
  for (let i = 0; i < 7; i++) {
    unknown.push(await timed(() => attempt(`nobody${i}@example.com`)));
    wrong.push(await timed(() => attempt(DEMO_EMAIL)));
  }
  console.log(
    `refused sign-in: unknown e-mail ${median(unknown).toFixed(1)} ms, wrong password ${median(wrong).toFixed(1)} ms (median of 7)`,
  );
}

// A body at the cap made of many small values, the costliest kind to parse, with a key that
// makes the server walk it for prototype keys.
function heavyBody(bytes: number) {
  const head = '{"constructor":1,"list":[';
  // n zeros joined by commas take 2n - 1 characters, and the closing "]}" takes 2 more. With the
  // 25-character head, 100 bytes give n = 36 and a body of 98, so the result never exceeds the
  // request. Everything is ASCII, so characters equal bytes. Below 27 bytes the count turns
  // negative and Array throws.
  const count = Math.floor((bytes - head.length - 2) / 2);
  return `${head}${Array(count).fill('0').join(',')}]}`;
}

async function bodyFigures(server: TestServer) {
  const heavy = heavyBody(JSON_BODY_LIMIT);
  // Fixed at 1 MB whatever the cap is, so the "refused" figure only means that while
  // JSON_BODY_LIMIT stays below it.
  const huge = heavyBody(1024 * 1024);
  const probe = () => server.post('/api/v1/auth/current_user');
  await probe();
  const atCap: number[] = [];
  const blocked: number[] = [];
  const refused: number[] = [];
  for (let i = 0; i < 7; i++) {
    atCap.push(await timed(() => server.post('/api/v1/auth/current_user', heavy)));
    // A small request sent right behind a large one waits for it to be parsed.
    const [, small] = await Promise.all([
      server.post('/api/v1/auth/current_user', heavy),
      timed(probe),
    ]);
    // Only the small request's time is kept. Promise.all has also waited for the large one, so the
    // next measurement doesn't overlap it.
    blocked.push(small);
    refused.push(await timed(() => server.post('/api/v1/auth/current_user', huge)));
  }
  console.log(
    `JSON body at the ${JSON_BODY_LIMIT / 1024} KB cap: answered in ${median(atCap).toFixed(1)} ms, a small request behind it ${median(blocked).toFixed(1)} ms; a 1 MB body refused in ${median(refused).toFixed(1)} ms`,
  );
}

/**
 * Uses node:http because it leaves a compressed body as it arrived, so the size is what was
 * transferred; fetch would decompress it.
 */
function fetchRaw(server: TestServer, urlPath: string, encoding: string) {
  return new Promise<number>((resolve, reject) => {
    const req = request(
      {
        host: '127.0.0.1',
        port: server.port,
        path: urlPath,
        headers: { 'accept-encoding': encoding },
      },
      (res) => {
        let size = 0;
        // This listener also sets the stream flowing; without it "end" would not fire and the
        // promise would stay pending.
        res.on('data', (c: Buffer) => (size += c.length));
        res.on('end', () => resolve(size));
      },
    );
    req.on('error', reject);
    req.end();
  });
}

async function staticFigures(server: TestServer, staticDir: string) {
  const jsDir = path.join(staticDir, '_expo', 'static', 'js', 'web');
  const bundle = fs.existsSync(jsDir) ? fs.readdirSync(jsDir).find((f) => f.endsWith('.js')) : null;
  // Covers both a missing folder (null) and a folder without a .js file (undefined).
  if (!bundle) {
    console.log('served bundle: no web export found');
    return;
  }
  const urlPath = `/_expo/static/js/web/${bundle}`;
  const kb = (n: number) => `${(n / 1024).toFixed(0)} KB`;
  const parts: string[] = [];
  for (const encoding of ['identity', 'gzip', 'br']) {
    let size = 0;
    // timed returns only the duration, so the size leaves through the outer variable.
    const first = await timed(async () => (size = await fetchRaw(server, urlPath, encoding)));
    const again = await timed(() => fetchRaw(server, urlPath, encoding));
    parts.push(
      `${encoding} ${kb(size)} (first ${first.toFixed(0)} ms, kept ${again.toFixed(0)} ms)`,
    );
  }
  console.log(`served bundle: ${parts.join(', ')}`);
}

export async function runServerBench(staticDir: string) {
  searchFigure();
  // Started outside the try, since a failed start leaves no server to close. Once it is up, the
  // finally closes it even when a figure throws.
  const server = await startTestServer({ testMode: false, staticDir });
  try {
    await signInFigures(server);
    await bodyFigures(server);
    await staticFigures(server, staticDir);
  } finally {
    await server.close();
  }
}
