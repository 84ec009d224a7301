import { createBottomTabNavigator } from '@react-navigation/bottom-tabs';
import { StyleSheet, View } from 'react-native';
import { useSafeAreaInsets } from 'react-native-safe-area-context';

import SearchScreen from '../../discovery/search/SearchScreen';
import NotificationsScreen from '../../discovery/notifications/NotificationsScreen';
import TinderScreen from '../../discovery/tinder/TinderScreen';
import ChatScreen from '../../messaging/ChatScreen';
import { Colors } from '../../ui/kit/Colors';
import AppHeaderContextProvder, {
  type AppHeaderState,
} from '../../core/header/AppHeaderContextProvder';
import AppHeader from '../../ui/header/AppHeader';
import type { HomeTabParamList } from '../../core/navigation/paramLists';
import MyTabBar from './MyTabBar';

const Tab = createBottomTabNavigator<HomeTabParamList>();

const renderHeader = (state: AppHeaderState) => <AppHeader {...state} />;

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
          <Tab.Screen name="TINDER" component={TinderScreen} />
          <Tab.Screen name="CHAT" component={ChatScreen} />
          <Tab.Screen name="NOTIFICATIONS" component={NotificationsScreen} />
        </Tab.Navigator>
      </View>
    </AppHeaderContextProvder>
  );
}

const styles = StyleSheet.create({
  area: { flex: 1 },
});
