/*
 * Opens signed-in members in separate browser contexts and wraps the steps the chat tests repeat:
 * opening a direct chat, writing, long pressing, and reading what the server recorded. A test
 * usually starts with openMember and passes the resulting member or its page to the others. The
 * composer steps need a direct chat already open on that page.
 */
import { expect, type Browser, type Page } from '@playwright/test';

import { readRequestLog, startSignedIn } from './helpers';

// Two members, each in a browser context of its own, for the chat tests.
export type Member = { page: Page; id: number; name: string };

export async function openMember(browser: Browser, userId: number): Promise<Member> {
  // Cookies and storage are kept per context, so two members can be signed in at once in the same
  // browser.
  const context = await browser.newContext();
  const page = await context.newPage();
  const reply = await startSignedIn(page, { userId });
  const name = (reply.current_user.name as string | null) ?? `User #${userId}`;
  return { page, id: userId, name };
}

export async function memberName(page: Page, id: number): Promise<string> {
  const res = await page.context().request.post('/api/users/one', { data: { user_id: id } });
  const { data } = (await res.json()) as { data: { name: string | null } };
  return data.name ?? `User #${id}`;
}

export async function openChat(member: Member, otherId: number) {
  await member.page.goto(`/chat/channels/direct/${otherId}`);
  await expect(member.page.getByTestId('directChannelScreen')).toBeVisible();
}

export function composer(page: Page) {
  return page.getByTestId('composeMessageInput');
}

export async function send(page: Page, text: string) {
  // fill replaces whatever the input held. The function returns after the click, so callers must
  // wait for the bubble or the request themselves.
  await composer(page).fill(text);
  await page.getByTestId('composeSendButton').click();
}

export function textBubbles(page: Page) {
  return page.getByTestId('textMessage');
}

// A long press as a member makes it: held past the bubbles' 500 ms.
export async function longPress(page: Page, target: ReturnType<Page['getByTestId']>) {
  await target.scrollIntoViewIfNeeded();
  // Mouse coordinates are relative to the viewport, which is why the target is scrolled into view
  // before it is measured. An element that is not visible has no box.
  const box = (await target.boundingBox())!;
  await page.mouse.move(box.x + box.width / 2, box.y + box.height / 2);
  await page.mouse.down();
  await page.waitForTimeout(800);
  await page.mouse.up();
}

export async function requests(page: Page, path: string) {
  return (await readRequestLog(page.context().request)).filter((r) => r.path === path);
}

export type CableAction = { userId: number; action: string; data: Record<string, unknown> };

export async function cableActions(page: Page): Promise<CableAction[]> {
  return (await (await page.context().request.get('/__test/cable')).json()) as CableAction[];
}

// Two members without a chat between them and without blocks.
export const MEMBER_A = 1200;
export const MEMBER_B = 1201;
