/**
 * Turns a notification's kind into an emoji and a short message, and its actor into a profile
 * path. The strings here are the keys of both tables, which share one lookup that answers '' for a
 * kind it does not know.
 */
export const NotificationTypes = {
  ProfileView: 'profile_view',
  FriendRequest: 'friend_request',
  FriendRequestAccepted: 'friend_request_accepted',
  ImageLike: 'image_like',
  UserLike: 'user_like',
  NewGift: 'new_gift',
} as const;

export type NotificationType = (typeof NotificationTypes)[keyof typeof NotificationTypes];

type NotificationLike = { kind?: string | null; actor_id?: number | string | null };

/**
 * Keyed by plain string, so the compiler does not report a kind without a row; a new kind needs
 * one in both tables or it shows as ''.
 */
const EMOJI: Record<string, string> = {
  [NotificationTypes.ProfileView]: '👀',
  [NotificationTypes.FriendRequest]: '',
  [NotificationTypes.FriendRequestAccepted]: '',
  [NotificationTypes.ImageLike]: '\u2764\uFE0F',
  [NotificationTypes.UserLike]: '\u2764\uFE0F',
  [NotificationTypes.NewGift]: '🎁',
};

const MESSAGES: Record<string, string> = {
  [NotificationTypes.ProfileView]: 'Viewed your profile',
  [NotificationTypes.FriendRequest]: '',
  [NotificationTypes.FriendRequestAccepted]: '',
  [NotificationTypes.ImageLike]: 'Liked your picture',
  [NotificationTypes.UserLike]: 'Liked your profile',
  [NotificationTypes.NewGift]: 'Sent you a gif',
};

function lookup(table: Record<string, string>, kind: unknown): string {
  // The own-key check stops a kind such as 'toString' from returning an inherited function.
  if (typeof kind !== 'string' || !Object.prototype.hasOwnProperty.call(table, kind)) return '';
  return table[kind];
}

export function genNotificationEmoji(notification: NotificationLike | null | undefined): string {
  return lookup(EMOJI, notification?.kind);
}

export function genNotificationMessage(notification: NotificationLike | null | undefined): string {
  return lookup(MESSAGES, notification?.kind);
}

export function genNotificationUrl(notification: NotificationLike | null | undefined): string {
  // Without an actor the path becomes '/profile/?prevPage=back'.
  return `/profile/${notification?.actor_id ?? ''}?prevPage=back`;
}
