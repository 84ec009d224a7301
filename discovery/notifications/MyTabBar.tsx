/*
 * Draws one pressable per route of a material top tab navigator and marks the focused one with a
 * gray pill. Presses go back to the navigator as events first, so a screen's listener can stop the
 * switch before it happens.
 */
import type { MaterialTopTabBarProps } from '@react-navigation/material-top-tabs';
import { memo } from 'react';
import { Pressable, StyleSheet, View } from 'react-native';

import { Colors } from '../../ui/kit/Colors';
import SuperText from '../../ui/layout/SuperText';

// The Notifications area's own top tab bar: equal-width buttons with a pill label.
function MyTabBar({ state, descriptors, navigation }: MaterialTopTabBarProps) {
  return (
    <View style={styles.bar} accessibilityRole="tablist">
      {state.routes.map((route, index) => {
        const { options } = descriptors[route.key];
        // A tabBarLabel that is not a string, such as a render function, is passed over for the
        // title, and the route name is the last resort. An empty string still counts as a label.
        const label =
          typeof options.tabBarLabel === 'string'
            ? options.tabBarLabel
            : options.title !== undefined
              ? options.title
              : route.name;
        const focused = state.index === index;

        const onPress = () => {
          const event = navigation.emit({
            type: 'tabPress',
            target: route.key,
            canPreventDefault: true,
          });
          // The event must be emitted before this check, because listeners call preventDefault
          // during the emit. Pressing the focused tab emits the event but does not navigate.
          if (!focused && !event.defaultPrevented) navigation.navigate(route.name, route.params);
        };
        // Listeners are told of a long press; the tab does not change.
        const onLongPress = () => navigation.emit({ type: 'tabLongPress', target: route.key });

        return (
          <Pressable
            key={route.key}
            testID={`notificationsTab-${route.name}`}
            accessibilityRole="button"
            accessibilityState={focused ? { selected: true } : {}}
            aria-selected={focused}
            onPress={onPress}
            onLongPress={onLongPress}
            style={styles.tab}
          >
            <View
              style={[
                styles.pill,
                { backgroundColor: focused ? Colors.backgroundGray : 'transparent' },
              ]}
            >
              <SuperText align="center">{label}</SuperText>
            </View>
          </Pressable>
        );
      })}
    </View>
  );
}

const styles = StyleSheet.create({
  bar: { flexDirection: 'row' },
  tab: { flex: 1 },
  pill: { borderRadius: 12, marginHorizontal: 24, padding: 8 },
});

export default memo(MyTabBar);
