/*
 * Sends the account preference changes and the account deletion, one function for each endpoint.
 * The functions return the request's result unjudged, so callers must check it for failure
 * themselves.
 */
import { requestJsonV2, type RequestResult } from '../../core/api/request';
import type { EmailPreferences, NotificationSettings } from '../../core/currentUser/User';

export const PAUSE_PATH = '/api/users/account/pause';
export const NOTIFICATION_SETTINGS_PATH = '/api/v1/users/notification_settings';
export const EMAIL_PREFERENCES_PATH = '/api/users/account/email_preferences';
export const ACCOUNT_PATH = '/api/account';

export function pauseAccount(isPaused: boolean): Promise<RequestResult> {
  return requestJsonV2({ path: PAUSE_PATH, method: 'POST', data: { is_paused: isPaused } });
}

/**
 * The body wraps the given object under `settings`; callers pass the merged settings, not just the
 * changed key.
 */
export function saveNotificationSettings(settings: NotificationSettings): Promise<RequestResult> {
  return requestJsonV2({ path: NOTIFICATION_SETTINGS_PATH, method: 'POST', data: { settings } });
}

/**
 * Same shape as the notification save, but this endpoint expects the wrapper key
 * `email_preferences`.
 */
export function saveEmailPreferences(preferences: EmailPreferences): Promise<RequestResult> {
  return requestJsonV2({
    path: EMAIL_PREFERENCES_PATH,
    method: 'POST',
    data: { email_preferences: preferences },
  });
}

// The server answers exactly true when the account is gone.
export function purgeAccount(): Promise<RequestResult> {
  return requestJsonV2({ path: ACCOUNT_PATH, method: 'DELETE' });
}
