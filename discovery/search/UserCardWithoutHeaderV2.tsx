/*
 * Draws a member's card with the picture on top and, on request, a footer beneath it with name,
 * place, chat and heart buttons. Pressing the card opens the profile preview, and the chat button
 * goes to the direct channel with the same user id. The picture address and online status are
 * derived from the user object and kept until another object arrives. The props type is shared
 * with UserCardWithoutHeaderV3, imported as a type only, so it adds no dependency at run time.
 */
import Ionicons from '@expo/vector-icons/Ionicons';
import { useNavigation } from '@react-navigation/native';
import { memo, useCallback, useMemo } from 'react';
import { Image, Pressable, StyleSheet, View } from 'react-native';

import { logSessionItem } from '../../core/analytics/logEvent';
import {
  genUserLocationString,
  genUsername,
  getUserOnlineStatusByLastSeenAt,
} from '../../core/display';
import SuperOnlineDot from '../../ui/avatar/SuperOnlineDot';
import SuperIconButton from '../../ui/buttons/SuperIconButton';
import { Colors } from '../../ui/kit/Colors';
import SuperText from '../../ui/layout/SuperText';
import Shimmer from '../../ui/lists/Shimmer';
import genUserCardPictureUrl from './genUserCardPictureUrl';
import useOpenProfilePreview from './useOpenProfilePreview';
import type { UserCardProps } from './UserCardWithoutHeaderV3';
import type { SignedInNavigationProp } from '../../core/navigation/paramLists';

export { likeUser, unlikeUser } from './likedUsersRequests';

/**
 * The chat and heart buttons live inside the footer, so showChatIcon and showLikeIcon have no
 * effect unless showFooter is set too.
 */
function UserCardWithoutHeaderV2({
  user,
  imageHeight = 150,
  showFooter = false,
  style,
  showChatIcon = false,
  showLikeIcon = false,
}: UserCardProps) {
  const navigation = useNavigation<SignedInNavigationProp>();
  const openProfilePreview = useOpenProfilePreview();
  // Keyed on the user object and not on its time field: a changed last_online_at shows up only
  // when it comes in a new object, and the dot does not age while the same object stays.
  const onlineStatus = useMemo(() => getUserOnlineStatusByLastSeenAt(user.last_online_at), [user]);
  const pictureUrl = useMemo(() => genUserCardPictureUrl(user), [user]);
  const onPress = useCallback(() => openProfilePreview(user.id), [openProfilePreview, user.id]);
  // The id goes under remoteUserId here, whereas the profile preview takes userId; the callback
  // changes only with the navigation object or the id.
  const onChatPress = useCallback(
    () => navigation.navigate('DirectChannelScreen', { remoteUserId: user.id }),
    [navigation, user.id],
  );
  // Touching the heart only logs. The card sends no like request, and the filled or outlined heart
  // follows user.is_liked alone.
  const onLikePressIn = useCallback(() => logSessionItem('onLike'), []);

  // Order matters inside the picture box: the image is drawn after the shimmer and so covers it
  // once loaded, and the dot comes last to stay on top. The caller's style is last in its list, so
  // it can override the card's border, colours and margin. The place line needs both city and
  // country; with only one of them it is left out.
  return (
    <Pressable
      testID={`likesUserCard-${user.id}`}
      onPress={onPress}
      style={[
        styles.card,
        { borderColor: Colors.borderGrey, backgroundColor: Colors.backgroundGray },
        style,
      ]}
    >
      <View style={{ height: imageHeight }}>
        <Shimmer width="100%" height="100%" style={StyleSheet.absoluteFill} />
        <Image source={{ uri: pictureUrl }} style={StyleSheet.absoluteFill} resizeMode="cover" />
        <SuperOnlineDot
          onlineStatus={onlineStatus}
          size={12}
          style={[styles.dot, { borderColor: Colors.white }]}
        />
      </View>
      {showFooter ? (
        <View style={styles.footer}>
          <View style={styles.footerText}>
            <SuperText bold align="center" numberOfLines={1} style={{ color: Colors.fontPrimary }}>
              {genUsername(user)}
            </SuperText>
            {user.city && user.country ? (
              <View style={styles.place}>
                <Ionicons name="location-outline" size={18} color={Colors.fontPrimary} />
                <SuperText
                  numberOfLines={1}
                  style={[styles.placeText, { color: Colors.fontPrimary }]}
                >
                  {genUserLocationString(user)}
                </SuperText>
              </View>
            ) : null}
          </View>
          {showChatIcon ? (
            <SuperIconButton
              size={44}
              style={[styles.iconButton, { backgroundColor: Colors.backgroundPrimary }]}
              icon={<Ionicons name="chatbubble-outline" size={20} color={Colors.main} />}
              onPress={onChatPress}
            />
          ) : null}
          {showLikeIcon ? (
            <SuperIconButton
              size={44}
              style={[styles.iconButton, { backgroundColor: Colors.backgroundPrimary }]}
              icon={
                <Ionicons
                  name={user.is_liked ? 'heart-sharp' : 'heart-outline'}
                  size={24}
                  color={Colors.main}
                />
              }
              onPressIn={onLikePressIn}
            />
          ) : null}
        </View>
      ) : null}
    </Pressable>
  );
}

/**
 * The card clips its content, or the picture's square corners would stick out past the rounded
 * border. footerText takes the width the buttons leave, and placeText may shrink so that a long
 * place is cut to one line beside its icon. The shadow values serve iOS, while elevation gives the
 * shadow on Android.
 */
const styles = StyleSheet.create({
  card: { flex: 1, borderRadius: 12, borderWidth: 1, overflow: 'hidden', margin: 10 },
  dot: { position: 'absolute', top: 6, right: 6 },
  footer: { flexDirection: 'row', alignItems: 'center', padding: 8, gap: 6 },
  footerText: { flex: 1 },
  place: { flexDirection: 'row', alignItems: 'center', justifyContent: 'center', gap: 2 },
  placeText: { flexShrink: 1 },
  iconButton: {
    shadowColor: '#000',
    shadowOpacity: 0.1,
    shadowRadius: 3,
    shadowOffset: { width: 0, height: 1 },
    elevation: 2,
  },
});

/**
 * Props are compared shallowly, so a caller that builds a new style object at each draw makes the
 * card redraw each time.
 */
export default memo(UserCardWithoutHeaderV2);
