/*
 * Shares one paged list of posts, and the actions on it, with the components below. `usePagedList`
 * owns the state and does the fetching, while add, delete and update are edits through its
 * `setState` and send nothing. A post lives both in the ordered `list` and in the `map` by id, so
 * the edits write the two in one state update to keep them in step.
 */
import {
  createContext,
  useCallback,
  useContext,
  useEffect,
  useMemo,
  type Dispatch,
  type ReactNode,
  type SetStateAction,
} from 'react';

import {
  addToMap,
  genDefaultPaginatedEnt,
  removeFromMap,
  type PaginatedEnt,
} from '../core/paging/PaginatedEnt';
import { usePagedList } from '../core/paging/usePagedList';
import { useAfterFirstDraw } from '../core/ui/useAfterFirstDraw';
import { markFeedFirstPage } from './feedMarks';
import { FEED_PAGE_PATH } from './feedRequests';
import type { Post } from './Post';

export const FEED_STATE_NAME = 'feedState';
export const FEED_PAGE_SIZE = 20;
/**
 * Kept outside the component, so its identity stays the same from render to render.
 */
const OPTIONS = { page_size: FEED_PAGE_SIZE };

export type FeedContextValue = {
  state: PaginatedEnt<Post>;
  setState: Dispatch<SetStateAction<PaginatedEnt<Post>>>;
  fetchMore: () => Promise<void>;
  addPost: (post: Post) => void;
  deletePost: (postId: Post['id']) => void;
  updatePost: (postId: Post['id'], patch: Partial<Post>) => void;
  refresh: () => Promise<void>;
  reset: () => void;
};

const FeedContext = createContext<FeedContextValue | null>(null);

const genDefault = () => genDefaultPaginatedEnt<Post>(FEED_STATE_NAME);

// The community feed, paged from the server; local changes stay on this phone.
export default function FeedContextProvider({ children }: { children?: ReactNode }) {
  // No screen of the first draw reads the feed: its first page is asked for just after it.
  const hasDrawn = useAfterFirstDraw();
  const { state, setState, fetchMore, refresh, reset } = usePagedList<Post>({
    fetchUrl: FEED_PAGE_PATH,
    options: OPTIONS,
    genDefault,
    ready: hasDrawn,
  });

  // Either sign will do: a page has been counted, or the list has ended, as with an empty first
  // page. Later pages leave the flag true, so the effect does not run again for them.
  const landedFirstPage = state.page_number > 0 || !state.has_more;
  useEffect(() => {
    if (landedFirstPage) markFeedFirstPage();
  }, [landedFirstPage]);

  // Puts the post in front without looking for an existing entry with the same id.
  const addPost = useCallback(
    (post: Post) =>
      setState((s) => ({ ...s, list: [post, ...s.list], map: addToMap(s.map, post.id, post) })),
    [setState],
  );

  const deletePost = useCallback(
    (postId: Post['id']) =>
      setState((s) => ({
        ...s,
        list: s.list.filter((p) => p.id !== postId),
        map: removeFromMap(s.map, postId),
      })),
    [setState],
  );

  const updatePost = useCallback(
    (postId: Post['id'], patch: Partial<Post>) =>
      setState((s) => {
        // The map entry is the base and the patch wins: `{ id: 3, body: 'post 3' }` with `{ body:
        // 'edited' }` becomes `{ id: 3, body: 'edited' }`. The same object then goes into list and
        // map.
        const next = { ...(s.map[String(postId)] ?? {}), ...patch } as Post;
        return {
          ...s,
          map: addToMap(s.map, postId, next),
          list: s.list.some((p) => p.id === postId)
            ? s.list.map((p) => (p.id === postId ? next : p))
            : s.list,
        };
      }),
    [setState],
  );

  // Rebuilt when one of its members changes, so a render of the provider alone does not re-render
  // the consumers.
  const value = useMemo(
    () => ({ state, setState, fetchMore, addPost, deletePost, updatePost, refresh, reset }),
    [state, setState, fetchMore, addPost, deletePost, updatePost, refresh, reset],
  );
  return <FeedContext.Provider value={value}>{children}</FeedContext.Provider>;
}

export function useFeedContext(): FeedContextValue {
  const value = useContext(FeedContext);
  // The context defaults to null, which is how a missing provider is told from an empty feed.
  if (!value) throw new Error('useFeedContext should be used within FeedContextProvider');
  return value;
}
