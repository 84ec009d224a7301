/*
 * Pins down the edge cases of the list helpers: missing and empty lists, ids that differ only in
 * type, duplicates, and a record without a match. Some inputs are frozen, so a helper that pushed
 * to or spliced its argument would throw.
 */
import {
  appendToArray,
  isAmptyArrayOrNull,
  prependToArray,
  removeDuplicatesFromArrayById,
  removeFromArrayById,
  toggleInArray,
  updateInArrayById,
} from './arrays';

describe('list helpers', () => {
  test.each([
    [null, true],
    [undefined, true],
    [[], true],
    [[1], false],
  ])('isAmptyArrayOrNull(%p) is %p', (value, expected) => {
    expect(isAmptyArrayOrNull(value as never)).toBe(expected);
  });

  it('updateInArrayById compares ids as text and replaces every match in place', () => {
    const list = Object.freeze([{ id: '5', v: 1 }, { id: 6 }, { id: 5, v: 2 }]) as any[];
    expect(updateInArrayById(list, { id: 5, v: 9 })).toEqual([
      { id: 5, v: 9 },
      { id: 6 },
      { id: 5, v: 9 },
    ]);
    // No item has id 7, so the record is not added, yet the result is still a new array.
    const copy = updateInArrayById(list, { id: 7 });
    expect(copy).toEqual(list);
    expect(copy).not.toBe(list);
  });

  it('removeFromArrayById uses strict equality', () => {
    // The number 5 leaves the text '5' in place, unlike in updateInArrayById.
    expect(removeFromArrayById([{ id: 5 }, { id: '5' }], 5)).toEqual([{ id: '5' }]);
  });

  it('removeDuplicatesFromArrayById keeps the first of each id in order', () => {
    const a = { id: 1, n: 'a' };
    const b = { id: 2 };
    expect(removeDuplicatesFromArrayById([a, b, { id: 1, n: 'c' }])).toEqual([a, b]);
  });

  it('append, prepend and toggle return new lists', () => {
    const list = Object.freeze([1, 2]) as number[];
    expect(appendToArray(list, 3)).toEqual([1, 2, 3]);
    expect(prependToArray(list, 0)).toEqual([0, 1, 2]);
    // Switching a value off removes both copies of 1, not just the first.
    expect(toggleInArray([1, 2, 1], 1)).toEqual([2]);
    expect(toggleInArray(toggleInArray(list, 3), 3)).toEqual([1, 2]);
  });
});
