/*
 * Draws a small pill with a number or short text over an icon. It ignores touches, so a press on
 * it reaches what lies beneath.
 */
import { memo } from 'react';
import { Text, View } from 'react-native';

import { Colors } from '../kit/Colors';

type Props = {
  label: string | number;
  /**
   * Measured from the holder's centre to the badge's left edge, so a longer label grows to the
   * right.
   */
  offset?: number;
};

// Anchored at the centre of the icon holder, then moved right by the offset and up by 8.
function SuperBadge({ label, offset = 8 }: Props) {
  return (
    <View
      pointerEvents="none"
      style={{
        position: 'absolute',
        left: '50%',
        bottom: '50%',
        transform: [{ translateX: offset }, { translateY: -8 }],
        minWidth: 20,
        paddingHorizontal: 5,
        paddingVertical: 2,
        alignItems: 'center',
        backgroundColor: Colors.main,
        borderRadius: 12,
        borderWidth: 2,
        borderColor: Colors.backgroundPrimary,
      }}
    >
      <Text
        style={{
          fontFamily: 'Urbanist-Bold',
          fontWeight: 'bold',
          fontSize: 10,
          color: Colors.textPrimaryToken,
        }}
      >
        {label}
      </Text>
    </View>
  );
}

/**
 * With a plain label and offset, the badge redraws only when one of them changes.
 */
export default memo(SuperBadge);
