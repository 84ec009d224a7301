const MAX_LENGTH = 40;

// Firebase refuses (throws on) names that are not 1-40 letters, digits and underscores
// starting with a letter, e.g. the feed's "FEED:onLikePress". Map them onto a valid
// name the same way every time so the event still arrives under a stable name.
export function toFirebaseEventName(name: string): string {
  let safe = String(name).replace(/[^A-Za-z0-9_]/g, '_');
  if (!/^[A-Za-z]/.test(safe)) safe = `e_${safe}`;
  return safe.slice(0, MAX_LENGTH);
}
