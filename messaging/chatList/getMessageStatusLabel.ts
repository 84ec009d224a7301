/**
 * Maps a call status to the word that opens its preview text.
 */
const LABELS: Record<string, string> = {
  calling: 'Incoming',
  answered: 'In',
  ended: '',
  missed: 'Missed',
};

export function getMessageStatusLabel(status: unknown): string {
  // The own-property check keeps inherited names such as 'toString' from returning a function.
  return typeof status === 'string' && Object.prototype.hasOwnProperty.call(LABELS, status)
    ? LABELS[status]
    : '';
}
