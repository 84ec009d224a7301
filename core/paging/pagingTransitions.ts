import type { EntId, EntMap, PaginatedEnt } from './PaginatedEnt';

export const DEFAULT_PAGE_SIZE = 35;

export type PagingOptions = { page_size?: number; [key: string]: unknown };

type Ent = PaginatedEnt<{ id: EntId }>;

// `page_size` first, then the owner's extra keys.
export function normalizeOptions(options?: PagingOptions): PagingOptions & { page_size: number } {
  const { page_size = DEFAULT_PAGE_SIZE, ...extra } = options ?? {};
  return { page_size, ...extra };
}

export function buildPageRequest(
  fetchUrl: string,
  ent: Pick<Ent, 'page_number' | 'list'>,
  options?: PagingOptions,
) {
  const opts = normalizeOptions(options);
  const offset = ent.list.length;
  return {
    path: `${fetchUrl}?page_number=${ent.page_number}&page_size=${opts.page_size}&offset=${offset}`,
    data: { offset, page_number: ent.page_number, ...opts },
  };
}

export function buildRefreshRequest(fetchUrl: string, options?: PagingOptions) {
  const opts = normalizeOptions(options);
  return {
    path: `${fetchUrl}?page_number=0&page_size=${opts.page_size}&offset=0`,
    data: { offset: 0, page_number: 0, ...opts },
  };
}

export type PageReply<T> =
  | { kind: 'failed' }
  | { kind: 'page'; data: T[] }
  // A reply that carries no `data` list.
  | { kind: 'noList' };

// A transport error or a reply with a truthy `error` field is a failure; a reply without a
// `data` list is not (the server may end a list this way).
export function readPageReply<T>(
  result: { response?: any; error?: any } | undefined,
): PageReply<T> {
  if (!result || result.error) return { kind: 'failed' };
  const body = result.response;
  if (body && typeof body === 'object' && body.error) return { kind: 'failed' };
  if (body && typeof body === 'object' && Array.isArray(body.data)) {
    return { kind: 'page', data: body.data as T[] };
  }
  return { kind: 'noList' };
}

export function startPageFetch<S extends Ent>(state: S): S {
  return { ...state, isFetching: true };
}

// A failed page keeps everything but lowers the spinner, so the owner's retry state shows.
export function failPageFetch<S extends Ent>(state: S): S {
  return { ...state, isFetching: false };
}

// A reply without a `data` list ends the list (the server may end a list this way): nothing
// is appended, the page number advances and no more pages are expected.
export function applyPageWithoutList<S extends Ent>(state: S): S {
  return { ...state, isFetching: false, page_number: state.page_number + 1, has_more: false };
}

// How a record the list already holds takes the copy a page brings; without one the page's
// copy replaces it.
export type KeepHeld<T> = (held: T, fresh: T) => T;

function landRecord<T extends { id: EntId }>(
  held: EntMap<T>,
  record: T,
  keep: KeepHeld<T> | undefined,
): T {
  const key = String(record.id);
  return keep && Object.prototype.hasOwnProperty.call(held, key) ? keep(held[key], record) : record;
}

export function applyPage<S extends Ent>(
  state: S,
  data: S['list'],
  pageSize: number,
  keep?: KeepHeld<S['list'][number]>,
): S {
  if (data.length === 0) return { ...state, isFetching: false, has_more: false };
  const map: EntMap<S['list'][number]> = { ...state.map };
  const list = [...state.list];
  for (const record of data) {
    if (!Object.prototype.hasOwnProperty.call(state.map, String(record.id))) list.push(record);
    map[String(record.id)] = landRecord(state.map, record, keep);
  }
  return {
    ...state,
    isFetching: false,
    list,
    map,
    page_number: state.page_number + 1,
    has_more: data.length >= pageSize,
  };
}

export function startRefresh<S extends Ent>(state: S): S {
  return { ...state, isRefreshing: true };
}

export function failRefresh<S extends Ent>(state: S): S {
  return { ...state, isRefreshing: false };
}

export function applyRefresh<S extends Ent>(
  state: S,
  data: S['list'],
  pageSize: number,
  keep?: KeepHeld<S['list'][number]>,
): S {
  if (data.length === 0) return { ...state, isRefreshing: false, has_more: false };
  const map: EntMap<S['list'][number]> = {};
  for (const record of data) map[String(record.id)] = landRecord(state.map, record, keep);
  return {
    ...state,
    isRefreshing: false,
    list: [...data],
    map,
    page_number: 1,
    has_more: data.length >= pageSize,
  };
}

// Whether the list stands at its start, where the owners load the first page.
export function isAtStart(state: Pick<Ent, 'list' | 'has_more'>): boolean {
  return state.has_more && state.list.length === 0;
}
