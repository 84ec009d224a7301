import { act, renderHook } from '@testing-library/react-native';

import { requestJsonV2 } from './request';
import { useFetchJson, useFetchJsonV2 } from './useFetchJsonV2';

jest.mock('./request', () => ({ requestJsonV2: jest.fn() }));

const request = requestJsonV2 as jest.MockedFunction<typeof requestJsonV2>;

function deferred<T>() {
  let resolve!: (value: T) => void;
  const promise = new Promise<T>((r) => {
    resolve = r;
  });
  return { promise, resolve };
}

beforeEach(() => request.mockReset());

describe('useFetchJsonV2', () => {
  it('starts idle and empty', () => {
    const { result } = renderHook(() => useFetchJsonV2());
    expect(result.current).toMatchObject({ isFetching: false, response: null, error: null });
  });

  it('raises isFetching while the request runs and stores a truthy response', async () => {
    const pending = deferred<{ response: { id: 1 } }>();
    request.mockReturnValue(pending.promise);
    const { result } = renderHook(() => useFetchJsonV2());
    let returned: unknown;
    act(() => {
      result.current.fetch({ path: '/a', method: 'POST' }).then((r) => {
        returned = r;
      });
    });
    expect(result.current.isFetching).toBe(true);
    await act(async () => pending.resolve({ response: { id: 1 } }));
    expect(result.current).toMatchObject({ isFetching: false, response: { id: 1 }, error: null });
    expect(returned).toEqual({ response: { id: 1 }, error: undefined });
  });

  it('passes a copy of the options', async () => {
    request.mockResolvedValue({ response: {} });
    const { result } = renderHook(() => useFetchJsonV2());
    const options = { path: '/a' };
    await act(() => result.current.fetch(options));
    expect(request.mock.calls[0][0]).toEqual(options);
    expect(request.mock.calls[0][0]).not.toBe(options);
  });

  it('keeps an earlier error after a later success', async () => {
    const failure = new Error('offline');
    request
      .mockResolvedValueOnce({ error: failure })
      .mockResolvedValueOnce({ response: { ok: 1 } });
    const { result } = renderHook(() => useFetchJsonV2());
    await act(() => result.current.fetch({ path: '/a' }));
    const second = await act(() => result.current.fetch({ path: '/a' }));
    expect(second).toEqual({ response: { ok: 1 }, error: undefined });
    expect(result.current.error).toBe(failure);
    expect(result.current.response).toEqual({ ok: 1 });
  });

  it('keeps an earlier response when a later reply is not truthy', async () => {
    request
      .mockResolvedValueOnce({ response: { id: 1 } })
      .mockResolvedValueOnce({ response: null });
    const { result } = renderHook(() => useFetchJsonV2());
    await act(() => result.current.fetch({ path: '/a' }));
    await act(() => result.current.fetch({ path: '/a' }));
    expect(result.current.response).toEqual({ id: 1 });
  });

  it('stores a failure that the request function raises', async () => {
    const failure = new Error('raised');
    request.mockRejectedValue(failure);
    const { result } = renderHook(() => useFetchJsonV2());
    const returned = await act(() => result.current.fetch({ path: '/a' }));
    expect(returned).toEqual({ error: failure });
    expect(result.current).toMatchObject({ isFetching: false, error: failure });
  });

  it('lowers isFetching when the first of two overlapping calls ends', async () => {
    const first = deferred<{ response: number }>();
    const second = deferred<{ response: number }>();
    request.mockReturnValueOnce(first.promise).mockReturnValueOnce(second.promise);
    const { result } = renderHook(() => useFetchJsonV2());
    act(() => {
      result.current.fetch({ path: '/1' });
      result.current.fetch({ path: '/2' });
    });
    await act(async () => first.resolve({ response: 1 }));
    expect(result.current.isFetching).toBe(false);
    await act(async () => second.resolve({ response: 2 }));
    expect(result.current.response).toBe(2);
  });

  it('keeps one fetch identity across renders', async () => {
    request.mockResolvedValue({ response: { id: 1 } });
    const { result, rerender } = renderHook(() => useFetchJsonV2());
    const first = result.current.fetch;
    await act(() => result.current.fetch({ path: '/a' }));
    rerender({});
    expect(result.current.fetch).toBe(first);
  });

  it('is also offered as useFetchJson', () => {
    expect(useFetchJson).toBe(useFetchJsonV2);
  });
});
