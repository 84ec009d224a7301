import { memo, useLayoutEffect, useState, useSyncExternalStore } from 'react';

import FlatListSpinner from '../../ui/lists/FlatListSpinner';

// Whether older messages are on their way, readable from inside the list without drawing the
// list again: the list keeps one footer element, and only that footer follows the flag.
export type FetchingFlag = {
  get: () => boolean;
  subscribe: (listener: () => void) => () => void;
};

function createFetchingFlag() {
  let value = false;
  const listeners = new Set<() => void>();
  const flag = {
    get: () => value,
    subscribe: (listener: () => void) => {
      listeners.add(listener);
      return () => {
        listeners.delete(listener);
      };
    },
    set: (next: boolean) => {
      if (next === value) return;
      value = next;
      for (const listener of [...listeners]) listener();
    },
  };
  return flag;
}

// The flag that follows `isFetching`, the same object for the life of the caller.
export function useFetchingFlag(isFetching: boolean): FetchingFlag {
  const [flag] = useState(createFetchingFlag);
  useLayoutEffect(() => flag.set(isFetching), [flag, isFetching]);
  return flag;
}

// The small list spinner while the flag is up, nothing otherwise.
function FetchingFooter({ flag }: { flag: FetchingFlag }) {
  const fetching = useSyncExternalStore(flag.subscribe, flag.get, flag.get);
  return fetching ? <FlatListSpinner /> : null;
}

export default memo(FetchingFooter);
