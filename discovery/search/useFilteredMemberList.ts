import { useCallback, useEffect, useMemo } from 'react';

import type { User } from '../../core/currentUser/User';
import type { PaginatedEnt } from '../../core/paging/PaginatedEnt';
import { usePagedList } from '../../core/paging/usePagedList';
import { useUsersContext } from '../../core/users/UsersContextProvider';
import type { SearchFilters } from './SearchFilters';

type Args = {
  fetchUrl: string;
  pageSize: number;
  searchFilters: SearchFilters;
  genDefault: () => PaginatedEnt<User>;
};

// The members matching the filters, page by page; every member listed goes into the member
// cache, so other screens find them there.
export function useFilteredMemberList({ fetchUrl, pageSize, searchFilters, genDefault }: Args) {
  const { addUsers } = useUsersContext();
  const options = useMemo(
    () => ({ page_size: pageSize, search_filters: searchFilters }),
    [pageSize, searchFilters],
  );
  const paged = usePagedList<User>({ fetchUrl, options, type: 'POST', genDefault });

  // New filters: the empty list and their first page, asked for at once with the same body.
  const { startOver } = paged;
  const restartWith = useCallback(
    (filters: SearchFilters) => startOver({ page_size: pageSize, search_filters: filters }),
    [pageSize, startOver],
  );

  const { list } = paged.state;
  useEffect(() => {
    addUsers(list);
  }, [list, addUsers]);

  return { ...paged, restartWith };
}
