/*
 * Runs one case of the city field in the filters sheet: a text already answered, changed and then
 * typed again, has to bring its suggestions back without a second server lookup.
 */
import { expect, test } from '@playwright/test';

import { apiRequests, readRequestLog, resetServer, startSignedIn } from './helpers';

test.beforeEach(async ({ request }) => {
  await resetServer(request);
});

test('typing away from the settled city text and back within the pause shows the suggestions again', async ({
  page,
  request,
}) => {
  await startSignedIn(page);
  await page.goto('/');
  await page.getByTestId('homeFilterButton').click();
  const sheet = page.getByTestId('searchFiltersDrawer');
  const field = sheet.getByTestId('searchFiltersCity');
  await expect(field).toBeVisible();
  await field.getByTestId('typeaheadCross').click();

  const input = field.locator('input');
  const london = sheet.getByText('London, England, United Kingdom');
  await input.fill('Londo');
  await expect(london).toBeVisible();

  // Away and back well inside the 500 ms pause: the settled text does not change.
  await input.fill('Londox');
  // The spinner shows that the field took notice of the changed text before it is put back.
  await expect(field.getByTestId('typeaheadSpinner')).toBeVisible();
  await input.fill('Londo');
  await expect(field.getByTestId('typeaheadSpinner')).toHaveCount(0);
  await expect(london).toBeVisible();

  // Comparing the whole list means a logged lookup for "Londox", or a repeated one for "Londo",
  // fails the test.
  const queries = apiRequests(await readRequestLog(request), '/api/typeahead/cities').map(
    (r) => (r.body as { query: string }).query,
  );
  expect(queries).toEqual(['Londo']);
});
