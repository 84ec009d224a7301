/*
 * Checks the label on both sides of the cap, 999 and 1000.
 */
import { genBadgeCountStringFromNumber } from './genBadgeCountStringFromNumber';

test.each([
  [0, '0'],
  [1, '1'],
  [42, '42'],
  [999, '999'],
  [1000, '999+'],
  [123456, '999+'],
])('%p shows as %p', (count, label) => {
  expect(genBadgeCountStringFromNumber(count)).toBe(label);
});
