// A web page receives no push notifications, so there is nothing to present.
export function setForegroundNotificationPresentation(): void {}
