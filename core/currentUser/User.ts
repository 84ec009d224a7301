import type { Picture } from '../pictures/Picture';

export type NotificationSettings = {
  new_messages?: boolean;
  new_likes?: boolean;
  matches?: boolean;
  profile_visits?: boolean;
  news?: boolean;
};

export type EmailPreferences = {
  new_messages?: boolean;
  new_likes?: boolean;
  matches?: boolean;
  notifications?: boolean;
  news?: boolean;
};

// A member's record as the server sends it. Fields the app does not name are carried through
// untouched: the record is stored whole and the profile form sends it back whole.
export type User = {
  id: number;
  name?: string | null;
  age?: number | string | null;
  gender?: string | null;
  about_me?: string | null;
  avatar?: Picture | null;
  pictures?: Picture[];
  work_as?: string | null;
  height?: string | null;
  education?: string | null;
  star_sign?: string | null;
  drink?: string | null;
  smoke?: string | null;
  exercise?: string | null;
  body_type?: string | null;
  eye_color?: string | null;
  skin_color?: string | null;
  hair_color?: string | null;
  relationship?: string | null;
  kids?: string | null;
  politics?: string | null;
  religion?: string | null;
  interests?: string[] | null;
  intentions?: string[] | null;
  languages?: string[] | null;
  city?: string | null;
  country?: string | null;
  last_online_at?: string | null;

  is_liked?: boolean;
  is_match?: boolean;
  is_blocked_by_me?: boolean;
  has_blocked_me?: boolean;

  new_notifications_count?: number;
  is_crawler?: boolean;
  is_bot?: boolean;
  is_account_paused?: boolean;
  notification_settings?: NotificationSettings | null;
  email_preferences?: EmailPreferences | null;
  app_color?: string | null;
  search_preferences?: Record<string, unknown> | null;
  blocked_user_ids?: number[] | null;

  pub_k?: string | null;
  priv_k?: string | null;
  priv_k_iv?: string | null;
  pwd_hash_salt?: string | null;
  mk?: unknown;

  [field: string]: unknown;
};

// A reply that really is a member record, as opposed to an error body or an empty answer.
export function isMemberRecord(value: unknown): value is User {
  if (!value || typeof value !== 'object' || Array.isArray(value)) return false;
  const record = value as { id?: unknown; error?: unknown };
  return record.id !== undefined && record.id !== null && record.error == null;
}
