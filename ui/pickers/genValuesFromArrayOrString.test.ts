/*
 * Pins how list, text and absent values become picker values, including the blanks and empty
 * pieces that splitting keeps.
 */
import genValuesFromArrayOrString from './genValuesFromArrayOrString';

describe('genValuesFromArrayOrString', () => {
  test('returns a list unchanged', () => {
    const list = ['Art', 'Music'];
    // `toBe` checks identity: the caller gets the same array back, not a copy.
    expect(genValuesFromArrayOrString(list)).toBe(list);
  });

  test.each([
    ['', []],
    ['Art', ['Art']],
    ['Art,Music', ['Art', 'Music']],
    ['Art, Music', ['Art', ' Music']],
    ['Art,,Music', ['Art', '', 'Music']],
    [undefined, []],
    [null, []],
  ])('%j gives %j', (value, expected) => {
    expect(genValuesFromArrayOrString(value)).toEqual(expected);
  });
});
