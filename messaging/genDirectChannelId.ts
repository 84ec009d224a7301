type MemberId = number | string | null | undefined;

// The direct channel id of two members: their ids in ascending numeric order joined by ":".
export function genDirectChannelId(first: MemberId, second: MemberId): string | null {
  if (first === null || first === undefined || second === null || second === undefined) {
    return null;
  }
  return [first, second].sort((a, b) => Number(a) - Number(b)).join(':');
}
