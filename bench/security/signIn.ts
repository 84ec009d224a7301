// Sign-in and sign-up: secrets in the logs, wrong-password floods, the member's own sign-in
// after one, and the page itself while the sign-ins are busy.
import fs from 'node:fs';
import path from 'node:path';

import { DEMO_EMAIL, DEMO_PASSWORD } from '../../devserver/seed';
import { SIGN_UPS_PER_ADDRESS } from '../../devserver/signUpLimits';
import { median } from '../measure';
import {
  cookieOf,
  json,
  JSON_TYPE,
  pause,
  Probe,
  short,
  signInOf,
  signUpOf,
  spread,
} from './probe';

/**
 * Plants three known values (password, bearer token, session id) through ordinary requests, then
 * searches the request log and the server's output for each as plain text.
 */
async function secretProbes(p: Probe) {
  await p.reset();
  const signIn = await p.send({
    method: 'POST',
    path: '/users/sign_in',
    headers: { ...JSON_TYPE, authorization: 'Bearer probe-bearer-secret' },
    body: json({ user: { email: DEMO_EMAIL, password: DEMO_PASSWORD, jwt: true } }),
  });
  const cookie = cookieOf(signIn);
  // A list of cookies becomes one comma-joined string here, and a missing header becomes an empty
  // one, which reports both flags as NO.
  const setCookie = String(signIn.headers['set-cookie'] ?? '');
  const flags = ['HttpOnly', 'SameSite']
    .map((flag) => `${flag} ${new RegExp(flag, 'i').test(setCookie) ? 'yes' : 'NO'}`)
    .join(', ');
  await p.row('session cookie', 'sign-in with the right password', `${short(signIn)}; ${flags}`);

  const sessionId = cookie.split('=')[1] ?? '';
  // Sends the session cookie back, so that the session id has also arrived in a request header
  // before the logs are read.
  await p.send({ method: 'POST', path: '/api/account', headers: { ...JSON_TYPE, cookie } });
  const log = await p.send({ method: 'GET', path: '/__test/requests' });
  // Let the server's log writer catch up.
  await new Promise((resolve) => setTimeout(resolve, 300));
  const places = [
    ['request log', log.text],
    ['server output', p.server.output()],
  ];
  const found = places
    .map(([where, text]) => {
      // An empty secret is dropped before the search, because every text includes the empty string
      // and a sign-in without a cookie would otherwise count as a find.
      const hits = [
        ['password', DEMO_PASSWORD],
        ['session id', sessionId],
        ['bearer', 'probe-bearer-secret'],
      ]
        .filter(([, secret]) => secret && text.includes(secret))
        .map(([name]) => name);
      return `${where}: ${hits.length ? `FOUND ${hits.join(', ')}` : 'none'}`;
    })
    .join('; ');
  await p.row(
    'secrets in logs',
    'sign-in (password, Authorization header), then a request with the cookie',
    found,
  );
}

