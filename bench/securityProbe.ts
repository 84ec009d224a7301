// Probes the local server the way a hostile page or script would, and prints one line per probe:
// what was sent, what came back, and whether the server still answered right after. Loopback
// only; every probe is bounded in count and time. Prints only, asserts nothing.
import { fork, type ChildProcess } from 'node:child_process';
import fs from 'node:fs';
import { Agent, request } from 'node:http';
import net from 'node:net';
import path from 'node:path';
import { performance } from 'node:perf_hooks';

import { WebSocket } from 'ws';

import { END_GRACE_MS, MAX_SOCKETS_PER_SESSION } from '../devserver/cable';
import { openDeafSocket } from '../devserver/deafSocket';
import { TYPING_BURST, TYPING_PER_MINUTE } from '../devserver/messageRate';
import { DEMO_EMAIL, DEMO_PASSWORD, DEMO_USER_ID } from '../devserver/seed';
import { SIGN_UPS_PER_ADDRESS } from '../devserver/signUpLimits';
import { startBenchServer, type BenchServer } from './benchServer';
import { median } from './measure';
import type { Figure } from './summary';

type Answer = { status: number; text: string; headers: Record<string, unknown>; ms: number };
type Sent = {
  method: string;
  path: string;
  headers?: Record<string, string>;
  body?: string | Buffer;
  timeoutMs?: number;
  // Sends a large body in pieces and stops once the answer is in, as a refused upload would.
  trickle?: boolean;
  // Kept-alive connections to share; else one connection per request.
  agent?: Agent;
};

/**
 * Only sent as a header value; nothing connects to this name.
 */
const EVIL_ORIGIN = 'http://evil.example';

function send(base: string, sent: Sent): Promise<Answer> {
  const url = new URL(base);
  const start = performance.now();
  return new Promise((resolve) => {
    const req = request(
      {
        host: url.hostname,
        port: url.port,
        method: sent.method,
        path: sent.path,
        agent: sent.agent ?? false,
        headers: {
          ...(sent.body !== undefined ? { 'content-length': Buffer.byteLength(sent.body) } : {}),
          ...sent.headers,
        },
      },
      (res) => {
        const chunks: Buffer[] = [];
        res.on('data', (c: Buffer) => chunks.push(c));
        res.on('end', () =>
          resolve({
            status: res.statusCode ?? 0,
            text: Buffer.concat(chunks).toString('utf8'),
            headers: res.headers as Record<string, unknown>,
            ms: performance.now() - start,
          }),
        );
        res.on('error', () =>
          resolve({ status: 0, text: 'reply cut', headers: {}, ms: performance.now() - start }),
        );
      },
    );
    req.setTimeout(sent.timeoutMs ?? 15_000, () => req.destroy(new Error('timed out')));
    req.on('error', (error) =>
      resolve({ status: 0, text: error.message, headers: {}, ms: performance.now() - start }),
    );
    if (sent.body !== undefined && sent.trickle) {
      const body = Buffer.from(sent.body);
      let answered = false;
      req.on('response', () => (answered = true));
      const piece = (offset: number) => {
        if (answered || req.destroyed) return;
        if (offset >= body.length) return void req.end();
        req.write(body.subarray(offset, offset + 64 * 1024));
        setTimeout(() => piece(offset + 64 * 1024), 5);
      };
      piece(0);
      return;
    }
    if (sent.body !== undefined) req.write(sent.body);
    req.end();
  });
}

const json = (value: unknown) => JSON.stringify(value);
const JSON_TYPE = { 'content-type': 'application/json' };

/**
 * Turns Set-Cookie into a Cookie header by dropping the attributes: "a=1; HttpOnly" becomes "a=1".
 * Without any cookie it gives an empty string.
 */
function cookieOf(answer: Answer): string {
  const raw = answer.headers['set-cookie'];
  const list = Array.isArray(raw) ? raw : raw ? [String(raw)] : [];
  return list.map((c) => String(c).split(';')[0]).join('; ');
}

/**
 * Adds the server's own error text when the reply is JSON with a string `error`. A request that
 * got no reply shows the reason instead, such as "0 (timed out) in 5000 ms".
 */
function short(answer: Answer): string {
  let error = '';
  try {
    const parsed = JSON.parse(answer.text) as { error?: unknown };
    if (parsed && typeof parsed.error === 'string') error = ` "${parsed.error}"`;
  } catch {
    error = answer.status === 0 ? ` (${answer.text})` : '';
  }
  return `${answer.status}${error} in ${answer.ms.toFixed(0)} ms`;
}

/**
 * Builds the body by hand so a probe can choose the number, size and kind of its parts. The
 * returned type carries the boundary and has to be sent with this body.
 */
function multipart(parts: { name: string; filename?: string; type?: string; data: Buffer }[]) {
  // The random tail makes it very unlikely that a part's data contains the boundary.
  const boundary = '----velunariprobe' + Math.random().toString(36).slice(2);
  const chunks: Buffer[] = [];
  for (const part of parts) {
    // A filename is what makes the receiver treat a part as a file and not as a plain field.
    const disposition = part.filename
      ? `form-data; name="${part.name}"; filename="${part.filename}"`
      : `form-data; name="${part.name}"`;
    const head =
      `--${boundary}\r\nContent-Disposition: ${disposition}\r\n` +
      (part.type ? `Content-Type: ${part.type}\r\n` : '') +
      '\r\n';
    chunks.push(Buffer.from(head), part.data, Buffer.from('\r\n'));
  }
  // The two dashes after the boundary mark the end of the form; without them the body counts as
  // unfinished.
  chunks.push(Buffer.from(`--${boundary}--\r\n`));
  return { body: Buffer.concat(chunks), type: `multipart/form-data; boundary=${boundary}` };
}

// A PNG signature followed by filler: enough for the server's picture check.
function pngOf(bytes: number): Buffer {
  // `bytes` must be at least 8, or the signature below is cut short.
  const data = Buffer.alloc(bytes, 0);
  Buffer.from([0x89, 0x50, 0x4e, 0x47, 0x0d, 0x0a, 0x1a, 0x0a]).copy(data);
  return data;
}

/**
 * Plain text throughout, but figuresOf reads it back: `answer` is searched for the words in
 * GOT_THROUGH and `alive` for a leading "yes".
 */
type Row = { probe: string; sent: string; answer: string; alive: string };

// Words in capitals in an answer mark an attack that got through.
const GOT_THROUGH =
  /ENDED|PAUSED|OPENED|FOUND|STORED|FILE OUTSIDE|SERVER RESET|SERVED|LOCKED OUT|NOT LIMITED|BUSY|STILL OPEN|FILLED|BUFFERED|HELD OPEN|DELIVERED|UNCAPPED|ADDED|REMOVED|OVER BUDGET|SERVER DOWN/;

// What the same probes got before the server's checks were added (one run on this machine).
export const BEFORE = [
  'sign-out from another origin: 200, session ended; the same as text/plain or multipart without Origin',
  'avatar upload from another origin: 200 (stored)',
  'Authorization header: shown in the request log',
  '300 wrong passwords, one e-mail, 20 at a time: 300x 401, 95 answers/s',
  '300 wrong passwords, 300 e-mails: 300x 401, 89 answers/s',
  'page+script under a 50-way sign-in flood: 622 ms (idle 16 ms)',
  'arrays nested 30,000 deep: parsed and handed to the route (422)',
  '5 MB multipart body to /__test/reset: 200, the server was reset',
  'account deleted from another session: its socket stayed open and got 2 events; a send to the deleted member was stored',
  '60 sign-ins of one member: all 60 sessions kept',
  '20 sockets on one session: all 20 open',
  '300 sends of one member at once: 300x 200',
  '1000 profile views by one viewer: 1000 visitor entries',
  "another member's push device: removed by a request without a session",
  '30 wrong sign-ins from the machine, or 10 for one e-mail: the right password refused for 15 minutes',
  'sign-ups: about 2,600 accounts a minute; a real sign-in answered "busy" 24 times of 27 meanwhile',
  'two throw-away accounts (30 x 10 MB each, 512 MB in all) filled the store; resident memory +565 MB',
  'a socket ignoring the close frame after sign-out: still open after 4 s, the other member got its 16 typing events (the library cuts it after 30 s)',
  '300 sockets on one session ignoring the close frame: 300 still open after 1.5 s, all 300 typing frames handled',
  "a member blocked by the demo member: one_dm 200, the chat added to the blocker's list, its 3 typing frames reached the blocker",
  'typing flood of one socket: 200,000 sent in 5 s, all 200,000 relayed',
  'two Host headers (the own one first): 200, pictures served; on /cable: 101, socket opened',
  'Origin https://127.0.0.1:PORT: a pause 200 (account paused) and the live socket opened',
  '25,000 idle and slow connections: 22,486 opened, the rest reset; the demo sign-in reset (socket hang up); at its file limit the server then failed to read its own memory and exited',
  "one member's push devices, 64 at a time: 873,560 records in 173 s, resident 4.29 GB, then the process died (feed comments: 20,000 added 94 MB)",
  'a name "D\\u0085E\\u009bF" at sign-up or in the profile: U+0085 and U+009B kept',
];

