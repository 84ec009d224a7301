/*
 * Browser tests of the profile's picture strip: adding, replacing and deleting a picture, and an
 * upload that is refused. A test signs a member in, opens the editor and acts on the tiles, then
 * compares what the page draws with the server's own picture list and, where the form matters,
 * with the requests the server logged. Uploads finish some time after the click, so the tests
 * first poll for a count or a tile list and then read the details.
 */
import { expect, test, type Page } from '@playwright/test';

import {
  chooseFile,
  delayReplies,
  formOf,
  jpegBytes,
  pngBytes,
  requestsTo,
  serverRecord,
  SOMETHING_WENT_WRONG,
  startAsNewMember,
} from './accountHelpers';
import { resetServer, startSignedIn } from './helpers';

const UPLOAD = '/api/users/pictures/upload';
const UPLOAD_AVATAR = '/api/users/pictures/upload_avatar';
const PROMPT = 'Please upload at least one picture to browse users.';

type Picture = { id: number; key: string; sizes: Record<string, string>; client_id?: string };

test.beforeEach(async ({ request }) => {
  await resetServer(request);
});

// The tiles of the strip in order, by their test ids.
async function tileIds(page: Page): Promise<string[]> {
  // The prefix selector also matches the parts inside a tile, so the filter keeps ids with no
  // further hyphen: galleryTile-7 stays, galleryTile-7-image and galleryTile-7-delete go. This
  // reads the page once without waiting and gives an empty list when no tile is drawn, so callers
  // poll it while the strip may still change.
  return page
    .getByTestId('editProfileGallery')
    .locator('[data-testid^="galleryTile-"]')
    .evaluateAll((nodes) =>
      nodes
        .map((node) => node.getAttribute('data-testid')!)
        .filter((id) => /^galleryTile-[^-]+$/.test(id)),
    );
}

// While a new source fades in the old one is still there; the newest is last.
const tileSrc = (page: Page, tileId: string) =>
  page.getByTestId(`${tileId}-image`).locator('img').last().getAttribute('src');

async function serverPictures(page: Page): Promise<Picture[]> {
  // Going through the page's browser context sends that member's cookies; the separate request
  // fixture keeps its own.
  const res = await page.context().request.get('/api/users/pictures');
  return (await res.json()).data;
}

async function openEditProfile(page: Page) {
  await page.goto('/');
  await page.getByTestId('headerAvatar').click();
  await page.getByTestId('accountEditProfile').click();
  await expect(page.getByTestId('imageUploadButton')).toBeVisible();
}

test('a member without pictures adds one: it shows at once, also becomes the avatar, and the prompts go', async ({
  page,
  request,
}) => {
  await startAsNewMember(page);
  await page.goto('/');
  await expect(page.getByText(PROMPT)).toBeVisible();
  await page.getByTestId('editProfileButton').click();
  await expect(page.getByTestId('imageUploadButton')).toBeVisible();

  // Holding back the reply keeps the temporary tile on the page while its spinner and source are
  // checked.
  await delayReplies(request, UPLOAD, 1500);
  await chooseFile(page, () => page.getByTestId('imageUploadButton').click(), {
    name: 'first.png',
    mimeType: 'image/png',
    buffer: pngBytes(),
  });
  const [placeholder] = await tileIds(page);
  await expect(page.getByTestId(`${placeholder}-spinner`)).toBeVisible();
  // A blob: address means the tile draws the chosen file from the browser itself, not a copy
  // loaded from the server.
  expect(await tileSrc(page, placeholder)).toMatch(/^blob:/);

  await expect.poll(async () => (await serverPictures(page)).length).toBe(1);
  const [stored] = await serverPictures(page);
  await expect.poll(() => tileIds(page)).toEqual([`galleryTile-${stored.id}`]);
  await expect(page.getByTestId(`galleryTile-${stored.id}-spinner`)).toHaveCount(0);
  expect(await tileSrc(page, `galleryTile-${stored.id}`)).toMatch(
    new RegExp(`/cdn/${stored.sizes['720']}$`),
  );

  // Sent twice with one client id: once to the gallery, once as the first avatar.
  await expect.poll(async () => (await requestsTo(request, UPLOAD_AVATAR)).length).toBe(1);
  const [add] = await requestsTo(request, UPLOAD);
  const [avatar] = await requestsTo(request, UPLOAD_AVATAR);
  // The whole form is compared, so an extra field would fail. The expected client_id is read from
  // the server's picture, which ties the stored record to this very request.
  expect(formOf(add)).toEqual([
    { name: 'image', filename: 'first.png', type: 'image/png', size: pngBytes().length },
    { name: 'client_id', value: stored.client_id },
  ]);
  expect(formOf(avatar)).toEqual(formOf(add));
  expect((await serverRecord(page)).avatar).toBeTruthy();

  await page.getByTestId('headerBackButton').last().click();
  await expect(page.getByText(PROMPT)).toHaveCount(0);
  await page.getByTestId('tab_TINDER').click();
  await expect(page.getByTestId('TinderScreen')).toBeVisible();
  await expect(page.getByText(PROMPT)).toHaveCount(0);
});