async function signInFloods(p: Probe) {
  await p.reset();
  const wrong = (email: string) => ({
    method: 'POST',
    path: '/users/sign_in',
    headers: JSON_TYPE,
    body: json({ user: { email, password: 'not-the-password', jwt: true } }),
  });
  // Workers share `next`, and no await stands between the check and the increment, so each index
  // is used once. With a count of 300 and 20 workers, exactly 300 sign-ins go out, at most 20 in
  // flight.
  const run = async (count: number, parallel: number, emailOf: (i: number) => string) => {
    const statuses: number[] = [];
    const start = performance.now();
    let next = 0;
    await Promise.all(
      Array.from({ length: parallel }, async () => {
        while (next < count) {
          const i = next++;
          statuses.push((await p.send(wrong(emailOf(i)))).status);
        }
      }),
    );
    const seconds = (performance.now() - start) / 1000;
    const counts = new Map<number, number>();
    for (const s of statuses) counts.set(s, (counts.get(s) ?? 0) + 1);
    // This local string hides the imported `spread` for the rest of the function.
    const spread = [...counts].map(([s, n]) => `${n}x ${s}`).join(', ');
    return `${spread}; ${(count / seconds).toFixed(0)} answers/s, ${seconds.toFixed(1)} s`;
  };
  await p.row(
    'wrong passwords, one e-mail',
    '300 sign-ins for the demo e-mail, 20 at a time',
    await run(300, 20, () => DEMO_EMAIL),
  );
  await p.reset();
  await p.row(
    'wrong passwords, many e-mails',
    '300 sign-ins for 300 e-mails from one address, 20 at a time',
    await run(300, 20, (i) => `flood${i}@example.com`),
  );
  // Shows how the right password is answered without a flood just before it, for comparison with
  // the refusals above.
  await p.reset();
  const good = await p.send({
    method: 'POST',
    path: '/users/sign_in',
    headers: JSON_TYPE,
    body: json({ user: { email: DEMO_EMAIL, password: DEMO_PASSWORD, jwt: true } }),
  });
  await p.row('right password after a reset (control)', 'one sign-in', short(good));
}

// The page and its script, fetched as a browser would, idle and under a 50-way sign-in flood.
async function floodAndPage(p: Probe) {
  const jsDir = path.join(p.staticDir, '_expo', 'static', 'js', 'web');
  // The folder is checked first because reading a missing one throws. A missing folder and one
  // without a .js file both lead to the skipped row.
  const script = fs.existsSync(jsDir) ? fs.readdirSync(jsDir).find((f) => f.endsWith('.js')) : null;
  if (!script) {
    await p.row('page under a sign-in flood', 'no web export found', 'skipped');
    return;
  }
  const page = () =>
    Promise.all([
      p.send({ method: 'GET', path: '/', headers: { 'accept-encoding': 'br, gzip' } }),
      p.send({
        method: 'GET',
        path: `/_expo/static/js/web/${script}`,
        headers: { 'accept-encoding': 'br, gzip' },
      }),
    ]);
  // An unmeasured first fetch, so that one-off costs of the first request don't land in the idle
  // figures.
  await page();
  const idle: number[] = [];
  const flooded: number[] = [];
  // Adds up over all rounds, so the counts in the row come to 250 (5 rounds of 50).
  const floodSpread = new Map<number, number>();
  for (let round = 0; round < 5; round++) {
    await p.reset();
    const [html, js] = await page();
    // Both requests start together, so the slower one sets the time: 12 ms and 40 ms count as 40.
    idle.push(Math.max(html.ms, js.ms));
    // Left unawaited on purpose: the page has to be fetched while these sign-ins are still under
    // way.
    const flood = Promise.all(
      Array.from({ length: 50 }, (_, i) =>
        p.send({
          method: 'POST',
          path: '/users/sign_in',
          headers: JSON_TYPE,
          body: json({ user: { email: `flood${round}-${i}@example.com`, password: 'x' } }),
        }),
      ),
    );
    // Gives the sign-ins a head start, so the page requests don't go out in the same instant.
    await new Promise((resolve) => setTimeout(resolve, 20));
    const [fhtml, fjs] = await page();
    flooded.push(Math.max(fhtml.ms, fjs.ms));
    // Waiting for the whole flood here also keeps its tail out of the next round's idle
    // measurement.
    for (const answer of await flood)
      floodSpread.set(answer.status, (floodSpread.get(answer.status) ?? 0) + 1);
  }
  const spread = [...floodSpread].map(([s, n]) => `${n}x ${s}`).join(', ');
  await p.row(
    'page under a sign-in flood',
    '50 sign-ins at once, then / and the script (median of 5)',
    `page+script ${median(flooded).toFixed(0)} ms (idle ${median(idle).toFixed(0)} ms); flood: ${spread}`,
  );
}

