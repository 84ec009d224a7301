/*
 * Draws a chat button that opens the direct chat with the shown member, and a like button whose
 * heart fills before the server has answered. A like patches the member's record through the users
 * context, and the heart is drawn from the user prop, so the change shows once the parent passes
 * the patched record down. A failed request puts the earlier value back.
 */
import Ionicons from '@expo/vector-icons/Ionicons';
import { useNavigation } from '@react-navigation/native';
import { memo, useCallback, useRef } from 'react';
import { StyleSheet, View, useColorScheme } from 'react-native';
import { useSafeAreaInsets } from 'react-native-safe-area-context';

import { isFailedRequest } from '../../core/api/failedRequest';
import type { SignedInNavigationProp } from '../../core/navigation/paramLists';
import { useCurrentUserContext } from '../../core/currentUser/CurrentUserContextProvider';
import type { User } from '../../core/currentUser/User';
import { postTinderLike } from '../../core/users/relationRequests';
import { useUsersContext } from '../../core/users/UsersContextProvider';
import SuperIconButton from '../../ui/buttons/SuperIconButton';
import { Colors } from '../../ui/kit/Colors';

// The floating chat and like buttons; none on the member's own profile.
function ProfileActionsSectionV2({ user }: { user: User }) {
  const navigation = useNavigation<SignedInNavigationProp>();
  const { currentUser } = useCurrentUserContext();
  const { updateUser } = useUsersContext();
  const insets = useSafeAreaInsets();
  const scheme = useColorScheme();
  // A second press lands before the patched record is drawn: one request per member.
  const likeSent = useRef<User['id'] | null>(null);
  const userId = user.id;
  const isLiked = user.is_liked === true;

  const onChat = useCallback(() => {
    navigation.navigate('DirectChannelScreen', { remoteUserId: userId });
  }, [navigation, userId]);

  const onLike = useCallback(() => {
    // Two guards cover two moments. isLiked stops presses after the patched record is drawn, and
    // the ref stops those before it, when this closure still holds the old isLiked. With two
    // presses on member 42 in one frame, the first sets likeSent to 42 and the second returns
    // here.
    if (userId == null || isLiked || likeSent.current === userId) return;
    likeSent.current = userId;
    // Read before the patch, so that a failure hands back exactly this value, whether it was
    // false, null or undefined.
    const before = user.is_liked;
    updateUser(userId, { is_liked: true });
    void postTinderLike(userId).then((result) => {
      // After a success the ref keeps the id. After a failure it is cleared only if it still names
      // this member, because the component may have been given another user while the request ran.
      if (!isFailedRequest(result)) return;
      // The heart goes back to what the server holds, and a press may try again.
      if (likeSent.current === userId) likeSent.current = null;
      updateUser(userId, { is_liked: before });
    });
  }, [userId, isLiked, user.is_liked, updateUser]);

  // This return stands below the hooks, so they run in the same order whether or not the buttons
  // are drawn.
  if (currentUser?.id === userId) return null;

  // The bar spans the full width, and box-none lets touches beside the buttons reach what lies
  // under it. Its distance from the bottom is at least 12: an inset of 34 gives 34, an inset of 0
  // gives 12.
  return (
    <View
      pointerEvents="box-none"
      style={[styles.bar, { bottom: Math.max(12, insets.bottom) }]}
      testID="profileActions"
    >
      <SuperIconButton
        testID="profile_chat_btn"
        trackingName="profile_chat"
        size={60}
        containerStyle={styles.chatHolder}
        style={[styles.button, styles.chat]}
        icon={
          <Ionicons
            name="chatbubble-outline"
            size={26}
            color={scheme === 'dark' ? Colors.black : Colors.main}
          />
        }
        onPress={onChat}
      />
      <SuperIconButton
        testID="profile_like_btn"
        trackingName="profile_like"
        aria-selected={isLiked}
        size={60}
        containerStyle={styles.holder}
        style={[styles.button, styles.like]}
        icon={<Ionicons name={isLiked ? 'heart' : 'heart-outline'} size={26} color={Colors.main} />}
        onPress={onLike}
      />
    </View>
  );
}

const styles = StyleSheet.create({
  bar: {
    position: 'absolute',
    left: 0,
    right: 0,
    flexDirection: 'row',
    justifyContent: 'center',
  },
  holder: { marginHorizontal: 6 },
  chatHolder: { marginHorizontal: 6, marginBottom: 6 },
  button: {
    backgroundColor: 'white',
    shadowColor: Colors.main,
    shadowOffset: { width: 0, height: 1 },
    shadowOpacity: 0.3,
    shadowRadius: 2,
  },
  chat: { elevation: 3 },
  like: { elevation: 2 },
});

export default memo(ProfileActionsSectionV2);
