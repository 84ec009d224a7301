/*
 * Holds the comments, comment likes and post reports that go with one store, while posts and post
 * likes stay in the store and are changed there. feedOf builds a FeedExtras on the first call for
 * a store and returns the same one afterwards. Its addComment keeps the per-post list, the id
 * index and, for new comments, the post's own count in step. commentRecord then joins a comment
 * with its author and likes as one viewer sees them.
 */
import { createRng } from './prng';
import { nowIso, publicUser, type Post, type Store } from './store';

export const MAX_COMMENT_LENGTH = 1000;
export const MAX_REPORT_COMMENT_LENGTH = 2000;
export const REPORT_REASONS = ['Rude', 'Scam', 'Spam', 'Other'] as const;

export type PostComment = {
  id: number;
  post_id: number;
  user_id: number;
  body: string;
  created_at: string;
};

export type PostReport = {
  id: number;
  post_id: number;
  reporter_id: number;
  reason: string;
  comment: string;
  created_at: string;
};

const COMMENT_LINES = [
  'Love this!',
  'Where is that?',
  'Count me in next time.',
  'So jealous right now',
  'Great pick, I go there every week.',
  'Haha, same here.',
  'Looks amazing',
  'Tell me more!',
];

// The post whose comments run past one page, so paging can be seen.
export const LONG_THREAD_POST_ID = 2;
const LONG_THREAD_COMMENTS = 25;

// Comments, comment likes and reports of one store. Kept beside the store rather than in it,
// and seeded from the posts the first time the feed is touched, the same way on every run.
export class FeedExtras {
  comments = new Map<number, PostComment[]>(); // per post, newest first
  commentsById = new Map<number, PostComment>();
  commentLikes = new Map<number, Set<number>>();
  reports: PostReport[] = [];
  private nextId = { comment: 1, report: 1 };

  constructor(private store: Store) {
    const rng = createRng(0xfeed);
    const memberIds = [...store.members.keys()];
    const base = Date.parse('2026-01-01T12:00:00.000Z');
    for (const post of [...store.posts].reverse()) {
      // The count on the post itself is raised before the loop reads it, so the stored number and
      // the seeded thread agree.
      if (post.id === LONG_THREAD_POST_ID) post.post_comments_count = LONG_THREAD_COMMENTS;
      for (let n = 0; n < post.post_comments_count; n++) {
        // The post's count already covers seeded comments, so count is false here; raising it
        // would also move the loop's bound on each pass and the loop would never end. Each post id
        // gets a block of 100 minutes: post 2 with n = 3 gives minute 203, which is 15:23 on the
        // base day.
        const comment = this.addComment(
          post,
          memberIds.length ? rng.pick(memberIds) : post.user_id,
          rng.pick(COMMENT_LINES),
          new Date(base + (post.id * 100 + n) * 60_000).toISOString(),
          false,
        );
        const likes = new Set<number>();
        // Repeated picks fall together in the set, so a comment can end with fewer likes than the
        // number drawn.
        for (let k = rng.int(0, 4); k > 0 && memberIds.length; k--) likes.add(rng.pick(memberIds));
        this.commentLikes.set(comment.id, likes);
      }
    }
  }

  post(postId: number): Post | undefined {
    return this.store.posts.find((p) => p.id === postId);
  }

  commentsOf(postId: number): PostComment[] {
    return this.comments.get(postId) ?? [];
  }

  addComment(post: Post, userId: number, body: string, at = nowIso(), count = true): PostComment {
    const comment = {
      id: this.nextId.comment++,
      post_id: post.id,
      user_id: userId,
      body,
      created_at: at,
    };
    // Prepending keeps the newest first and builds a new array, so a list handed out earlier by
    // commentsOf does not change under its reader.
    this.comments.set(post.id, [comment, ...this.commentsOf(post.id)]);
    this.commentsById.set(comment.id, comment);
    if (count) post.post_comments_count += 1;
    return comment;
  }

  addReport(report: Omit<PostReport, 'id' | 'created_at'>): PostReport {
    const full = { id: this.nextId.report++, ...report, created_at: nowIso() };
    this.reports.push(full);
    return full;
  }

  // Liking twice or unliking what is not liked changes nothing.
  setPostLike(postId: number, userId: number, liked: boolean) {
    let likes = this.store.postLikes.get(postId);
    if (!likes) this.store.postLikes.set(postId, (likes = new Set()));
    if (liked) likes.add(userId);
    else likes.delete(userId);
  }

  likesComment(commentId: number, userId: number): boolean {
    return this.commentLikes.get(commentId)?.has(userId) ?? false;
  }

  // Tells whether the like changed.
  setCommentLike(commentId: number, userId: number, liked: boolean): boolean {
    // Past this check the call is a real change, so a missing set is only ever created for a like.
    if (this.likesComment(commentId, userId) === liked) return false;
    let likes = this.commentLikes.get(commentId);
    if (!likes) this.commentLikes.set(commentId, (likes = new Set()));
    if (liked) likes.add(userId);
    else likes.delete(userId);
    return true;
  }

  /**
   * With a null viewer i_like is false, and a comment whose author is no longer among the members
   * gets a null user.
   */
  commentRecord(c: PostComment, viewerId: number | null): Record<string, unknown> {
    const author = this.store.members.get(c.user_id);
    const likes = this.commentLikes.get(c.id);
    return {
      id: c.id,
      post_id: c.post_id,
      user_id: c.user_id,
      user: author ? publicUser(this.store, author, viewerId) : null,
      body: c.body,
      i_like: viewerId !== null && (likes?.has(viewerId) ?? false),
      post_comment_likes_count: likes?.size ?? 0,
      created_at: c.created_at,
    };
  }
}

/**
 * Weak keys let the extras go once their store is dropped, and a new store object starts with
 * freshly seeded ones.
 */
const extras = new WeakMap<Store, FeedExtras>();

export function feedOf(store: Store): FeedExtras {
  let found = extras.get(store);
  if (!found) extras.set(store, (found = new FeedExtras(store)));
  return found;
}
