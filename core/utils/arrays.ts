/**
 * Provides an emptiness check and list helpers that return a new array and leave their input as it
 * was, which suits state compared by reference. Matching differs between them: updateInArrayById
 * treats 5 and '5' as the same id, while the two remove helpers keep them apart.
 */
type WithId = { id?: unknown };

export function isAmptyArrayOrNull(value: { length: number } | null | undefined): boolean {
  return value === null || value === undefined || value.length === 0;
}

// Ids are compared as text, so a numeric id matches its text form.
export function updateInArrayById<T extends WithId>(list: T[], record: T): T[] {
  const key = String(record.id);
  return list.map((item) => (String(item.id) === key ? record : item));
}

export function removeFromArrayById<T extends WithId>(list: T[], id: unknown): T[] {
  return list.filter((item) => item.id !== id);
}

export function removeDuplicatesFromArrayById<T extends WithId>(list: T[]): T[] {
  // Items without an id share the entry undefined, so only the first of them is kept.
  const seen = new Set<unknown>();
  return list.filter((item) => {
    if (seen.has(item.id)) return false;
    seen.add(item.id);
    return true;
  });
}

export function appendToArray<T>(list: T[], item: T): T[] {
  return [...list, item];
}

export function prependToArray<T>(list: T[], item: T): T[] {
  return [item, ...list];
}

export function toggleInArray<T>(list: T[], value: T): T[] {
  return list.includes(value) ? list.filter((item) => item !== value) : [...list, value];
}
