// The server sends UTC times, sometimes without a zone; without one a phone would read them as local time.
export function toUtcTimeText(time: string, append = true): string {
  if (!append || time.endsWith('Z')) return time;
  return `${time}Z`;
}

// Milliseconds since the epoch, or NaN when the text is not a time.
export function parseServerTime(time: string, append = true): number {
  if (typeof time !== 'string') return NaN;
  return new Date(toUtcTimeText(time, append)).getTime();
}
