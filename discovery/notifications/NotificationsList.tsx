/*
 * Draws the current user's notifications as a scrolling list. Entries, paging flags, loading and
 * refresh all come from the notifications context; the component holds no state of its own and
 * asks for more only through the end-reached props.
 */
import { FlashList, type ListRenderItemInfo } from '@shopify/flash-list';
import { memo, useCallback } from 'react';
import { StyleSheet, View } from 'react-native';

import FlatListEmpty from '../../ui/lists/FlatListEmpty';
import FlatListSpinner from '../../ui/lists/FlatListSpinner';
import { mainRefreshControl } from '../../ui/lists/mainRefreshControl';
import { useEndReachedWhileShown } from '../../ui/lists/useEndReachedWhileShown';
import NotificationsListItem from './NotificationsListItem';
import type { UserNotification } from './UserNotification';
import { useUserNotificationsContext } from './UserNotificationsContextProvider';

/**
 * Kept outside the component so that each render passes the same object.
 */
const NO_POSITION_KEEPING = { disabled: true };

function renderItem({ item }: ListRenderItemInfo<UserNotification>) {
  return <NotificationsListItem item={item} />;
}

function keyExtractor(item: UserNotification): string {
  // A live notification may carry its id as a string, so 7 and "7" must give the same key.
  return String(item.id);
}

function NotificationsList() {
  const { state, fetchMore, refresh } = useUserNotificationsContext();
  const { list, isFetching, isRefreshing } = state;
  const endReached = useEndReachedWhileShown(useCallback(() => void fetchMore(), [fetchMore]));
  // During the first load the empty message, the footer spinner and the scroll indicator are all
  // held back. The footer spinner is for further pages, below entries already listed.
  const firstPageLoading = list.length === 0 && isFetching;

  return (
    <View style={styles.screen} testID="NotificationsList">
      <FlashList
        testID="notificationsList"
        data={list}
        extraData={list}
        renderItem={renderItem}
        keyExtractor={keyExtractor}
        {...endReached}
        // A live notification goes to the top and must show there, not above the view.
        maintainVisibleContentPosition={NO_POSITION_KEEPING}
        overScrollMode="never"
        bounces={false}
        showsVerticalScrollIndicator={!firstPageLoading}
        contentContainerStyle={styles.content}
        ListEmptyComponent={isFetching ? null : <FlatListEmpty message="Nothing Here Yet" />}
        ListFooterComponent={isFetching && list.length > 0 ? <FlatListSpinner /> : null}
        refreshControl={mainRefreshControl(!!isRefreshing, refresh)}
      />
    </View>
  );
}

const styles = StyleSheet.create({
  screen: { flex: 1 },
  content: { paddingBottom: 16 },
});

export default memo(NotificationsList);
