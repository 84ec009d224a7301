import type { APIRequestContext, Page } from '@playwright/test';

import { DEMO_EMAIL, DEMO_PASSWORD } from '../devserver/seed';

export { DEMO_EMAIL, DEMO_PASSWORD };

export type LoggedRequest = {
  method: string;
  path: string;
  query: Record<string, unknown>;
  headers: Record<string, string>;
  body: unknown;
  at: number;
};

export async function resetServer(request: APIRequestContext): Promise<void> {
  const res = await request.post('/__test/reset');
  if (!res.ok()) throw new Error(`reset failed: ${res.status()}`);
}

export async function readRequestLog(request: APIRequestContext): Promise<LoggedRequest[]> {
  const res = await request.get('/__test/requests');
  return (await res.json()) as LoggedRequest[];
}

// Signs a seeded member in on the server (session cookie in the page's context) and stores
// the token and member record the way the app keeps them, so the app starts signed in.
export async function startSignedIn(
  page: Page,
  who: { email?: string; userId?: number } = { email: DEMO_EMAIL },
): Promise<{ token: string; current_user: { id: number } & Record<string, unknown> }> {
  const res = await page.context().request.post('/__test/sign_in', { data: who });
  if (!res.ok()) throw new Error(`sign in failed: ${res.status()}`);
  const reply = await res.json();
  await storeSignIn(page, reply);
  return reply;
}

// Stores a sign-in reply's token and member record the way the app keeps them, before the
// app's own scripts run; a page that holds a token already (a reload) keeps its own.
export async function storeSignIn(page: Page, reply: { token: unknown; current_user: unknown }) {
  await page.addInitScript(
    ({ token, user }) => {
      if (!window.localStorage.getItem('USER_TOKEN')) {
        window.localStorage.setItem('USER_TOKEN', JSON.stringify(token));
        window.localStorage.setItem('CURRENT_USER', JSON.stringify(user));
      }
    },
    { token: reply.token, user: reply.current_user },
  );
}

// The page goes to the background and comes back, as when the member switches apps.
export async function returnToForeground(page: Page) {
  await page.evaluate(() => {
    const set = (value: string) => {
      Object.defineProperty(document, 'visibilityState', { value, configurable: true });
      document.dispatchEvent(new Event('visibilitychange'));
    };
    set('hidden');
    set('visible');
  });
}

export function apiRequests(log: LoggedRequest[], path: string): LoggedRequest[] {
  return log.filter((r) => r.path === path);
}

// The signed-in home: the shared header's avatar.
export function signedInHome(page: Page) {
  return page
    .getByTestId('headerAvatar')
    .or(page.getByTestId('placeholderScreen').filter({ hasText: 'HomeScreen' }));
}
