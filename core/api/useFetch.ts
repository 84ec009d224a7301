import { useCallback, useState } from 'react';

export function useFetch() {
  const [isFetching, setIsFetching] = useState(false);

  // The task's failure goes to the caller; the busy flag is lowered either way so a failed
  // search does not leave a spinner up for good.
  const fetch = useCallback(async <R>(task: () => Promise<R>): Promise<R> => {
    setIsFetching(true);
    try {
      return await task();
    } finally {
      setIsFetching(false);
    }
  }, []);

  return { fetch, isFetching };
}
