/*
 * Finds members by walking store.searchOrder and keeping those who pass a list of checks built
 * once from the raw filters. num, textSet and point read untyped input and give null for what they
 * cannot use; compileFilters adds no check for a null, so bad input widens a search instead of
 * failing it. searchMembers then tries the checks on one member at a time and stops as soon as the
 * page is full.
 */
import { distanceKm } from './cities';
import type { Member, SingleAttribute, Store } from './store';

type Filter = (m: Member) => boolean;

const LIST_KEYS: SingleAttribute[] = [
  'star_sign',
  'body_type',
  'eye_color',
  'skin_color',
  'hair_color',
  'politics',
  'education',
  'religion',
];
const MULTI_KEYS = ['interests', 'intentions'] as const;
// The slider's top value reads "1000km+", so it means no limit, as does "Any".
const NO_LIMIT_KM = 1000;

/**
 * Blank text is turned away first because Number('  ') is 0. '100' gives 100, 'Infinity' gives
 * null.
 */
function num(value: unknown): number | null {
  const n =
    typeof value === 'number'
      ? value
      : typeof value === 'string' && value.trim() !== ''
        ? Number(value)
        : NaN;
  return Number.isFinite(n) ? n : null;
}

function textSet(value: unknown): Set<string> | null {
  const items = Array.isArray(value) ? value : typeof value === 'string' ? [value] : [];
  const texts = items.filter((v): v is string => typeof v === 'string');
  // An empty list means no filter, rather than a filter that nobody passes.
  return texts.length ? new Set(texts) : null;
}

function point(value: unknown): { lat: number; lng: number } | null {
  if (!value || typeof value !== 'object') return null;
  const lat = num((value as Record<string, unknown>).lat);
  const lng = num((value as Record<string, unknown>).lng);
  return lat !== null && lng !== null && Math.abs(lat) <= 90 && Math.abs(lng) <= 180
    ? { lat, lng }
    : null;
}

// Turns search_filters into checks; unknown keys and values of the wrong type are ignored.
export function compileFilters(raw: unknown, viewer: Member): Filter[] {
  const f =
    raw && typeof raw === 'object' && !Array.isArray(raw) ? (raw as Record<string, unknown>) : {};
  const checks: Filter[] = [];

  if (f.age && typeof f.age === 'object') {
    const min = num((f.age as Record<string, unknown>).min);
    const max = num((f.age as Record<string, unknown>).max);
    // The bounds are separate, so either may be missing; a member without an age fails both.
    if (min !== null) checks.push((m) => m.age !== null && m.age >= min);
    if (max !== null) checks.push((m) => m.age !== null && m.age <= max);
  }

  const genders = textSet(f.gender);
  if (genders) checks.push((m) => m.gender !== null && genders.has(m.gender));

  let distanceCheck: Filter | null = null;
  const distance = f.distance === 'Any' ? null : num(f.distance);
  // 0, negative distances and 1000 or more add no check; 999 does.
  if (distance !== null && distance > 0 && distance < NO_LIMIT_KM) {
    const origin =
      point(f.location) ?? (viewer.place ? { lat: viewer.place.lat, lng: viewer.place.lng } : null);
    // With neither a usable location nor a place on the viewer, the distance is ignored.
    if (origin) {
      // Members share the table's place records, so each place is measured once per search.
      const within = new Map<object, boolean>();
      distanceCheck = (m) => {
        if (m.place === null) return false;
        let ok = within.get(m.place);
        if (ok === undefined) {
          ok = distanceKm(origin.lat, origin.lng, m.place.lat, m.place.lng) <= distance;
          within.set(m.place, ok);
        }
        return ok;
      };
    }
  }

  for (const key of LIST_KEYS) {
    const wanted = textSet(f[key]);
    if (wanted)
      checks.push((m) => m.attributes[key] !== undefined && wanted.has(m.attributes[key]!));
  }
  for (const key of MULTI_KEYS) {
    const wanted = textSet(f[key]);
    if (wanted) checks.push((m) => m[key].some((v) => wanted.has(v)));
  }
  // Added last, so distances are measured just for members who passed the other checks.
  if (distanceCheck) checks.push(distanceCheck);
  return checks;
}

// Members matching the filters, in the store's search order, up to offset + limit.
export function searchMembers(
  store: Store,
  viewer: Member,
  rawFilters: unknown,
  offset: number,
  limit: number,
): Member[] {
  const checks = compileFilters(rawFilters, viewer);
  const out: Member[] = [];
  let skipped = 0;
  for (const m of store.searchOrder) {
    if (m.id === viewer.id || m.is_account_paused || store.isBlockedEitherWay(viewer.id, m.id))
      continue;
    let ok = true;
    for (let i = 0; ok && i < checks.length; i++) ok = checks[i](m);
    if (!ok) continue;
    // The offset counts matching members, not positions in searchOrder: offset 24 with limit 24
    // skips 24 matches and returns the 25th to the 48th.
    if (skipped < offset) {
      skipped++;
      continue;
    }
    out.push(m);
    // Tested after the push, so limit must be at least 1.
    if (out.length >= limit) break;
  }
  return out;
}
