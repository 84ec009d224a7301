/*
 * Draws the member's settings page: a pause switch, the notification and e-mail sections, and a
 * delete button. The pause switch shows the member record held in the shared context, so a flip is
 * written there first, then sent, and undone if the request fails. Deleting runs from the button
 * through a confirming alert to the request, and a confirmed deletion leads on to forgetMember.
 * The delete button's loading flag is the one piece of local state.
 */
import { memo, useCallback, useState } from 'react';
import { ScrollView, StyleSheet, View } from 'react-native';

import { showAlert } from '../../core/alert/showAlert';
import { logException } from '../../core/api/logException';
import { useCurrentUserContext } from '../../core/currentUser/CurrentUserContextProvider';
import AppHeader from '../../ui/header/AppHeader';
import SuperButton from '../../ui/buttons/SuperButton';
import { Colors } from '../../ui/kit/Colors';
import { isFailedRequest, showSomethingWentWrong } from '../../core/api/failedRequest';
import { useForgetMember } from '../useSignOut';
import EmailPreferences from './EmailPreferences';
import NotificationPreferences from './NotificationPreferences';
import PreferencesSection from './PreferencesSection';
import PreferencesSwitchItem from './PreferencesSwitchItem';
import { pauseAccount, purgeAccount } from './preferencesRequests';

// The theme colours the colour picker offers.
export const COLORS = [
  '#ff1557',
  '#4078d9',
  '#541388',
  '#2E294E',
  '#FFD400',
  '#4F5D75',
  '#2D3142',
  '#EF8354',
  '#545775',
  '#90B494',
  '#D16014',
  '#58A4B0',
  '#0C7C59',
  '#0C7489',
  '#13505B',
  '#A675A1',
  '#FFB400',
  'skyblue',
  'black',
  'purple',
  '#745296',
  '#91F5AD',
  '#8B9EB7',
  '#809BCE',
  '#B8E0D2',
  '#C84C09',
  '#71A9F7',
  '#D2FF28',
  '#BA1B1D',
] as const;

export const DELETE_ACCOUNT_TITLE = 'Delete Account';
export const DELETE_ACCOUNT_MESSAGE =
  'Are you sure you want to delete your account? We will remove all data about you including message history. You can pause your account instead.';

function PreferencesScreen() {
  const { currentUser, setCurrentUser } = useCurrentUserContext();
  const forgetMember = useForgetMember();
  const [isDeleting, setIsDeleting] = useState(false);
  // With no member record, or a record without this field, the switch stands off.
  const isPaused = currentUser?.is_account_paused ?? false;

  // The switch moves before the server answers. Example: switching on writes true; if the request
  // fails and the record still holds true, it goes back to false. If the member has already
  // switched off again, the record holds false, no longer matches, and is left alone.
  const onPauseChange = useCallback(
    async (value: boolean) => {
      // The updater form works on the newest record, so fields changed elsewhere in the meantime
      // are kept.
      setCurrentUser((record) => (record ? { ...record, is_account_paused: value } : record));
      const result = await pauseAccount(value);
      if (!isFailedRequest(result)) return;
      showSomethingWentWrong();
      // Back to what the server holds, unless the member has changed it again since.
      setCurrentUser((record) =>
        record && record.is_account_paused === value
          ? { ...record, is_account_paused: !value }
          : record,
      );
    },
    [setCurrentUser],
  );

  // A throw from purgeAccount is caught and logged here, so the alert button can start this
  // without handling a rejection.
  const deleteAccount = useCallback(async () => {
    setIsDeleting(true);
    try {
      const result = await purgeAccount();
      // Just the literal true counts as deleted; any other reply keeps the member signed in and
      // shows the failure message.
      if (result.response === true) {
        void forgetMember();
      } else {
        showSomethingWentWrong();
      }
    } catch (error) {
      logException(error);
    }
    // Reached after success, refusal and a caught throw alike, so the button does not stay in its
    // loading state.
    setIsDeleting(false);
  }, [forgetMember]);

  // The press itself deletes nothing: the request starts from the destructive button, and Cancel
  // has no handler.
  const onDeletePress = useCallback(() => {
    showAlert(DELETE_ACCOUNT_TITLE, DELETE_ACCOUNT_MESSAGE, [
      { text: 'Cancel', style: 'cancel' },
      { text: 'Delete Account', style: 'destructive', onPress: () => void deleteAccount() },
    ]);
  }, [deleteAccount]);

  return (
    <View style={[styles.screen, { backgroundColor: Colors.backgroundPrimary }]}>
      <AppHeader title="Preferences" canGoBack showAvatar={false} />
      <ScrollView
        testID="preferencesScrollView"
        nativeID="preferencesScrollView"
        contentContainerStyle={styles.content}
      >
        <PreferencesSection title="General">
          <PreferencesSwitchItem
            testID="pauseAccountSwitch"
            title="Pause Account"
            subtitle="Your profile will disappear in search"
            value={isPaused}
            onChange={(value) => void onPauseChange(value)}
          />
        </PreferencesSection>
        <NotificationPreferences />
        <EmailPreferences />
        <SuperButton
          testID="deleteAccountButton"
          nativeID="deleteAccountButton"
          type="ghost"
          bold
          label="Delete account"
          isLoading={isDeleting}
          onPress={onDeletePress}
        />
      </ScrollView>
    </View>
  );
}

const styles = StyleSheet.create({
  screen: { flex: 1 },
  content: { paddingHorizontal: 16, paddingTop: 8, paddingBottom: 32 },
});

/**
 * The screen takes no props, so a parent's redraw skips it; changes in the member context still
 * redraw it.
 */
export default memo(PreferencesScreen);