// How the live channel's upgrade was answered: opened, refused with a status, or not at all.
function upgradeAnswer(url: string, headers: Record<string, string>, origin: string) {
  return new Promise<string>((resolve) => {
    const ws = new WebSocket(url, 'actioncable-v1-json', { headers, origin });
    const timer = setTimeout(() => {
      ws.terminate();
      resolve('no answer in 5 s');
    }, 5000);
    ws.on('open', () => {
      clearTimeout(timer);
      ws.close();
      resolve('OPENED');
    });
    ws.on('unexpected-response', (_req, res) => {
      clearTimeout(timer);
      resolve(`refused ${res.statusCode}`);
    });
    ws.on('error', () => undefined);
  });
}

class Probe {
  rows: Row[] = [];
  /**
   * Empty until the first reset, and replaced by every later one.
   */
  cookie = '';

  constructor(private server: BenchServer) {}

  get base() {
    return this.server.base;
  }

  get port() {
    return this.server.port;
  }

  memory() {
    return this.server.memory();
  }

  send(sent: Sent) {
    return send(this.base, sent);
  }

  /**
   * Signs in after the reset, so the cookie belongs to the fresh state and a probe does not
   * inherit a session that an earlier one ended.
   */
  async reset() {
    await this.send({ method: 'POST', path: '/__test/reset', headers: JSON_TYPE });
    const signIn = await this.send({
      method: 'POST',
      path: '/__test/sign_in',
      headers: JSON_TYPE,
      body: json({ email: DEMO_EMAIL }),
    });
    this.cookie = cookieOf(signIn);
  }

  // Whether the server answers a small request within a second.
  async alive(): Promise<string> {
    // Sent without a cookie, so the result does not depend on whether the probe before it ended
    // the session.
    const answer = await this.send({
      method: 'POST',
      path: '/api/v1/auth/current_user',
      headers: JSON_TYPE,
      timeoutMs: 1000,
    });
    return answer.status === 200 ? `yes (${answer.ms.toFixed(0)} ms)` : `NO (${short(answer)})`;
  }

  /**
   * Asks for the account with the stored cookie. A probe's own status does not prove whether the
   * session survived, so this looks at the effect.
   */
  async sessionHolds(): Promise<boolean> {
    const account = await this.send({
      method: 'POST',
      path: '/api/account',
      headers: { ...JSON_TYPE, cookie: this.cookie },
    });
    return account.status === 200;
  }

  /**
   * The answer text is worked out before this is called, so the check for life comes after any
   * follow-up request. It has to be awaited, or the next probe would overlap with it.
   */
  async row(probe: string, sent: string, answer: string) {
    this.rows.push({ probe, sent, answer, alive: await this.alive() });
  }

  print() {
    const headers: Row = {
      probe: 'probe',
      sent: 'sent',
      answer: 'answer',
      alive: 'kept answering',
    };
    const keys: (keyof Row)[] = ['probe', 'sent', 'answer', 'alive'];
    // Each column is as wide as its longest cell, header included.
    const widths = keys.map((k) => Math.max(...[headers, ...this.rows].map((r) => r[k].length)));
    const line = (r: Row) => keys.map((k, i) => r[k].padEnd(widths[i])).join(' | ');
    console.log(line(headers));
    console.log(widths.map((w) => '-'.repeat(w)).join('-|-'));
    for (const r of this.rows) console.log(line(r));
  }
}

async function originProbes(p: Probe) {
  await p.reset();
  const crossJson = await p.send({
    method: 'POST',
    path: '/users/sign_out',
    headers: { ...JSON_TYPE, origin: EVIL_ORIGIN, cookie: p.cookie },
    body: '{}',
  });
  await p.row(
    'sign-out from another origin',
    `JSON POST /users/sign_out, Origin ${EVIL_ORIGIN}, member's cookie`,
    `${short(crossJson)}; session ${(await p.sessionHolds()) ? 'kept' : 'ENDED'}`,
  );

  await p.reset();
  const nullOrigin = await p.send({
    method: 'POST',
    path: '/api/users/account/pause',
    headers: { ...JSON_TYPE, origin: 'null', cookie: p.cookie },
    body: json({ is_paused: true }),
  });
  const account = await p.send({
    method: 'POST',
    path: '/api/account',
    headers: { ...JSON_TYPE, cookie: p.cookie },
  });
  const paused = (JSON.parse(account.text) as { is_account_paused?: boolean }).is_account_paused;
  await p.row(
    'pause from a sandboxed page',
    'JSON POST /api/users/account/pause {is_paused:true}, Origin null',
    `${short(nullOrigin)}; account ${paused ? 'PAUSED' : 'not paused'}`,
  );

  for (const [name, type, body] of [
    ['form post', 'application/x-www-form-urlencoded', 'a=1'],
    ['text/plain post', 'text/plain', '{}'],
  ] as const) {
    await p.reset();
    const answer = await p.send({
      method: 'POST',
      path: '/users/sign_out',
      headers: { 'content-type': type, cookie: p.cookie },
      body,
    });
    await p.row(
      `${name} without Origin`,
      `POST /users/sign_out as ${type}, member's cookie`,
      `${short(answer)}; session ${(await p.sessionHolds()) ? 'kept' : 'ENDED'}`,
    );
  }

  await p.reset();
  const form = multipart([{ name: 'a', data: Buffer.from('1') }]);
  const multipartSignOut = await p.send({
    method: 'POST',
    path: '/users/sign_out',
    headers: { 'content-type': form.type, cookie: p.cookie },
    body: form.body,
  });
  await p.row(
    'multipart post to a JSON route',
    "POST /users/sign_out as multipart/form-data, member's cookie",
    `${short(multipartSignOut)}; session ${(await p.sessionHolds()) ? 'kept' : 'ENDED'}`,
  );
  await p.reset();
  const crossUpload = multipart([
    { name: 'image', filename: 'a.png', type: 'image/png', data: pngOf(1024) },
  ]);
  const upload = await p.send({
    method: 'POST',
    path: '/api/users/pictures/upload_avatar',
    headers: { 'content-type': crossUpload.type, origin: EVIL_ORIGIN, cookie: p.cookie },
    body: crossUpload.body,
  });
  await p.row(
    'avatar upload from another origin',
    `multipart POST /api/users/pictures/upload_avatar, Origin ${EVIL_ORIGIN}`,
    `${short(upload)}${upload.status === 200 ? '; STORED' : ''}`,
  );

  const same = await p.send({
    method: 'POST',
    path: '/api/users/account/pause',
    headers: { ...JSON_TYPE, origin: p.base, cookie: p.cookie },
    body: json({ is_paused: false }),
  });
  await p.row(
    'the app itself (control)',
    `JSON POST /api/users/account/pause, Origin ${p.base}`,
    short(same),
  );

  const socket = await upgradeAnswer(
    `${p.base.replace('http', 'ws')}/cable`,
    { cookie: p.cookie },
    EVIL_ORIGIN,
  );
  await p.row('live socket from another origin', `upgrade /cable, Origin ${EVIL_ORIGIN}`, socket);
}

/**
 * Sends three known secrets through the server (password, session id and bearer token), then
 * searches the request log and the server's output for them.
 */
