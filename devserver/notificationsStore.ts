import type { Cable } from './cable';
import { notificationRecord, nowIso, type Member, type Store } from './store';

// Another member opened the member's profile: the member gets a notification, its count of
// new ones grows, and the live channel tells it at once.
export function recordProfileView(
  store: Store,
  cable: Cable | null,
  viewer: Member,
  viewed: Member,
) {
  if (viewer.id === viewed.id || store.isBlockedEitherWay(viewer.id, viewed.id)) return null;
  const notification = store.addNotification({
    recipientId: viewed.id,
    kind: 'profile_view',
    actor_id: viewer.id,
    created_at: nowIso(),
  });
  viewed.new_notifications_count += 1;
  cable?.push(viewed.id, 'new_notification', notificationRecord(store, notification, viewed.id));
  return notification;
}
