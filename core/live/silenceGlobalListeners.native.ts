// The socket client adds a page visibility listener through the process-wide functions;
// a process without a page document gets ones that do nothing.
export function silenceGlobalListeners(): void {
  if (typeof (globalThis as { document?: unknown }).document !== 'undefined') return;
  const noop = () => {};
  (globalThis as Record<string, unknown>).addEventListener = noop;
  (globalThis as Record<string, unknown>).removeEventListener = noop;
}
