import type * as Notifications from 'expo-notifications';

import { logException } from '../../core/api/logException';
import { loadNotificationLibrary as load } from './notificationLibrary';

// The notification library is fetched only when the link code asks for it, so a visitor's
// first screen does not wait for its script. A page gets no push taps, and the navigator
// reads the page address itself, so on the web this is seldom asked at all.
export type NotificationResponse = Notifications.NotificationResponse;

export async function getLastNotificationResponse(): Promise<NotificationResponse | null> {
  return (await load()).getLastNotificationResponseAsync();
}

export function addNotificationResponseListener(
  handler: (response: NotificationResponse) => void,
): { remove(): void } {
  let removed = false;
  let subscription: { remove(): void } | undefined;
  load()
    .then((library) => {
      if (!removed) subscription = library.addNotificationResponseReceivedListener(handler);
    })
    .catch(logException);
  return {
    remove() {
      removed = true;
      subscription?.remove();
    },
  };
}
