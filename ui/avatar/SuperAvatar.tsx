/*
 * Draws a member's round picture with a presence dot on its rim, and opens that member's profile
 * preview on a press. The picture address depends on both the shown user and the signed-in user's
 * id, because some addresses are accepted only for one's own avatar; without an address the
 * bundled picture is used. The size drives the pressable, the image and the dot's offset together,
 * so the dot stays on the rim at different sizes.
 */
import { useNavigation } from '@react-navigation/native';
import { Image } from 'expo-image';
import { memo, useCallback, useMemo } from 'react';
import { Pressable, type ImageStyle, type StyleProp } from 'react-native';

import { useCurrentUserId } from '../../core/currentUser/CurrentUserContextProvider';
import type { User } from '../../core/currentUser/User';
import { getUserOnlineStatusByLastSeenAt } from '../../core/display/presence';
import { Colors } from '../kit/Colors';
import EmptyFunction from '../layout/EmptyFunction';
import { genAvatarPictureUrl } from './genAvatarPictureUrl';
import SuperOnlineDot from './SuperOnlineDot';
import type { SignedInNavigationProp } from '../../core/navigation/paramLists';

const DEFAULT_USER_PICTURE = require('../../assets/user.png');

export type SuperAvatarProps = {
  user?: Pick<User, 'id' | 'avatar' | 'last_online_at'> | null;
  size?: number;
  onlineDotSize?: number;
  style?: StyleProp<ImageStyle>;
  // Accepted for callers' convenience; a press always opens the profile preview.
  onClick?: () => unknown;
  ripple?: boolean;
};

// The dot's centre sits on the picture's rim, 45° below the horizontal on the right.
export function genOnlineDotOffset(size: number, onlineDotSize: number): number {
  // cos 45° scales the radius to the rim point; half the dot is then taken off because the
  // translation moves the dot's top-left corner. Size 96 with a 12 dot gives 48 × 0.7071 − 6 ≈
  // 27.94.
  return (size / 2) * Math.cos(Math.PI / 4) - onlineDotSize / 2;
}

function SuperAvatar({
  user,
  size = 24,
  onlineDotSize = 12,
  style,
  onClick: _onClick = EmptyFunction,
  ripple: _ripple,
}: SuperAvatarProps) {
  const navigation = useNavigation<SignedInNavigationProp>();
  const sizeStyle = useMemo(() => ({ width: size, height: size }), [size]);
  // Keyed on the user object, so the status is worked out again only when a new record arrives,
  // not as time passes.
  const onlineStatus = useMemo(() => getUserOnlineStatusByLastSeenAt(user?.last_online_at), [user]);
  const currentUserId = useCurrentUserId();
  const uri = genAvatarPictureUrl(user, currentUserId);
  const source = useMemo(() => (uri ? { uri } : DEFAULT_USER_PICTURE), [uri]);
  const dotStyle = useMemo(() => {
    const offset = genOnlineDotOffset(size, onlineDotSize);
    return {
      position: 'absolute' as const,
      top: '50%' as const,
      left: '50%' as const,
      transform: [{ translateX: offset }, { translateY: offset }],
    };
  }, [size, onlineDotSize]);

  // The press callback depends on the id alone, so a new record with the same id keeps the same
  // callback.
  const userId = user?.id;
  const onPress = useCallback(() => {
    // A record without an id has no profile to open.
    if (userId == null) return;
    navigation.navigate('ProfilePreviewScreen', { userId });
  }, [navigation, userId]);

  return (
    <Pressable testID="superAvatar" onPress={onPress} style={sizeStyle}>
      <Image
        testID="superAvatarImage"
        source={source}
        contentFit="cover"
        cachePolicy="memory-disk"
        style={[
          sizeStyle,
          { borderRadius: 100, borderWidth: 2, borderColor: Colors.backgroundGray },
          style,
        ]}
      />
      <SuperOnlineDot onlineStatus={onlineStatus} size={onlineDotSize} style={dotStyle} />
    </Pressable>
  );
}

export default memo(SuperAvatar);
