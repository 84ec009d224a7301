/*
 * Builds the wizard's option lists once at load: heights from the shared table, ages from a range.
 * heightKeyOfLabel leads back from a label to its key.
 */
import { heightOptions } from '../../ui/attributes/heightOptions';

export const COLORS = { placeholder: 'gray' } as const;

// Centimetre key -> label, the same table as the profile's heights.
export const HEIGHT_OPTIONS: Record<string, string> = Object.fromEntries(
  Object.entries(heightOptions).map(([key, label]) => [key, label]),
);

/**
 * Sorts by number, as a plain string sort would put "99" after "100".
 */
export function genHeightKeys(): string[] {
  return Object.keys(HEIGHT_OPTIONS).sort((a, b) => Number(a) - Number(b));
}

export const HEIGHT_LABELS: string[] = genHeightKeys().map((key) => HEIGHT_OPTIONS[key]);

/**
 * Needs an exact label; an unknown one gives an empty string.
 */
export function heightKeyOfLabel(label: string): string {
  return genHeightKeys().find((key) => HEIGHT_OPTIONS[key] === label) ?? '';
}

// "18" to "99", both included.
export const WIZARD_AGE_OPTIONS: string[] = Array.from({ length: 82 }, (_, i) => String(18 + i));

export const WIZARD_GENDER_OPTIONS = ['Male', 'Female'];
