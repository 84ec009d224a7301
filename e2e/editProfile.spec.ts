/*
 * Drives the profile editor in a browser and checks each save from two sides, what the page shows
 * and what the server holds. The server is reset before each test, and each test then signs in,
 * opens the editor from the header avatar, edits fields by test id and leaves by the Save button
 * or the back arrow. Pickers are handled one at a time, because the open dialog is found by the
 * role of the choices in it. The two refusal tests answer the save inside the browser, so the
 * server's record must keep its old name.
 */
import { expect, test, type Page } from '@playwright/test';

import { requestsTo, serverRecord, SOMETHING_WENT_WRONG } from './accountHelpers';
import { resetServer, startSignedIn } from './helpers';

/**
 * One path serves two uses: counting the saves that arrived and, behind `**`, catching them in the
 * browser. If the app saved to another address, both would miss it.
 */
const SAVE = '/api/forms/account';

test.beforeEach(async ({ request }) => {
  await resetServer(request);
});

/**
 * Needs a signed-in page. The upload button is the sign that the editor is open, so callers can
 * fill fields as soon as this returns.
 */
async function openEditProfile(page: Page) {
  await page.goto('/');
  await page.getByTestId('headerAvatar').click();
  await page.getByTestId('accountEditProfile').click();
  await expect(page.getByTestId('imageUploadButton')).toBeVisible();
}

// Option labels carry glyphs around the text (an emoji before, the radio or tick icon after).
const labelled = (option: string) =>
  new RegExp(`(^|\\s)${option.replace(/[.*+?^${}()|[\]\\]/g, '\\$&')}\\W*$`, 'u');

// The picker dialog that is open: the one with choices in it.
const openDialog = (page: Page, role: 'radio' | 'checkbox') =>
  page.getByRole('dialog').filter({ has: page.getByRole(role) });

async function choose(page: Page, key: string, option: string) {
  await page.getByTestId(`editProfileField-${key}`).click();
  const dialog = openDialog(page, 'radio');
  // The pattern wants the start or a space before the label and only non-word characters after it:
  // "Smoker" matches with an icon behind it, but would not match inside "Non-Smoker". The brackets
  // in "Fit (a few times per week)" are escaped, so they count as text.
  await dialog.getByRole('radio', { name: labelled(option) }).click();
  await dialog.getByText('Done', { exact: true }).click();
  // Waits for the picker to go, so that the next field's press does not land on a dialog that is
  // still closing.
  await expect(dialog).toHaveCount(0);
}

/**
 * Leaves exactly the given options selected, whatever was stored before. Each click toggles a box,
 * so without the clearing step an option already stored would be switched off instead of on.
 */
async function chooseMany(page: Page, key: string, options: string[]) {
  await page.getByTestId(`editProfileField-${key}`).click();
  const dialog = openDialog(page, 'checkbox');
  await dialog.getByText('Clear', { exact: true }).click();
  // The field is pressed again after "Clear" to get the picker back. `dialog` is a locator, looked
  // up anew at each use, so it also finds the picker opened by this second press.
  await page.getByTestId(`editProfileField-${key}`).click();
  for (const option of options) {
    await dialog.getByRole('checkbox', { name: labelled(option) }).click();
  }
  await dialog.getByText('Save', { exact: true }).click();
  await expect(dialog).toHaveCount(0);
}

const field = (page: Page, key: string) => page.getByTestId(`editProfileField-${key}`);

// Field, the label the member picks, the value that is stored.
const CHOICES: [string, string, string][] = [
  // The age list draws its first entries at once; 25 is among them.
  ['age', '25', '25'],
  ['gender', 'Female', 'Female'],
  ['body_type', 'Well Rounded', 'Well Rounded'],
  ['eye_color', 'Hazel', 'Hazel'],
  ['skin_color', 'Dark', 'Dark'],
  ['hair_color', 'Ginger', 'Ginger'],
  ['smoke', 'Smoker', 'Smoker'],
  ['drink', 'Sober', 'Sober'],
  ['exercise', 'Fit (a few times per week)', 'Fitness'],
  ['politics', 'Apolitical', 'Apolitical'],
  ['religion', 'Buddhist', 'Buddhism'],
  ['relationship', 'Complicated', 'Complicated'],
  ['kids', 'Have Kids', 'Have Kids'],
];
/**
 * Drops the label and keeps key and stored value, so `exercise` gives "Fitness" and not "Fit (a
 * few times per week)". All values are text here, the age included.
 */
const STORED = Object.fromEntries(CHOICES.map(([key, , value]) => [key, value]));

