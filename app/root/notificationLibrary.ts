// The notification library, fetched as a script of its own the first time it is asked for.
export const loadNotificationLibrary = () => import('expo-notifications');
