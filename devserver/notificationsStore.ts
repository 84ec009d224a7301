import type { Cable } from './cable';
import { CAPS, type Caps } from './caps';
import { notificationRecord, nowIso, type Member, type Notification, type Store } from './store';

// Another member opened the member's profile: the member gets a notification, its count of
// new ones grows, and the live channel tells it at once. A viewer who comes back moves its
// one entry to the top with the new time, so repeated views add no entries. A viewer past its
// cap of entries loses its oldest one, and a full list its oldest entry.
export function recordProfileView(
  store: Store,
  cable: Cable | null,
  viewer: Member,
  viewed: Member,
  cap: Caps['profileViews'] = CAPS.profileViews,
) {
  if (viewer.id === viewed.id || store.isBlockedEitherWay(viewer.id, viewed.id)) return null;
  let index = -1;
  let viewerEntries = 0;
  let viewerOldest = -1;
  store.notifications.forEach((n, i) => {
    if (n.kind !== 'profile_view' || n.actor_id !== viewer.id) return;
    viewerEntries++;
    viewerOldest = i;
    if (n.recipientId === viewed.id) index = i;
  });
  let notification: Notification;
  if (index < 0) {
    if (viewerEntries >= cap.perMember) store.notifications.splice(viewerOldest, 1);
    else if (store.notifications.length >= cap.total) store.notifications.pop();
  }
  if (index >= 0) {
    [notification] = store.notifications.splice(index, 1);
    notification.created_at = nowIso();
    store.notifications.unshift(notification);
  } else {
    notification = store.addNotification({
      recipientId: viewed.id,
      kind: 'profile_view',
      actor_id: viewer.id,
      created_at: nowIso(),
    });
  }
  viewed.new_notifications_count += 1;
  cable?.push(viewed.id, 'new_notification', notificationRecord(store, notification, viewed.id));
  return notification;
}
