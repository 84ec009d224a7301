// What a request may carry: huge, deep and wide bodies, form parts, paths out of the export,
// and uploads that would fill the picture store or the memory.
import {
  cookieOf,
  json,
  JSON_TYPE,
  MB,
  multipart,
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

export const probes = [bodyProbes, pathProbes, uploadProbes];
