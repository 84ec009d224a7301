/*
 * Draws the member's picture as a round account button 28 wide; the hitSlop of 8 on each side
 * brings the touch area to 44 by 44.
 */
import { memo } from 'react';
import { Pressable } from 'react-native';

import { Colors } from '../kit/Colors';
import RingedAvatarImage from '../avatar/RingedAvatarImage';

type Props = {
  uri?: string | null;
  onPress: () => void;
};

function HeaderAvatar({ uri, onPress }: Props) {
  return (
    <Pressable
      testID="headerAvatar"
      accessibilityRole="button"
      accessibilityLabel="Account"
      hitSlop={8}
      onPress={onPress}
    >
      <RingedAvatarImage uri={uri} size={28} ringColor={Colors.main} />
    </Pressable>
  );
}

export default memo(HeaderAvatar);
