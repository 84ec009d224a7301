import { useEffect, useState } from 'react';

import type { EntId, PaginatedEnt } from './PaginatedEnt';
import type { KeepHeld, PagingOptions } from './pagingTransitions';
import { usePaginatedFetch } from './usePaginatedFetch';

export type UsePagedListArgs<T extends { id: EntId }> = {
  fetchUrl: string;
  options?: PagingOptions;
  type?: string;
  // Called for the first state and again on every render for the reset default: each reset
  // gives the list a new identity, so the first-page load runs again even on an empty list.
  genDefault: () => PaginatedEnt<T>;
  keep?: KeepHeld<T>;
  // While false the first page waits (the owner holds it back); it is asked for once true.
  ready?: boolean;
};

// A provider's paged list that loads its first page at mount and again after every reset.
// Keyed on the list itself, not on the busy flag, so a failed page is not retried in a loop.
export function usePagedList<T extends { id: EntId }>({
  fetchUrl,
  options,
  type = 'POST',
  genDefault,
  keep,
  ready = true,
}: UsePagedListArgs<T>) {
  const [state, setState] = useState<PaginatedEnt<T>>(genDefault);
  const [fetchMore, refresh, reset, startOver] = usePaginatedFetch<T>({
    fetchUrl,
    paginatedEnt: state,
    set: setState,
    options,
    type,
    default: genDefault(),
    keep,
  });

  const { list, has_more } = state;
  useEffect(() => {
    if (ready && list.length === 0 && has_more) void fetchMore();
  }, [ready, list, has_more, fetchMore]);

  return { state, setState, fetchMore, refresh, reset, startOver };
}

export default usePagedList;
