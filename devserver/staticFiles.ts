import { createHash } from 'node:crypto';
import { promises as fs, realpathSync } from 'node:fs';
import path from 'node:path';
import { promisify } from 'node:util';
import zlib from 'node:zlib';

import type { FastifyReply, FastifyRequest } from 'fastify';

// Serves the web export: compressed by the request's Accept-Encoding, the compressed bytes kept
// per file, with long caching for the content-hashed bundle, fonts and pictures.

export type Encoding = 'br' | 'gzip' | 'identity';

const gzip = promisify(zlib.gzip);
const brotli = promisify(zlib.brotliCompress);

const TYPES: Record<string, string> = {
  '.html': 'text/html; charset=utf-8',
  '.js': 'application/javascript; charset=utf-8',
  '.mjs': 'application/javascript; charset=utf-8',
  '.css': 'text/css; charset=utf-8',
  '.json': 'application/json; charset=utf-8',
  '.map': 'application/json; charset=utf-8',
  '.txt': 'text/plain; charset=utf-8',
  '.svg': 'image/svg+xml',
  '.ttf': 'font/ttf',
  '.otf': 'font/otf',
  '.woff': 'font/woff',
  '.woff2': 'font/woff2',
  '.png': 'image/png',
  '.jpg': 'image/jpeg',
  '.jpeg': 'image/jpeg',
  '.gif': 'image/gif',
  '.webp': 'image/webp',
  '.ico': 'image/x-icon',
  '.mp3': 'audio/mpeg',
  '.wav': 'audio/wav',
  '.m4a': 'audio/mp4',
  '.mp4': 'video/mp4',
};
// Pictures, sounds and woff fonts are compressed already.
const COMPRESSIBLE = new Set([
  '.html',
  '.js',
  '.mjs',
  '.css',
  '.json',
  '.map',
  '.txt',
  '.svg',
  '.ttf',
  '.otf',
]);
const MIN_COMPRESS_BYTES = 1024;

export const IMMUTABLE = 'public, max-age=31536000, immutable';
export const NO_CACHE = 'no-cache';
// Expo names every bundle and asset file after a hash of its content.
const HASHED_NAME = /[.-][0-9a-f]{16,}(?:@\dx)?\.[a-z0-9]+$/;

export function cacheControlFor(urlPath: string): string {
  const hashedPlace = urlPath.startsWith('/_expo/') || urlPath.startsWith('/assets/');
  return hashedPlace && HASHED_NAME.test(urlPath) ? IMMUTABLE : NO_CACHE;
}

// The best encoding the client accepts: brotli, then gzip, else none. "q=0" refuses one.
export function pickEncoding(header: string | string[] | undefined): Encoding {
  const text = Array.isArray(header) ? header.join(',') : (header ?? '');
  const accepted = new Map<string, number>();
  for (const part of text.split(',')) {
    const [name, ...params] = part.trim().toLowerCase().split(';');
    if (!name) continue;
    const q = params.map((p) => p.trim()).find((p) => p.startsWith('q='));
    const weight = q ? Number(q.slice(2)) : 1;
    accepted.set(name, Number.isFinite(weight) ? weight : 0);
  }
  const allows = (name: string) => (accepted.get(name) ?? accepted.get('*') ?? 0) > 0;
  if (allows('br')) return 'br';
  if (allows('gzip')) return 'gzip';
  return 'identity';
}

type Entry = {
  file: string;
  mtimeMs: number;
  size: number;
  raw: Buffer;
  etag: string;
  compressed: Map<Exclude<Encoding, 'identity'>, Promise<Buffer>>;
};

let compressions = 0;
// How many times any file was compressed in this process, for tests that the bytes are kept.
export function compressionCount() {
  return compressions;
}

export class StaticFiles {
  private root: string;
  private realRoot: string;
  private cache = new Map<string, Entry>();

  constructor(root: string) {
    this.root = path.resolve(root);
    this.realRoot = realpathSync(this.root);
  }

  // The file a URL path names inside the root, or null (outside it, hidden, or malformed).
  private resolve(urlPath: string): string | null {
    let decoded: string;
    try {
      decoded = decodeURIComponent(urlPath);
    } catch {
      return null;
    }
    if (decoded.includes('\0') || decoded.includes('\\')) return null;
    const segments = decoded.split('/').filter(Boolean);
    if (segments.some((s) => s.startsWith('.'))) return null;
    const file = path.join(this.root, ...segments);
    return file === this.root || file.startsWith(this.root + path.sep) ? file : null;
  }

  private async load(file: string): Promise<Entry | null> {
    let stat;
    try {
      stat = await fs.stat(file);
      if (stat.isDirectory()) {
        file = path.join(file, 'index.html');
        stat = await fs.stat(file);
      }
      if (!stat.isFile()) return null;
      // A link inside the export must not lead out of it.
      const real = await fs.realpath(file);
      if (!real.startsWith(this.realRoot + path.sep)) return null;
    } catch {
      return null;
    }
    const cached = this.cache.get(file);
    if (cached && cached.mtimeMs === stat.mtimeMs && cached.size === stat.size) return cached;
    const raw = await fs.readFile(file);
    const entry: Entry = {
      file,
      mtimeMs: stat.mtimeMs,
      size: stat.size,
      raw,
      etag: createHash('sha1').update(raw).digest('base64url').slice(0, 27),
      compressed: new Map(),
    };
    this.cache.set(file, entry);
    return entry;
  }

  private compressedBytes(entry: Entry, encoding: 'br' | 'gzip'): Promise<Buffer> {
    let bytes = entry.compressed.get(encoding);
    if (!bytes) {
      compressions++;
      bytes =
        encoding === 'br'
          ? brotli(entry.raw, {
              params: {
                [zlib.constants.BROTLI_PARAM_QUALITY]: 6,
                [zlib.constants.BROTLI_PARAM_SIZE_HINT]: entry.raw.length,
              },
            })
          : gzip(entry.raw, { level: 9 });
      entry.compressed.set(encoding, bytes);
      // A failure is not kept: the next request tries again.
      bytes.catch(() => entry.compressed.delete(encoding));
    }
    return bytes;
  }

  // Answers the request from the file a URL path names; false when there is no such file.
  async serve(
    req: FastifyRequest,
    reply: FastifyReply,
    urlPath: string,
    cacheControl = cacheControlFor(urlPath),
  ): Promise<boolean> {
    const file = this.resolve(urlPath);
    const entry = file ? await this.load(file) : null;
    if (!file || !entry) return false;
    const ext = path.extname(entry.file).toLowerCase();
    const compressible = COMPRESSIBLE.has(ext) && entry.raw.length >= MIN_COMPRESS_BYTES;
    const encoding = compressible ? pickEncoding(req.headers['accept-encoding']) : 'identity';
    const etag = `"${entry.etag}${encoding === 'identity' ? '' : `-${encoding}`}"`;

    reply
      .code(200)
      .type(TYPES[ext] ?? 'application/octet-stream')
      .header('cache-control', cacheControl)
      .header('etag', etag)
      .header('last-modified', new Date(entry.mtimeMs).toUTCString());
    if (compressible) reply.header('vary', 'Accept-Encoding');

    const ifNoneMatch = req.headers['if-none-match'];
    if (ifNoneMatch && ifNoneMatch.split(',').some((t) => t.trim().replace(/^W\//, '') === etag)) {
      reply.code(304).send();
      return true;
    }
    if (encoding === 'identity') {
      reply.send(entry.raw);
      return true;
    }
    const bytes = await this.compressedBytes(entry, encoding);
    reply.header('content-encoding', encoding).send(bytes);
    return true;
  }
}
