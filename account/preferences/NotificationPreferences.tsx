/*
 * Draws the push notification switches from one table, with the shared settings hook reading and
 * saving them. A moved switch goes through `change` with its key, and the new value comes back
 * through `settings`.
 */
import { memo } from 'react';

import PreferencesSection from './PreferencesSection';
import PreferencesSwitchItem from './PreferencesSwitchItem';
import { saveNotificationSettings } from './preferencesRequests';
import { isSwitchOn, useSettingsSwitches } from './useSettingsSwitches';

/**
 * `as const` keeps the keys as literal types, so a mistyped key can be caught where they are used.
 * The array order is the order on screen.
 */
export const NOTIFICATION_SWITCHES = [
  {
    title: 'New Messages',
    key: 'new_messages',
    subtitle: 'Receive notifications about new messages',
  },
  { title: 'Likes', key: 'new_likes', subtitle: 'Receive notifications when someone liked you' },
  { title: 'Matches', key: 'matches', subtitle: 'Receive notifications about new matches' },
  {
    title: 'Profile views',
    key: 'profile_visits',
    subtitle: 'Receive notifications when someone viewed your profile',
  },
  {
    title: 'News',
    key: 'news',
    subtitle: 'Receive notifications about app update and new features',
  },
] as const;

function NotificationPreferences() {
  // No third argument is given, so unlike the e-mail switches a change here logs no session item.
  const { settings, change } = useSettingsSwitches(
    'notification_settings',
    saveNotificationSettings,
  );
  return (
    <PreferencesSection title="Notification Settings">
      {NOTIFICATION_SWITCHES.map(({ title, key, subtitle }) => (
        <PreferencesSwitchItem
          key={key}
          testID={`notificationSwitch-${key}`}
          title={title}
          subtitle={subtitle}
          value={isSwitchOn(settings, key)}
          onChange={(value) => change(key, value)}
        />
      ))}
    </PreferencesSection>
  );
}

export default memo(NotificationPreferences);
