/*
 * Runs the paging hook inside a small owner component and checks its requests, state changes and
 * locks, above all when replies arrive late or out of order. A call to fetchMore or refresh takes
 * the lock and pushes an entry to the pending array; settling that entry by index delivers the
 * reply, and the test then reads the owner's state. Indexes follow the order of sending, so a case
 * can answer a newer request before an older one. The pending array and the lock table are cleared
 * before each test, since several cases use the same list name.
 */
import { act, renderHook } from '@testing-library/react-native';
import { useEffect, useState } from 'react';

import { logException } from '../api/logException';
import { requestJsonV2 } from '../api/request';
import { genDefaultPaginatedEnt, type PaginatedEnt } from './PaginatedEnt';
import { clearPagingLocks, isPagingLocked, usePaginatedFetch } from './usePaginatedFetch';
import type { PagingOptions } from './pagingTransitions';

jest.mock('../api/request', () => ({ requestJsonV2: jest.fn() }));
jest.mock('../api/logException', () => ({ logException: jest.fn() }));

type Rec = { id: number; v?: string };
type Sent = { path: string; method: string; data: any };
type Pending = { sent: Sent; settle: (result: any) => void };

let pending: Pending[] = [];

beforeEach(() => {
  pending = [];
  clearPagingLocks();
  jest.mocked(logException).mockClear();
  jest.mocked(requestJsonV2).mockImplementation(
    (sent) =>
      new Promise((resolve, reject) =>
        pending.push({
          sent: sent as Sent,
          // An Error instance rejects the promise and so goes through the hook's catch; an object
          // such as { error } resolves and is judged as a reply.
          settle: (result) => (result instanceof Error ? reject(result) : resolve(result)),
        }),
      ),
  );
});

/**
 * The v mark tells records with equal ids apart: page(30, 0, 'b') has the same ids 0 to 29 as
 * page(30) but different contents.
 */
const page = (count: number, from = 0, v = 'a'): Rec[] =>
  Array.from({ length: count }, (_, i) => ({ id: from + i, v }));

type OwnerOptions = {
  name?: string;
  fetchUrl?: string;
  options?: PagingOptions;
  type?: string;
  autoLoad?: boolean;
  isFetching?: boolean;
};

/**
 * Stands in for a component that owns a paged list: it keeps the state in useState, hands state
 * and setter to the hook, and returns helpers that wrap calls in act so that renders and effects
 * are done before the next check.
 */
function renderOwner(owner: OwnerOptions = {}) {
  const {
    name = 'channels_v2',
    fetchUrl = '/api/users/channels/paginate',
    type,
    autoLoad = false,
    isFetching = false,
  } = owner;
  // An explicit `options: undefined` means the owner gave none.
  const options = 'options' in owner ? owner.options : { page_size: 30 };
  // Built once per owner, so a reset puts back this very object. The effect below therefore cannot
  // notice a reset through a new list identity, only through the list becoming empty.
  const initial = genDefaultPaginatedEnt<Rec>(name, isFetching);
  const hook = renderHook(() => {
    const [ent, set] = useState<PaginatedEnt<Rec>>(initial);
    const [fetchMore, refresh, reset] = usePaginatedFetch<Rec>({
      fetchUrl,
      paginatedEnt: ent,
      set,
      options,
      type,
      default: initial,
    });
    // The owners' convention: load whenever the list is empty while more is expected.
    const empty = ent.list.length === 0;
    // A failed first page changes none of these dependencies, so it is not asked for again in a
    // loop. A reset of an already empty list does not run the effect again either; the hook's
    // handling of the stale reply has to load that page.
    useEffect(() => {
      if (autoLoad && empty && ent.has_more) void fetchMore();
    }, [empty, ent.has_more, fetchMore]);
    return { ent, fetchMore, refresh, reset };
  });
  const h = {
    get ent() {
      return hook.result.current.ent;
    },
    // Reads the shared pending array, so with two owners it lists the requests of both, in order
    // of sending.
    get sent() {
      return pending.map((p) => p.sent);
    },
    ids: () => hook.result.current.ent.list.map((r) => r.id),
    fetchMore: () => act(async () => void hook.result.current.fetchMore()),
    // Both calls happen before React renders again, so the second cannot rely on isFetching from
    // the state. It is stopped by the lock, which the first call writes before it waits for
    // anything.
    fetchTwice: () =>
      act(async () => {
        void hook.result.current.fetchMore();
        void hook.result.current.fetchMore();
      }),
    refresh: () => act(async () => void hook.result.current.refresh()),
    reset: () => act(async () => hook.result.current.reset()),
    // Wraps the body as a transport success; settle below passes its value unwrapped, for
    // transport errors and rejections.
    reply: (i: number, body: unknown) => act(async () => pending[i].settle({ response: body })),
    settle: (i: number, result: unknown) => act(async () => pending[i].settle(result)),
    unmount: () => hook.unmount(),
  };
  return h;
}

