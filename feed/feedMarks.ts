export const FEED_FIRST_PAGE_MARK = 'feed:first-page';

// A performance mark where the platform has one, so the benchmark can time the first page
// from its request to the provider's state; nothing reads it in the app.
export function markFeedFirstPage(): void {
  const perf = (globalThis as { performance?: { mark?: (name: string) => unknown } }).performance;
  try {
    perf?.mark?.(FEED_FIRST_PAGE_MARK);
  } catch {
    // a missing or refusing mark facility changes nothing
  }
}
