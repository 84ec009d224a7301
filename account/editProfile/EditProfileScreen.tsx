/*
 * Draws the profile editor: the gallery and the form scroll under a header, with a Save button
 * floating above them. Edits are read from the current member record in the context, not from
 * state kept here. The back arrow and Save both hide the keyboard and send that record through
 * `saveAndTell`, differing only in whether a success is confirmed. Leaving does not wait for the
 * reply, so a failure can be announced after the screen has gone.
 */
import { memo, useCallback, useEffect, useRef } from 'react';
import { Keyboard, ScrollView, StyleSheet, View, useWindowDimensions } from 'react-native';
import { useSafeAreaInsets } from 'react-native-safe-area-context';

import { useCurrentUserContext } from '../../core/currentUser/CurrentUserContextProvider';
import type { User } from '../../core/currentUser/User';
import AppHeader from '../../ui/header/AppHeader';
import { displayToast } from '../../core/toast/displayToast';
import SuperButton from '../../ui/buttons/SuperButton';
import { Colors } from '../../ui/kit/Colors';
import { isFailedRequest, showSomethingWentWrong } from '../../core/api/failedRequest';
import EditProfileGallery from '../pictures/EditProfileGallery';
import { askPhotoAccess } from './askPhotoAccess';
import EditProfileForm from './EditProfileForm';
import { saveAccountForm } from './saveAccountForm';

export const PROFILE_SAVED = 'Profile Saved';

// Sends the record as it is now; a refused save says so and the edits stay in the record.
// Only "Save" confirms a success: the back arrow leaves quietly, but not over a lost save.
async function saveAndTell(record: User | undefined, confirm: boolean): Promise<void> {
  // Without a member record nothing is sent and neither toast appears.
  if (!record) return;
  const result = await saveAccountForm(record);
  if (isFailedRequest(result)) showSomethingWentWrong();
  else if (confirm) displayToast(PROFILE_SAVED);
}

function EditProfileScreen() {
  const { currentUser } = useCurrentUserContext();
  const insets = useSafeAreaInsets();
  const { width } = useWindowDimensions();
  // The handlers read the record through this ref, so they can keep empty dependency lists and
  // still send edits made after they were created. Capturing `currentUser` directly there would
  // send the record of the first render.
  const recordRef = useRef(currentUser);
  useEffect(() => {
    recordRef.current = currentUser;
  }, [currentUser]);

  // Asked once per mount and not awaited, so the screen draws whatever the answer is.
  useEffect(() => {
    void askPhotoAccess();
  }, []);

  const onBack = useCallback(() => {
    Keyboard.dismiss();
    void saveAndTell(recordRef.current, false);
  }, []);

  const onSave = useCallback(() => {
    Keyboard.dismiss();
    void saveAndTell(recordRef.current, true);
  }, []);

  return (
    <View style={[styles.screen, { backgroundColor: Colors.backgroundPrimary }]}>
      <AppHeader title="Edit Profile" canGoBack showAvatar={false} onBackButtonPress={onBack} />
      <ScrollView
        testID="editProfileScrollView"
        removeClippedSubviews
        keyboardShouldPersistTaps="handled"
        contentContainerStyle={{ paddingBottom: 96 + insets.bottom }}
      >
        <EditProfileGallery />
        <EditProfileForm />
      </ScrollView>
      <SuperButton
        testID="editProfileSaveButton"
        label="Save"
        bold
        shape="oval"
        fontSize={14}
        onPress={onSave}
        style={[
          styles.save,
          { width: width * 0.9, left: width * 0.05, bottom: Math.max(12, insets.bottom) },
        ]}
      />
    </View>
  );
}

const styles = StyleSheet.create({
  screen: { flex: 1 },
  save: { position: 'absolute' },
});

export default memo(EditProfileScreen);