test('every field writes its own key; "Save" sends the record once, says "Profile Saved", and a reload shows it', async ({
  page,
  request,
}) => {
  await startSignedIn(page);
  await openEditProfile(page);

  await page.getByTestId('editProfileName').fill('Sam Rivers');
  await page.getByTestId('editProfileAboutMe').fill('Sailor and baker.');
  for (const [key, label] of CHOICES) await choose(page, key, label);
  await chooseMany(page, 'interests', ['Yoga', 'Diving']);
  await chooseMany(page, 'intentions', ['Chat']);

  await page.getByTestId('editProfileSaveButton').click();
  await expect(page.getByText('Profile Saved')).toBeVisible();
  await expect(page.getByTestId('imageUploadButton')).toBeVisible();

  // Read once, without polling: the success toast and the return to the editor have been awaited
  // by now.
  const saves = await requestsTo(request, SAVE);
  expect(saves).toHaveLength(1);
  const sent = saves[0].body as Record<string, unknown>;
  // The whole record goes, pictures and settings included.
  expect(sent).toMatchObject({
    id: 1,
    email: 'demo@velunari.test',
    pictures: expect.any(Array),
    avatar: expect.any(Object),
    notification_settings: expect.any(Object),
    name: 'Sam Rivers',
    about_me: 'Sailor and baker.',
    interests: expect.arrayContaining(['Yoga', 'Diving']),
    intentions: ['Chat'],
    ...STORED,
  });
  // `arrayContaining` lets extra entries through; the length rules out leftovers and repeats.
  expect((sent.interests as string[]).length).toBe(2);

  const record = await serverRecord(page);
  // The request carries the age as the text "25", while the record holds the number 25. `age` must
  // stand after the spread to replace the text value.
  expect(record).toMatchObject({
    name: 'Sam Rivers',
    about_me: 'Sailor and baker.',
    intentions: ['Chat'],
    ...STORED,
    age: 25,
  });
  // Sorted on a copy, so the order in which the server keeps interests does not matter.
  expect([...record.interests].sort()).toEqual(['Diving', 'Yoga']);

  // The page's address names the editor, so a reload opens it again.
  await page.reload();
  await expect(page.getByTestId('imageUploadButton')).toBeVisible();
  await expect(page.getByTestId('editProfileName')).toHaveValue(record.name);
  await expect(page.getByTestId('editProfileAboutMe')).toHaveValue(record.about_me);
  for (const [key] of CHOICES) {
    // The closed field shows the stored value, not the picker's label: for `religion` this looks
    // for "Buddhism", though "Buddhist" was picked.
    await expect(field(page, key)).toContainText(String(record[key]));
  }
  await expect(field(page, 'interests')).toContainText('Yoga');
  await expect(field(page, 'interests')).toContainText('Diving');
  await expect(field(page, 'intentions')).toContainText('Chat');
});

test('the back arrow saves once and leaves without "Profile Saved"', async ({ page, request }) => {
  await startSignedIn(page);
  await openEditProfile(page);
  await page.getByTestId('editProfileName').fill('Back Arrow');
  // Watched from the press until well after the reply: no toast comes at all.
  const toastShown = (text: string) =>
    page
      .getByText(text)
      .waitFor({ state: 'visible', timeout: 3000 })
      .then(
        () => true,
        () => false,
      );
  // Both watches start before the press, or a brief toast could be missed. Each turns its timeout
  // into `false`, so the promise never rejects while the steps below run.
  const shown = Promise.all([toastShown('Profile Saved'), toastShown(SOMETHING_WENT_WRONG)]);
  await page.getByTestId('headerBackButton').last().click();
  await expect(page.getByTestId('accountAvatarButton')).toBeVisible();
  await expect(page.getByTestId('accountUserName')).toHaveText('Back Arrow');
  // Polled because the account screen may appear before the save has reached the server. The
  // record is read only after the count is 1.
  await expect.poll(async () => (await requestsTo(request, SAVE)).length).toBe(1);
  expect((await serverRecord(page)).name).toBe('Back Arrow');
  expect(await shown).toEqual([false, false]);
});

test('a refused save through the back arrow says so', async ({ page }) => {
  await startSignedIn(page);
  await openEditProfile(page);
  // Set before the press that saves. The browser gets the 422 and the request goes no further, so
  // the record read at the end still has the name from the reset.
  await page.route(`**${SAVE}`, (route) =>
    route.fulfill({ status: 422, contentType: 'application/json', body: '{"error":"nope"}' }),
  );
  await page.getByTestId('editProfileName').fill('Lost Name');
  await page.getByTestId('headerBackButton').last().click();
  await expect(page.getByTestId('accountAvatarButton')).toBeVisible();
  // The editor is already closed here, so the message has to show on the account screen.
  await expect(page.getByText(SOMETHING_WENT_WRONG)).toBeVisible();
  await expect(page.getByText('Profile Saved')).toHaveCount(0);
  expect((await serverRecord(page)).name).toBe('Alex Morgan');
});

test('a refused save says so and keeps what the member typed', async ({ page, request }) => {
  await startSignedIn(page);
  await openEditProfile(page);
  await page.route(`**${SAVE}`, (route) =>
    route.fulfill({ status: 422, contentType: 'application/json', body: '{"error":"nope"}' }),
  );
  await page.getByTestId('editProfileName').fill('Kept Name');
  await page.getByTestId('editProfileSaveButton').click();
  await expect(page.getByText(SOMETHING_WENT_WRONG)).toBeVisible();
  await expect(page.getByText('Profile Saved')).toHaveCount(0);
  await expect(page.getByTestId('editProfileName')).toHaveValue('Kept Name');
  // The app did send a save, but it was answered in the browser, so the server counted none.
  expect(await requestsTo(request, SAVE)).toHaveLength(0);
  expect((await serverRecord(page)).name).toBe('Alex Morgan');
});
