// Page requests carry page_number, page_size and offset in both the query and the body;
// the body wins, and anything missing or unusable falls back to a sane value.
export type Page = { offset: number; pageNumber: number; pageSize: number };

const MAX_PAGE_SIZE = 100;

function wholeNumber(value: unknown): number | null {
  const n =
    typeof value === 'number'
      ? value
      : typeof value === 'string' && value.trim() !== ''
        ? Number(value)
        : NaN;
  return Number.isInteger(n) && n >= 0 ? n : null;
}

function pick(body: unknown, query: unknown, key: string): number | null {
  const fromBody =
    body && typeof body === 'object' ? wholeNumber((body as Record<string, unknown>)[key]) : null;
  if (fromBody !== null) return fromBody;
  return query && typeof query === 'object'
    ? wholeNumber((query as Record<string, unknown>)[key])
    : null;
}

export function readPage(body: unknown, query: unknown, defaultSize: number): Page {
  const size = pick(body, query, 'page_size');
  const pageSize = size !== null && size > 0 ? Math.min(size, MAX_PAGE_SIZE) : defaultSize;
  const pageNumber = pick(body, query, 'page_number') ?? 0;
  // The offset is the client's list length, which stays right even when it drops duplicates.
  const offset = pick(body, query, 'offset') ?? pageNumber * pageSize;
  return { offset, pageNumber, pageSize };
}

export function slicePage<T>(items: readonly T[], page: Page): T[] {
  return items.slice(page.offset, page.offset + page.pageSize);
}
