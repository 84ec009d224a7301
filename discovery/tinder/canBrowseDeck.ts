import type { User } from '../../core/currentUser/User';

// The deck needs a picture of the member's own, unless the member is a crawler or a bot.
export function canBrowseDeck(
  user?: Pick<User, 'pictures' | 'is_crawler' | 'is_bot'> | null,
): boolean {
  const pictures = user?.pictures;
  return (
    (Array.isArray(pictures) && pictures.length > 0) ||
    user?.is_crawler === true ||
    user?.is_bot === true
  );
}
