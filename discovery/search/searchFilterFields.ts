import type { City } from '../../ui/typeahead/City';
import { genCityOption } from '../../ui/typeahead/cityOptions';
import type { SearchFilters } from './SearchFilters';

export const AGE_MIN = 18;
export const AGE_MAX = 99;
export const DISTANCE_SHOWN_WITHOUT_FILTER = 25;

// Stored values may come from an older build or another screen as text; anything that is
// not a number falls back to the field's cleared position.
function toNumber(value: unknown, fallback: number): number {
  const number = typeof value === 'string' && value.trim() !== '' ? Number(value) : value;
  return typeof number === 'number' && Number.isFinite(number) ? number : fallback;
}

export function genAgeRangeValue(age: SearchFilters['age'] | unknown): [number, number] {
  const range = (typeof age === 'object' && age !== null ? age : {}) as {
    min?: unknown;
    max?: unknown;
  };
  return [toNumber(range.min, AGE_MIN), toNumber(range.max, AGE_MAX)];
}

export function genDistanceValue(distance: unknown): number {
  return toNumber(distance, DISTANCE_SHOWN_WITHOUT_FILTER);
}

export function renderDistance(value: number | number[] | undefined): string {
  const values = Array.isArray(value) ? value : value === undefined ? [] : [value];
  if (values.some((v) => v > 999)) return '1000km+';
  return `up to ${values.join(' - ')} km`;
}

export function genLocationChoice(location: unknown) {
  if (typeof location !== 'object' || location === null) return undefined;
  return genCityOption(location as City);
}

export type PickedLocation =
  { ok: true; location: City | undefined } | { ok: false; error: unknown };

// The typeahead hands over the city as JSON text; no text means the field was cleared.
export function readPickedLocation(choice?: string | null): PickedLocation {
  if (!choice) return { ok: true, location: undefined };
  try {
    const parsed: unknown = JSON.parse(choice);
    if (typeof parsed !== 'object' || parsed === null || Array.isArray(parsed)) {
      return { ok: false, error: new Error(`Not a city: ${choice}`) };
    }
    return { ok: true, location: parsed as City };
  } catch (error) {
    return { ok: false, error };
  }
}
