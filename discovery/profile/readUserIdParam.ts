// A route's member id: the number itself, or the text of a link that spells a whole number.
// Anything else (a fraction, letters, a sign) names no member.
export function readUserIdParam(value: unknown): number | null {
  if (typeof value === 'number') return Number.isSafeInteger(value) && value > 0 ? value : null;
  if (typeof value === 'string' && /^\d{1,15}$/.test(value)) {
    const id = Number(value);
    return Number.isSafeInteger(id) && id > 0 ? id : null;
  }
  return null;
}

export default readUserIdParam;
