/*
 * Serves SVG pictures and stickers drawn from a key, plus one default PNG user picture, without
 * asking for a sign-in. A key must pass its check before anything is drawn; otherwise the answer
 * is 404. Successful answers may be cached for a day.
 */
import type { FastifyInstance } from 'fastify';

import {
  defaultUserPicture,
  isPictureKey,
  isStickerKey,
  renderPictureSvg,
  renderStickerSvg,
} from '../pictures';

const ONE_DAY_S = 86400;

// Pictures are drawn from their key, so nothing here touches the file system.
export function registerMediaRoutes(app: FastifyInstance) {
  app.get('/cdn/*', async (req, reply) => {
    // The wildcard holds the rest of the path, slashes included: /cdn/a/b gives "a/b".
    const key = (req.params as { '*': string })['*'];
    if (!isPictureKey(key)) return reply.code(404).send({ error: 'Not found' });
    return reply
      .type('image/svg+xml')
      .header('cache-control', `public, max-age=${ONE_DAY_S}`)
      .send(renderPictureSvg(key));
  });

  app.get('/stickers/:key', async (req, reply) => {
    const { key } = req.params as { key: string };
    // Unlike the wildcard above, a named parameter covers a single path segment.
    if (!isStickerKey(key)) return reply.code(404).send({ error: 'Not found' });
    return reply
      .type('image/svg+xml')
      .header('cache-control', `public, max-age=${ONE_DAY_S}`)
      .send(renderStickerSvg(key));
  });

  app.get('/images/user.png', async (_req, reply) =>
    reply
      .type('image/png')
      .header('cache-control', `public, max-age=${ONE_DAY_S}`)
      .send(defaultUserPicture()),
  );
}
