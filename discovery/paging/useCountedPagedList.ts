import { useCallback, useEffect, useRef, useState } from 'react';

import type { EntId } from '../../core/paging/PaginatedEnt';
import { usePagedList, type UsePagedListArgs } from '../../core/paging/usePagedList';

export type UseCountedPagedListArgs<T extends { id: EntId }> = UsePagedListArgs<T> & {
  // The count request; its reply body is kept as it came (a failed request leaves no number).
  fetchCount: () => Promise<unknown>;
};

// A provider's paged list with a count beside it: the count is read at mount and again with
// every refresh and reset. Only the newest count request lands, and none after unmount, so an
// older reply that arrives last does not overwrite a newer one.
export function useCountedPagedList<T extends { id: EntId }>({
  fetchCount,
  ...listArgs
}: UseCountedPagedListArgs<T>) {
  const {
    state,
    setState,
    fetchMore,
    refresh: refreshList,
    reset: resetList,
  } = usePagedList<T>(listArgs);
  const [count, setCount] = useState<unknown>(0);

  const countRequest = useRef(0);
  const readCount = useCallback(() => {
    const stamp = ++countRequest.current;
    void fetchCount().then((reply) => {
      if (stamp === countRequest.current) setCount(reply);
    });
  }, [fetchCount]);
  useEffect(() => {
    readCount();
    return () => {
      countRequest.current += 1;
    };
  }, [readCount]);

  const refresh = useCallback(() => {
    void refreshList();
    readCount();
  }, [refreshList, readCount]);

  const reset = useCallback(() => {
    resetList();
    readCount();
  }, [resetList, readCount]);

  return { state, setState, fetchMore, refresh, reset, count, setCount };
}
