import {
  createContext,
  useCallback,
  useContext,
  useLayoutEffect,
  useMemo,
  useRef,
  useState,
  type Dispatch,
  type ReactNode,
  type SetStateAction,
} from 'react';

import { addToMap, genDefaultPaginatedEnt, type PaginatedEnt } from '../core/paging/PaginatedEnt';
import { usePaginatedFetch } from '../core/paging/usePaginatedFetch';
import { COMMENTS_PAGE_PATH } from './feedRequests';
import type { PostComment } from './Post';

export const COMMENTS_PAGE_SIZE = 20;

export function genCommentsStateName(postId: unknown): string {
  return `feedItemCommentsState:${String(postId)}`;
}

// The spinner shows before the first page has come.
const genDefault = (postId: unknown) =>
  genDefaultPaginatedEnt<PostComment>(genCommentsStateName(postId), true);

export type FeedItemCommentsContextValue = {
  comments: PaginatedEnt<PostComment>;
  setComments: Dispatch<SetStateAction<PaginatedEnt<PostComment>>>;
  fetchMore: () => Promise<void>;
  addComment: (comment: PostComment) => void;
};

const FeedItemCommentsContext = createContext<FeedItemCommentsContextValue | null>(null);

export default function FeedItemCommentsContextProvider({
  children,
  postId,
}: {
  children?: ReactNode;
  postId: number;
}) {
  const name = genCommentsStateName(postId);
  const [state, setComments] = useState(() => genDefault(postId));
  // Another post's list is never shown, not even for the one render before the reset lands.
  const comments = useMemo(
    () => (state.name === name ? state : genDefault(postId)),
    [state, name, postId],
  );
  const options = useMemo(() => ({ page_size: COMMENTS_PAGE_SIZE, post_id: postId }), [postId]);
  const [fetchMore, , reset] = usePaginatedFetch<PostComment>({
    fetchUrl: COMMENTS_PAGE_PATH,
    paginatedEnt: comments,
    set: setComments,
    options,
    default: genDefault(postId),
  });

  // A new post starts a fresh list; a page still coming for the old one is dropped. Before
  // the children's effects, so their first-page request already belongs to the new post.
  const shownPost = useRef(postId);
  useLayoutEffect(() => {
    if (shownPost.current === postId) return;
    shownPost.current = postId;
    reset();
  }, [postId, reset]);

  const addComment = useCallback(
    (comment: PostComment) =>
      setComments((s) => ({
        ...s,
        list: [comment, ...s.list],
        map: comment.id != null ? addToMap(s.map, comment.id, comment) : s.map,
      })),
    [],
  );

  const value = useMemo(
    () => ({ comments, setComments, fetchMore, addComment }),
    [comments, fetchMore, addComment],
  );
  return (
    <FeedItemCommentsContext.Provider value={value}>{children}</FeedItemCommentsContext.Provider>
  );
}

export function useFeedItemCommentsContext(): FeedItemCommentsContextValue {
  const value = useContext(FeedItemCommentsContext);
  if (!value) {
    throw new Error(
      'useFeedItemCommentsContext should be used within FeedItemCommentsContextProvider',
    );
  }
  return value;
}
