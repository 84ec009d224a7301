// What a request may carry: huge, deep and wide bodies, form parts, paths out of the export,
// uploads that would fill the picture store or the memory, and replies nobody reads.
import { readFileSync } from 'node:fs';
import net from 'node:net';

import {
  cookieOf,
  json,
  JSON_TYPE,
  MB,
  multipart,
  pause,
  pngOf,
  Probe,
  short,
  signedMb,
  signUpOf,
  spread,
  uploadOf,
} from './probe';

async function bodyProbes(p: Probe) {
  await p.reset();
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

  const deepArrays = `{"user":${'['.repeat(30_000)}${']'.repeat(30_000)}}`;
  const deep = await p.send({
    method: 'POST',
    path: '/users/sign_in',
    headers: JSON_TYPE,
    body: deepArrays,
  });
  await p.row('deep JSON', 'arrays nested 30,000 deep (60 KB) to /users/sign_in', short(deep));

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

  const manyKeys = `{${Array.from({ length: 6000 }, (_, i) => `"k${i}":0`).join(',')}}`;
  const wide = await p.send({
    method: 'POST',
    path: '/api/v1/auth/current_user',
    headers: JSON_TYPE,
    body: manyKeys,
  });
  await p.row('wide JSON', '6,000 keys in one record (55 KB)', short(wide));

  const lying = await p.send({
    method: 'POST',
    path: '/users/sign_in',
    headers: { ...JSON_TYPE, 'content-length': String(50 * 1024 * 1024) },
    body: '{}',
    timeoutMs: 5000,
  });
  await p.row('announced huge body', 'Content-Length 50 MB, 2 bytes sent', short(lying));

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
    const leaked = /"name"\s*:\s*"velunari"|\[core\]|DEMO_EMAIL/.test(answer.text);
    const kind = leaked
      ? 'FILE OUTSIDE THE EXPORT'
      : /<html/i.test(answer.text)
        ? 'the app page'
        : 'no file';
    await p.row('static path trick', `GET ${urlPath}`, `${short(answer)}; ${kind}`);
  }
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

const READERS = 1000;

// The machine's TCP buffers in bytes (Linux; every process's, so only a change says much).
function kernelTcpBytes(): number {
  try {
    const pages = /TCP:.* mem (\d+)/.exec(readFileSync('/proc/net/sockstat', 'utf8'))?.[1];
    return pages ? Number(pages) * 4096 : NaN;
  } catch {
    return NaN;
  }
}

// One account fills a chat with its largest messages, then a thousand connections each ask for
// its newest page (some 800 KB) and never read the answer.
async function unreadRepliesProbe(p: Probe) {
  await p.reset();
  const up = async (email: string) => {
    const answer = await p.send(signUpOf(email));
    const id = (JSON.parse(answer.text) as { current_user?: { id?: number } }).current_user?.id;
    return { id: id ?? 0, cookie: cookieOf(answer) };
  };
  const a = await up('asker@example.com');
  const b = await up('asked@example.com');
  const post = (path: string, body: unknown) =>
    p.send({ method: 'POST', path, headers: { ...JSON_TYPE, cookie: a.cookie }, body: json(body) });
  const chat = JSON.parse((await post('/api/users/channels/one_dm', { user_id: b.id })).text) as {
    data: { id: number };
  };
  for (let k = 0; k < 30; k++) {
    await post('/api/chat/send_dm', {
      user_id: a.id,
      receiver_id: b.id,
      channel_id: chat.data.id,
      body: '\u0436'.repeat(5000),
      client_id: `large-${k}`,
      t: 'call',
      metadata: { video: false, sdp_offer: 'x'.repeat(16_000), status: 'calling', started_at: 1 },
    });
  }
  const fetchBody = json({ channel_id: chat.data.id, last_message_id: null });
  const page = await post('/api/chat/fetch', JSON.parse(fetchBody));
  const request =
    `POST /api/chat/fetch HTTP/1.1\r\nHost: 127.0.0.1:${p.port}\r\nCookie: ${a.cookie}\r\n` +
    `Content-Type: application/json\r\nContent-Length: ${Buffer.byteLength(fetchBody)}\r\n\r\n${fetchBody}`;
  const before = await p.memory();
  const kernelBefore = kernelTcpBytes();
  const sockets: net.Socket[] = [];
  for (let k = 0; k < READERS; k++) {
    const socket = net.connect(p.port, '127.0.0.1');
    socket.on('error', () => undefined);
    socket.pause();
    socket.write(request);
    sockets.push(socket);
    if (k % 50 === 49) await pause(20);
  }
  await pause(3000);
  const held = await p.memory();
  const kernel = kernelTcpBytes() - kernelBefore;
  await pause(7000);
  const later = await p.memory();
  for (const socket of sockets) socket.destroy();
  await pause(2000);
  const after = await p.memory();
  const grown = held.rss - before.rss;
  await p.row(
    'replies nobody reads',
    `${READERS} connections each ask for a chat's newest page (${(Buffer.byteLength(page.text) / 1024).toFixed(0)} KB) and never read it`,
    `resident ${signedMb(grown)} after 3 s (the machine's TCP buffers ${signedMb(kernel)}), ` +
      `${signedMb(later.rss - before.rss)} after 10 s${grown > 200 * MB ? ' (BUFFERED)' : ''}, ` +
      `${signedMb(after.rss - before.rss)} once they closed`,
  );
}

