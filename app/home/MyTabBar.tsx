/*
 * Draws the bottom bar as a row with one SingleTab for each route in the navigator's state. It
 * reads the user and the unread channels from context once and hands the same values to every tab;
 * SingleTab decides by route name which badge to draw. The navigation object and the state's key
 * go down as well, so that a press can switch tabs.
 */
import type { BottomTabBarProps } from '@react-navigation/bottom-tabs';
import { StyleSheet, View } from 'react-native';

import { useChannelsContext } from '../../messaging/ChannelsContextProvider';
import { Colors } from '../../ui/kit/Colors';
import { useCurrentUserContext } from '../../core/currentUser/CurrentUserContextProvider';
import { genCloudFrontUrlV2 } from '../../core/pictures/genCloudFrontUrl';
import SingleTab from './SingleTab';

export default function MyTabBar({ state, navigation }: BottomTabBarProps) {
  const { currentUser } = useCurrentUserContext();
  const { unreadChannelIds } = useChannelsContext();
  const avatarUrl = genCloudFrontUrlV2(currentUser?.avatar);
  // A missing user or count becomes 0, which draws no badge.
  const notificationCount = currentUser?.new_notifications_count || 0;

  return (
    <View
      accessibilityRole="tablist"
      style={[styles.bar, { backgroundColor: Colors.white, shadowColor: Colors.black }]}
    >
      {state.routes.map((route, index) => (
        <SingleTab
          key={route.key}
          route={route}
          focused={state.index === index}
          navigation={navigation}
          navigatorKey={state.key}
          avatarUrl={avatarUrl}
          unreadChannelIds={unreadChannelIds}
          notificationCount={notificationCount}
        />
      ))}
    </View>
  );
}

/**
 * On Android the shadow comes from elevation; the shadow offset, opacity and radius serve iOS.
 */
const styles = StyleSheet.create({
  bar: {
    flexDirection: 'row',
    justifyContent: 'space-around',
    alignItems: 'center',
    marginHorizontal: 8,
    paddingHorizontal: 4,
    borderRadius: 16,
    shadowOffset: { width: 0, height: 2 },
    shadowOpacity: 0.12,
    shadowRadius: 8,
    elevation: 6,
  },
});
