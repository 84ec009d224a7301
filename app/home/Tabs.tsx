/*
 * Draws the home area: four bottom tabs below one shared header. The header provider wraps the
 * navigator and turns its state into an AppHeader, so a screen sets the title through context and
 * the navigator's own headers stay off. SEARCH is imported up front because it is shown first,
 * while the other three modules load through getter functions.
 */
import { createBottomTabNavigator } from '@react-navigation/bottom-tabs';
import { StyleSheet, View } from 'react-native';
import { useSafeAreaInsets } from 'react-native-safe-area-context';

import SearchScreen from '../../discovery/search/SearchScreen';
import { Colors } from '../../ui/kit/Colors';
import AppHeaderContextProvder, {
  type AppHeaderState,
} from '../../core/header/AppHeaderContextProvder';
import AppHeader from '../../ui/header/AppHeader';
import type { HomeTabParamList } from '../../core/navigation/paramLists';
import MyTabBar from './MyTabBar';

// Tabs other than the first are required when first shown (see AuthenticatedUserApp).
/* eslint-disable @typescript-eslint/no-require-imports */
const getTinderScreen = () =>
  (
    require('../../discovery/tinder/TinderScreen') as typeof import('../../discovery/tinder/TinderScreen')
  ).default;
/**
 * Evaluates the module on the first call; later calls get the cached module and so the same
 * component, which keeps the mounted tab from being replaced.
 */
const getChatScreen = () =>
  (require('../../messaging/ChatScreen') as typeof import('../../messaging/ChatScreen')).default;
const getNotificationsScreen = () =>
  (
    require('../../discovery/notifications/NotificationsScreen') as typeof import('../../discovery/notifications/NotificationsScreen')
  ).default;
/* eslint-enable @typescript-eslint/no-require-imports */

const Tab = createBottomTabNavigator<HomeTabParamList>();

const renderHeader = (state: AppHeaderState) => <AppHeader {...state} />;

/**
 * The navigator calls tabBar as a plain function. Returning an element makes MyTabBar a component
 * of its own, free to use hooks.
 */
const renderTabBar = (props: Parameters<typeof MyTabBar>[0]) => <MyTabBar {...props} />;

export default function Tabs() {
  const insets = useSafeAreaInsets();
  return (
    <AppHeaderContextProvder renderHeader={renderHeader}>
      <View
        style={[
          styles.area,
          { backgroundColor: Colors.white, paddingBottom: Math.max(insets.bottom, 8) },
        ]}
      >
        <Tab.Navigator
          initialRouteName="SEARCH"
          tabBar={renderTabBar}
          // Each tab mounts when first shown and then stays mounted.
          screenOptions={{ headerShown: false, lazy: true }}
        >
          <Tab.Screen name="SEARCH" component={SearchScreen} />
          <Tab.Screen name="TINDER" getComponent={getTinderScreen} />
          <Tab.Screen name="CHAT" getComponent={getChatScreen} />
          <Tab.Screen name="NOTIFICATIONS" getComponent={getNotificationsScreen} />
        </Tab.Navigator>
      </View>
    </AppHeaderContextProvder>
  );
}

const styles = StyleSheet.create({
  area: { flex: 1 },
});
