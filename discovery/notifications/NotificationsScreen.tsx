/*
 * Puts the likes and the visitor notifications side by side as top tabs under one header, starting
 * on Likes. Both tabs give a string label, which the custom tab bar uses ahead of the route name.
 */
import { createMaterialTopTabNavigator } from '@react-navigation/material-top-tabs';
import { memo } from 'react';
import { StyleSheet, View } from 'react-native';

import SetAppHeader from '../../core/header/SetAppHeader';
import type { NotificationsTabParamList } from '../../core/navigation/paramLists';
import afterAnimations from '../../ui/layout/afterAnimations';
import LikesScreen from '../likes/LikesScreen';
import MyTabBar from './MyTabBar';
import NotificationsList from './NotificationsList';

/**
 * Created once at module level; a navigator made during render would be a new component type each
 * time, and its tabs would remount and lose their state.
 */
const TopTab = createMaterialTopTabNavigator<NotificationsTabParamList>();

const renderTabBar = (props: Parameters<typeof MyTabBar>[0]) => <MyTabBar {...props} />;

function NotificationsScreen() {
  return (
    <View style={styles.screen} testID="NotificationsScreen">
      <SetAppHeader title="Notifications" />
      <TopTab.Navigator initialRouteName="Likes" tabBar={renderTabBar}>
        <TopTab.Screen
          name="Likes"
          component={LikesScreen}
          options={{ tabBarLabel: '\u2764\uFE0F Likes' }}
        />
        <TopTab.Screen
          name="Visitors"
          component={NotificationsList}
          options={{ tabBarLabel: '\u{1F440} Visitors' }}
        />
      </TopTab.Navigator>
    </View>
  );
}

const styles = StyleSheet.create({
  screen: { flex: 1 },
});

export default memo(afterAnimations(NotificationsScreen));
