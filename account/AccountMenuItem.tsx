/*
 * Draws one tappable row of a menu: an optional icon, a bold title and, unless it is turned off,
 * an arrow at the right edge. The press handlers from usePressFeedback drive one animated scale,
 * so the whole card reacts to the finger while onPress stays with the caller. Two separate props
 * choose the colours: `special` the background and `type` the title.
 */
import FontAwesome from '@expo/vector-icons/FontAwesome';
import { memo, type ReactNode } from 'react';
import { Animated, Pressable, StyleSheet, View } from 'react-native';

import usePressFeedback from '../ui/buttons/usePressFeedback';
import { Colors } from '../ui/kit/Colors';
import SuperText from '../ui/layout/SuperText';

export const DANGER_COLOR = '#f75555';

export type AccountMenuItemProps = {
  title: string;
  onPress: () => void;
  special?: boolean;
  showArrow?: boolean;
  icon?: ReactNode;
  /**
   * `string & {}` accepts any other string while editors still suggest the two literals. Only
   * 'danger' changes the title's colour; an unknown value looks like 'default'.
   */
  type?: 'default' | 'danger' | (string & {});
  testID?: string;
};

/**
 * The arrow's testID is built from the row's: 'accountTerms' gives 'accountTerms-arrow', and a row
 * without a testID leaves the arrow without one.
 */
function AccountMenuItem({
  title,
  onPress,
  special = false,
  showArrow = true,
  icon,
  type = 'default',
  testID,
}: AccountMenuItemProps) {
  const { scale, handlePressIn, handlePressOut } = usePressFeedback({
    pressedScale: 0.98,
    quadEase: false,
  });
  return (
    <Pressable
      testID={testID}
      accessibilityRole="button"
      accessibilityLabel={title}
      onPress={onPress}
      onPressIn={handlePressIn}
      onPressOut={handlePressOut}
    >
      <Animated.View
        style={[
          styles.card,
          { backgroundColor: special ? Colors.main : Colors.backgroundPrimary },
          { transform: [{ scale }] },
        ]}
      >
        {icon}
        <SuperText
          bold
          style={[styles.title, { color: type === 'danger' ? DANGER_COLOR : Colors.fontPrimary }]}
        >
          {title}
        </SuperText>
        <View style={styles.spacer} />
        {showArrow ? (
          <FontAwesome
            testID={testID ? `${testID}-arrow` : undefined}
            name="angle-right"
            size={24}
            color="black"
          />
        ) : null}
      </Animated.View>
    </Pressable>
  );
}

const styles = StyleSheet.create({
  card: {
    flexDirection: 'row',
    alignItems: 'center',
    borderRadius: 8,
    paddingVertical: 14,
    paddingHorizontal: 8,
  },
  title: { fontSize: 22, marginLeft: 16, fontFamily: 'Urbanist-Bold' },
  spacer: { flex: 1 },
});

export default memo(AccountMenuItem);
