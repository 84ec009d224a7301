/**
 * Puts "Seen ·" before the time of an own, seen message.
 */
export function genTimestampString(own: boolean, time: string, seen = false): string {
  return `${own && seen ? 'Seen ·' : ''} ${time}`;
}

export default genTimestampString;
