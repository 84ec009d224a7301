import type * as Notifications from 'expo-notifications';

// A web page gets no push notifications: no tap opened it and none arrives while it is open
// (the library's web half offers neither), so the page's start script leaves the library out.
// The navigator reads the page address itself on the web.
export type NotificationResponse = Notifications.NotificationResponse;

export async function getLastNotificationResponse(): Promise<NotificationResponse | null> {
  return null;
}

export function addNotificationResponseListener(
  _handler: (response: NotificationResponse) => void,
): { remove(): void } {
  return { remove() {} };
}
