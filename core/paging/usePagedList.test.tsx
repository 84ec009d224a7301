/*
 * Drives the list hook against a fake request function that holds its replies until the test
 * settles them, so the state before and after a reply can both be checked. Mounting sends page 0
 * through the hook's effect, and later requests come from fetchMore or reset. The pending array
 * and the process-wide lock table are shared by the tests and cleared before each one.
 */
import { act, renderHook } from '@testing-library/react-native';

import { requestJsonV2 } from '../api/request';
import { genDefaultPaginatedEnt } from './PaginatedEnt';
import { usePagedList } from './usePagedList';
import { clearPagingLocks } from './usePaginatedFetch';

jest.mock('../api/request', () => ({ requestJsonV2: jest.fn() }));
jest.mock('../api/logException', () => ({ logException: jest.fn() }));

type Rec = { id: number };
type Pending = { path: string; settle: (result: unknown) => void };

let pending: Pending[] = [];

beforeEach(() => {
  pending = [];
  // A leftover lock on the same list name would make fetchMore return without sending.
  clearPagingLocks();
  jest
    .mocked(requestJsonV2)
    .mockImplementation(
      (sent) =>
        new Promise((resolve) =>
          pending.push({ path: (sent as { path: string }).path, settle: resolve as never }),
        ),
    );
});

const page = (count: number, from = 0): Rec[] =>
  Array.from({ length: count }, (_, i) => ({ id: from + i }));

function renderList(isFetching = false) {
  const genDefault = jest.fn(() => genDefaultPaginatedEnt<Rec>('records_v2', isFetching));
  const hook = renderHook(() =>
    usePagedList<Rec>({ fetchUrl: '/api/records/paginate', options: { page_size: 2 }, genDefault }),
  );
  return {
    // A getter, so that a read after a reply sees the latest render and not the first one.
    get state() {
      return hook.result.current.state;
    },
    paths: () => pending.map((p) => p.path),
    reply: (i: number, result: unknown) => act(async () => pending[i].settle(result)),
    reset: () => act(async () => hook.result.current.reset()),
    // The promise is not awaited: it settles only after the reply, which the test sends later.
    fetchMore: () => act(async () => void hook.result.current.fetchMore()),
  };
}

const PAGE_0 = '/api/records/paginate?page_number=0&page_size=2&offset=0';
const PAGE_1 = '/api/records/paginate?page_number=1&page_size=2&offset=2';

describe('usePagedList', () => {
  test('starts from the default and loads page 0 once at mount', async () => {
    const h = renderList(true);
    expect(h.state).toMatchObject({ name: 'records_v2', isFetching: true, list: [] });
    await act(async () => {});
    expect(h.paths()).toEqual([PAGE_0]);
    // Two records fill the page size of 2, so has_more stays true and fetchMore may ask for page 1
    // at offset 2.
    await h.reply(0, { response: { data: page(2) } });
    expect(h.state.list).toEqual(page(2));
    // A filled list does not ask again by itself; the next page comes from fetchMore.
    expect(h.paths()).toEqual([PAGE_0]);
    await h.fetchMore();
    expect(h.paths()).toEqual([PAGE_0, PAGE_1]);
  });

  test('a failed first page is not retried in a loop; a reset asks for page 0 again', async () => {
    const h = renderList();
    await act(async () => {});
    await h.reply(0, { error: new Error('offline') });
    // The failure step copies the state but keeps the same list array, so the effect's
    // dependencies are unchanged and nothing is sent.
    expect(h.state).toMatchObject({ isFetching: false, has_more: true, list: [] });
    expect(h.paths()).toEqual([PAGE_0]);
    // Still empty and still expecting more: only a fresh list identity brings page 0 back.
    await h.reset();
    expect(h.paths()).toEqual([PAGE_0, PAGE_0]);
    // One record is short of the page size of 2, which ends the list.
    await h.reply(1, { response: { data: page(1) } });
    expect(h.state).toMatchObject({ has_more: false, list: page(1) });
  });

  test('a reset of a loaded list empties it and loads page 0 again', async () => {
    const h = renderList();
    await act(async () => {});
    await h.reply(0, { response: { data: page(2) } });
    // No request is running here, so the lock is free and the effect sends page 0 at once.
    await h.reset();
    expect(h.state.page_number).toBe(0);
    expect(h.state.list).toEqual([]);
    expect(h.paths()).toEqual([PAGE_0, PAGE_0]);
  });
});
