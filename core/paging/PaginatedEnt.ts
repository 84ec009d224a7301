export type EntId = string | number;

export type EntMap<T> = Record<string, T>;

// The state of one paged list. `name` keys the list's lock; it is no storage key.
export type PaginatedEnt<T extends { id: EntId } = any> = {
  isFetching: boolean;
  page_number: number;
  has_more: boolean;
  list: T[];
  map: EntMap<T>;
  name: string;
  isRefreshing?: boolean;
};

// An owner's default state: its starting `isFetching`, an empty list and an empty map.
export function genDefaultPaginatedEnt<T extends { id: EntId } = any>(
  name: string,
  isFetching = false,
): PaginatedEnt<T> {
  return { isFetching, page_number: 0, has_more: true, list: [], map: {}, name };
}

export function addToMap<T>(map: EntMap<T>, key: EntId, value: T): EntMap<T> {
  return { ...map, [String(key)]: value };
}

export function removeFromMap<T>(map: EntMap<T>, key: EntId): EntMap<T> {
  const next = { ...map };
  delete next[String(key)];
  return next;
}
