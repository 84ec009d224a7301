/*
 * Serves a paged member search for signed-in members and an open city typeahead, handing the
 * viewer on to both the filters and the returned records, which depend on who is asking.
 */
import type { FastifyInstance } from 'fastify';

import { searchCities } from '../cities';
import { bodyOf, requireMember, type Ctx } from '../context';
import { readPage } from '../paging';
import { searchMembers } from '../search';
import { publicUser } from '../store';

const MAX_QUERY = 100;

export function registerSearchRoutes(app: FastifyInstance, ctx: Ctx) {
  app.post('/api/search/advanced', async (req, reply) => {
    const viewer = requireMember(ctx, req, reply);
    if (!viewer) return reply;
    const page = readPage(req.body, req.query, 24);
    const members = searchMembers(
      ctx.store,
      viewer,
      bodyOf(req).search_filters,
      page.offset,
      page.pageSize,
    );
    return { data: members.map((m) => publicUser(ctx.store, m, viewer.id)) };
  });

  app.post('/api/typeahead/cities', async (req) => {
    const query = bodyOf(req).query;
    if (typeof query !== 'string') return { data: [] };
    // Longer text is cut rather than refused: of 150 characters the first 100 are searched.
    return { data: searchCities(query.slice(0, MAX_QUERY)) };
  });
}
