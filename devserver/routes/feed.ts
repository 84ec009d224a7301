/*
 * Serves the feed's single posts, their likes and comments, and reports about posts. Handlers run
 * in one order: find the viewer, check the input, look up the post or comment, then write and
 * answer with a fresh record. Reading works without a signed-in member, while writing needs one.
 * Posts and comments of members blocked in either direction are answered as not found or left out.
 * Helpers that receive `reply` send the error themselves, so a handler that gets null or false
 * back only returns `reply`.
 */
import type { FastifyInstance, FastifyReply, FastifyRequest } from 'fastify';

import { refuseNoRoom, takeOne } from '../caps';
import { bodyOf, fail, memberOf, readId, requireMember, type Ctx } from '../context';
import {
  feedOf,
  MAX_COMMENT_LENGTH,
  MAX_REPORT_COMMENT_LENGTH,
  REPORT_REASONS,
  type FeedExtras,
} from '../feedStore';
import { readPage, slicePage } from '../paging';
import { quotasOf } from '../quotas';
import { postRecord, type Member, type Post } from '../store';
import { dropControlCharacters } from '../text';

/**
 * Gives the cleaned text, or an object with the reason it was refused, so callers tell the two
 * apart with `typeof`. Control characters go before the trim, so a text made only of them counts
 * as empty. The length is measured after cleaning: with max 5, "  hello " passes as "hello". The
 * reason has no field name; the caller puts it in front, as in "body must not be empty".
 */
function readText(value: unknown, max: number): string | { error: string } {
  if (typeof value !== 'string') return { error: 'must be text' };
  const text = dropControlCharacters(value).trim();
  if (!text) return { error: 'must not be empty' };
  if (text.length > max) return { error: `must be at most ${max} characters` };
  return text;
}