type H = ReturnType<typeof renderOwner>;

const cases: [string, OwnerOptions, (h: H) => Promise<void>][] = [
  [
    'first page of the channels: query and body in order; a full page advances',
    {},
    async (h) => {
      await h.fetchMore();
      expect(h.sent[0].path).toBe(
        '/api/users/channels/paginate?page_number=0&page_size=30&offset=0',
      );
      expect(h.sent[0].method).toBe('POST');
      // Comparing entries checks key order too, which toEqual on the plain object would ignore.
      expect(Object.entries(h.sent[0].data)).toEqual([
        ['offset', 0],
        ['page_number', 0],
        ['page_size', 30],
      ]);
      expect(h.ent.isFetching).toBe(true);
      expect(isPagingLocked('channels_v2')).toBe(true);
      // 30 records against a page size of 30 count as a full page, so more are expected.
      await h.reply(0, { data: page(30) });
      expect(h.ent).toMatchObject({ page_number: 1, has_more: true, isFetching: false });
      expect(h.ent.map['29']).toEqual({ id: 29, v: 'a' });
      expect(isPagingLocked('channels_v2')).toBe(false);
      // The offset comes from the length of the list, now 30, and not from page_number times
      // page_size.
      await h.fetchMore();
      expect(h.sent[1].path).toBe(
        '/api/users/channels/paginate?page_number=1&page_size=30&offset=30',
      );
    },
  ],
  [
    'a short page ends the list; a later fetchMore sends nothing',
    {},
    async (h) => {
      await h.fetchMore();
      // One record short: 29 is below 30, so has_more turns false although the page still counts
      // and page_number becomes 1.
      await h.reply(0, { data: page(29) });
      expect(h.ent).toMatchObject({ page_number: 1, has_more: false });
      await h.fetchMore();
      expect(h.sent).toHaveLength(1);
    },
  ],
  [
    'a page of records already present appends nothing, replaces them in the map, advances',
    {},
    async (h) => {
      await h.fetchMore();
      await h.reply(0, { data: page(30) });
      await h.fetchMore();
      // All 30 ids are known, so the list keeps its old objects while the map gets the new ones. A
      // full page still leaves has_more true, and page_number goes from 1 to 2.
      await h.reply(1, { data: page(30, 0, 'b') });
      expect(h.ent.list).toHaveLength(30);
      expect(h.ent.list[0].v).toBe('a');
      expect(h.ent.map['0'].v).toBe('b');
      expect(h.ent.page_number).toBe(2);
    },
  ],
  [
    'an empty page ends the list without advancing the page number',
    {},
    async (h) => {
      await h.fetchMore();
      await h.reply(0, { data: [] });
      // An empty page returns before the page count, so page_number stays 0, unlike a reply
      // without a list, which adds one.
      expect(h.ent).toMatchObject({ page_number: 0, has_more: false, isFetching: false, list: [] });
    },
  ],
  [
    'two fetchMore calls at once send one request',
    {},
    async (h) => {
      await h.fetchTwice();
      expect(h.sent).toHaveLength(1);
    },
  ],
  ...(
    [
      ['a reply with an error field', { response: { error: 'nope', data: [] } }],
      ['a transport failure', { error: new Error('offline') }],
      ['a rejected request', new Error('thrown')],
    ] as [string, unknown][]
  ).map(
    ([label, result]) =>
      [
        `${label}: keeps the list, frees the lock, lowers isFetching; the same page is asked again`,
        {},
        async (h: H) => {
          // Loads a full page first, so the failure that follows has a list and a page number to
          // preserve.
          await h.fetchMore();
          await h.reply(0, { data: page(30) });
          await h.fetchMore();
          await h.settle(1, result);
          expect(h.ent).toMatchObject({ page_number: 1, has_more: true, isFetching: false });
          expect(h.ids()).toEqual(page(30).map((r) => r.id));
          expect(isPagingLocked('channels_v2')).toBe(false);
          expect(logException).toHaveBeenCalledTimes(1);
          await h.fetchMore();
          // Page number 1 and the list of 30 survived the failure, so the rebuilt request has the
          // same path.
          expect(h.sent[2].path).toBe(h.sent[1].path);
        },
      ] as [string, OwnerOptions, (h: H) => Promise<void>],
  ),
  ...(
    [
      ['a reply without data', { ok: true }],
      ['a reply whose data is not a list', { data: { id: 1 } }],
      ['a null reply', null],
    ] as [string, unknown][]
  ).map(
    ([label, body]) =>
      [
        `${label} ends the list: nothing appended, page_number + 1, has_more false`,
        {},
        async (h: H) => {
          await h.fetchMore();
          await h.reply(0, { data: page(30) });
          await h.fetchMore();
          await h.reply(1, body);
          // The first page made it 1 and this reply makes it 2, although no record was added.
          expect(h.ent).toMatchObject({ page_number: 2, has_more: false, isFetching: false });
          expect(h.ids()).toEqual(page(30).map((r) => r.id));
          expect(isPagingLocked('channels_v2')).toBe(false);
          // For a next page this kind of reply is a normal end, so it must not be logged as an
          // error.
          expect(logException).not.toHaveBeenCalled();
          await h.fetchMore();
          expect(h.sent).toHaveLength(2);
        },
      ] as [string, OwnerOptions, (h: H) => Promise<void>],
  ),
  [
    'a refresh reply without a data list is a failure: the list stays, the lock is freed',
    {},
    async (h) => {
      await h.fetchMore();
      await h.reply(0, { data: page(30) });
      await h.refresh();
      // The same body would end the list for fetchMore. The refresh steps have no noList handler,
      // so the reply takes the failure path, and an error is made up for the log because the reply
      // carries none.
      await h.reply(1, { ok: true });
      expect(h.ent).toMatchObject({ page_number: 1, has_more: true, isRefreshing: false });
      expect(h.ent.list).toHaveLength(30);
      expect(isPagingLocked('channels_v2')).toBe(false);
      expect(logException).toHaveBeenCalledTimes(1);
    },
  ],
  [
    'refresh replaces the list with the first page',
    {},
    async (h) => {
      await h.fetchMore();
      await h.reply(0, { data: page(30) });
      await h.fetchMore();
      await h.reply(1, { data: page(30, 30) });
      // At this point 60 records are loaded and page_number is 2; the request still asks for page
      // 0 at offset 0.
      await h.refresh();
      expect(h.ent.isRefreshing).toBe(true);
      expect(h.sent[2].path).toBe(
        '/api/users/channels/paginate?page_number=0&page_size=30&offset=0',
      );
      expect(h.sent[2].data).toEqual({ offset: 0, page_number: 0, page_size: 30 });
      await h.reply(2, { data: page(5, 100) });
      // The page number is set to 1, not advanced from 2, and 5 records against 30 end the list.
      expect(h.ent).toMatchObject({ isRefreshing: false, page_number: 1, has_more: false });
      expect(h.ids()).toEqual([100, 101, 102, 103, 104]);
      // The map is rebuilt from the reply, so the 60 old ids are gone from it as well.
      expect(Object.keys(h.ent.map)).toHaveLength(5);
    },
  ],
  [
    'a refresh whose first page is empty keeps the old list and ends the list',
    {},
    async (h) => {
      await h.fetchMore();
      await h.reply(0, { data: page(30) });
      await h.refresh();
      await h.reply(1, { data: [] });
      expect(h.ent.list).toHaveLength(30);
      // The empty reply leaves list, map and page_number as they were and changes only the two
      // flags.
      expect(h.ent).toMatchObject({ has_more: false, isRefreshing: false, page_number: 1 });
    },
  ],
  [
    'a failed refresh keeps the list, lowers isRefreshing and frees the lock',
    {},
    async (h) => {
      await h.fetchMore();
      await h.reply(0, { data: page(30) });
      await h.refresh();
      await h.settle(1, { error: new Error('offline') });
      expect(h.ent.list).toHaveLength(30);
      expect(h.ent.isRefreshing).toBe(false);
      expect(isPagingLocked('channels_v2')).toBe(false);
      expect(logException).toHaveBeenCalled();
    },
  ],
  [
    'a refresh during a page request: the late page is appended to the refreshed list',
    {},
    async (h) => {
      await h.fetchMore();
      await h.reply(0, { data: page(30) });
      await h.fetchMore(); // page 1 running
      await h.refresh(); // takes the lock without testing it
      expect(h.sent).toHaveLength(3);
      // The later request is answered first: the list now holds ids 100 to 129.
      await h.reply(2, { data: page(30, 100) });
      expect(h.ent.page_number).toBe(1);
      // A refresh does not make earlier requests stale, so this page is applied to the state as it
      // is on arrival: ids 30 to 59 go behind 100 to 129 and page_number goes from 1 to 2.
      await h.reply(1, { data: page(30, 30) });
      expect(h.ids()).toEqual([...page(30, 100), ...page(30, 30)].map((r) => r.id));
      expect(h.ent).toMatchObject({ page_number: 2, isFetching: false, isRefreshing: false });
      expect(isPagingLocked('channels_v2')).toBe(false);
    },
  ],
  [
    'a reset during a page request drops the stale page and ends with the fresh first page',
    { autoLoad: true, isFetching: true },
    async (h) => {
      // With autoLoad the mount has already sent request 0, so this answers it.
      await h.reply(0, { data: page(30) });
      await h.fetchMore(); // page 1 running for the old filters
      await h.reset();
      // No request has raised the flag since the reset; isFetching is true because this owner's
      // default says so.
      expect(h.ent).toMatchObject({ list: [], page_number: 0, isFetching: true });
      expect(h.sent).toHaveLength(2); // the owner's reload waits for the lock
      // The stale reply is dropped, but its arrival frees the lock and sends the first page that
      // was refused before.
      await h.reply(1, { data: page(30, 30, 'old') });
      expect(h.sent).toHaveLength(3);
      expect(h.sent[2].path).toContain('page_number=0&page_size=30&offset=0');
      await h.reply(2, { data: page(3, 500, 'fresh') });
      expect(h.ids()).toEqual([500, 501, 502]);
      expect(h.ent).toMatchObject({ page_number: 1, has_more: false, isFetching: false });
      expect(isPagingLocked('channels_v2')).toBe(false);
    },
  ],
  [
    'a reset during the very first page request still loads the fresh first page',
    { autoLoad: true, isFetching: true },
    async (h) => {
      expect(h.sent).toHaveLength(1);
      // The list was empty before the reset and still is, so the owner's effect does not run; only
      // the stale reply can start the new load.
      await h.reset();
      await h.reply(0, { data: page(30, 0, 'old') });
      expect(h.ids()).toEqual([]);
      expect(h.sent).toHaveLength(2);
      await h.reply(1, { data: page(2, 700) });
      expect(h.ids()).toEqual([700, 701]);
    },
  ],
  [
    'a reset during a refresh drops the stale refresh and ends with the fresh first page',
    { autoLoad: true },
    async (h) => {
      await h.reply(0, { data: page(30) });
      await h.refresh();
      await h.reset();
      await h.reply(1, { data: page(30, 0, 'old') });
      // The default state has no isRefreshing key, so the reset removes the flag the refresh had
      // raised.
      expect(h.ent.isRefreshing).toBeUndefined();
      expect(h.sent[2].data).toEqual({ offset: 0, page_number: 0, page_size: 30 });
      await h.reply(2, { data: page(1, 900) });
      expect(h.ids()).toEqual([900]);
    },
  ],
  [
    'a stale failure after a reset does not touch the fresh request or its lock',
    { autoLoad: true },
    async (h) => {
      await h.reply(0, { data: page(30) });
      await h.fetchMore();
      await h.reset();
      // The generation is compared before the reply is read, so a late failure neither lowers a
      // flag nor reaches the log. It still frees the old lock, and the third request goes out.
      await h.settle(1, { error: new Error('late') });
      expect(h.sent).toHaveLength(3);
      // This lock belongs to the third request, taken right after the old one was released.
      expect(isPagingLocked('channels_v2')).toBe(true);
      await h.reply(2, { data: page(30, 40) });
      expect(h.ent.page_number).toBe(1);
      expect(isPagingLocked('channels_v2')).toBe(false);
    },
  ],
  [
    'a stale reply while a fresh refresh runs keeps the lock and sends nothing more',
    { autoLoad: true },
    async (h) => {
      await h.reply(0, { data: page(30) });
      await h.fetchMore(); // page 1 for the old filters
      await h.reset(); // the owner's reload is refused by the lock
      await h.refresh(); // fresh, takes the lock without testing it
      expect(h.sent).toHaveLength(3);
      // The refresh counts as a running request of the new generation, so the stale reply stops
      // early. Without that count it would free the refresh's lock and, as the list is empty with
      // more expected, send a second request for page 0.
      await h.reply(1, { data: page(30, 30, 'old') });
      expect(isPagingLocked('channels_v2')).toBe(true);
      expect(h.sent).toHaveLength(3);
      expect(h.ids()).toEqual([]);
      await h.reply(2, { data: page(2, 800) });
      expect(h.ids()).toEqual([800, 801]);
      expect(isPagingLocked('channels_v2')).toBe(false);
    },
  ],
  [
    'two stale replies: the second leaves the fresh first-page request its lock',
    { autoLoad: true },
    async (h) => {
      await h.reply(0, { data: page(30) });
      await h.fetchMore(); // page 1, old
      await h.refresh(); // refresh, old
      // Both old requests are stale from here on, and the count of running requests starts again
      // at 0.
      await h.reset();
      await h.reply(1, { data: page(30, 30, 'old') });
      expect(h.sent).toHaveLength(4); // the fresh first page went out
      // The fresh first page now counts as running, so this second stale reply must leave the lock
      // alone. Both requests come from the same hook instance, so the holder check alone could not
      // tell them apart.
      await h.reply(2, { data: page(30, 0, 'old') });
      expect(isPagingLocked('channels_v2')).toBe(true);
      // Refused by the lock, which shows that it still works and not only that its entry exists.
      await h.fetchMore();
      expect(h.sent).toHaveLength(4);
      await h.reply(3, { data: page(1, 600) });
      expect(h.ids()).toEqual([600]);
    },
  ],
  [
    'after a reset with no request running the owner loads page 0 again',
    { autoLoad: true },
    async (h) => {
      await h.reply(0, { data: page(30) });
      // The list goes from 30 records to none and the lock is free, so the owner's effect sends
      // page 0 directly.
      await h.reset();
      expect(h.sent).toHaveLength(2);
      expect(h.sent[1].path).toContain('page_number=0');
    },
  ],
  [
    'without options the page size is 35; the method and extra keys pass through in order',
    {
      name: 'notifications_v2',
      fetchUrl: '/api/users/notifications/paginate',
      options: undefined,
      type: 'GET',
    },
    async (h) => {
      await h.fetchMore();
      expect(h.sent[0].path).toBe(
        '/api/users/notifications/paginate?page_number=0&page_size=35&offset=0',
      );
      expect(h.sent[0].method).toBe('GET');
    },
  ],
  [
    'extra body keys follow page_size',
    { name: 'notifications_v2', options: { page_size: 35, kind: ['profile_view'] } },
    async (h) => {
      await h.fetchMore();
      // offset and page_number come first, then the normalized options, which put page_size ahead
      // of the owner's own keys.
      expect(Object.keys(h.sent[0].data)).toEqual(['offset', 'page_number', 'page_size', 'kind']);
      expect(h.sent[0].data.kind).toEqual(['profile_view']);
    },
  ],
];

