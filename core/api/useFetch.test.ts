import { act, renderHook } from '@testing-library/react-native';

import { useFetch } from './useFetch';

describe('useFetch', () => {
  it('raises isFetching while the task runs and returns its result', async () => {
    let finish!: (value: string) => void;
    const { result } = renderHook(() => useFetch());
    expect(result.current.isFetching).toBe(false);
    let returned: string | undefined;
    act(() => {
      result.current
        .fetch(() => new Promise<string>((resolve) => (finish = resolve)))
        .then((value) => {
          returned = value;
        });
    });
    expect(result.current.isFetching).toBe(true);
    await act(async () => finish('gifs'));
    expect(result.current.isFetching).toBe(false);
    expect(returned).toBe('gifs');
  });

  it('hands a failing task to the caller and still lowers isFetching', async () => {
    const { result } = renderHook(() => useFetch());
    const failure = new Error('search failed');
    let caught: unknown;
    await act(async () => {
      await result.current
        .fetch(() => Promise.reject(failure))
        .catch((e) => {
          caught = e;
        });
    });
    expect(caught).toBe(failure);
    expect(result.current.isFetching).toBe(false);
  });

  it('keeps one fetch identity', () => {
    const { result, rerender } = renderHook(() => useFetch());
    const first = result.current.fetch;
    rerender({});
    expect(result.current.fetch).toBe(first);
  });
});
