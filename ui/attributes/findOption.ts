import type { Option } from './Option';

// Exact, case-sensitive match; a stored value outside the table has no entry.
export function findOption(options: readonly Option[], value: unknown): Option | undefined {
  if (typeof value !== 'string') return undefined;
  return options.find((option) => option.value === value);
}

export function findOptionLabel(options: readonly Option[], value: unknown): string | undefined {
  return findOption(options, value)?.label;
}

// Labels of the values that have an entry, in the values' order; others are skipped.
export function findOptionLabels(options: readonly Option[], values: unknown): string[] {
  if (!Array.isArray(values)) return [];
  const labels: string[] = [];
  for (const value of values) {
    const label = findOptionLabel(options, value);
    if (label !== undefined) labels.push(label);
  }
  return labels;
}
