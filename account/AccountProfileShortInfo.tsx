/*
 * Shows the member's picture and name and lets a press on the picture replace it. A picked file is
 * drawn at once from its local uri while the upload runs. A stored picture in the reply is then
 * written to the current-user context; any other result brings back the context's avatar with an
 * error message. The displayed uri is therefore local state, reset during render when the
 * context's avatar changes.
 */
import Ionicons from '@expo/vector-icons/Ionicons';
import { Image } from 'expo-image';
import { memo, useCallback, useEffect, useRef, useState } from 'react';
import { ActivityIndicator, Pressable, StyleSheet, View } from 'react-native';

import { useCurrentUserContext } from '../core/currentUser/CurrentUserContextProvider';
import { genUsername } from '../core/display';
import { genCloudFrontUrlV2 } from '../core/pictures/genCloudFrontUrl';
import { uuid } from '../core/utils/uuid';
import { DEFAULT_USER_PICTURE } from '../ui/avatar/defaultUserPicture';
import { Colors } from '../ui/kit/Colors';
import SuperText from '../ui/layout/SuperText';
import { showSomethingWentWrong } from '../core/api/failedRequest';
import { pickImage } from './pictures/pickImage';
import { genPictureForm, storedPictureOf, uploadAvatar } from './pictures/pictureRequests';

const AVATAR_SIZE = 124;
/**
 * With sizes 124 and 30 the offset below is 62 × 0.707 ≈ 43.8, so the badge's left and top are 62
 * + 43.8 − 15 ≈ 90.8, which puts its centre on the rim. The 62 is half of AVATAR_SIZE and has to
 * change with it.
 */
const BADGE_SIZE = 30;
// The badge sits on the avatar's rim at 45 degrees towards the lower right.
const BADGE_OFFSET = 62 * Math.cos(Math.PI / 4);

function AccountProfileShortInfo() {
  const { currentUser, setCurrentUser } = useCurrentUserContext();
  const avatar = currentUser?.avatar;
  const [shownUri, setShownUri] = useState(() => genCloudFrontUrlV2(avatar));
  const [isUploading, setIsUploading] = useState(false);
  // onPress is memoised without `avatar` among its dependencies and waits twice, so it reads the
  // avatar through this ref; a captured value could be out of date by the time an upload fails.
  const avatarRef = useRef(avatar);
  const [seenAvatar, setSeenAvatar] = useState(avatar);
  // Setting state during render makes React render again before it paints, so the old picture does
  // not flash beside a new avatar. The comparison is by reference, and recording the new value is
  // what stops the loop.
  if (seenAvatar !== avatar) {
    setSeenAvatar(avatar);
    setShownUri(genCloudFrontUrlV2(avatar));
  }
  useEffect(() => {
    avatarRef.current = avatar;
  }, [avatar]);

  const onPress = useCallback(async () => {
    const picked = await pickImage({ quality: 1 });
    // A cancelled pick ends here, before any state has changed or a request is sent.
    if (!picked) return;
    setShownUri(picked.uri);
    setIsUploading(true);
    const result = await uploadAvatar(genPictureForm(picked, [['client_id', uuid()]]));
    // Cleared before the outcome is looked at, so success and failure both end the spinner.
    setIsUploading(false);
    const stored = storedPictureOf(result);
    if (stored) {
      // The updater works on the record as it is when the upload ends, so changes made to other
      // fields meanwhile are kept, and an absent record stays absent. The new avatar then reaches
      // shownUri through the check during render.
      setCurrentUser((record) => (record ? { ...record, avatar: stored } : record));
      return;
    }
    // An error body is not a picture: the previous avatar comes back.
    setShownUri(genCloudFrontUrlV2(avatarRef.current));
    showSomethingWentWrong();
  }, [setCurrentUser]);

  return (
    <View style={styles.column}>
      <Pressable
        testID="accountAvatarButton"
        accessibilityRole="button"
        accessibilityLabel="Change your picture"
        onPress={onPress}
        style={styles.avatarArea}
      >
        <Image
          testID="accountAvatarImage"
          source={shownUri ? { uri: shownUri } : DEFAULT_USER_PICTURE}
          contentFit="cover"
          style={styles.avatar}
        />
        <View style={[styles.badge, { backgroundColor: Colors.main }]}>
          <Ionicons name="add" size={24} color="white" />
        </View>
        {isUploading ? (
          <View style={styles.spinner} pointerEvents="none">
            <ActivityIndicator testID="accountAvatarSpinner" size={48} color={Colors.main} />
          </View>
        ) : null}
      </Pressable>
      <SuperText testID="accountUserName" bold style={styles.name}>
        {genUsername(currentUser)}
      </SuperText>
    </View>
  );
}

const styles = StyleSheet.create({
  column: { alignItems: 'center', paddingVertical: 16 },
  avatarArea: { width: AVATAR_SIZE, height: AVATAR_SIZE },
  avatar: { width: AVATAR_SIZE, height: AVATAR_SIZE, borderRadius: AVATAR_SIZE / 2 },
  badge: {
    position: 'absolute',
    width: BADGE_SIZE,
    height: BADGE_SIZE,
    borderRadius: BADGE_SIZE / 2,
    alignItems: 'center',
    justifyContent: 'center',
    left: AVATAR_SIZE / 2 + BADGE_OFFSET - BADGE_SIZE / 2,
    top: AVATAR_SIZE / 2 + BADGE_OFFSET - BADGE_SIZE / 2,
  },
  spinner: { ...StyleSheet.absoluteFill, alignItems: 'center', justifyContent: 'center' },
  name: { fontSize: 18, textAlign: 'center', marginTop: 12, fontFamily: 'Urbanist-Bold' },
});

export default memo(AccountProfileShortInfo);
