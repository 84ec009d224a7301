/*
 * Checks the pure steps behind a paged list, without the hook, the network or the locks. From a
 * default state, a raw request result is first sorted into a page, a reply without a list or a
 * failure, and the apply functions then turn state plus page into the next state. Page size is 2
 * here, so two records count as a full page and one means the list has ended.
 */
import { addToMap, genDefaultPaginatedEnt, removeFromMap } from './PaginatedEnt';
import { applyPage, applyPageWithoutList, applyRefresh, readPageReply } from './pagingTransitions';

describe('map copies', () => {
  it('addToMap and removeFromMap return new maps and leave the given one alone', () => {
    // Frozen, so a helper that wrote into the given map would throw instead of passing unnoticed.
    const map = Object.freeze({ '1': { id: 1 } });
    const added = addToMap(map, 2, { id: 2 });
    expect(added).toEqual({ '1': { id: 1 }, '2': { id: 2 } });
    const removed = removeFromMap(added, 1);
    expect(removed).toEqual({ '2': { id: 2 } });
    expect(map).toEqual({ '1': { id: 1 } });
    expect(added).toHaveProperty('1');
  });
});

describe('page transitions', () => {
  // Shared by the cases below, which works only because the transitions copy it and never write
  // into it.
  const start = genDefaultPaginatedEnt<{ id: number }>('x', true);

  it('the default state is empty at page 0 with more expected', () => {
    expect(start).toEqual({
      isFetching: true,
      page_number: 0,
      has_more: true,
      list: [],
      map: {},
      name: 'x',
    });
  });

  const failed = { kind: 'failed' };
  const noList = { kind: 'noList' };
  // A truthy error field outranks data, so a reply carrying both is a failure, while a null error
  // lets the empty list count as a page.
  test.each([
    ['a list page', { response: { data: [{ id: 1 }] } }, { kind: 'page', data: [{ id: 1 }] }],
    ['an empty page', { response: { data: [] } }, { kind: 'page', data: [] }],
    ['an error result', { error: new Error('x') }, failed],
    ['an error field', { response: { error: 'x', data: [{ id: 1 }] } }, failed],
    ['a falsy error field', { response: { error: null, data: [] } }, { kind: 'page', data: [] }],
    ['no data', { response: {} }, noList],
    ['data that is not a list', { response: { data: { id: 1 } } }, noList],
    ['a null body', { response: null }, noList],
    ['a text body', { response: 'done' }, noList],
    ['nothing', undefined, failed],
  ])('readPageReply of %s', (_label, result, expected) => {
    expect(readPageReply(result as never)).toEqual(expected);
  });

  it('a reply without a list ends the list: nothing appended, the page number advances', () => {
    // Two records at page size 2 fill the page (2 >= 2), so more is expected and the page number
    // goes from 0 to 1.
    const loaded = applyPage(start, [{ id: 1 }, { id: 2 }], 2);
    const ended = applyPageWithoutList(loaded);
    expect(ended).toMatchObject({ page_number: 2, has_more: false, isFetching: false });
    expect(ended.list).toBe(loaded.list);
    expect(loaded).toMatchObject({ page_number: 1, has_more: true });
  });

  it.each([
    ['applyPage', applyPage],
    ['applyRefresh', applyRefresh],
  ])(
    '%s: a held record takes the fresh copy through keep, a new one lands as it came',
    (_name, apply) => {
      const page = [
        { id: 2, n: 'fresh' },
        { id: 3, n: 'new' },
      ] as never;
      const land = (state: typeof start, keep?: never) => apply(state, page, 2, keep);
      const loaded = applyPage(start, [{ id: 1 }, { id: 2, n: 'held' }] as never, 2);
      const keep = ((held: { n: string }, fresh: { n: string }) => ({
        ...fresh,
        n: `${held.n}+${fresh.n}`,
      })) as never;
      const kept = land(loaded, keep);
      // The held copy is looked up in the old state's map, so even a refresh, which fills a new
      // map from empty, finds id 2 and joins "held" and "fresh".
      expect(kept.map['2']).toEqual({ id: 2, n: 'held+fresh' });
      expect(kept.map['3']).toEqual({ id: 3, n: 'new' });
      // Without it the page's copy replaces the held one.
      expect(land(loaded).map['2']).toEqual({ id: 2, n: 'fresh' });
    },
  );

  it('applyPage and applyRefresh never change the state they are given', () => {
    const loaded = applyPage(start, [{ id: 1 }, { id: 2 }], 2);
    // Freezing is shallow, so the list needs its own freeze.
    const frozen = Object.freeze({
      ...loaded,
      list: Object.freeze([...loaded.list]) as { id: number }[],
    });
    // Id 2 is already in the map, so only 3 is appended.
    expect(applyPage(frozen, [{ id: 2 }, { id: 3 }], 2).list.map((r) => r.id)).toEqual([1, 2, 3]);
    expect(applyRefresh(frozen, [{ id: 9 }], 2)).toMatchObject({ page_number: 1, has_more: false });
    expect(frozen.list.map((r) => r.id)).toEqual([1, 2]);
  });
});
