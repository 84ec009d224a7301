import type { APIRequestContext, Page } from '@playwright/test';

import type { FaultMode, FaultStats } from './faultProxy';

export { mulberry32 } from './faultProxy';

// Switches the proxy's faults; the rest of the mode stays as it was.
export async function setFaults(
  request: APIRequestContext,
  mode: Partial<FaultMode> & { seed?: number; resetStats?: boolean; dropSockets?: boolean },
): Promise<FaultMode> {
  const res = await request.post('/__faults/mode', { data: mode });
  if (!res.ok()) throw new Error(`fault mode refused: ${res.status()} ${await res.text()}`);
  return ((await res.json()) as { mode: FaultMode }).mode;
}

export async function calm(request: APIRequestContext) {
  return setFaults(request, { slow: false, failing: false, sockets: false });
}

export async function faultStats(request: APIRequestContext): Promise<FaultStats> {
  return ((await (await request.get('/__faults/stats')).json()) as { stats: FaultStats }).stats;
}

// Uncaught errors of the page (and the crash reports the app would send), collected from the
// first script on.
export function watchErrors(page: Page) {
  const errors: string[] = [];
  page.on('pageerror', (error) => errors.push(`${error.name}: ${error.message}`));
  void page.addInitScript(() => {
    const w = window as unknown as { __reports: string[]; Sentry: unknown };
    w.__reports = [];
    w.Sentry = { captureException: (error: unknown) => w.__reports.push(String(error)) };
  });
  return {
    errors,
    reports: () =>
      page.evaluate(() => (window as unknown as { __reports?: string[] }).__reports ?? []),
  };
}

// What a member sees: the page's text, in drawing order.
export function visibleText(page: Page) {
  return page.evaluate(() => document.body.innerText);
}