// A flood of wrong passwords, then the member with the right one, retrying as told.
async function lockoutProbe(p: Probe) {
  await p.reset();
  const FLOOD_MS = 20_000;
  const MAX_REQUESTS = 20_000;
  const statuses: number[] = [];
  let longestWait = 0;
  let next = 0;
  const until = performance.now() + FLOOD_MS;
  await Promise.all(
    Array.from({ length: 10 }, async () => {
      while (performance.now() < until && next < MAX_REQUESTS) {
        const i = next++;
        const answer = await p.send(
          signInOf(i % 2 ? DEMO_EMAIL : `lockout${i}@example.com`, 'not-the-password'),
        );
        statuses.push(answer.status);
        // A missing or non-numeric header turns into NaN and counts as 0, which keeps NaN out of
        // the maximum.
        longestWait = Math.max(longestWait, Number(answer.headers['retry-after']) || 0);
      }
    }),
  );
  const ended = performance.now();
  let good = await p.send(signInOf(DEMO_EMAIL, DEMO_PASSWORD));
  let tries = 1;
  // The limit is checked before each wait, not during it: a Retry-After of 30 received at 119 s
  // still leads to one more try at about 149 s. Any status other than 429 ends the loop at once.
  while (good.status === 429 && performance.now() - ended < 120_000) {
    // Without a usable Retry-After the wait is one second, so the retries never spin.
    await pause((Number(good.headers['retry-after']) || 1) * 1000);
    good = await p.send(signInOf(DEMO_EMAIL, DEMO_PASSWORD));
    tries++;
  }
  const after = ((performance.now() - ended) / 1000).toFixed(0);
  const outcome =
    good.status === 200
      ? `the member signed in ${after} s after it (try ${tries})`
      : `LOCKED OUT: ${short(good)} ${after} s after it`;
  await p.row(
    'sign-in flood, then the right password',
    `${FLOOD_MS / 1000} s of wrong passwords, 10 at a time, half for the demo e-mail and half for new ones; then the demo password, again when Retry-After says`,
    `${spread(statuses)}, longest Retry-After ${longestWait} s; ${outcome}`,
  );
}

// Sign-ups as fast as they are answered, with a member signing in now and then meanwhile.
async function signUpFloodProbe(p: Probe) {
  await p.reset();
  const FLOOD_MS = 3000;
  const signUps: number[] = [];
  const signIns: number[] = [];
  let next = 0;
  const until = performance.now() + FLOOD_MS;
  const flood = Promise.all(
    Array.from({ length: 20 }, async () => {
      while (performance.now() < until && next < 20_000) {
        signUps.push((await p.send(signUpOf(`throwaway${next++}@example.com`))).status);
      }
    }),
  );
  // Runs beside the flood until the same deadline. Each pause starts after the answer, so slow
  // answers space the sign-ins further apart than 100 ms.
  const member = (async () => {
    while (performance.now() < until) {
      signIns.push((await p.send(signInOf(DEMO_EMAIL, DEMO_PASSWORD))).status);
      await pause(100);
    }
  })();
  await Promise.all([flood, member]);
  // Only a 200 counts as an account. Reaching SIGN_UPS_PER_ADDRESS exactly is still within the
  // limit; one more reports NOT LIMITED.
  const created = signUps.filter((s) => s === 200).length;
  await p.row(
    'sign-up flood',
    `${FLOOD_MS / 1000} s of sign-ups, 20 at a time, from one address`,
    `${spread(signUps)}; ${created > SIGN_UPS_PER_ADDRESS ? 'NOT LIMITED' : `${created} accounts`}`,
  );
  await p.row(
    'sign-in during a sign-up flood',
    'the demo password every 100 ms while the flood runs',
    `${spread(signIns)}${signIns.includes(503) ? '; answered BUSY' : ''}`,
  );
}

/**
 * Each probe resets the server itself before it measures, so a new one should do the same instead
 * of relying on its place in this list.
 */
export const probes = [secretProbes, signInFloods, floodAndPage, lockoutProbe, signUpFloodProbe];
