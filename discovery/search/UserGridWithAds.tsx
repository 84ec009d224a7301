import { FlashList, type ListRenderItemInfo } from '@shopify/flash-list';
import { memo, useCallback, useEffect } from 'react';
import { StyleSheet } from 'react-native';

import type { User } from '../../core/currentUser/User';
import { uuid } from '../../core/utils/uuid';
import FlatListEmpty from '../../ui/lists/FlatListEmpty';
import FlatListSpinner from '../../ui/lists/FlatListSpinner';
import { mainRefreshControl } from '../../ui/lists/mainRefreshControl';
import { useSearchContext } from './SearchContextProvider';
import UserCardWithoutHeaderV3 from './UserCardWithoutHeaderV3';
import UserPairWithBanner, { isPairStart, pairRowType } from './UserPairWithBanner';

const CARD_STYLE = { margin: 8 };

export { hasBannerAbove, isPairStart } from './UserPairWithBanner';

function keyExtractor(user: User): string {
  return user?.id != null ? String(user.id) : uuid();
}

function UserGridWithAds() {
  const { state, fetchMore, refresh } = useSearchContext();
  const { list, has_more, isFetching, isRefreshing } = state;

  // Same check as the provider; the paging lock makes the second call a no-op.
  useEffect(() => {
    if (list.length === 0 && has_more) void fetchMore();
  }, [list, has_more, fetchMore]);

  const renderItem = useCallback(
    ({ item, index }: ListRenderItemInfo<User>) => {
      if (!isPairStart(index)) return null;
      return (
        <UserPairWithBanner
          index={index}
          first={item}
          second={list[index + 1]}
          Card={UserCardWithoutHeaderV3}
          cardStyle={CARD_STYLE}
          testID="userGridPair"
        />
      );
    },
    [list],
  );

  const onEndReached = useCallback(() => void fetchMore(), [fetchMore]);
  const onRefresh = useCallback(() => void refresh(), [refresh]);

  if (list.length === 0 && isFetching) return <FlatListSpinner size="large" />;

  return (
    <FlashList
      testID="searchUserGrid"
      data={list}
      extraData={list}
      renderItem={renderItem}
      keyExtractor={keyExtractor}
      // The list guesses the height of rows it has not drawn from drawn rows of the same type.
      // With one type for all, the rows a fling lands on turn out taller or shorter once drawn:
      // the end moves away from the viewport or pulls it back, which the list takes for a
      // scroll up, so it keeps little room ahead and the page appended there stays undrawn
      // until the next scroll.
      getItemType={pairRowType}
      onEndReached={onEndReached}
      onEndReachedThreshold={2}
      removeClippedSubviews
      contentContainerStyle={styles.content}
      ListEmptyComponent={isFetching ? null : <FlatListEmpty message="No Users Found" />}
      // With nothing listed the empty state speaks for itself (a failed first page included).
      ListFooterComponent={has_more && list.length > 0 ? <FlatListSpinner /> : null}
      refreshControl={mainRefreshControl(!!isRefreshing, onRefresh)}
    />
  );
}

const styles = StyleSheet.create({
  content: { paddingBottom: 16 },
});

export default memo(UserGridWithAds);
