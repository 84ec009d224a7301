// Account figures: a 5 MB picture from the moment it is chosen to the reply shown as the
// avatar, beside the bare upload of the same bytes with fetch in the same page; and one edit
// in the profile form to the next frame, with the heap after 100 edits.
import type { Browser, Page } from '@playwright/test';

import { startSignedIn } from '../e2e/helpers';
import { heapUsed, median } from './measure';

const RUNS = 3;
const EDITS = 100;
const PICTURE_BYTES = 5 * 1024 * 1024;
const UPLOAD_AVATAR = '/api/users/pictures/upload_avatar';

function percentile(values: number[], p: number): number {
  const sorted = [...values].sort((a, b) => a - b);
  return sorted[Math.min(sorted.length - 1, Math.floor((p / 100) * sorted.length))];
}

// A PNG signature, then noise that does not compress: what the server checks is the start.
function pictureBytes(): Buffer {
  const bytes = Buffer.alloc(PICTURE_BYTES);
  Buffer.from([0x89, 0x50, 0x4e, 0x47, 0x0d, 0x0a, 0x1a, 0x0a]).copy(bytes);
  let seed = 12345;
  for (let i = 8; i < bytes.length; i++) {
    seed = (seed * 1103515245 + 12345) & 0x7fffffff;
    bytes[i] = seed >> 16;
  }
  return bytes;
}

async function openAccount(page: Page): Promise<void> {
  await page.goto('/');
  await page.getByTestId('headerAvatar').click();
  await page.getByTestId('accountAvatarButton').waitFor();
}

// In the page (as text: the bench runs under tsx, whose helpers do not exist there): the time
// the file input reports a choice, and the first frame whose avatar comes from the server.
const ARM_AVATAR_WATCH = `(() => {
  window.__chosenAt = undefined;
  window.__shownAt = undefined;
  document.addEventListener('change', () => { window.__chosenAt = performance.now(); }, { capture: true, once: true });
  const check = () => {
    const images = document.querySelectorAll('[data-testid="accountAvatarImage"] img');
    const last = images[images.length - 1];
    if (window.__chosenAt !== undefined && last && last.src.includes('/cdn/uploads/')) {
      window.__shownAt = performance.now();
    } else requestAnimationFrame(check);
  };
  requestAnimationFrame(check);
})()`;

async function appUpload(page: Page, bytes: Buffer): Promise<number> {
  await openAccount(page);
  await page.evaluate(ARM_AVATAR_WATCH);
  const chooser = page.waitForEvent('filechooser');
  await page.getByTestId('accountAvatarButton').click();
  await (await chooser).setFiles({ name: 'big.png', mimeType: 'image/png', buffer: bytes });
  await page.waitForFunction(
    () => (window as { __shownAt?: number }).__shownAt !== undefined,
    null,
    {
      timeout: 60_000,
    },
  );
  return page.evaluate(`window.__shownAt - window.__chosenAt`) as Promise<number>;
}

async function bareUpload(page: Page): Promise<number> {
  return page.evaluate(`(async () => {
    const form = new FormData();
    form.append('image', new Blob([window.__benchBytes], { type: 'image/png' }), 'big.png');
    form.append('client_id', 'bench');
    const start = performance.now();
    const reply = await fetch(${JSON.stringify(UPLOAD_AVATAR)}, { method: 'POST', body: form, headers: { Accept: 'application/json' } });
    await reply.json();
    return performance.now() - start;
  })()`) as Promise<number>;
}

async function uploadFigures(browser: Browser, base: string): Promise<void> {
  const bytes = pictureBytes();
  const app: number[] = [];
  const bare: number[] = [];
  for (let i = 0; i < RUNS; i++) {
    const context = await browser.newContext({
      baseURL: base,
      viewport: { width: 420, height: 860 },
    });
    const page = await context.newPage();
    await startSignedIn(page);
    app.push(await appUpload(page, bytes));
    await page.evaluate(
      `window.__benchBytes = Uint8Array.from(atob(${JSON.stringify(bytes.toString('base64'))}), (c) => c.charCodeAt(0))`,
    );
    bare.push(await bareUpload(page));
    await context.close();
  }
  const a = median(app);
  const b = median(bare);
  console.log(
    `avatar upload, 5 MB:     chosen to shown ${a.toFixed(0)} ms; bare fetch of the same bytes ${b.toFixed(0)} ms ` +
      `(median of ${RUNS}); the app adds ${(a - b).toFixed(0)} ms`,
  );
}

// One keystroke in the name field to the next frame: the form writes the member record on every
// keystroke, so each one redraws the record's readers.
const ARM_EDIT_WATCH = `(() => {
  window.__editTimes = [];
  let downAt;
  document.addEventListener('keydown', () => { downAt = performance.now(); }, { capture: true });
  document.addEventListener('input', () => {
    const start = downAt;
    requestAnimationFrame(() => window.__editTimes.push(performance.now() - start));
  }, { capture: true });
})()`;

async function editFigures(browser: Browser, base: string): Promise<void> {
  const context = await browser.newContext({
    baseURL: base,
    viewport: { width: 420, height: 860 },
  });
  const page = await context.newPage();
  await startSignedIn(page);
  await openAccount(page);
  await page.getByTestId('accountEditProfile').click();
  const name = page.getByTestId('editProfileName');
  await name.waitFor();
  await name.click();
  const heapBefore = await heapUsed(page);
  await page.evaluate(ARM_EDIT_WATCH);
  for (let i = 0; i < EDITS; i++) await page.keyboard.press(i % 10 === 9 ? 'Backspace' : 'a');
  await page.waitForFunction(`window.__editTimes.length >= ${EDITS}`);
  const times = (await page.evaluate('window.__editTimes')) as number[];
  const heapAfter = await heapUsed(page);
  console.log(
    `edit profile, one edit:  ${median(times).toFixed(1)} ms to the next frame (p50 of ${EDITS}), ` +
      `p90 ${percentile(times, 90).toFixed(1)} ms`,
  );
  console.log(
    `edit profile, JS heap:   ${(heapAfter / 1048576).toFixed(1)} MB after ${EDITS} edits ` +
      `(${(heapBefore / 1048576).toFixed(1)} MB before)`,
  );
  await context.close();
}

export async function runAccountBench(browser: Browser, base: string): Promise<void> {
  await uploadFigures(browser, base);
  await editFigures(browser, base);
}
