// The reactions members can give, in the order the popover offers them.
export type Reaction = { key: string; renderer: () => string };

export const REACTIONS: Reaction[] = [
  { key: 'love', renderer: () => '❤️' },
  { key: 'like', renderer: () => '👍' },
  { key: 'smile', renderer: () => '😄' },
  { key: 'surprised', renderer: () => '😮' },
  { key: 'silly', renderer: () => '🙄' },
  { key: 'sad', renderer: () => '😥' },
];

export const LONG_PRESS_DELAY_MS = 500;

const NONE = () => '';

export function getReactionByKey(key: string | null | undefined): () => string {
  return REACTIONS.find((reaction) => reaction.key === key)?.renderer ?? NONE;
}

// Only the first value of the map shows; null there means none.
export function getShownReaction(reactions: unknown): string | null {
  if (!reactions || typeof reactions !== 'object') return null;
  const values = Object.values(reactions as Record<string, unknown>);
  const first = values[0];
  return typeof first === 'string' && first !== '' ? first : null;
}