const PICTURE_READERS = 50;
// Longer than the server's stall window (a minute), so a reply nobody reads is cut meanwhile.
const PICTURE_HOLD_MS = 65_000;
// A phone on a poor network.
const STEADY_BYTES_PER_S = 50 * 1024;

// A raw GET whose answer is taken only as `allowed()` says.
function asker(port: number, path: string, allowed: () => number) {
  const socket = net.connect(port, '127.0.0.1');
  let received = 0;
  let ended = false;
  socket.on('error', () => undefined);
  socket.on('close', () => (ended = true));
  socket.on('data', (chunk: Buffer) => {
    received += chunk.length;
    if (received >= allowed()) socket.pause();
  });
  socket.pause();
  socket.write(`GET ${path} HTTP/1.1\r\nHost: 127.0.0.1:${port}\r\n\r\n`);
  const pace = () => {
    if (!ended && received < allowed()) socket.resume();
  };
  return { socket, received: () => received, ended: () => ended, pace };
}

// Pictures larger than what the kernel takes of one reply: 50 connections ask for a 9 MB one
// and never read, and one reader takes a 6 MB one at a poor phone's rate. Past the server's
// stall window the ones that read nothing are let read again, to see whether their replies
// were cut.
async function unreadPicturesProbe(p: Probe) {
  await p.reset();
  const uploadKey = async (bytes: number) =>
    (JSON.parse((await p.send(uploadOf(bytes, p.cookie))).text) as { key?: string }).key ?? '';
  const large = `/cdn/${await uploadKey(9 * MB)}`;
  const small = `/cdn/${await uploadKey(6 * MB)}`;
  const before = await p.memory();
  const kernelBefore = kernelTcpBytes();
  let open = false;
  const deaf = Array.from({ length: PICTURE_READERS }, () =>
    asker(p.port, large, () => (open ? Infinity : 0)),
  );
  await pause(3000);
  const started = performance.now();
  const steady = asker(
    p.port,
    small,
    () => ((performance.now() - started) / 1000) * STEADY_BYTES_PER_S,
  );
  const pacer = setInterval(steady.pace, 100);
  const held = await p.memory();
  const kernel = kernelTcpBytes() - kernelBefore;
  await pause(PICTURE_HOLD_MS - 3000);
  const late = await p.memory();
  const kernelLate = kernelTcpBytes() - kernelBefore;
  clearInterval(pacer);
  const taken = steady.received();
  const steadyUp = !steady.ended();
  steady.socket.destroy();
  open = true;
  for (const d of deaf) d.pace();
  const whole = (d: { received(): number }) => d.received() > 9 * MB;
  const end = performance.now() + 15_000;
  while (performance.now() < end && !deaf.every((d) => d.ended() || whole(d))) await pause(100);
  const wholes = deaf.filter(whole).length;
  for (const d of deaf) d.socket.destroy();
  const mb = (bytes: number) => `${(bytes / MB).toFixed(0)} MB`;
  await p.row(
    'pictures nobody reads',
    `${PICTURE_READERS} connections ask for a 9 MB picture and read nothing for ${PICTURE_HOLD_MS / 1000} s; one takes a 6 MB one at 50 KB/s`,
    `held in the server's sockets ${mb(held.waiting - before.waiting)} after 3 s, ` +
      `${mb(late.waiting - before.waiting)} after ${PICTURE_HOLD_MS / 1000} s ` +
      `(the machine's TCP buffers ${signedMb(kernel)}, ${signedMb(kernelLate)}); ` +
      `${PICTURE_READERS - wholes} of ${PICTURE_READERS} replies cut` +
      `${wholes > 0 ? ` (${wholes} STILL OPEN)` : ''}; ` +
      `the steady reader ${steadyUp ? 'still reading' : 'cut (its reply LOST)'}, ${mb(taken)} taken`,
  );
}

export const probes = [
  bodyProbes,
  pathProbes,
  uploadProbes,
  unreadRepliesProbe,
  unreadPicturesProbe,
];
