/*
 * Opens the filters sheet from the home screen in each window size, measures it, then presses
 * Apply to see it close. The viewport is set before the page loads, so the first layout already
 * has the size under test.
 */
import { expect, test } from '@playwright/test';

import { resetServer, startSignedIn } from './helpers';

test.beforeEach(async ({ request }) => {
  await resetServer(request);
});

// Phone-sized windows, a tall one and a short one.
for (const size of [
  { width: 390, height: 844 },
  { width: 360, height: 640 },
]) {
  test(`at ${size.width} × ${size.height} the filters sheet keeps 0.8 of the window and its buttons wholly in view`, async ({
    page,
  }) => {
    await page.setViewportSize(size);
    await startSignedIn(page);
    await page.goto('/');
    await page.getByTestId('homeFilterButton').click();
    const drawer = page.getByTestId('searchFiltersDrawer');
    await expect(drawer).toBeVisible();
    // The sheet slides in: measure once it has come to rest.
    const apply = page.getByTestId('searchFiltersApply');
    let last = await apply.boundingBox();
    await expect
      .poll(async () => {
        const previous = last;
        await page.waitForTimeout(150);
        last = await apply.boundingBox();
        // A missing box on either side counts as not at rest, so the poll goes on; equal y values
        // about 150 ms apart end it.
        return !!previous && !!last && previous.y === last.y;
      })
      .toBe(true);

    const sheetHeight = await drawer.evaluate(
      (el) => el.parentElement!.getBoundingClientRect().height,
    );
    // Zero digits allow a difference below half a pixel: 844 × 0.8 is 675.2, so 675 passes and 676
    // does not.
    expect(sheetHeight).toBeCloseTo(size.height * 0.8, 0);
    const drawerBox = (await drawer.boundingBox())!;
    expect(drawerBox.y + drawerBox.height).toBeLessThanOrEqual(size.height + 0.5);
    for (const id of ['searchFiltersReset', 'searchFiltersApply']) {
      const box = (await page.getByTestId(id).boundingBox())!;
      expect(box.y, id).toBeGreaterThanOrEqual(0);
      expect(box.x, id).toBeGreaterThanOrEqual(0);
      expect(box.y + box.height, id).toBeLessThanOrEqual(size.height);
      expect(box.x + box.width, id).toBeLessThanOrEqual(size.width);
    }
    // Still a button the member can press: Apply closes the sheet.
    await apply.click();
    await expect(drawer).toHaveCount(0);
  });
}
