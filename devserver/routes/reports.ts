/*
 * Takes a member's report about another member and lets tests read back what was stored. Input is
 * checked field by field, each failure with its own 422 text, then the reported member is looked
 * up, and only then is the quota used and the report added.
 */
import type { FastifyInstance } from 'fastify';

import { takeOne } from '../caps';
import { bodyOf, fail, readId, requireMember, type Ctx } from '../context';
import {
  addReport,
  MAX_REPORT_COMMENT,
  REPORT_REASONS,
  reportsOf,
  type ReportReason,
} from '../discoveryStore';
import { quotasOf } from '../quotas';

/**
 * Narrows the text to `ReportReason`, which lets the handler pass `reason` on without a cast.
 */
const isReason = (value: unknown): value is ReportReason =>
  typeof value === 'string' && (REPORT_REASONS as readonly string[]).includes(value);

export function registerReportRoutes(app: FastifyInstance, ctx: Ctx) {
  app.post('/api/v1/reported_users', async (req, reply) => {
    const viewer = requireMember(ctx, req, reply);
    if (!viewer) return reply;
    const body = bodyOf(req);
    const { reason, comment } = body;
    if (reason === undefined || reason === null || reason === '')
      return fail(reply, 422, 'reason is required');
    if (typeof reason !== 'string') return fail(reply, 422, 'reason must be text');
    if (!isReason(reason))
      return fail(reply, 422, `reason must be one of ${REPORT_REASONS.join(', ')}`);
    if (typeof comment !== 'string') return fail(reply, 422, 'comment must be text');
    // Trimming serves only this blank check. The length limit counts outer spaces, and the comment
    // is stored with them.
    if (comment.trim() === '') return fail(reply, 422, 'comment is required');
    if (comment.length > MAX_REPORT_COMMENT)
      return fail(reply, 422, `comment must be at most ${MAX_REPORT_COMMENT} characters`);
    const userId = readId(body.user_id);
    if (userId === null) return fail(reply, 422, 'user_id must be a member id');
    if (userId === viewer.id) return fail(reply, 422, 'That is your own account');
    if (!ctx.store.members.has(userId)) return fail(reply, 404, 'User not found');
    // Post reports in routes/feed.ts take from this same `reports` quota, so the two kinds of
    // report share its room.
    if (!takeOne(reply, quotasOf(ctx).reports, viewer.id, 'reports')) return reply;
    const report = addReport(ctx.store, { reporterId: viewer.id, userId, reason, comment });
    return { success: true, id: report.id };
  });
}

// Only registered in test mode: the reports received so far.
export function registerReportTestHooks(app: FastifyInstance, ctx: Ctx) {
  app.get('/__test/reports', async () => reportsOf(ctx.store));
}
