import * as Notifications from 'expo-notifications';

// The taps on push notifications that the link code reads, straight from the platform.
export type NotificationResponse = Notifications.NotificationResponse;

export function getLastNotificationResponse(): Promise<NotificationResponse | null> {
  return Notifications.getLastNotificationResponseAsync();
}

export function addNotificationResponseListener(
  handler: (response: NotificationResponse) => void,
): { remove(): void } {
  return Notifications.addNotificationResponseReceivedListener(handler);
}
