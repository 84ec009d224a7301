/*
 * Replaces the clock and the random source with fixed values to make results predictable, and
 * restores both after each test.
 */
import { randomNumber, uuid } from './uuid';

afterEach(() => jest.restoreAllMocks());

describe('uuid', () => {
  it('is the time in base 36 followed by the random fraction digits', () => {
    jest.spyOn(Date, 'now').mockReturnValue(1700000000000);
    jest.spyOn(Math, 'random').mockReturnValue(0.5);
    // 0.5 in base 36 is '0.i', since i is digit 18 and 18/36 is 0.5; slice(2) then drops the '0.'.
    expect(uuid()).toBe((1700000000000).toString(36) + 'i');
  });

  it('two ids in the same millisecond share the prefix and differ in the tail', () => {
    jest.spyOn(Date, 'now').mockReturnValue(1700000000000);
    const prefix = (1700000000000).toString(36);
    const a = uuid();
    const b = uuid();
    expect(a.startsWith(prefix) && b.startsWith(prefix)).toBe(true);
    expect(a).not.toBe(b);
    expect(a).toMatch(/^[0-9a-z]+$/);
  });
});

describe('randomNumber', () => {
  // Rounding goes up: 0.05 × 10 is 0.5 and gives 1, 0.999 × 10 is 9.99 and gives 10. Only a
  // fraction of exactly 0 gives 0.
  test.each([
    [1, 0.05, 1],
    [1, 0.999, 10],
    [6, 0.0000001, 1],
    [6, 0.5, 500000],
    [6, 0, 0],
  ])('with %d digits and fraction %d gives %d', (digits, fraction, expected) => {
    jest.spyOn(Math, 'random').mockReturnValue(fraction);
    expect(randomNumber(digits)).toBe(expected);
  });

  it('defaults to 6 digits', () => {
    jest.spyOn(Math, 'random').mockReturnValue(0.9999999);
    expect(randomNumber()).toBe(1000000);
  });
});
