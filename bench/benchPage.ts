// A phone-sized page on a freshly reset local server, signed in as the demo member, on the
// given path once its first `ready` element shows.
import type { Browser, Page } from '@playwright/test';

import { startSignedIn } from '../e2e/helpers';

export async function openSignedInPage(
  browser: Browser,
  base: string,
  path: string,
  ready: string,
): Promise<Page> {
  const context = await browser.newContext({
    baseURL: base,
    viewport: { width: 420, height: 860 },
  });
  const page = await context.newPage();
  await context.request.post('/__test/reset');
  await startSignedIn(page);
  await page.goto(path);
  await page.locator(ready).first().waitFor({ timeout: 30_000 });
  return page;
}