test('add, replace in place and delete with the dialog; after a reload the strip is the server list', async ({
  page,
  request,
}) => {
  await startSignedIn(page);
  await openEditProfile(page);
  // The rest of the test needs at least two pictures here: start[0] is replaced and start[1] is
  // deleted.
  const start = await serverPictures(page);
  expect(await tileIds(page)).toEqual(start.map((p) => `galleryTile-${p.id}`));

  // Add: a member with an avatar sends only the gallery request; the new one comes first.
  await chooseFile(page, () => page.getByTestId('imageUploadButton').click(), {
    name: 'holiday.jpg',
    mimeType: 'image/jpeg',
    buffer: await jpegBytes(page),
  });
  await expect.poll(async () => (await serverPictures(page)).length).toBe(start.length + 1);
  const added = (await serverPictures(page))[0];
  await expect
    .poll(() => tileIds(page))
    .toEqual([added, ...start].map((p) => `galleryTile-${p.id}`));
  // The form is expected to say image/jpg although the file was chosen as image/jpeg. Size is left
  // unchecked.
  expect(formOf((await requestsTo(request, UPLOAD))[0])[0]).toMatchObject({
    filename: 'holiday.jpg',
    type: 'image/jpg',
  });
  expect(await requestsTo(request, UPLOAD_AVATAR)).toHaveLength(0);

  // Replace the second picture: its id goes with the file and the strip keeps its order.
  const target = start[0];
  // Replacing keeps the tile's id, so a changed image source is what shows on the page that the
  // new file arrived.
  const oldSrc = await tileSrc(page, `galleryTile-${target.id}`);
  await chooseFile(page, () => page.getByTestId(`galleryTile-${target.id}`).click(), {
    name: 'better.png',
    mimeType: 'image/png',
    buffer: pngBytes([20, 160, 60]),
  });
  // The log still holds the earlier add, so the replacement is the second entry, index 1.
  await expect.poll(async () => (await requestsTo(request, UPLOAD)).length).toBe(2);
  expect(formOf((await requestsTo(request, UPLOAD))[1])).toEqual([
    { name: 'image', filename: 'better.png', type: 'image/png', size: expect.any(Number) },
    { name: 'id', value: String(target.id) },
  ]);
  await expect.poll(() => tileSrc(page, `galleryTile-${target.id}`)).not.toBe(oldSrc);
  expect(await tileIds(page)).toEqual([added, ...start].map((p) => `galleryTile-${p.id}`));

  // Delete: "Cancel" sends nothing, "OK" removes it.
  const victim = start[1];
  // The handler must be set before the click, because Playwright dismisses a dialog by itself when
  // nobody listens. Using once removes it after the first dialog, so the second delete meets only
  // the accepting handler.
  page.once('dialog', (dialog) => {
    expect(dialog.message()).toBe('Delete this image?');
    void dialog.dismiss();
  });
  await page.getByTestId(`galleryTile-${victim.id}-delete`).click();
  // A request that should not happen cannot be polled for, so a short wait gives a wrong one time
  // to reach the log.
  await page.waitForTimeout(300);
  expect(await requestsTo(request, '/api/users/pictures', 'DELETE')).toHaveLength(0);
  await expect(page.getByTestId(`galleryTile-${victim.id}`)).toBeVisible();

  page.once('dialog', (dialog) => void dialog.accept());
  await page.getByTestId(`galleryTile-${victim.id}-delete`).click();
  await expect(page.getByTestId(`galleryTile-${victim.id}`)).toHaveCount(0);
  await expect
    .poll(async () => (await requestsTo(request, '/api/users/pictures', 'DELETE')).length)
    .toBe(1);
  const [removal] = await requestsTo(request, '/api/users/pictures', 'DELETE');
  expect(formOf(removal)).toEqual([{ name: 'picture_id', value: String(victim.id) }]);

  // After a reload the editor draws the member record the app stored, not a fresh fetch. So the
  // test waits until the stored record holds the server's list after the removal (else the
  // reload races the reply), then checks the reloaded strip draws that list, in its order.
  const final = await serverPictures(page);
  expect(final.map((p) => p.id)).not.toContain(victim.id);
  // A missing record or picture list counts as empty, so the poll goes on instead of throwing.
  await expect
    .poll(() =>
      page.evaluate(() =>
        (JSON.parse(localStorage.getItem('CURRENT_USER') ?? '{}').pictures ?? []).map(
          (p: { id: number }) => p.id,
        ),
      ),
    )
    .toEqual(final.map((p) => p.id));
  await page.reload();
  await expect(page.getByTestId('imageUploadButton')).toBeVisible();
  await expect.poll(() => tileIds(page)).toEqual(final.map((p) => `galleryTile-${p.id}`));
  for (const picture of final) {
    expect(await tileSrc(page, `galleryTile-${picture.id}`)).toMatch(
      new RegExp(`/cdn/${picture.sizes['720']}$`),
    );
  }
});

test('a refused upload leaves no spinning tile and tells the member', async ({ page }) => {
  await startSignedIn(page);
  await openEditProfile(page);
  const before = await tileIds(page);
  // Name and type both claim a PNG, so only the bytes give the upload away.
  await chooseFile(page, () => page.getByTestId('imageUploadButton').click(), {
    name: 'notes.png',
    mimeType: 'image/png',
    buffer: Buffer.from('plain text pretending to be a picture'),
  });
  await expect(page.getByText(SOMETHING_WENT_WRONG)).toBeVisible();
  // A temporary tile may still be there when the message appears, so the strip is polled until it
  // is back to its earlier ids.
  await expect.poll(() => tileIds(page)).toEqual(before);
  await expect(page.locator('[data-testid$="-spinner"]')).toHaveCount(0);
  expect((await serverPictures(page)).length).toBe(before.length);
});
