import { useCallback, useState } from 'react';

import { requestJsonV2, type RequestOptions } from './request';

export type FetchJsonResult<T> = { response?: T; error?: unknown };

export function useFetchJsonV2<T = any>() {
  const [isFetching, setIsFetching] = useState(false);
  const [response, setResponse] = useState<T | null>(null);
  const [error, setError] = useState<unknown>(null);

  // One identity for the owner's life, so effects may list it without re-running.
  const fetch = useCallback(async (options: RequestOptions): Promise<FetchJsonResult<T>> => {
    setIsFetching(true);
    try {
      const result = await requestJsonV2<T>({ ...options });
      setIsFetching(false);
      // A later success keeps an earlier failure: each field only changes when this call has one.
      if (result.response) setResponse(result.response);
      if (result.error) setError(result.error);
      return { response: result.response, error: result.error };
    } catch (failure) {
      setError(failure);
      setIsFetching(false);
      return { error: failure };
    }
  }, []);

  return { fetch, isFetching, response, error };
}

export const useFetchJson = useFetchJsonV2;
