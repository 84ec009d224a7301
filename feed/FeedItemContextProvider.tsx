/*
 * Shares one post and its like and comment counts with the components under it. The counts are
 * plain state here: their setters go out along with the values, and nothing is written back to the
 * item.
 */
import {
  createContext,
  useContext,
  useMemo,
  useState,
  type Dispatch,
  type ReactNode,
  type SetStateAction,
} from 'react';

import type { Post } from './Post';

export type FeedItemContextValue = {
  localLikeCount: number;
  setLocaLikeCount: Dispatch<SetStateAction<number>>;
  localCommentCount: number;
  setLocalCommentCount: Dispatch<SetStateAction<number>>;
  item: Post;
};

const FeedItemContext = createContext<FeedItemContextValue | null>(null);

/**
 * Missing, null, NaN, infinite and string values become 0, so adding to a count stays number
 * arithmetic.
 */
function count(value: unknown): number {
  return typeof value === 'number' && Number.isFinite(value) ? value : 0;
}

// The counts of one post, read from it once at mount, so the footers can move them.
export default function FeedItemContextProvider({
  children,
  item,
}: {
  children?: ReactNode;
  item: Post;
}) {
  const [localLikeCount, setLocaLikeCount] = useState(() => count(item.post_likes_count));
  const [localCommentCount, setLocalCommentCount] = useState(() => count(item.post_comments_count));
  // The setters are left out of the dependencies because React keeps their identity for the life
  // of the component.
  const value = useMemo(
    () => ({ localLikeCount, setLocaLikeCount, localCommentCount, setLocalCommentCount, item }),
    [localLikeCount, localCommentCount, item],
  );
  return <FeedItemContext.Provider value={value}>{children}</FeedItemContext.Provider>;
}

export function useFeedItemContext(): FeedItemContextValue {
  const value = useContext(FeedItemContext);
  if (!value) throw new Error('useFeedItemContext should be used within FeedItemContextProvider');
  return value;
}
