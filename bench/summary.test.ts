/*
 * Checks how printed bench lines become table rows and how those rows are laid out. Sample lines
 * go through figuresFromLines, which keeps lines holding a number with a unit and folds a printed
 * table into one row. Hand-made figures go through formatTable, whose output is checked for column
 * positions and goal marks.
 */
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

  // None has a digit followed by a known unit: in "msg 3 of 5" the 3 meets "of" and the 5 ends the
  // line.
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

it('names a printed table once instead of copying its rows, and cuts long lines', () => {
  const rows = figuresFromLines('security', [
    'probe | sent | answer',
    '------|------|-------',
    'huge JSON | 1 MB body | 413 in 8 ms',
    'deep JSON | 30,000 deep | 400 in 3 ms',
    `flood: ${'x'.repeat(300)} 5 ms`,
  ]);
  // The four lines with bars fold into one row, pushed after the figures, so flood comes first.
  // Its 305-character value is cut to 109 plus the ellipsis; the unit at its far end still counts
  // because matching runs before the cut.
  expect(rows).toHaveLength(2);
  expect(rows[0].figure).toBe('flood');
  expect(rows[0].value.length).toBeLessThanOrEqual(110);
  expect(rows[0].value.endsWith('…')).toBe(true);
  expect(rows[1]).toEqual({ area: 'security', figure: 'table', value: '4 lines, printed above' });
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
  // Only the first two bars are compared, since trailing empty cells drop theirs: the android row
  // ends after its value and has just two.
  expect(new Set(bars.map((b) => b.slice(0, 2).join(','))).size).toBe(1);
  expect(lines[2]).toContain('<= 900 KB (met)');
  expect(lines[3]).toContain('<= 2x (MISSED)');
  expect(lines[4].endsWith('|')).toBe(false);
});