describe('usePaginatedFetch', () => {
  test.each(cases)('%s', async (_label, owner, run) => {
    // Every case gets an owner of its own, rendered after beforeEach has cleared the locks.
    await run(renderOwner(owner));
  });

  // The lock is keyed by the full list name: the two names each send one request, and the second
  // call for the first name is refused, which leaves two.
  it('locks the comments of two posts separately', async () => {
    const a = renderOwner({ name: 'feedItemCommentsState:1' });
    const b = renderOwner({ name: 'feedItemCommentsState:2' });
    await a.fetchMore();
    await b.fetchMore();
    await a.fetchMore();
    expect(pending).toHaveLength(2);
  });

  test.each([
    ['the old reply lands first', true],
    ['the new page lands first', false],
  ])(
    'an owner that unmounts during a page request: the next owner loads its first page (%s)',
    async (_label, oldFirst) => {
      const first = renderOwner({ autoLoad: true, isFetching: true });
      expect(first.sent).toHaveLength(1);
      first.unmount();
      // The cleanup at unmount frees the lock while the request is still unanswered; otherwise the
      // next owner's first load would be refused.
      expect(isPagingLocked('channels_v2')).toBe(false);
      const second = renderOwner({ autoLoad: true, isFetching: true });
      await act(async () => {});
      // Index 0 is the request of the unmounted owner and index 1 that of the new one.
      expect(second.sent).toHaveLength(2);
      expect(second.sent[1].path).toBe(
        '/api/users/channels/paginate?page_number=0&page_size=30&offset=0',
      );
      if (oldFirst) {
        // The old instance finds another holder in the lock table, so it deletes nothing, and
        // being unmounted it starts no load.
        await second.reply(0, { data: page(30, 0, 'old') });
        // The late reply neither frees the new owner's lock nor touches its list.
        expect(isPagingLocked('channels_v2')).toBe(true);
        expect(second.ids()).toEqual([]);
        await second.fetchMore();
        expect(second.sent).toHaveLength(2);
      }
      await second.reply(1, { data: page(3, 300) });
      // In this order the new owner has already finished and its lock is free; the late reply must
      // still add no records and send nothing.
      if (!oldFirst) await second.reply(0, { data: page(30, 0, 'old') });
      expect(second.ids()).toEqual([300, 301, 302]);
      expect(second.ent).toMatchObject({ page_number: 1, has_more: false, isFetching: false });
      expect(isPagingLocked('channels_v2')).toBe(false);
      expect(second.sent).toHaveLength(2);
    },
  );
});
