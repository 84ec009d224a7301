/*
 * Holds the feed's endpoint paths, the like and unlike requests, and the test that tells a failed
 * result from a good one. The like helpers hand back the raw result, so a caller has to pass it to
 * `isFailedReply` before relying on it.
 */
import { requestJsonV2, type RequestResult } from '../core/api/request';

/**
 * The test harness answers unlisted paths ending in `/paginate` with an empty page, so that ending
 * matters to tests.
 */
export const FEED_PAGE_PATH = '/api/v1/feed/posts/paginate';
export const POST_PATH = '/api/v1/feed/posts/get_one';
export const COMMENTS_PAGE_PATH = '/api/v1/feed/posts/comments/paginate';
export const NEW_COMMENT_PATH = '/api/v1/feed/posts/comments';
export const POST_REPORT_PATH = '/api/v1/feed/posts/reports';

function post(path: string, data: unknown): Promise<RequestResult> {
  return requestJsonV2({ path, method: 'POST', data });
}

export const likePost = (postId: number) =>
  post('/api/v1/feed/posts/likes/like', { post_id: postId });
export const unlikePost = (postId: number) =>
  post('/api/v1/feed/posts/likes/unlike', { post_id: postId });
export const likeComment = (commentId: number) =>
  post('/api/v1/feed/posts/comments/likes/like', { comment_id: commentId });
export const unlikeComment = (commentId: number) =>
  post('/api/v1/feed/posts/comments/likes/unlike', { comment_id: commentId });

// A request that got no reply, or a reply the server marked as failed.
export function isFailedReply(result: RequestResult): boolean {
  // For example, `{}` is a success, while `{ error: 'x' }` and a null body are failures.
  const body = result.response as { error?: unknown } | null | undefined;
  return (
    result.error !== undefined ||
    body === undefined ||
    body === null ||
    (typeof body === 'object' && body.error !== undefined)
  );
}
