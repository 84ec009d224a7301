import type { IncomingMessage } from 'node:http';
import type { TLSSocket } from 'node:tls';

import type { FastifyInstance, FastifyReply, FastifyRequest } from 'fastify';

// Checks every request passes before its route sees it: paths that try to climb out of the
// served folder, writes from pages of other sites, and bodies of a kind no route reads.

// Routes that read a multipart form (the picture uploads and the picture removal). Every
// other write takes JSON only, so a plain HTML form can reach none of them.
export const FORM_ROUTES = new Set([
  'POST /api/users/pictures/upload',
  'POST /api/users/pictures/upload_avatar',
  'DELETE /api/users/pictures',
]);

// Deepest nesting a JSON body may have; the app's own bodies stay under ten levels.
export const MAX_JSON_DEPTH = 32;
export const JSON_TOO_DEEP = 'The request body is nested too deeply';

const READ_METHODS = new Set(['GET', 'HEAD', 'OPTIONS']);

// Encoded slashes, backslashes and NUL, raw backslashes, and "." or ".." segments (also
// when percent-encoded).
const ENCODED_SEPARATOR = /%(?:2f|5c|00)|\\/i;
const DOT_SEGMENT = /(?:^|\/)(?:\.|%2e){1,2}(?:\/|$)/i;

export function isPathTrick(urlPath: string): boolean {
  return ENCODED_SEPARATOR.test(urlPath) || DOT_SEGMENT.test(urlPath);
}

// A write from a browser page, and the live channel's upgrade, must come from this server's own
// origin: its scheme as well as its host. Phone clients send no Origin; a page always does (a
// sandboxed one sends "null", which matches nothing).
export function isForeignOrigin(req: IncomingMessage): boolean {
  const origin = req.headers.origin;
  if (origin === undefined) return false;
  const scheme = (req.socket as TLSSocket).encrypted ? 'https:' : 'http:';
  try {
    const url = new URL(origin);
    return url.protocol !== scheme || url.host !== req.headers.host?.toLowerCase();
  } catch {
    return true;
  }
}

// Node answers by the first of two Host headers; a proxy in front may have gone by the other.
export function hasTwoHosts(req: IncomingMessage): boolean {
  let hosts = 0;
  for (let i = 0; i < req.rawHeaders.length; i += 2)
    if (req.rawHeaders[i].toLowerCase() === 'host' && ++hosts > 1) return true;
  return false;
}
export const TWO_HOSTS = 'A request names one host only';

function mediaTypeOf(req: FastifyRequest): string {
  const header = req.headers['content-type'] ?? '';
  return header.split(';')[0].trim().toLowerCase();
}

function hasBody(req: FastifyRequest): boolean {
  const length = req.headers['content-length'];
  return req.headers['transfer-encoding'] !== undefined || (length !== undefined && length !== '0');
}

// Whether the body's kind is one the route reads. No content type on an empty body is fine
// (the app's bodiless writes); JSON goes everywhere; multipart only to the form routes.
export function isAcceptedBody(req: FastifyRequest): boolean {
  const type = mediaTypeOf(req);
  if (type === '') return !hasBody(req);
  if (type === 'application/json') return true;
  if (type === 'multipart/form-data')
    return FORM_ROUTES.has(`${req.method} ${req.routeOptions.url ?? ''}`);
  return false;
}

// True when the JSON text nests deeper than `max`; strings are skipped, so brackets inside
// them do not count. One pass over the text, no parse.
export function nestsDeeperThan(text: string, max: number): boolean {
  let depth = 0;
  let inString = false;
  for (let i = 0; i < text.length; i++) {
    const c = text.charCodeAt(i);
    if (inString) {
      if (c === 92)
        i++; // backslash: skip the escaped character
      else if (c === 34) inString = false;
    } else if (c === 34) {
      inString = true;
    } else if (c === 91 || c === 123) {
      if (++depth > max) return true;
    } else if (c === 93 || c === 125) {
      depth--;
    }
  }
  return false;
}

// The names a browser may reach this server by: the loopback names on the port the connection
// came in on, plus any listed in VELUNARI_ALLOWED_HOSTS ("name:port", comma-separated). Any
// other Host is a page that pointed its own name at this machine (DNS rebinding).
const LOOPBACK_NAMES = ['127.0.0.1', 'localhost', '[::1]'];
export const HOST_REFUSED = 'This server answers only its own host names';

export function readAllowedHosts(value: string | undefined): Set<string> {
  return new Set(
    (value ?? '')
      .split(',')
      .map((name) => name.trim().toLowerCase())
      .filter(Boolean),
  );
}

export function isAllowedHost(
  host: string | undefined,
  localPort: number | undefined,
  extra: ReadonlySet<string>,
): boolean {
  if (!host) return false;
  const name = host.toLowerCase();
  if (extra.has(name)) return true;
  if (localPort === undefined) return false;
  return LOOPBACK_NAMES.some(
    (loopback) => name === `${loopback}:${localPort}` || (localPort === 80 && name === loopback),
  );
}

function refuse(reply: FastifyReply, status: number, error: string) {
  return reply.code(status).header('connection', 'close').send({ error });
}

export function registerSecurityChecks(app: FastifyInstance, allowedHosts: ReadonlySet<string>) {
  app.addHook('onRequest', async (req, reply) => {
    if (hasTwoHosts(req.raw)) return refuse(reply, 400, TWO_HOSTS);
    if (!isAllowedHost(req.headers.host, req.socket.localPort, allowedHosts))
      return refuse(reply, 421, HOST_REFUSED);
    const urlPath = req.url.split('?')[0];
    // Answered as the missing file it would be, whatever the path names.
    if (isPathTrick(urlPath)) return refuse(reply, 404, 'Not found');
    if (READ_METHODS.has(req.method)) return;
    if (isForeignOrigin(req.raw))
      return refuse(reply, 403, 'Requests from other sites are refused');
    if (!isAcceptedBody(req)) return refuse(reply, 415, 'Unsupported content type');
  });
}
