// What every probe of the local server shares: a raw request and its answer, the probe's rows
// with a check that the server still answers after each, and the requests many probes send.
import { Agent, request } from 'node:http';

import { DEMO_EMAIL } from '../../devserver/seed';
import type { BenchServer } from '../benchServer';

export type Answer = { status: number; text: string; headers: Record<string, unknown>; ms: number };

export type Sent = {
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

export const EVIL_ORIGIN = 'http://evil.example';

export function send(base: string, sent: Sent): Promise<Answer> {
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

export const json = (value: unknown) => JSON.stringify(value);

export const JSON_TYPE = { 'content-type': 'application/json' };

export function cookieOf(answer: Answer): string {
  const raw = answer.headers['set-cookie'];
  const list = Array.isArray(raw) ? raw : raw ? [String(raw)] : [];
  return list.map((c) => String(c).split(';')[0]).join('; ');
}

export function short(answer: Answer): string {
  let error = '';
  try {
    const parsed = JSON.parse(answer.text) as { error?: unknown };
    if (parsed && typeof parsed.error === 'string') error = ` "${parsed.error}"`;
  } catch {
    error = answer.status === 0 ? ` (${answer.text})` : '';
  }
  return `${answer.status}${error} in ${answer.ms.toFixed(0)} ms`;
}

export function multipart(
  parts: { name: string; filename?: string; type?: string; data: Buffer }[],
) {
  const boundary = '----velunariprobe' + Math.random().toString(36).slice(2);
  const chunks: Buffer[] = [];
  for (const part of parts) {
    const disposition = part.filename
      ? `form-data; name="${part.name}"; filename="${part.filename}"`
      : `form-data; name="${part.name}"`;
    const head =
      `--${boundary}\r\nContent-Disposition: ${disposition}\r\n` +
      (part.type ? `Content-Type: ${part.type}\r\n` : '') +
      '\r\n';
    chunks.push(Buffer.from(head), part.data, Buffer.from('\r\n'));
  }
  chunks.push(Buffer.from(`--${boundary}--\r\n`));
  return { body: Buffer.concat(chunks), type: `multipart/form-data; boundary=${boundary}` };
}

// A PNG signature followed by filler: enough for the server's picture check.
export function pngOf(bytes: number): Buffer {
  const data = Buffer.alloc(bytes, 0);
  Buffer.from([0x89, 0x50, 0x4e, 0x47, 0x0d, 0x0a, 0x1a, 0x0a]).copy(data);
  return data;
}

export type Row = { probe: string; sent: string; answer: string; alive: string };

export class Probe {
  rows: Row[] = [];
  cookie = '';

  constructor(
    readonly server: BenchServer,
    // The web export the server serves.
    readonly staticDir: string,
  ) {}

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
    const answer = await this.send({
      method: 'POST',
      path: '/api/v1/auth/current_user',
      headers: JSON_TYPE,
      timeoutMs: 1000,
    });
    return answer.status === 200 ? `yes (${answer.ms.toFixed(0)} ms)` : `NO (${short(answer)})`;
  }

  async sessionHolds(): Promise<boolean> {
    const account = await this.send({
      method: 'POST',
      path: '/api/account',
      headers: { ...JSON_TYPE, cookie: this.cookie },
    });
    return account.status === 200;
  }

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
    const widths = keys.map((k) => Math.max(...[headers, ...this.rows].map((r) => r[k].length)));
    const line = (r: Row) => keys.map((k, i) => r[k].padEnd(widths[i])).join(' | ');
    console.log(line(headers));
    console.log(widths.map((w) => '-'.repeat(w)).join('-|-'));
    for (const r of this.rows) console.log(line(r));
  }
}

export const pause = (ms: number) => new Promise((resolve) => setTimeout(resolve, ms));

export const MB = 1024 * 1024;

// A change of resident memory, with its sign (the collector may hand memory back meanwhile).
export const signedMb = (bytes: number) =>
  `${bytes < 0 ? '-' : '+'}${Math.abs(bytes / MB).toFixed(0)} MB`;

export const REBIND_NAME = 'rebind.example';

export function spread(statuses: number[]): string {
  const counts = new Map<number, number>();
  for (const s of statuses) counts.set(s, (counts.get(s) ?? 0) + 1);
  return [...counts].map(([s, n]) => `${n}x ${s}`).join(', ');
}

export const signInOf = (email: string, password: string): Sent => ({
  method: 'POST',
  path: '/users/sign_in',
  headers: JSON_TYPE,
  body: json({ user: { email, password, jwt: true } }),
});

export const signUpOf = (email: string): Sent => ({
  method: 'POST',
  path: '/api/v1/auth/register',
  headers: JSON_TYPE,
  body: json({ user: { email, password: 'throw-away', gender: 'Male', name: 'T', jwt: true } }),
});

export function uploadOf(bytes: number, cookie: string): Sent {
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

// One probe: sends its attack and adds its rows.
export type ProbeRun = (p: Probe) => Promise<void>;
