// Default for handler properties; a fresh list each call so no caller shares state.
export default function EmptyFunction(): never[] {
  return [];
}
