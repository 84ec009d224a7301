/*
 * Draws a member's card for the search grid, with the name and place laid over the lower half of
 * the picture. A press is logged and then opens the profile preview for that id. Address and
 * online status are derived from the user object, and the picture with its placeholder is left to
 * UserCardPicture, so that a finished load does not redraw the card. The props type declared here
 * also serves UserCardWithoutHeaderV2.
 */
import Ionicons from '@expo/vector-icons/Ionicons';
import { memo, useCallback, useMemo } from 'react';
import { Pressable, StyleSheet, View, type StyleProp, type ViewStyle } from 'react-native';

import { logPress } from '../../core/analytics/logEvent';
import type { User } from '../../core/currentUser/User';
import {
  genUserLocationString,
  genUsername,
  getUserOnlineStatusByLastSeenAt,
} from '../../core/display';
import SuperOnlineDot from '../../ui/avatar/SuperOnlineDot';
import { Colors } from '../../ui/kit/Colors';
import StraightGradient from '../../ui/layout/StraightGradient';
import SuperText from '../../ui/layout/SuperText';
import genUserCardPictureUrl from './genUserCardPictureUrl';
import UserCardPicture from './UserCardPicture';
import useOpenProfilePreview from './useOpenProfilePreview';

export { likeUser, unlikeUser } from './likedUsersRequests';

export type UserCardProps = {
  user: User;
  /**
   * Height of the picture box, 150 in both cards when not given; here the footer's height follows
   * from it.
   */
  imageHeight?: number;
  showFooter?: boolean;
  style?: StyleProp<ViewStyle>;
  /**
   * Read only by UserCardWithoutHeaderV2, as is showLikeIcon; this card accepts both and draws
   * neither button.
   */
  showChatIcon?: boolean;
  showLikeIcon?: boolean;
};

function UserCardWithoutHeaderV3({
  user,
  imageHeight = 150,
  showFooter = false,
  style,
}: UserCardProps) {
  const openProfilePreview = useOpenProfilePreview();
  const onlineStatus = useMemo(() => getUserOnlineStatusByLastSeenAt(user.last_online_at), [user]);
  // The result is a string, so a new user object that yields the same address leaves the memoised
  // UserCardPicture undisturbed.
  const pictureUrl = useMemo(() => genUserCardPictureUrl(user), [user]);
  // Unlike the V2 card, this one logs the press, before it navigates.
  const onPress = useCallback(() => {
    logPress('grid_user_card');
    openProfilePreview(user.id);
  }, [openProfilePreview, user.id]);

  // The gradient lies inside the picture box and takes half its height, 75 of the default 150, so
  // showing the footer does not make the card taller. It runs from transparent to the main colour,
  // which gives the contrast-coloured text a background at the bottom. The place is drawn only
  // when both city and country are set.
  return (
    <Pressable
      testID={`userCard-${user.id}`}
      onPress={onPress}
      style={[
        styles.card,
        { borderColor: Colors.borderGrey, backgroundColor: Colors.backgroundGray },
        style,
      ]}
    >
      <View style={{ height: imageHeight }}>
        <UserCardPicture uri={pictureUrl} />
        <SuperOnlineDot
          onlineStatus={onlineStatus}
          size={12}
          style={[styles.dot, { borderColor: Colors.white }]}
        />
        {showFooter ? (
          <StraightGradient
            colors={['transparent', Colors.main]}
            style={[styles.footer, { height: imageHeight / 2 }]}
          >
            <SuperText
              testID="userCardName"
              bold
              align="center"
              numberOfLines={1}
              style={{ color: Colors.fontPrimaryContrast }}
            >
              {genUsername(user)}
            </SuperText>
            {user.city && user.country ? (
              <View style={styles.place}>
                <Ionicons name="location-outline" size={14} color={Colors.fontPrimaryContrast} />
                <SuperText
                  testID="userCardPlace"
                  type="support"
                  bold
                  numberOfLines={1}
                  style={[styles.placeText, { color: Colors.fontPrimaryContrast }]}
                >
                  {genUserLocationString(user)}
                </SuperText>
              </View>
            ) : null}
          </StraightGradient>
        ) : null}
      </View>
    </Pressable>
  );
}

/**
 * The footer is pinned to the bottom edge and its text pushed to the end, where the gradient is
 * strongest. Clipping on the card keeps both picture and gradient within the rounded corners.
 */
const styles = StyleSheet.create({
  card: {
    flex: 1,
    borderRadius: 22,
    borderWidth: 1,
    overflow: 'hidden',
    margin: 10,
  },
  dot: { position: 'absolute', top: 12, left: 12 },
  footer: {
    position: 'absolute',
    left: 0,
    right: 0,
    bottom: 0,
    justifyContent: 'flex-end',
    padding: 8,
  },
  place: { flexDirection: 'row', alignItems: 'center', justifyContent: 'center', gap: 2 },
  placeText: { flexShrink: 1 },
});

export default memo(UserCardWithoutHeaderV3);
