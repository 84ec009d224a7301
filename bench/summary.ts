// One line of the closing table: a figure of this run beside what it is measured against.
export interface Figure {
  area: string;
  figure: string;
  value: string;
  // The baseline measured in the same run, or the figure before.
  beside?: string;
  goal?: string;
  // Whether the goal was met; undefined when there is no goal.
  met?: boolean;
}

function pad(text: string, width: number) {
  return text + ' '.repeat(Math.max(0, width - text.length));
}

export function formatTable(figures: readonly Figure[]): string[] {
  const rows = figures.map((f) => [
    f.area,
    f.figure,
    f.value,
    f.beside ?? '',
    f.goal ? `${f.goal}${f.met === undefined ? '' : f.met ? ' (met)' : ' (MISSED)'}` : '',
  ]);
  const head = ['area', 'figure', 'this run', 'beside', 'goal'];
  const widths = head.map((h, i) => Math.max(h.length, ...rows.map((r) => r[i].length)));
  const line = (cells: string[]) =>
    cells
      .map((c, i) => pad(c, widths[i]))
      .join(' | ')
      // Empty cells at the end leave no dangling bars.
      .replace(/[\s|]+$/, '');
  return [line(head), widths.map((w) => '-'.repeat(w)).join('-|-'), ...rows.map(line)];
}

// Figures a module printed without handing them over: each printed line that holds a number
// with a unit becomes one row under the module's name. A table the module printed itself is
// named once, not copied; long lines are cut, since the whole line is printed above.
const FIGURE_LINE = /\d\s?(?:ms|s|KB|MB|B|%|x|\/s)(?![A-Za-z])/;
const TABLE_ROW = / \| |-\|-/;
const MAX_VALUE = 110;

function cut(text: string) {
  return text.length > MAX_VALUE ? `${text.slice(0, MAX_VALUE - 1)}…` : text;
}

export function figuresFromLines(area: string, lines: readonly string[]): Figure[] {
  const trimmed = lines.map((l) => l.trim());
  const tableRows = trimmed.filter((l) => TABLE_ROW.test(l)).length;
  const rows: Figure[] = trimmed
    .filter((l) => !TABLE_ROW.test(l) && FIGURE_LINE.test(l))
    .map((l) => {
      const colon = l.indexOf(':');
      return colon > 0 && colon < 80
        ? { area, figure: l.slice(0, colon).trim(), value: cut(l.slice(colon + 1).trim()) }
        : { area, figure: '', value: cut(l) };
    });
  if (tableRows > 0) {
    rows.push({ area, figure: 'table', value: `${tableRows} lines, printed above` });
  }
  return rows;
}
