/*
 * Draws the e-mail switches from one table and saves each change through the shared settings hook.
 * The hook supplies the current settings and a `change` function, so this component keeps no state
 * of its own.
 */
import { memo } from 'react';

import { logSessionItem } from '../../core/analytics/logEvent';
import PreferencesSection from './PreferencesSection';
import PreferencesSwitchItem from './PreferencesSwitchItem';
import { saveEmailPreferences } from './preferencesRequests';
import { isSwitchOn, useSettingsSwitches } from './useSettingsSwitches';

/**
 * Each `key` is the field sent to the server, and also forms the row's test id. Profile views use
 * `notifications` here, unlike the `profile_visits` key of the notification table.
 */
export const EMAIL_SWITCHES = [
  { title: 'New Messages', key: 'new_messages', subtitle: 'Receive e-mails about new messages' },
  { title: 'Likes', key: 'new_likes', subtitle: 'Receive e-mails when someone liked you' },
  { title: 'Matches', key: 'matches', subtitle: 'Receive e-mails about new matches' },
  {
    title: 'Profile views',
    key: 'notifications',
    subtitle: 'Receive e-mails when someone viewed your profile',
  },
  { title: 'News', key: 'news', subtitle: 'Receive e-mails about app update and new features' },
] as const;

/**
 * Defined outside the component so that its identity stays the same across renders.
 */
const logChange = () => logSessionItem('updateEmailPreferences');

function EmailPreferences() {
  // The first argument names the field of the member's record that holds these switches; the
  // second sends the settings.
  const { settings, change } = useSettingsSwitches(
    'email_preferences',
    saveEmailPreferences,
    logChange,
  );
  return (
    <PreferencesSection title="E-mail Settings">
      {EMAIL_SWITCHES.map(({ title, key, subtitle }) => (
        <PreferencesSwitchItem
          key={key}
          testID={`emailSwitch-${key}`}
          title={title}
          subtitle={subtitle}
          value={isSwitchOn(settings, key)}
          onChange={(value) => change(key, value)}
        />
      ))}
    </PreferencesSection>
  );
}

export default memo(EmailPreferences);
