// Requests from another page or name: foreign Origins and Hosts, a rebound name, two Host
// headers, this host over another scheme; on the routes and on the live channel's upgrade.
import net from 'node:net';

import { WebSocket } from 'ws';

import { EVIL_ORIGIN, json, JSON_TYPE, multipart, pngOf, Probe, REBIND_NAME, short } from './probe';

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

export const probes = [originProbes, rebindingProbes, twoHostsProbe, originSchemeProbe];
