import { createMaterialTopTabNavigator } from '@react-navigation/material-top-tabs';
import { memo } from 'react';
import { StyleSheet, View } from 'react-native';

import type { NotificationsTabParamList } from '../../core/navigation/paramLists';
import SetAppHeader from '../../core/header/SetAppHeader';
import PlaceholderScreen from '../../core/navigation/PlaceholderScreen';
import afterAnimations from '../../ui/layout/afterAnimations';

const TopTab = createMaterialTopTabNavigator<NotificationsTabParamList>();

// Stands in for the tab until its own screen is built; the two top tabs already carry
// their route names so that links to either of them resolve.
function NotificationsScreen() {
  return (
    <View style={styles.screen} testID="NotificationsScreen">
      <SetAppHeader title="Notifications" />
      <TopTab.Navigator initialRouteName="Likes">
        <TopTab.Screen
          name="Likes"
          component={PlaceholderScreen}
          options={{ tabBarLabel: '\u2764\uFE0F Likes' }}
        />
        <TopTab.Screen
          name="Visitors"
          component={PlaceholderScreen}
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
