import { figuresFromLines, formatTable } from './summary';

describe('figuresFromLines', () => {
  it.each([
    ['deck: 12 ms to the next card', { figure: 'deck', value: '12 ms to the next card' }],
    [
      'served bundle: br 341 KB (first 80 ms)',
      { figure: 'served bundle', value: 'br 341 KB (first 80 ms)' },
    ],
    ['heap after 200 decisions 4.1 MB', { figure: '', value: 'heap after 200 decisions 4.1 MB' }],
    ['delivered 12.5/s, errors 0', { figure: '', value: 'delivered 12.5/s, errors 0' }],
    ['share 23.5 %', { value: 'share 23.5 %' }],
  ])('keeps %j as a figure', (line, expected) => {
    const [row] = figuresFromLines('m', [line]);
    expect(row).toMatchObject({ area: 'm', ...expected });
  });

  it.each([
    '',
    'Security probe of the local server (loopback):',
    '== deck',
    'no request seen',
    'msg 3 of 5',
  ])('leaves %j out', (line) => {
    expect(figuresFromLines('m', [line])).toEqual([]);
  });
});

it('formats a table whose columns line up and marks missed goals', () => {
  const lines = formatTable([
    {
      area: 'web',
      figure: 'all scripts',
      value: '719 KB',
      beside: 'before 723 KB',
      goal: '<= 900 KB',
      met: true,
    },
    { area: 'first screen', figure: 'sign-in', value: '313 ms', goal: '<= 2x', met: false },
    { area: 'android', figure: 'bundle', value: '5.9 MB' },
  ]);
  expect(lines).toHaveLength(5);
  const bars = lines
    .filter((_, i) => i !== 1)
    .map((l) => [...l.matchAll(/\|/g)].map((m) => m.index));
  expect(new Set(bars.map((b) => b.slice(0, 2).join(','))).size).toBe(1);
  expect(lines[2]).toContain('<= 900 KB (met)');
  expect(lines[3]).toContain('<= 2x (MISSED)');
  expect(lines[4].endsWith('|')).toBe(false);
});
