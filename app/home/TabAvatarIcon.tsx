/*
 * Draws the member's picture as a tab icon and marks focus by the ring colour alone, which is
 * transparent when unfocused.
 */
import { memo } from 'react';

import { Colors } from '../../ui/kit/Colors';
import RingedAvatarImage from '../../ui/avatar/RingedAvatarImage';

type Props = {
  focused: boolean;
  avatarUrl?: string | null;
};

function TabAvatarIcon({ focused, avatarUrl }: Props) {
  return (
    <RingedAvatarImage
      uri={avatarUrl}
      size={28}
      ringColor={focused ? Colors.main : Colors.transparent}
    />
  );
}

export default memo(TabAvatarIcon);
