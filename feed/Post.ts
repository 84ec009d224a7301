import type { User } from '../core/currentUser/User';

export type PostMedia = { key: string; file_type?: string | null };

// A post as the server sends it.
export type Post = {
  id: number;
  user_id: number;
  user?: User | null;
  body?: string | null;
  post_media?: PostMedia[] | null;
  i_like?: boolean;
  post_likes_count?: number;
  post_comments_count?: number;
};

export type PostComment = {
  id: number;
  user_id: number;
  user?: User | null;
  body?: string | null;
  i_like?: boolean;
  post_comment_likes_count?: number;
};

function isRecord(value: unknown): value is Record<string, unknown> {
  return typeof value === 'object' && value !== null && !Array.isArray(value);
}

// An `error` reply (unknown post, server failure) is no post, whatever else it holds.
export function isPostRecord(value: unknown): value is Post {
  return isRecord(value) && value.error === undefined && value.id != null;
}

export function isCommentReply(value: unknown): value is PostComment {
  return isRecord(value) && value.error === undefined;
}
