// Missing, or nothing left once every whitespace character is removed.
export function isEmptyStringOrNull(text: unknown): boolean {
  if (text === null || text === undefined) return true;
  return String(text).replace(/\s/g, '') === '';
}

export default isEmptyStringOrNull;
