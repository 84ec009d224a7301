/**
 * Caps badge text at "999+"; zero still gives "0", so callers hide it.
 */
export function genBadgeCountStringFromNumber(count: number): string {
  return count > 999 ? '999+' : String(count);
}