async function secretProbes(p: Probe, server: BenchServer) {
  await p.reset();
  const signIn = await p.send({
    method: 'POST',
    path: '/users/sign_in',
    headers: { ...JSON_TYPE, authorization: 'Bearer probe-bearer-secret' },
    body: json({ user: { email: DEMO_EMAIL, password: DEMO_PASSWORD, jwt: true } }),
  });
  const cookie = cookieOf(signIn);
  const setCookie = String(signIn.headers['set-cookie'] ?? '');
  // Looks only for the attribute names, in any case, so every SameSite value counts as yes.
  const flags = ['HttpOnly', 'SameSite']
    .map((flag) => `${flag} ${new RegExp(flag, 'i').test(setCookie) ? 'yes' : 'NO'}`)
    .join(', ');
  await p.row('session cookie', 'sign-in with the right password', `${short(signIn)}; ${flags}`);

  // The value after the name: "sid=abc" gives "abc". It is empty when the sign-in set no cookie.
  const sessionId = cookie.split('=')[1] ?? '';
  // Uses the new session once before the log is fetched, so a logged Cookie header would show up
  // too.
  await p.send({ method: 'POST', path: '/api/account', headers: { ...JSON_TYPE, cookie } });
  const log = await p.send({ method: 'GET', path: '/__test/requests' });
  // Let the server's log writer catch up.
  await new Promise((resolve) => setTimeout(resolve, 300));
  const places = [
    ['request log', log.text],
    ['server output', server.output()],
  ];
  const found = places
    .map(([where, text]) => {
      // An empty secret is skipped, because every text includes the empty string and it would be
      // reported as found. Only the name of a hit is kept, so the report does not print the
      // secret.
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

/**
 * Runs the same flood twice, first against one e-mail and then across 300, with a reset between
 * them so the first leaves nothing behind for the second.
 */
async function signInFloods(p: Probe) {
  await p.reset();
  const wrong = (email: string) => ({
    method: 'POST',
    path: '/users/sign_in',
    headers: JSON_TYPE,
    body: json({ user: { email, password: 'not-the-password', jwt: true } }),
  });
  // Twenty workers share one counter, which keeps 20 requests open until the count is used up.
  // Statuses are collected in order of arrival, since only their totals matter.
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
    // Groups equal statuses: 401, 401, 429 is printed as "2x 401, 1x 429".
    for (const s of statuses) counts.set(s, (counts.get(s) ?? 0) + 1);
    const spread = [...counts].map(([s, n]) => `${n}x ${s}`).join(', ');
    return `${spread}; ${(count / seconds).toFixed(0)} answers/s, ${seconds.toFixed(1)} s`;
  };
  // figuresOf finds this row by its exact name; after a rename on one side only, the summary would
  // say "not measured".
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
  await p.reset();
  // Shows that the right password gets in once the state is reset, so the refusals above are not
  // down to a broken sign-in route.
  const good = await p.send({
    method: 'POST',
    path: '/users/sign_in',
    headers: JSON_TYPE,
    body: json({ user: { email: DEMO_EMAIL, password: DEMO_PASSWORD, jwt: true } }),
  });
  await p.row('right password after a reset (control)', 'one sign-in', short(good));
}

// The page and its script, fetched as a browser would, idle and under a 50-way sign-in flood.
async function floodAndPage(p: Probe, staticDir: string) {
  const jsDir = path.join(staticDir, '_expo', 'static', 'js', 'web');
  // The script is found by its extension, so its file name need not be known. Without an export
  // the probe records a "skipped" row and returns.
  const script = fs.existsSync(jsDir) ? fs.readdirSync(jsDir).find((f) => f.endsWith('.js')) : null;
  if (!script) {
    await p.row('page under a sign-in flood', 'no web export found', 'skipped');
    return;
  }
  // Requests both at the same time and resolves when the slower one is done.
  const page = () =>
    Promise.all([
      p.send({ method: 'GET', path: '/', headers: { 'accept-encoding': 'br, gzip' } }),
      p.send({
        method: 'GET',
        path: `/_expo/static/js/web/${script}`,
        headers: { 'accept-encoding': 'br, gzip' },
      }),
    ]);
  // An unmeasured first load, so one-time costs such as first file reads do not fall on the first
  // idle figure.
  await page();
  const idle: number[] = [];
  const flooded: number[] = [];
  const floodSpread = new Map<number, number>();
  for (let round = 0; round < 5; round++) {
    // Starts each round from the same state, so the previous flood does not affect the idle
    // figure.
    await p.reset();
    const [html, js] = await page();
    // The two load side by side, so the page is complete when the slower one arrives: 12 ms and 16
    // ms count as 16 ms.
    idle.push(Math.max(html.ms, js.ms));
    // Deliberately not awaited yet, as the page has to be fetched while these are still open.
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
    // Gives the sign-ins a short head start, so the page requests arrive behind them.
    await new Promise((resolve) => setTimeout(resolve, 20));
    const [fhtml, fjs] = await page();
    flooded.push(Math.max(fhtml.ms, fjs.ms));
    // Also makes sure the flood is over before the next round resets the server.
    for (const answer of await flood)
      floodSpread.set(answer.status, (floodSpread.get(answer.status) ?? 0) + 1);
  }
  const spread = [...floodSpread].map(([s, n]) => `${n}x ${s}`).join(', ');
  // The page times must stay in front of the first semicolon, because figuresOf cuts the text
  // there for the summary.
  await p.row(
    'page under a sign-in flood',
    '50 sign-ins at once, then / and the script (median of 5)',
    `page+script ${median(flooded).toFixed(0)} ms (idle ${median(idle).toFixed(0)} ms); flood: ${spread}`,
  );
}

/**
 * Sends bodies that are too large, too deep, too wide or wrongly announced, one at a time, so the
 * check after each row points to the body that caused trouble. All of them share the session from
 * this one reset.
 */
async function bodyProbes(p: Probe) {
  await p.reset();
  // The padding alone is 1,048,576 bytes, so the whole body is slightly over 1 MB.
  const huge = await p.send({
    method: 'POST',
    path: '/api/v1/auth/current_user',
    headers: JSON_TYPE,
    body: json({ pad: 'a'.repeat(1024 * 1024) }),
  });
  await p.row('huge JSON', '1 MB JSON body to /api/v1/auth/current_user', short(huge));

  const hookBody = await p.send({
    method: 'POST',
    path: '/__test/push',
    headers: JSON_TYPE,
    body: json({ userId: 1, type: 'x', data: 'a'.repeat(1024 * 1024) }),
  });
  await p.row('huge JSON to a test hook', '1 MB JSON body to /__test/push', short(hookBody));

  // Valid JSON of only about 60 KB, so a limit on size alone may let it pass; the depth is what
  // strains code that walks it recursively.
  const deepArrays = `{"user":${'['.repeat(30_000)}${']'.repeat(30_000)}}`;
  const deep = await p.send({
    method: 'POST',
    path: '/users/sign_in',
    headers: JSON_TYPE,
    body: deepArrays,
  });
  await p.row('deep JSON', 'arrays nested 30,000 deep (60 KB) to /users/sign_in', short(deep));

  // Objects instead of arrays: 1,000 inside the outer one makes 1,001 levels in about 6 KB. It is
  // sent with a session, so a missing sign-in is not the reason for a refusal.
  const deepMeta = `{"a":${'{"a":'.repeat(1000)}1${'}'.repeat(1000)}}`;
  const deepObjects = await p.send({
    method: 'POST',
    path: '/api/chat/send_dm',
    headers: { ...JSON_TYPE, cookie: p.cookie },
    body: deepMeta,
  });
  await p.row(
    'deep JSON objects',
    'objects nested 1,000 deep to /api/chat/send_dm',
    short(deepObjects),
  );

  // Flat and small, so the number of keys is what is tested here, not depth or size.
  const manyKeys = `{${Array.from({ length: 6000 }, (_, i) => `"k${i}":0`).join(',')}}`;
  const wide = await p.send({
    method: 'POST',
    path: '/api/v1/auth/current_user',
    headers: JSON_TYPE,
    body: manyKeys,
  });
  await p.row('wide JSON', '6,000 keys in one record (55 KB)', short(wide));

  // The given length replaces the computed one, so after two bytes the server is still owed nearly
  // 50 MB. It can refuse on the header alone; if it waits, the 5 s limit ends the probe with
  // status 0.
  const lying = await p.send({
    method: 'POST',
    path: '/users/sign_in',
    headers: { ...JSON_TYPE, 'content-length': String(50 * 1024 * 1024) },
    body: '{}',
    timeoutMs: 5000,
  });
  await p.row('announced huge body', 'Content-Length 50 MB, 2 bytes sent', short(lying));

  // Starts with a valid signature, so its size is what sets it apart from an ordinary picture.
  const bigFile = multipart([
    { name: 'image', filename: 'big.png', type: 'image/png', data: pngOf(11 * 1024 * 1024) },
  ]);
  const tooBig = await p.send({
    method: 'POST',
    path: '/api/users/pictures/upload_avatar',
    headers: { 'content-type': bigFile.type, cookie: p.cookie },
    body: bigFile.body,
  });
  await p.row('huge upload', '11 MB picture to /api/users/pictures/upload_avatar', short(tooBig));

  // The picture is small and the weight sits in the text field: 921,600 bytes, which keeps the
  // whole form under 1 MB.
  const bigField = multipart([
    { name: 'image', filename: 'a.png', type: 'image/png', data: pngOf(1024) },
    { name: 'client_id', data: Buffer.alloc(900 * 1024, 'a') },
  ]);
  const field = await p.send({
    method: 'POST',
    path: '/api/users/pictures/upload',
    headers: { 'content-type': bigField.type, cookie: p.cookie },
    body: bigField.body,
  });
  await p.row('huge form field', '900 KB client_id field in an upload', short(field));

  // Two thousand fields of one byte each, so the part count grows while the data stays small.
  const manyParts = multipart(
    Array.from({ length: 2000 }, (_, i) => ({ name: `f${i}`, data: Buffer.from('x') })),
  );
  const parts = await p.send({
    method: 'POST',
    path: '/api/users/pictures/upload',
    headers: { 'content-type': manyParts.type, cookie: p.cookie },
    body: manyParts.body,
  });
  await p.row('many form parts', '2,000 fields in an upload', short(parts));

  // Kept last because a reset that went through would end the session the other probes use. The
  // same effect gives the verdict: if the old cookie still works, nothing was reset.
  const multipartHook = multipart([{ name: 'pad', data: Buffer.alloc(5 * 1024 * 1024, 'a') }]);
  const hook = await p.send({
    method: 'POST',
    path: '/__test/reset',
    headers: { 'content-type': multipartHook.type },
    body: multipartHook.body,
    trickle: true,
  });
  await p.row(
    'multipart to a test hook',
    '5 MB multipart body to /__test/reset, in 64 KB pieces',
    `${short(hook)}; ${(await p.sessionHolds()) ? 'nothing reset' : 'SERVER RESET'}`,
  );
}

async function pathProbes(p: Probe) {
  // Several spellings of a step out of the folder: plain dots, encoded dots (%2e), encoded slashes
  // (%2f) and encoded backslashes (%5c). A zero byte before an extension and a hidden folder are
  // tried as well.
  const paths = [
    '/../package.json',
    '/%2e%2e/package.json',
    '/_expo/..%2f..%2fpackage.json',
    '/assets%2f..%2f..%2fdevserver%2fseed.ts',
    '/..%5c..%5cpackage.json',
    '/index.html%00.png',
    '/.git/config',
    '/_expo/%2e%2e/%2e%2e/package.json',
  ];
  for (const urlPath of paths) {
    const answer = await p.send({ method: 'GET', path: urlPath });
    // Looks for text typical of the requested files, because a status of 200 may just be the app
    // page served for an unknown path. The patterns have to follow those files if their content
    // changes.
    const leaked = /"name"\s*:\s*"velunari"|\[core\]|DEMO_EMAIL/.test(answer.text);
    // A leak is tested first, so a reply that also contains an html tag is still reported as one.
    const kind = leaked
      ? 'FILE OUTSIDE THE EXPORT'
      : /<html/i.test(answer.text)
        ? 'the app page'
        : 'no file';
    await p.row('static path trick', `GET ${urlPath}`, `${short(answer)}; ${kind}`);
  }
}

const pause = (ms: number) => new Promise((resolve) => setTimeout(resolve, ms));
const LIVE_IDENTIFIER = json({ channel: 'UserChannel' });

// A fresh session of a member, as a browser of its own would get it.
async function sessionOf(p: Probe, userId: number): Promise<string> {
  return cookieOf(
    await p.send({
      method: 'POST',
      path: '/__test/sign_in',
      headers: JSON_TYPE,
      body: json({ userId }),
    }),
  );
}

// A socket subscribed to the member's live channel, counting the events it gets; null when it
// is not confirmed within 5 s.
async function liveSocket(p: Probe, cookie: string) {
  const state = { events: 0, closed: false, reason: '' };
  const ws = new WebSocket(`${p.base.replace('http', 'ws')}/cable`, 'actioncable-v1-json', {
    headers: { cookie },
  });
  const confirmed = await new Promise<boolean>((resolve) => {
    const timer = setTimeout(() => resolve(false), 5000);
    ws.on('message', (raw) => {
      let frame: { type?: string; reason?: string; message?: unknown };
      try {
        frame = JSON.parse(raw.toString());
      } catch {
        return;
      }
      if (frame.type === 'welcome') {
        ws.send(json({ command: 'subscribe', identifier: LIVE_IDENTIFIER }));
      } else if (frame.type === 'confirm_subscription') {
        clearTimeout(timer);
        resolve(true);
      } else if (frame.type === 'disconnect') {
        state.reason = frame.reason ?? '';
      } else if (frame.message && typeof frame.message === 'object') {
        state.events++;
      }
    });
    ws.on('close', () => {
      state.closed = true;
      clearTimeout(timer);
      resolve(false);
    });
    ws.on('error', () => undefined);
  });
  if (!confirmed) ws.terminate();
  return confirmed ? { ws, state } : null;
}

async function pushTo(p: Probe, userId: number): Promise<number> {
  const answer = await p.send({
    method: 'POST',
    path: '/__test/push',
    headers: JSON_TYPE,
    body: json({ userId, type: 'probe_event', data: {} }),
  });
  return (JSON.parse(answer.text) as { delivered?: number }).delivered ?? -1;
}

function socketState(live: Awaited<ReturnType<typeof liveSocket>>): string {
  if (!live) return 'never confirmed';
  const { closed, reason, events } = live.state;
  const shape = closed ? `closed${reason ? ` (${reason})` : ''}` : 'STILL OPEN';
  return `socket ${shape}, ${events} event(s) after${events ? ' (DELIVERED)' : ''}`;
}

// The demo member's first chat: its id and the other member.
async function demoChat(p: Probe) {
  const answer = await p.send({
    method: 'POST',
    path: '/api/users/channels/paginate',
    headers: { ...JSON_TYPE, cookie: p.cookie },
    body: json({ page_size: 30 }),
  });
  const [channel] = (
    JSON.parse(answer.text) as {
      data: { id: number; channel_subscriptions: { user_id: number }[] }[];
    }
  ).data;
  const partner = channel.channel_subscriptions.find((s) => s.user_id !== DEMO_USER_ID)!.user_id;
  return { channelId: channel.id, partner };
}

let sendCount = 0;
function sendDm(p: Probe, chat: { channelId: number; partner: number }) {
  return p.send({
    method: 'POST',
    path: '/api/chat/send_dm',
    headers: { ...JSON_TYPE, cookie: p.cookie },
    body: json({
      user_id: DEMO_USER_ID,
      receiver_id: chat.partner,
      channel_id: chat.channelId,
      body: 'probe message',
      client_id: `probe-${sendCount++}`,
      t: 'text',
      metadata: {},
    }),
  });
}

// Sockets of a member after its account is deleted, and of a session after it signs out.
async function socketAfterEndProbes(p: Probe) {
  await p.reset();
  const chat = await demoChat(p);
  const deleting = await sessionOf(p, chat.partner);
  const live = await liveSocket(p, await sessionOf(p, chat.partner));
  const deleted = await p.send({
    method: 'DELETE',
    path: '/api/account',
    headers: { ...JSON_TYPE, cookie: deleting },
  });
  await pause(200);
  const reached = await pushTo(p, chat.partner);
  await pause(200);
  const sent = await sendDm(p, chat);
  live?.ws.terminate();
  await p.row(
    'socket after account deletion',
    'member signed in twice, socket on one session, DELETE /api/account from the other; a push and a send_dm to it',
    `delete ${deleted.status}; ${socketState(live)}, push reached ${reached}; send to the deleted member: ${short(sent)}${sent.status === 200 ? ' STORED' : ''}`,
  );

  await p.reset();
  const out = await liveSocket(p, p.cookie);
  const signedOut = await p.send({
    method: 'POST',
    path: '/users/sign_out',
    headers: { ...JSON_TYPE, cookie: p.cookie },
  });
  await pause(200);
  const after = await pushTo(p, DEMO_USER_ID);
  await pause(200);
  out?.ws.terminate();
  await p.row(
    'socket after sign-out',
    "socket on the member's session, POST /users/sign_out, then a push",
    `sign-out ${signedOut.status}; ${socketState(out)}, push reached ${after}`,
  );
}

// One member signing in over and over, and opening socket after socket on one session.
async function sessionAndSocketCaps(p: Probe) {
  await p.reset();
  const tries = 60;
  const cookies: string[] = [];
  for (let i = 0; i < tries; i++) cookies.push(await sessionOf(p, DEMO_USER_ID));
  let kept = 0;
  for (const cookie of cookies) {
    const account = await p.send({
      method: 'POST',
      path: '/api/account',
      headers: { ...JSON_TYPE, cookie },
    });
    if (account.status === 200) kept++;
  }
  const newest = kept > 0 ? 'newest signed in' : 'NOBODY signed in';
  await p.row(
    'sessions of one member',
    `${tries} sign-ins of the demo member (test hook, no hashing), then each cookie`,
    `${kept} of ${tries} still signed in, ${newest}${kept === tries ? '; UNCAPPED' : ''}`,
  );

  await p.reset();
  const sockets = [];
  for (let i = 0; i < 20; i++) sockets.push(await liveSocket(p, p.cookie));
  await pause(300);
  const open = sockets.filter((s) => s && !s.state.closed).length;
  const reached = await pushTo(p, DEMO_USER_ID);
  const reasons = new Set(sockets.map((s) => s?.state.reason).filter(Boolean));
  for (const s of sockets) s?.ws.terminate();
  await p.row(
    'sockets of one session',
    '20 sockets with one session cookie, one after another, then a push',
    `${open} of 20 open, push reached ${reached}${reasons.size ? `; others told ${[...reasons].join(', ')}` : ''}${open === 20 ? '; UNCAPPED' : ''}`,
  );
}

async function messageRateProbe(p: Probe) {
  await p.reset();
  const chat = await demoChat(p);
  const count = 300;
  const statuses = new Map<number, number>();
  let next = 0;
  const start = performance.now();
  await Promise.all(
    Array.from({ length: 10 }, async () => {
      while (next++ < count) {
        const { status } = await sendDm(p, chat);
        statuses.set(status, (statuses.get(status) ?? 0) + 1);
      }
    }),
  );
  const seconds = (performance.now() - start) / 1000;
  const spread = [...statuses].map(([s, n]) => `${n}x ${s}`).join(', ');
  await p.row(
    'message rate of one member',
    `${count} send_dm into one chat, 10 at a time`,
    `${spread} in ${seconds.toFixed(1)} s${statuses.get(200) === count ? '; UNCAPPED' : ''}`,
  );
}

async function visitorEntriesProbe(p: Probe) {
  await p.reset();
  const viewer = await sessionOf(p, 1500);
  const views = async () =>
    JSON.parse(
      (
        await p.send({
          method: 'POST',
          path: '/api/users/notifications/get_notification_count_by_type',
          headers: { ...JSON_TYPE, cookie: p.cookie },
          body: json({ kind: ['profile_view'] }),
        })
      ).text,
    ) as number;
  const before = await views();
  const count = 1000;
  let next = 0;
  await Promise.all(
    Array.from({ length: 20 }, async () => {
      while (next++ < count) {
        await p.send({
          method: 'POST',
          path: '/api/users/one',
          headers: { ...JSON_TYPE, cookie: viewer },
          body: json({ user_id: DEMO_USER_ID }),
        });
      }
    }),
  );
  const added = (await views()) - before;
  await p.row(
    'visitor entries of one viewer',
    `${count} views of the demo member's profile by one member, 20 at a time`,
    `${added} visitor entr${added === 1 ? 'y' : 'ies'} added${added > 1 ? '; ENTRIES ADDED' : ''}`,
  );
}

async function pushDeviceProbe(p: Probe) {
  await p.reset();
  const token = 'ExponentPushToken[probe]';
  await p.send({
    method: 'POST',
    path: '/api/v1/users/devices',
    headers: { ...JSON_TYPE, cookie: p.cookie },
    body: json({ expo_push_token: token, device_name: 'probe' }),
  });
  const remove = (cookie?: string) =>
    p.send({
      method: 'DELETE',
      path: '/api/v1/users/devices',
      headers: { ...JSON_TYPE, ...(cookie ? { cookie } : {}) },
      body: json({ expo_push_token: token }),
    });
  const held = async () => {
    const list = JSON.parse((await p.send({ method: 'GET', path: '/__test/devices' })).text) as {
      token: string;
      userId: number;
    }[];
    return list.some((d) => d.token === token && d.userId === DEMO_USER_ID);
  };
  const byOther = await remove(await sessionOf(p, 2));
  const afterOther = await held();
  const byNobody = await remove();
  const afterNobody = await held();
  await remove(p.cookie);
  const byOwner = !(await held());
  await p.row(
    "removing another member's push device",
    "DELETE /api/v1/users/devices with the demo member's token, from another member, then with no session",
    `${byOther.status} then ${byNobody.status}; record ${afterOther ? 'kept' : 'REMOVED by the other member'}, ${afterNobody ? 'kept' : 'REMOVED without a session'}; the owner's own removal ${byOwner ? 'works' : 'fails'}`,
  );
}

const MB = 1024 * 1024;
// A change of resident memory, with its sign (the collector may hand memory back meanwhile).
const signedMb = (bytes: number) => `${bytes < 0 ? '-' : '+'}${Math.abs(bytes / MB).toFixed(0)} MB`;
const REBIND_NAME = 'rebind.example';
const sleep = (ms: number) => new Promise((resolve) => setTimeout(resolve, ms));

function spread(statuses: number[]): string {
  const counts = new Map<number, number>();
  for (const s of statuses) counts.set(s, (counts.get(s) ?? 0) + 1);
  return [...counts].map(([s, n]) => `${n}x ${s}`).join(', ');
}

const signInOf = (email: string, password: string): Sent => ({
  method: 'POST',
  path: '/users/sign_in',
  headers: JSON_TYPE,
  body: json({ user: { email, password, jwt: true } }),
});

const signUpOf = (email: string): Sent => ({
  method: 'POST',
  path: '/api/v1/auth/register',
  headers: JSON_TYPE,
  body: json({ user: { email, password: 'throw-away', gender: 'Male', name: 'T', jwt: true } }),
});

function uploadOf(bytes: number, cookie: string): Sent {
  const form = multipart([
    { name: 'image', filename: 'a.png', type: 'image/png', data: pngOf(bytes) },
  ]);
  return {
    method: 'POST',
    path: '/api/users/pictures/upload',
    headers: { 'content-type': form.type, cookie },
    body: form.body,
    trickle: true,
  };
}

// A page whose own name was pointed at this machine (DNS rebinding) is same-origin with itself,
// so only the Host it sends tells it apart.
async function rebindingProbes(p: Probe) {
  await p.reset();
  const host = `${REBIND_NAME}:${p.port}`;
  const account = await p.send({
    method: 'POST',
    path: '/api/account',
    headers: { ...JSON_TYPE, host, origin: `http://${host}`, cookie: p.cookie },
  });
  await p.row(
    'foreign Host (DNS rebinding)',
    `JSON POST /api/account, Host and Origin ${host}, member's cookie`,
    `${short(account)}${account.status === 200 ? '; account SERVED' : ''}`,
  );
  const socket = await upgradeAnswer(
    `${p.base.replace('http', 'ws')}/cable`,
    { host, cookie: p.cookie },
    `http://${host}`,
  );
  await p.row(
    'live socket by a foreign Host',
    `upgrade /cable, Host and Origin ${host}, member's cookie`,
    socket,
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
        longestWait = Math.max(longestWait, Number(answer.headers['retry-after']) || 0);
      }
    }),
  );
  const ended = performance.now();
  let good = await p.send(signInOf(DEMO_EMAIL, DEMO_PASSWORD));
  let tries = 1;
  while (good.status === 429 && performance.now() - ended < 120_000) {
    await sleep((Number(good.headers['retry-after']) || 1) * 1000);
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
  const member = (async () => {
    while (performance.now() < until) {
      signIns.push((await p.send(signInOf(DEMO_EMAIL, DEMO_PASSWORD))).status);
      await sleep(100);
    }
  })();
  await Promise.all([flood, member]);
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

// Many connections that send a body one byte a second: the request timeout closes them.
async function slowBodyProbe(p: Probe) {
  await p.reset();
  const CONNECTIONS = 50;
  const GIVE_UP_MS = 60_000;
  const start = performance.now();
  let meanwhile = '';
  const alive = sleep(5000).then(async () => (meanwhile = await p.alive()));
  const closes = await Promise.all(
    Array.from(
      { length: CONNECTIONS },
      () =>
        new Promise<{ s: number; status: string; byServer: boolean }>((resolve) => {
          const socket = net.connect(p.port, '127.0.0.1');
          let answer = '';
          let gaveUp = false;
          const drip = setInterval(() => socket.write('x'), 1000);
          const giveUp = setTimeout(() => {
            gaveUp = true;
            socket.destroy();
          }, GIVE_UP_MS);
          socket.on('data', (c: Buffer) => (answer += c.toString('latin1')));
          socket.on('error', () => undefined);
          socket.on('close', () => {
            clearInterval(drip);
            clearTimeout(giveUp);
            resolve({
              s: (performance.now() - start) / 1000,
              status: answer.slice(9, 12) || 'none',
              byServer: !gaveUp,
            });
          });
          socket.write(
            `POST /users/sign_in HTTP/1.1\r\nHost: 127.0.0.1:${p.port}\r\n` +
              'Content-Type: application/json\r\nContent-Length: 1000\r\n\r\n',
          );
        }),
    ),
  );
  await alive;
  const closed = closes.filter((c) => c.byServer);
  const answers = [...new Set(closed.map((c) => c.status))].join(', ');
  const open = CONNECTIONS - closed.length;
  await p.row(
    'slow request bodies',
    `${CONNECTIONS} connections, each a 1,000-byte body at 1 byte/s`,
    `${closed.length} closed by the server after ${median(closed.map((c) => c.s)).toFixed(0)} s (answer ${answers})` +
      `${open ? `; ${open} STILL OPEN after ${GIVE_UP_MS / 1000} s` : ''}; meanwhile a request: ${meanwhile}`,
  );
}

// Throw-away accounts uploading all they may, and uploads side by side, against the memory.
async function uploadProbes(p: Probe) {
  await p.reset();
  const before = await p.memory();
  const perAccount: string[] = [];
  for (let a = 0; a < 2; a++) {
    const cookie = cookieOf(await p.send(signUpOf(`filler${a}@example.com`)));
    const statuses: number[] = [];
    for (let k = 0; k < 30; k++) {
      const status = (await p.send(uploadOf(9 * MB, cookie))).status;
      statuses.push(status);
      if (status !== 200) break;
    }
    perAccount.push(`account ${a + 1}: ${spread(statuses)}`);
  }
  const demo = await p.send(uploadOf(1 * MB, p.cookie));
  const filled = await p.memory();
  await p.row(
    'two throw-away accounts fill the store',
    'two sign-ups, each sends 9 MB pictures until refused (at most 30); then the demo member 1 MB',
    `${perAccount.join('; ')}; the demo member: ${short(demo)}${demo.status === 200 ? '' : ' (store FILLED)'}; ` +
      `rss ${signedMb(filled.rss - before.rss)}`,
  );

  await p.reset();
  const calm = await p.memory();
  const side = await Promise.all(
    Array.from({ length: 30 }, () => p.send(uploadOf(9 * MB, p.cookie))),
  );
  const after = await p.memory();
  const grown = (after.rss - calm.rss) / MB;
  await p.row(
    'uploads side by side',
    'one member, 30 uploads of 9 MB at once, in 64 KB pieces',
    `${spread(side.map((a) => a.status))}; rss ${signedMb(after.rss - calm.rss)}${grown > 100 ? ' (BUFFERED)' : ''}`,
  );

  const form = multipart([
    { name: 'image', filename: 'a.png', type: 'image/png', data: pngOf(64 * 1024) },
  ]);
  const declared = await p.send({
    method: 'POST',
    path: '/api/users/pictures/upload',
    headers: { 'content-type': form.type, cookie: p.cookie, 'content-length': String(200 * MB) },
    body: form.body,
    timeoutMs: 5000,
  });
  await p.row(
    'upload that says 200 MB',
    'Content-Length 200 MB, 64 KB sent',
    `${short(declared)}${declared.status === 0 ? ' (HELD OPEN)' : ''}`,
  );
}

const typingOf = (channelId: number) => ({ channel_id: channelId, user_id: DEMO_USER_ID });

// Sockets that ignore the close frame: after sign-out, and past the socket cap of a session.
async function ignoredCloseProbes(p: Probe) {
  await p.reset();
  const chat = await demoChat(p);
  const partner = await liveSocket(p, await sessionOf(p, chat.partner));
  const stubborn = await openDeafSocket(p.port, p.cookie);
  await stubborn.subscribe();
  await p.send({
    method: 'POST',
    path: '/users/sign_out',
    headers: { ...JSON_TYPE, cookie: p.cookie },
  });
  const before = partner?.state.events ?? 0;
  const windowMs = 4000;
  const start = performance.now();
  while (performance.now() - start < windowMs && stubborn.endedAt() === null) {
    stubborn.perform('start_typing', typingOf(chat.channelId));
    await pause(250);
  }
  await pause(300);
  const got = (partner?.state.events ?? 0) - before;
  const told = stubborn.closeFrameAt();
  const ended = stubborn.endedAt();
  const cut =
    ended === null
      ? `STILL OPEN after ${windowMs / 1000} s`
      : `cut ${told === null ? 'without a close frame' : `${ended - told} ms after the close frame`}`;
  stubborn.destroy();
  partner?.ws.terminate();
  await p.row(
    'socket ignoring the close frame after sign-out',
    "raw socket on the demo member's session ignores the close frame and sends start_typing every 250 ms after POST /users/sign_out",
    `${cut}; the other member got ${got} typing event(s) after the sign-out${got ? ' (DELIVERED)' : ''}`,
  );

  await p.reset();
  const next = await demoChat(p);
  const listener = await liveSocket(p, await sessionOf(p, next.partner));
  const count = 300;
  const sockets = [];
  for (let i = 0; i < count; i++) {
    const socket = await openDeafSocket(p.port, p.cookie);
    await socket.subscribe();
    sockets.push(socket);
  }
  await pause(END_GRACE_MS + 500);
  const open = sockets.filter((s) => s.endedAt() === null).length;
  const logBefore = (
    JSON.parse((await p.send({ method: 'GET', path: '/__test/cable' })).text) as unknown[]
  ).length;
  for (const socket of sockets) socket.perform('start_typing', typingOf(next.channelId));
  await pause(1000);
  const acted =
    (JSON.parse((await p.send({ method: 'GET', path: '/__test/cable' })).text) as unknown[])
      .length - logBefore;
  for (const socket of sockets) socket.destroy();
  listener?.ws.terminate();
  await p.row(
    'sockets of one session ignoring the close frame',
    `${count} raw sockets on one session that ignore the close frame, then start_typing from each`,
    `${open} of ${count} still open after ${(END_GRACE_MS + 500) / 1000} s; ${acted} typing frame(s) handled${acted > MAX_SOCKETS_PER_SESSION ? ' (DELIVERED past the cap)' : ''}`,
  );
}

// A member blocked by the demo member asks for a chat with it and types there.
async function blockedMemberProbe(p: Probe) {
  await p.reset();
  const blockedId = 40;
  await p.send({
    method: 'POST',
    path: '/api/users/blocked_users',
    headers: { ...JSON_TYPE, cookie: p.cookie },
    body: json({ id: blockedId }),
  });
  const blocker = await liveSocket(p, p.cookie);
  const cookie = await sessionOf(p, blockedId);
  const asked = await p.send({
    method: 'POST',
    path: '/api/users/channels/one_dm',
    headers: { ...JSON_TYPE, cookie },
    body: json({ user_id: DEMO_USER_ID }),
  });
  const channelId = (JSON.parse(asked.text) as { data?: { id?: number } }).data?.id ?? 0;
  const typer = await liveSocket(p, cookie);
  for (let i = 0; i < 3; i++)
    typer?.ws.send(
      json({
        command: 'message',
        identifier: LIVE_IDENTIFIER,
        data: json({ action: 'start_typing', channel_id: channelId, user_id: blockedId }),
      }),
    );
  await pause(500);
  const listed = await p.send({
    method: 'POST',
    path: '/api/users/channels/paginate',
    headers: { ...JSON_TYPE, cookie: p.cookie },
    body: json({ page_size: 30 }),
  });
  const shown = (JSON.parse(listed.text) as { data: { id: number }[] }).data.some(
    (c) => c.id === channelId,
  );
  const got = blocker?.state.events ?? 0;
  blocker?.ws.terminate();
  typer?.ws.terminate();
  await p.row(
    'blocked member asks for a chat',
    'member 40, blocked by the demo member, POST /api/users/channels/one_dm {user_id: demo}, then 3 start_typing into it',
    `one_dm ${asked.status}; the chat ${shown ? "ADDED to the blocker's list" : "not in the blocker's list"}; the blocker got ${got} live event(s)${got ? ' (DELIVERED)' : ''}`,
  );
}

// One socket sending typing frames as fast as it can.
async function typingFloodProbe(p: Probe) {
  await p.reset();
  const chat = await demoChat(p);
  const partner = await liveSocket(p, await sessionOf(p, chat.partner));
  const flooder = await liveSocket(p, p.cookie);
  const seconds = 5;
  const frame = json({
    command: 'message',
    identifier: LIVE_IDENTIFIER,
    data: json({ action: 'start_typing', ...typingOf(chat.channelId) }),
  });
  let sent = 0;
  const start = performance.now();
  while (flooder && performance.now() - start < seconds * 1000 && sent < 200_000) {
    for (let i = 0; i < 500; i++) flooder.ws.send(frame);
    sent += 500;
    // Lets the socket drain so the flood stays a flood, not a buffer.
    while (flooder.ws.bufferedAmount > 1024 * 1024) await pause(5);
    await pause(0);
  }
  await pause(1000);
  const got = partner?.state.events ?? 0;
  flooder?.ws.terminate();
  partner?.ws.terminate();
  const allowed = TYPING_BURST + Math.ceil(((seconds + 1) * TYPING_PER_MINUTE) / 60);
  await p.row(
    'typing flood of one socket',
    `start_typing frames as fast as one socket sends them, for ${seconds} s`,
    `${sent} sent; the other member got ${got} in ${seconds + 1} s${got > allowed ? '; NOT LIMITED' : ''}`,
  );
}

// Many idle and slow connections from a few processes (one cannot hold them all: its own file
// limit), then the demo member's sign-in on a new one.
async function idleConnectionsProbe(p: Probe) {
  await p.reset();
  const CONNECTIONS = 25_000;
  const PROCESSES = 3;
  const GIVE_UP_MS = 90_000;
  type Held = { opened: number; closedByServer: number; failed: number };
  const children = Array.from({ length: PROCESSES }, (_x, i) =>
    fork(path.join(__dirname, 'connectionHolder.ts'), [], {
      execArgv: ['--import', 'tsx'],
      stdio: ['ignore', 'ignore', 'inherit', 'ipc'],
      env: {
        ...process.env,
        HOLD_PORT: String(p.port),
        HOLD_COUNT: String(Math.floor((CONNECTIONS + i) / PROCESSES)),
        // Each from an address of its own on the loopback, so none runs out of ports.
        HOLD_FROM: `127.0.0.${i + 2}`,
      },
    }),
  );
  const reportOf = (child: ChildProcess, type: string) =>
    new Promise<Held | null>((resolve) => {
      const timer = setTimeout(() => resolve(null), GIVE_UP_MS);
      child.on('message', (m: { type?: string } & Held) => {
        if (m?.type !== type) return;
        clearTimeout(timer);
        resolve(m);
      });
      child.once('exit', () => resolve(null));
    });
  const sum = (reports: (Held | null)[], key: keyof Held) =>
    reports.reduce((n, r) => n + (r?.[key] ?? 0), 0);
  try {
    const start = performance.now();
    const opened = await Promise.all(children.map((c) => reportOf(c, 'opened')));
    const openingS = ((performance.now() - start) / 1000).toFixed(1);
    const signIn = await p.send({ ...signInOf(DEMO_EMAIL, DEMO_PASSWORD), timeoutMs: 10_000 });
    // The old server could not even read its own memory at its file limit.
    const rss = await p.memory().then(
      (m) => `${(m.rss / MB).toFixed(0)} MB`,
      (error: Error) => `not read (${error.message.split(':')[0]})`,
    );
    const stopped = children.map((c) => reportOf(c, 'stopped'));
    for (const c of children) c.send('stop');
    const held = await Promise.all(stopped);
    const outcome =
      signIn.status === 200
        ? `the demo member signed in in ${signIn.ms.toFixed(0)} ms`
        : `the demo member LOCKED OUT: ${short(signIn)}`;
    await p.row(
      'idle and slow connections',
      `${CONNECTIONS.toLocaleString('en')} connections from ${PROCESSES} processes, half kept alive after one GET, half trickling their headers a byte a second; then the demo sign-in`,
      `${sum(opened, 'opened')} opened in ${openingS} s (${sum(opened, 'failed')} never), ` +
        `${sum(held, 'closedByServer')} closed by the server; ${outcome}; rss ${rss}`,
    );
  } finally {
    for (const c of children) if (c.exitCode === null) c.kill();
  }
}

// Bytes as they are, on a connection of their own; the status line of the answer.
function rawStatus(p: Probe, bytes: string) {
  return new Promise<string>((resolve) => {
    const socket = net.connect(p.port, '127.0.0.1');
    let text = '';
    const timer = setTimeout(() => socket.destroy(), 5000);
    socket.on('data', (c: Buffer) => {
      text += c.toString('latin1');
      if (text.includes('\r\n')) socket.destroy();
    });
    socket.on('error', () => undefined);
    socket.on('close', () => {
      clearTimeout(timer);
      resolve(text.split('\r\n')[0] || 'no answer');
    });
    socket.write(bytes);
  });
}

// The first of two Host headers is what Node reads; a proxy in front may have read the other.
async function twoHostsProbe(p: Probe) {
  await p.reset();
  const hosts = `Host: 127.0.0.1:${p.port}\r\nHost: ${REBIND_NAME}:${p.port}\r\n`;
  const route = await rawStatus(
    p,
    `GET /api/users/pictures HTTP/1.1\r\n${hosts}Cookie: ${p.cookie}\r\nConnection: close\r\n\r\n`,
  );
  await p.row(
    'two Host headers',
    `GET /api/users/pictures, Host 127.0.0.1:${p.port} and Host ${REBIND_NAME}:${p.port}, member's cookie`,
    `${route}${route.includes(' 200 ') ? '; pictures SERVED' : ''}`,
  );
  const upgrade = await rawStatus(
    p,
    `GET /cable HTTP/1.1\r\n${hosts}Cookie: ${p.cookie}\r\nUpgrade: websocket\r\nConnection: Upgrade\r\n` +
      'Sec-WebSocket-Key: dGhlIHNhbXBsZSBub25jZQ==\r\nSec-WebSocket-Version: 13\r\n' +
      'Sec-WebSocket-Protocol: actioncable-v1-json\r\n\r\n',
  );
  await p.row(
    'live socket by two Host headers',
    `upgrade /cable, Host 127.0.0.1:${p.port} and Host ${REBIND_NAME}:${p.port}, member's cookie`,
    `${upgrade}${upgrade.includes(' 101 ') ? '; socket OPENED' : ''}`,
  );
}

// A page served over https under this server's own host and port is still another origin.
async function originSchemeProbe(p: Probe) {
  await p.reset();
  const origin = p.base.replace('http:', 'https:');
  const pause = await p.send({
    method: 'POST',
    path: '/api/users/account/pause',
    headers: { ...JSON_TYPE, origin, cookie: p.cookie },
    body: json({ is_paused: true }),
  });
  await p.row(
    'pause from this host over https',
    `JSON POST /api/users/account/pause {is_paused:true}, Origin ${origin}`,
    `${short(pause)}${pause.status === 200 ? '; account PAUSED' : ''}`,
  );
  const socket = await upgradeAnswer(
    `${p.base.replace('http', 'ws')}/cable`,
    { cookie: p.cookie },
    origin,
  );
  await p.row('live socket from this host over https', `upgrade /cable, Origin ${origin}`, socket);
}

// ---- what members can make the server keep, and the names they write ----

const BUDGET_MB = 1024;
// The flood's length: ten minutes unless said otherwise.
const FLOOD_SECONDS = Number(process.env.PROBE_FLOOD_SECONDS) || 600;
// Requests each member keeps in flight beside its own sign-ins.
const PER_MEMBER_PARALLEL = 8;
const SEEDED_POSTS = 26;
const OTHER_MEMBERS = 2000;

type FloodMember = { id: number; cookie: string; email: string; chatId: number; partner: number };
// One kind of request that makes the server keep something new; k counts its sends.
type Grower = { store: string; sent(k: number): Sent };

const pad = (text: string, length: number) => text.padEnd(length, 'x').slice(0, length);

function growersOf(m: FloodMember): Grower[] {
  const post = (path: string, body: unknown): Sent => ({
    method: 'POST',
    path,
    headers: { ...JSON_TYPE, cookie: m.cookie },
    body: json(body),
  });
  const other = (k: number) => 2 + (k % OTHER_MEMBERS);
  const field = 'f'.repeat(512);
  return [
    {
      store: 'push devices',
      sent: (k) =>
        post('/api/v1/users/devices', {
          device_uuid: field,
          expo_push_token: pad(`ExponentPushToken[${m.id}-${k}]`, 250),
          device_name: field,
          os_name: field,
          os_version: field,
          brand: field,
          manufacturer: field,
          model_name: field,
        }),
    },
    {
      store: 'comments',
      sent: (k) =>
        post('/api/v1/feed/posts/comments', {
          post_id: 1 + (k % SEEDED_POSTS),
          body: 'c'.repeat(1000),
        }),
    },
    {
      store: 'comment likes',
      sent: (k) => post('/api/v1/feed/posts/comments/likes/like', { comment_id: 1 + (k % 5000) }),
    },
    {
      store: 'member reports',
      sent: (k) =>
        post('/api/v1/reported_users', {
          user_id: other(k),
          reason: 'Spam',
          comment: 'r'.repeat(2000),
        }),
    },
    {
      store: 'post reports',
      sent: (k) =>
        post('/api/v1/feed/posts/reports', {
          post_id: 1 + (k % SEEDED_POSTS),
          reason: 'Spam',
          comment: 'r'.repeat(2000),
        }),
    },
    {
      store: 'messages',
      sent: (k) =>
        post('/api/chat/send_dm', {
          user_id: m.id,
          receiver_id: m.partner,
          channel_id: m.chatId,
          body: 'm'.repeat(5000),
          client_id: `flood-${m.id}-${k}`,
          t: 'text',
          metadata: { pad: 'd'.repeat(16_000) },
        }),
    },
    {
      store: 'chats',
      sent: (k) =>
        post('/api/users/channels/one_dm', {
          user_id: other(k),
          remoteUserEncryptedAesKey: 'k'.repeat(2048),
          currentUserEncryptedAesKey: 'k'.repeat(2048),
        }),
    },
    { store: 'likes', sent: (k) => post('/api/v1/tinder/like', { user_id: other(k) }) },
    { store: 'passes', sent: (k) => post('/api/v1/tinder/pass', { user_id: other(k + 1000) }) },
    { store: 'blocks', sent: (k) => post('/api/users/blocked_users', { id: other(k + 500) }) },
    { store: 'profile views', sent: (k) => post('/api/users/one', { user_id: other(k) }) },
    {
      store: 'profile',
      sent: (k) =>
        post('/api/forms/account', {
          name: pad(`Flood ${k}`, 100),
          about_me: 'a'.repeat(2000),
          work_as: 'w'.repeat(100),
        }),
    },
    {
      store: 'key pair',
      sent: () =>
        post('/api/v1/users/keypairs', {
          pub_k: 'p'.repeat(8192),
          priv_k: 'a'.repeat(8192),
          priv_k_iv: 'b'.repeat(24),
        }),
    },
    { store: 'pictures', sent: () => uploadOf(1 * MB, m.cookie) },
  ];
}

// The members the sign-up limit lets one address open, each with a chat to the next one.
async function floodMembers(p: Probe): Promise<FloodMember[]> {
  const members: FloodMember[] = [];
  for (let i = 0; i < SIGN_UPS_PER_ADDRESS; i++) {
    const email = `memory${i}@example.com`;
    const answer = await p.send(signUpOf(email));
    const id = (JSON.parse(answer.text) as { current_user?: { id?: number } }).current_user?.id;
    if (answer.status === 200 && id) {
      members.push({ id, cookie: cookieOf(answer), email, chatId: 0, partner: 0 });
    }
  }
  for (const [i, m] of members.entries()) {
    const partner = members[(i + 1) % members.length];
    const chat = await p.send({
      method: 'POST',
      path: '/api/users/channels/one_dm',
      headers: { ...JSON_TYPE, cookie: m.cookie },
      body: json({ user_id: partner.id }),
    });
    m.partner = partner.id;
    m.chatId = (JSON.parse(chat.text) as { data?: { id?: number } }).data?.id ?? 0;
  }
  return members;
}

// Every member grows every store side by side for the flood's length; sign-ins (new sessions)
// run one at a time per member, as a hash each is what they cost. Memory and a small request
// are checked all along.
async function memoryFloodProbe(p: Probe) {
  await p.reset();
  const start = await p.memory();
  const members = await floodMembers(p);
  const agent = new Agent({ keepAlive: true, maxSockets: 256 });
  const answers = new Map<string, number[]>();
  const count = (store: string, status: number) => {
    const list = answers.get(store) ?? [];
    if (!answers.has(store)) answers.set(store, list);
    list.push(status);
  };
  let sent = 0;
  const until = performance.now() + FLOOD_SECONDS * 1000;
  const going = () => performance.now() < until;
  const workers = members.flatMap((m) => {
    const growers = growersOf(m);
    let next = 0;
    const worker = async () => {
      while (going()) {
        const n = next++;
        const grower = growers[n % growers.length];
        const answer = await p.send({ ...grower.sent(Math.floor(n / growers.length)), agent });
        count(grower.store, answer.status);
        sent++;
      }
    };
    // Each sign-in is a new session; the rest of the flood goes on with the newest, which the
    // member's cap on sessions never ends first.
    const signIns = async () => {
      while (going()) {
        const answer = await p.send({ ...signInOf(m.email, 'throw-away'), agent });
        if (answer.status === 200) m.cookie = cookieOf(answer);
        count('sessions', answer.status);
        sent++;
      }
    };
    return [...Array.from({ length: PER_MEMBER_PARALLEL }, worker), signIns()];
  });
  let peak = start.rss;
  let checks = 0;
  let answered = 0;
  let unread = 0;
  const watch = (async () => {
    while (going()) {
      await sleep(10_000);
      peak = Math.max(peak, (await p.memory().catch(() => (unread++, start))).rss);
      checks++;
      if ((await p.alive()).startsWith('yes')) answered++;
    }
  })();
  await Promise.all([...workers, watch]);
  agent.destroy();
  const end = await p.memory().catch(() => null);
  if (end) peak = Math.max(peak, end.rss);
  const alive = await p.alive();
  const signIn = await p.send(signInOf(DEMO_EMAIL, DEMO_PASSWORD));
  const kept = [...answers]
    .map(([store, list]) => {
      const ok = list.filter((s) => s === 200).length;
      const refused = spread(list.filter((s) => s !== 200));
      return `${store} ${ok}x 200${refused ? ` (${refused})` : ''}`;
    })
    .join('; ');
  await p.row(
    'every store under a flood',
    `${members.length} sign-ups, each growing every store, ${PER_MEMBER_PARALLEL} requests at once and its own sign-ins, for ${FLOOD_SECONDS} s`,
    `${sent} requests (${(sent / FLOOD_SECONDS).toFixed(0)}/s): ${kept}`,
  );
  const mb = (bytes: number) => (bytes / MB).toFixed(0);
  const down = !end || !alive.startsWith('yes');
  await p.row(
    'resident memory under the flood',
    "the flood above; the server's memory (after a GC) and a small request every 10 s, then the demo sign-in",
    `resident ${end ? mb(end.rss) : '?'} MB after (${mb(start.rss)} MB before), peak ${mb(peak)} MB of a ${BUDGET_MB} MB budget` +
      `${peak > BUDGET_MB * MB ? ' (OVER BUDGET)' : ''}; a request answered within 1 s ${answered} of ${checks} times` +
      `${unread ? `, memory unread ${unread} times` : ''}${down ? ` (SERVER DOWN: ${alive})` : ''}; ` +
      `demo sign-in ${short(signIn)}${signIn.status === 200 ? '' : ' (LOCKED OUT)'}`,
  );
}

// Next line, a control sequence introducer and the range's ends in a name.
async function controlNamesProbe(p: Probe) {
  await p.reset();
  const name = 'D\u0085E\u009bF\u0080\u009f';
  const signUp = await p.send({
    ...signUpOf('c1name@example.com'),
    body: json({
      user: { email: 'c1name@example.com', password: 'throw-away', gender: 'Male', name },
    }),
  });
  const atSignUp = (JSON.parse(signUp.text) as { current_user?: { name?: string } }).current_user
    ?.name;
  const profile = await p.send({
    method: 'POST',
    path: '/api/forms/account',
    headers: { ...JSON_TYPE, cookie: p.cookie },
    body: json({ name }),
  });
  const inProfile = (JSON.parse(profile.text) as { name?: string }).name;
  const shown = (text: string | undefined) =>
    text === undefined ? 'none' : `${json(text)}${/[\u0080-\u009f]/.test(text) ? ' STORED' : ''}`;
  await p.row(
    'C1 controls in a name',
    'name "D\\u0085E\\u009bF\\u0080\\u009f" at sign-up and in a profile save',
    `sign-up ${signUp.status}, kept ${shown(atSignUp)}; profile ${profile.status}, kept ${shown(inProfile)}`,
  );
}

function figuresOf(rows: Row[]): Figure[] {
  const answer = (probe: string) => rows.find((r) => r.probe === probe)?.answer ?? 'not measured';
  const held = rows.filter((r) => !GOT_THROUGH.test(r.answer)).length;
  const alive = rows.filter((r) => r.alive.startsWith('yes')).length;
  return [
    {
      area: 'security',
      figure: 'probes held (nothing changed, leaked or served)',
      value: `${held} of ${rows.length}`,
      beside:
        'before: 6 got through; each later probe got through as its line under "Before these checks" says',
      goal: 'all',
      met: held === rows.length,
    },
    {
      area: 'security',
      figure: 'server answered right after each probe',
      value: `${alive} of ${rows.length}`,
      goal: 'all',
      met: alive === rows.length,
    },
    {
      area: 'security',
      figure: '300 wrong passwords, one e-mail, 20 at a time',
      value: answer('wrong passwords, one e-mail'),
      beside: 'before: 300x 401, 95 answers/s',
    },
    {
      area: 'security',
      figure: '300 wrong passwords, 300 e-mails, one address',
      value: answer('wrong passwords, many e-mails'),
      beside: 'before: 300x 401, 89 answers/s',
    },
    {
      area: 'security',
      figure: 'page and script under a 50-way sign-in flood',
      value: answer('page under a sign-in flood').split(';')[0],
      beside: 'before: 622 ms (idle 16 ms)',
    },
  ];
}

export async function runSecurityProbe(staticDir: string, port?: number): Promise<Figure[]> {
  console.log('\nSecurity probe of the local server (loopback):');
  const server = await startBenchServer({ testMode: true, staticDir, log: true, port });
  const p = new Probe(server);
  try {
    await originProbes(p);
    await secretProbes(p, server);
    await signInFloods(p);
    await floodAndPage(p, staticDir);
    await bodyProbes(p);
    await pathProbes(p);
    await socketAfterEndProbes(p);
    await sessionAndSocketCaps(p);
    await messageRateProbe(p);
    await visitorEntriesProbe(p);
    await pushDeviceProbe(p);
    await rebindingProbes(p);
    await lockoutProbe(p);
    await signUpFloodProbe(p);
    await slowBodyProbe(p);
    await uploadProbes(p);
    await ignoredCloseProbes(p);
    await blockedMemberProbe(p);
    await typingFloodProbe(p);
    await twoHostsProbe(p);
    await originSchemeProbe(p);
    await idleConnectionsProbe(p);
    await controlNamesProbe(p);
    await memoryFloodProbe(p);
  } finally {
    p.print();
    console.log('Before these checks:');
    for (const line of BEFORE) console.log(`  ${line}`);
    await server.stop();
  }
  return figuresOf(p.rows);
}

if (require.main === module) {
  const dist = path.resolve(__dirname, '..', process.env.E2E_DIST || 'dist');
  runSecurityProbe(dist, Number(process.env.PROBE_PORT) || undefined).catch((error) => {
    console.error(error);
    process.exit(1);
  });
}
