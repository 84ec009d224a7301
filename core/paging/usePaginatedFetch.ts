import {
  useCallback,
  useEffect,
  useLayoutEffect,
  useMemo,
  useRef,
  useState,
  type Dispatch,
  type SetStateAction,
} from 'react';

import { logException } from '../api/logException';
import { requestJsonV2 } from '../api/request';
import type { EntId, PaginatedEnt } from './PaginatedEnt';
import {
  applyPage,
  applyPageWithoutList,
  applyRefresh,
  buildPageRequest,
  buildRefreshRequest,
  failPageFetch,
  failRefresh,
  isAtStart,
  normalizeOptions,
  readPageReply,
  startPageFetch,
  startRefresh,
  type KeepHeld,
  type PagingOptions,
} from './pagingTransitions';

// One lock per list name for the whole process: a name is locked while a request runs. The
// entry names the hook instance that took it, so an instance that went away (or was reset)
// never frees a lock that a newer owner holds.
type LockHolder = object;
const locks: Record<string, LockHolder | undefined> = {};

export function isPagingLocked(name: string): boolean {
  return locks[name] !== undefined;
}

// For tests only: forget every lock.
export function clearPagingLocks(): void {
  for (const name of Object.keys(locks)) delete locks[name];
}

export type UsePaginatedFetchArgs<T extends { id: EntId }> = {
  fetchUrl: string;
  paginatedEnt: PaginatedEnt<T>;
  set: Dispatch<SetStateAction<PaginatedEnt<T>>>;
  options?: PagingOptions;
  type?: string;
  default: PaginatedEnt<T>;
  keep?: KeepHeld<T>;
};

type PageSteps = {
  start: typeof startPageFetch;
  fail: typeof failPageFetch;
  apply: typeof applyPage;
  // How a reply without a `data` list lands; null when it counts as a failure.
  noList: typeof applyPageWithoutList | null;
};
const NEXT_PAGE: PageSteps = {
  start: startPageFetch,
  fail: failPageFetch,
  apply: applyPage,
  noList: applyPageWithoutList,
};
const FIRST_PAGE_AGAIN: PageSteps = {
  start: startRefresh,
  fail: failRefresh,
  apply: applyRefresh,
  noList: null,
};

async function send(path: string, method: string, data: unknown) {
  try {
    return await requestJsonV2({ path, method, data });
  } catch (error) {
    return { error };
  }
}

export function usePaginatedFetch<T extends { id: EntId }>(args: UsePaginatedFetchArgs<T>) {
  // Requests are built from the arguments of the last render. A layout effect, so that
  // child components calling fetchMore from their own effects already see them.
  const latest = useRef(args);
  useLayoutEffect(() => {
    latest.current = args;
  });

  // This instance, as named in the lock table.
  const [holder] = useState<LockHolder>(() => ({}));
  // Bumped by reset and at unmount: replies of requests started before it are stale.
  const generation = useRef(0);
  // Requests of the current generation still running in this instance.
  const running = useRef(0);
  const mounted = useRef(true);

  const lock = useCallback(
    (name: string) => {
      locks[name] = holder;
    },
    [holder],
  );
  const unlock = useCallback(
    (name: string) => {
      if (locks[name] === holder) delete locks[name];
    },
    [holder],
  );

  useEffect(() => {
    mounted.current = true;
    return () => {
      // The lock must not outlive its owner: a new owner of the list (sign-out and in while
      // a page request hangs) loads its first page, and the old reply is dropped.
      mounted.current = false;
      generation.current += 1;
      running.current = 0;
      unlock(latest.current.paginatedEnt.name);
    };
  }, [unlock]);

  const fetchMoreRef = useRef<() => Promise<void>>(async () => undefined);

  // A stale reply gives the lock back (unless a fresh request of ours holds it) and, when
  // nothing fresh is under way, loads the reset list's first page that its lock refused.
  const endStale = useCallback(
    (name: string) => {
      if (running.current > 0) return;
      unlock(name);
      if (mounted.current && isAtStart(latest.current.paginatedEnt)) void fetchMoreRef.current();
    },
    [unlock],
  );

  // One page request, from the lock to the reply: `steps` say which flag it raises and how
  // the page lands (appended for the next page, replacing the list for a refresh).
  const run = useCallback(
    async (
      args: UsePaginatedFetchArgs<T>,
      request: { path: string; data: unknown },
      steps: PageSteps,
    ) => {
      const { paginatedEnt, options, type, set } = args;
      const { name } = paginatedEnt;
      lock(name);
      const stamp = generation.current;
      running.current += 1;
      set((state) => steps.start(state));
      const pageSize = normalizeOptions(options).page_size;
      const result = await send(request.path, type ?? 'POST', request.data);
      if (stamp !== generation.current) {
        endStale(name);
        return;
      }
      running.current -= 1;
      const reply = readPageReply<T>(result);
      if (reply.kind === 'failed' || (reply.kind === 'noList' && !steps.noList)) {
        unlock(name);
        latest.current.set((state) => steps.fail(state));
        logException(
          result.error ?? result.response?.error ?? new Error(`Bad page reply: ${name}`),
        );
        return;
      }
      if (reply.kind === 'noList') latest.current.set((state) => steps.noList!(state));
      else latest.current.set((state) => steps.apply(state, reply.data, pageSize, args.keep));
      unlock(name);
    },
    [endStale, lock, unlock],
  );

  const fetchMore = useCallback(async () => {
    const args = latest.current;
    const { fetchUrl, paginatedEnt, options } = args;
    if (!paginatedEnt.has_more || isPagingLocked(paginatedEnt.name)) return;
    await run(args, buildPageRequest(fetchUrl, paginatedEnt, options), NEXT_PAGE);
  }, [run]);

  useLayoutEffect(() => {
    fetchMoreRef.current = fetchMore;
  }, [fetchMore]);

  const refresh = useCallback(async () => {
    const args = latest.current;
    await run(args, buildRefreshRequest(args.fetchUrl, args.options), FIRST_PAGE_AGAIN);
  }, [run]);

  const reset = useCallback(() => {
    generation.current += 1;
    running.current = 0;
    latest.current.set(latest.current.default);
  }, []);

  // Puts the default state back and asks for its first page at once with the options the owner
  // is about to pass, instead of after the render that empties the list and the effect after it.
  // A request still running is dropped as after `reset`; the owner's own first-page call then
  // finds the list locked.
  const startOver = useCallback(
    async (options?: PagingOptions) => {
      reset();
      const args = { ...latest.current, options };
      await run(args, buildPageRequest(args.fetchUrl, args.default, options), NEXT_PAGE);
    },
    [reset, run],
  );

  return useMemo(
    () => [fetchMore, refresh, reset, startOver] as const,
    [fetchMore, refresh, reset, startOver],
  );
}

export default usePaginatedFetch;
