import type { APIRequestContext, Page } from '@playwright/test';

import { encodePng } from '../devserver/pictures';
import { readRequestLog, storeSignIn, type LoggedRequest } from './helpers';

export type FormPart = { name: string; filename?: string; type?: string; value?: string };

// A small picture of one colour, made here.
export function pngBytes(rgb: [number, number, number] = [220, 40, 90]): Buffer {
  return encodePng(8, 8, () => rgb);
}

// A small JPEG, drawn and encoded by the browser itself.
export async function jpegBytes(page: Page): Promise<Buffer> {
  const dataUrl = await page.evaluate(() => {
    const canvas = document.createElement('canvas');
    canvas.width = 8;
    canvas.height = 8;
    const context = canvas.getContext('2d')!;
    context.fillStyle = '#3080d0';
    context.fillRect(0, 0, 8, 8);
    return canvas.toDataURL('image/jpeg', 0.9);
  });
  return Buffer.from(dataUrl.split(',')[1], 'base64');
}

// Presses what opens the file chooser and answers it; no files is the member cancelling.
export async function chooseFile(
  page: Page,
  press: () => Promise<void>,
  file: { name: string; mimeType: string; buffer: Buffer } | null,
): Promise<void> {
  const chooser = page.waitForEvent('filechooser');
  await press();
  await (await chooser).setFiles(file ? [file] : []);
}

export async function requestsTo(request: APIRequestContext, path: string, method?: string) {
  const log = await readRequestLog(request);
  return log.filter((r) => r.path === path && (!method || r.method === method));
}

export function formOf(entry: LoggedRequest): FormPart[] {
  return (entry.body as { form: FormPart[] }).form;
}

export async function serverRecord(page: Page): Promise<Record<string, any>> {
  const res = await page.context().request.post('/api/account');
  return res.json();
}

// Holds the replies of one path for a while, so what shows during a request can be seen.
export async function delayReplies(request: APIRequestContext, path: string, ms: number) {
  await request.post('/__test/delay', { data: { path, ms } });
}

// A fresh member without pictures, signed in the way the app keeps it.
export async function startAsNewMember(page: Page, name = 'Nina Fresh') {
  const email = `${name.toLowerCase().replace(/\W+/g, '.')}@example.test`;
  const res = await page.context().request.post('/api/v1/auth/register', {
    data: { user: { email, password: 'fresh-password', gender: 'Female', name, jwt: true } },
  });
  if (!res.ok()) throw new Error(`sign-up failed: ${res.status()}`);
  const reply = await res.json();
  await storeSignIn(page, reply);
  return { email, password: 'fresh-password', user: reply.current_user };
}

export const SOMETHING_WENT_WRONG = 'Something went wrong. Please try again.';