export function registerFeedRoutes(app: FastifyInstance, ctx: Ctx) {
  // Comments are seeded with the first feed request of a store, so every feed answer (the
  // post pages included) sees the same counts.
  app.addHook('onRequest', async (req) => {
    if (req.url.startsWith('/api/v1/feed/')) feedOf(ctx.store);
  });

  // Without a signed-in viewer there is no block to look up, so everything is visible.
  const visible = (viewer: Member | null, authorId: number) =>
    !viewer || !ctx.store.isBlockedEitherWay(viewer.id, authorId);

  // The post named by `post_id`, or an error reply already sent.
  const postFrom = (
    req: FastifyRequest,
    reply: FastifyReply,
    viewer: Member | null,
  ): { post: Post; feed: FeedExtras } | null => {
    const id = readId(bodyOf(req).post_id);
    if (id === null) {
      fail(reply, 422, 'post_id must be a post id');
      return null;
    }
    const feed = feedOf(ctx.store);
    const post = feed.post(id);
    // A post hidden by a block gets the same 404 as one that does not exist, so the answer does
    // not reveal the block.
    if (!post || !visible(viewer, post.user_id)) {
      fail(reply, 404, 'Post not found');
      return null;
    }
    return { post, feed };
  };

  app.post('/api/v1/feed/posts/get_one', async (req, reply) => {
    const viewer = memberOf(ctx, req);
    const found = postFrom(req, reply, viewer);
    // The error has already been sent by `postFrom`; returning `reply` tells Fastify not to send
    // anything else.
    if (!found) return reply;
    return postRecord(ctx.store, found.post, viewer?.id ?? null);
  });

  // One handler for both routes, with `liked` fixed when the route is registered. It sets a state
  // and does not toggle it, so the client names the outcome it wants.
  const postLike = (liked: boolean) => async (req: FastifyRequest, reply: FastifyReply) => {
    const viewer = requireMember(ctx, req, reply);
    if (!viewer) return reply;
    const found = postFrom(req, reply, viewer);
    if (!found) return reply;
    found.feed.setPostLike(found.post.id, viewer.id, liked);
    // Built after the like is set, so `i_like` and the count in the answer include this change.
    const record = postRecord(ctx.store, found.post, viewer.id);
    return { id: record.id, i_like: record.i_like, post_likes_count: record.post_likes_count };
  };
  app.post('/api/v1/feed/posts/likes/like', postLike(true));
  app.post('/api/v1/feed/posts/likes/unlike', postLike(false));

  app.post('/api/v1/feed/posts/comments/paginate', async (req, reply) => {
    const viewer = memberOf(ctx, req);
    const found = postFrom(req, reply, viewer);
    if (!found) return reply;
    const page = readPage(req.body, req.query, 20);
    // Filtered before the page is cut. The other way round, hidden comments would leave pages
    // short.
    const comments = found.feed.commentsOf(found.post.id).filter((c) => visible(viewer, c.user_id));
    return {
      data: slicePage(comments, page).map((c) => found.feed.commentRecord(c, viewer?.id ?? null)),
    };
  });

  app.post('/api/v1/feed/posts/comments', async (req, reply) => {
    const viewer = requireMember(ctx, req, reply);
    if (!viewer) return reply;
    const found = postFrom(req, reply, viewer);
    if (!found) return reply;
    const body = readText(bodyOf(req).body, MAX_COMMENT_LENGTH);
    if (typeof body !== 'string') return fail(reply, 422, `body ${body.error}`);
    // The quota comes last, once the post and the text have passed, so a request refused with 404
    // or 422 never reaches it.
    if (!takeOne(reply, quotasOf(ctx).comments, viewer.id, 'comments')) return reply;
    const comment = found.feed.addComment(found.post, viewer.id, body);
    return found.feed.commentRecord(comment, viewer.id);
  });

  const commentLike = (liked: boolean) => async (req: FastifyRequest, reply: FastifyReply) => {
    const viewer = requireMember(ctx, req, reply);
    if (!viewer) return reply;
    const id = readId(bodyOf(req).comment_id);
    if (id === null) return fail(reply, 422, 'comment_id must be a comment id');
    const feed = feedOf(ctx.store);
    const comment = feed.commentsById.get(id);
    const post = comment && feed.post(comment.post_id);
    // Both authors count: a comment is out of reach when the viewer and either the post's author
    // or the comment's author have blocked one another.
    if (!comment || !post || !visible(viewer, post.user_id) || !visible(viewer, comment.user_id))
      return fail(reply, 404, 'Comment not found');
    const likes = quotasOf(ctx).commentLikes;
    // Room is needed only for a like that is not there yet. Unliking, or liking again, still works
    // when the quota is full.
    if (liked && !feed.likesComment(comment.id, viewer.id)) {
      const refusal = likes.refusal(viewer.id);
      if (refusal) return refuseNoRoom(reply, refusal, 'comment likes');
    }
    // The count moves only if the store reports a change, which keeps it in step with the likes
    // held. Nothing is awaited between the check above and this line, so no other request can take
    // the room in between.
    if (feed.setCommentLike(comment.id, viewer.id, liked)) likes.add(viewer.id, liked ? 1 : -1);
    const record = feed.commentRecord(comment, viewer.id);
    return {
      id: record.id,
      i_like: record.i_like,
      post_comment_likes_count: record.post_comment_likes_count,
    };
  };
  app.post('/api/v1/feed/posts/comments/likes/like', commentLike(true));
  app.post('/api/v1/feed/posts/comments/likes/unlike', commentLike(false));

  app.post('/api/v1/feed/posts/reports', async (req, reply) => {
    const viewer = requireMember(ctx, req, reply);
    if (!viewer) return reply;
    const body = bodyOf(req);
    const reason = body.reason;
    // The list is widened to plain strings because `includes` on the narrower type would not
    // accept an arbitrary string.
    if (typeof reason !== 'string' || !(REPORT_REASONS as readonly string[]).includes(reason))
      return fail(reply, 422, `reason must be one of ${REPORT_REASONS.join(', ')}`);
    const comment = readText(body.comment, MAX_REPORT_COMMENT_LENGTH);
    if (typeof comment !== 'string') return fail(reply, 422, `comment ${comment.error}`);
    // Looked up after the text checks, so a bad reason or comment gets its 422 even when the post
    // is unknown.
    const found = postFrom(req, reply, viewer);
    if (!found) return reply;
    if (!takeOne(reply, quotasOf(ctx).reports, viewer.id, 'reports')) return reply;
    const report = found.feed.addReport({
      post_id: found.post.id,
      reporter_id: viewer.id,
      reason,
      comment,
    });
    return { success: true, id: report.id };
  });
}
