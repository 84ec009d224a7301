/*
 * Pins down the id built from two members of a direct channel, and a set whose changes leave the
 * original untouched.
 */
import { genDirectChannelId } from './genDirectChannelId';
import { ImmutableSet } from './ImmutableSet';

describe('genDirectChannelId', () => {
  // The rows cover both argument orders, numeric ordering (as text, 10 would sort before 9), zero
  // as a real id, an id given as text, and a missing id on either side.
  it.each([
    [7, 3, '3:7'],
    [3, 7, '3:7'],
    [10, 9, '9:10'],
    [0, 5, '0:5'],
    ['12', 2, '2:12'],
    [null, 5, null],
    [5, undefined, null],
  ])('%p and %p give %p', (a, b, expected) => {
    expect(genDirectChannelId(a, b)).toBe(expected);
  });
});

describe('ImmutableSet', () => {
  it('returns the same object when an add or a removal changes nothing', () => {
    const set = new ImmutableSet([4, 4, 5]);
    expect(set.size()).toBe(2);
    // toBe compares identity, so an equal copy would fail here.
    expect(set.add(4)).toBe(set);
    expect(set.delete(9)).toBe(set);
  });

  it('never changes in place', () => {
    const set = new ImmutableSet([1]);
    const added = set.add(2);
    const removed = added.delete(1);
    expect([set.size(), added.size(), removed.size()]).toEqual([1, 2, 1]);
    expect(removed.set.has(2)).toBe(true);
  });

  it('adds and removes several, always as a new set, and takes missing items as none', () => {
    const set = new ImmutableSet<number>();
    const many = set.addMultiple([1, 2, 3]);
    expect(many).not.toBe(set);
    expect(many.deleteMultiple([1, 3]).size()).toBe(1);
    // The shortcut of the single add does not apply: even with nothing to add, a copy comes back.
    const copy = many.addMultiple(undefined);
    expect(copy).not.toBe(many);
    expect(copy.size()).toBe(3);
    expect(many.deleteMultiple(null).size()).toBe(3);
  });
});
