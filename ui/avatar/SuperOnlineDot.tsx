/*
 * Draws the presence dot for a status: nothing for false or a missing status, orange for
 * 'recently' and green for other values. The caller's style comes last, so it can position the dot
 * or override its look.
 */
import { memo } from 'react';
import { View, type StyleProp, type ViewStyle } from 'react-native';

import type { OnlineStatus } from '../../core/display/presence';
import { Colors } from '../kit/Colors';

export type SuperOnlineDotProps = {
  onlineStatus?: OnlineStatus;
  size?: number;
  style?: StyleProp<ViewStyle>;
};

function SuperOnlineDot({ onlineStatus = false, size = 24, style }: SuperOnlineDotProps) {
  if (onlineStatus === false) return null;
  return (
    <View
      testID="onlineDot"
      style={[
        {
          width: size,
          height: size,
          borderRadius: 100,
          backgroundColor: onlineStatus === 'recently' ? 'orange' : 'green',
          borderWidth: 2,
          borderColor: Colors.backgroundPrimary,
        },
        style,
      ]}
    />
  );
}

export default memo(SuperOnlineDot);
