import * as Notifications from 'expo-notifications';

// A push that arrives while the app is open shows its alert, silently and without a badge.
export const FOREGROUND_NOTIFICATION_BEHAVIOR: Notifications.NotificationBehavior = {
  shouldShowBanner: true,
  shouldShowList: true,
  shouldPlaySound: false,
  shouldSetBadge: false,
};

export function setForegroundNotificationPresentation(): void {
  Notifications.setNotificationHandler({
    handleNotification: async () => FOREGROUND_NOTIFICATION_BEHAVIOR,
  });
}
