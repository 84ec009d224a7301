/*
 * Searches GIFs for signed-in members and serves the drawn pictures to anyone. Search records are
 * built with the origin of the request, and the pictures are rendered on demand as SVG from the id
 * in the file name.
 */
import type { FastifyInstance, FastifyRequest } from 'fastify';

import { fail, requireMember, type Ctx } from '../context';
import { GIF_PAGE_SIZE, gifById, gifRecord, renderGifSvg, searchGifs } from '../gifStore';

const MAX_QUERY = 100;
const MAX_OFFSET = 10_000;
const ONE_DAY_S = 86400;

// The address the member reached the server on, so picture addresses are absolute http(s).
function originOf(req: FastifyRequest): string {
  // The Host header comes from the client, so only plain names with an optional port are used.
  // "localhost:3000" passes; "[::1]:3000" falls back to 127.0.0.1.
  const host = typeof req.headers.host === 'string' ? req.headers.host : '127.0.0.1';
  const safeHost = /^[A-Za-z0-9.-]+(:\d{1,5})?$/.test(host) ? host : '127.0.0.1';
  return `${req.protocol === 'https' ? 'https' : 'http'}://${safeHost}`;
}

export function registerGifRoutes(app: FastifyInstance, ctx: Ctx) {
  app.get('/api/messenger/giphys/search', async (req, reply) => {
    const viewer = requireMember(ctx, req, reply);
    if (!viewer) return reply;
    const query = req.query as Record<string, unknown>;
    const q = query.q === undefined ? '' : query.q;
    if (typeof q !== 'string' || q.length > MAX_QUERY)
      return fail(reply, 422, `q must be text of at most ${MAX_QUERY} characters`);
    const offsetText = query.offset === undefined ? '0' : query.offset;
    // Query values arrive as text, and a repeated parameter as an array, which is refused. Six
    // digits may still exceed the cap, so 999999 is lowered to 10000 below.
    if (typeof offsetText !== 'string' || !/^\d{1,6}$/.test(offsetText))
      return fail(reply, 422, 'offset must be a whole number');
    const offset = Math.min(Number(offsetText), MAX_OFFSET);
    const found = searchGifs(q);
    const origin = originOf(req);
    // An offset past the end gives an empty page. total_count covers all matches, and count is the
    // page size even when fewer are returned.
    return {
      data: found.slice(offset, offset + GIF_PAGE_SIZE).map((g) => gifRecord(g, origin)),
      pagination: { total_count: found.length, count: GIF_PAGE_SIZE, offset },
    };
  });

  app.get('/gifs/:file', async (req, reply) => {
    const { file } = req.params as { file: string };
    // The pattern is checked before the lookup; cutting four characters turns "a12.svg" into
    // "a12".
    const gif = /^([a-z]\d{1,3})\.svg$/.exec(file) ? gifById(file.slice(0, -4)) : undefined;
    if (!gif) return reply.code(404).send({ error: 'Not found' });
    return reply
      .type('image/svg+xml')
      .header('cache-control', `public, max-age=${ONE_DAY_S}`)
      .send(renderGifSvg(gif));
  });
}
