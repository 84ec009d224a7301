/*
 * Draws one tab button with its icon, pill and badge, and handles its press. A press emits
 * tabPress, logs twice, then navigates unless the tab is focused or a handler prevented it. The
 * route name selects the TABS_CONFIG entry and the badge, so renaming a route changes what is
 * drawn.
 */
import type { BottomTabBarProps } from '@react-navigation/bottom-tabs';
import { CommonActions } from '@react-navigation/native';
import { memo, useCallback } from 'react';
import { Pressable, StyleSheet } from 'react-native';

import { logPress } from '../../core/analytics/logEvent';
import AnimatedTabWrapper from './AnimatedTabWrapper';
import { genBadgeCountStringFromNumber } from './genBadgeCountStringFromNumber';
import SuperBadge from '../../ui/badge/SuperBadge';
import { TABS_CONFIG, type TabConfig } from './TABS_CONFIG';

// One of the tab navigator's own routes, as its state holds it.
type TabRoute = BottomTabBarProps['state']['routes'][number];

export type SingleTabProps = {
  route: TabRoute;
  focused: boolean;
  navigation: BottomTabBarProps['navigation'];
  navigatorKey: string;
  avatarUrl?: string | null;
  /**
   * size is called as a method, so a plain Set does not fit. memo compares this object by
   * reference: a new count shows only with a new object or another changed prop.
   */
  unreadChannelIds: { size(): number };
  notificationCount: number;
};

function SingleTab({
  route,
  focused,
  navigation,
  navigatorKey,
  avatarUrl,
  unreadChannelIds,
  notificationCount,
}: SingleTabProps) {
  // The cast allows a lookup by any route name. A route without an entry gets no icon and is
  // labelled with its own name.
  const config: TabConfig | undefined = (TABS_CONFIG as Record<string, TabConfig>)[route.name];

  const onPress = useCallback(() => {
    // Not cancellable: nothing listens for it, but the navigator's own handlers may.
    const event = navigation.emit({ type: 'tabPress', target: route.key } as Parameters<
      typeof navigation.emit
    >[0]);
    logPress('tab', { key: route.key, name: route.name });
    logPress(`tab_${route.name}`);
    if (!focused && !(event as { defaultPrevented?: boolean }).defaultPrevented) {
      // The target makes this tab navigator handle the action, and passing route.params keeps the
      // parameters the route already has.
      navigation.dispatch({
        ...CommonActions.navigate(route.name, route.params),
        target: navigatorKey,
      });
    }
  }, [navigation, navigatorKey, route, focused]);

  return (
    <Pressable
      testID={`tab_${route.name}`}
      accessibilityRole="button"
      accessibilityState={focused ? { selected: true } : {}}
      accessibilityLabel={config?.title ?? route.name}
      onPress={onPress}
      style={styles.tab}
    >
      <AnimatedTabWrapper focused={focused}>
        {config?.icon({ focused, avatarUrl })}
        {route.name === 'CHAT' && unreadChannelIds.size() > 0 ? (
          <SuperBadge label={unreadChannelIds.size()} offset={14} />
        ) : null}
        {route.name === 'NOTIFICATIONS' && notificationCount > 0 ? (
          <SuperBadge label={genBadgeCountStringFromNumber(notificationCount)} />
        ) : null}
      </AnimatedTabWrapper>
    </Pressable>
  );
}

const styles = StyleSheet.create({
  tab: { alignItems: 'center', justifyContent: 'center', paddingVertical: 6 },
});

export default memo(SingleTab);
