/*
 * Draws the search context's results as a paged grid of member pairs. The context owns the list
 * and its paging flags, which decide between a large spinner, an empty message and cards with a
 * footer spinner. Reaching the end or pulling down calls back into the context, whose new state
 * redraws the grid.
 */
import { memo, useCallback, useEffect } from 'react';
import { StyleSheet } from 'react-native';

import type { User } from '../../core/currentUser/User';
import { uuid } from '../../core/utils/uuid';
import FlatListEmpty from '../../ui/lists/FlatListEmpty';
import FlatListSpinner from '../../ui/lists/FlatListSpinner';
import { mainRefreshControl } from '../../ui/lists/mainRefreshControl';
import { useSearchContext } from './SearchContextProvider';
import UserCardWithoutHeaderV3 from './UserCardWithoutHeaderV3';
import UserPairGrid from './UserPairGrid';

/**
 * Kept outside the component so its reference stays the same; UserPairGrid rebuilds its renderItem
 * whenever cardStyle changes.
 */
const CARD_STYLE = { margin: 8 };

export { hasBannerAbove, isPairStart } from './UserPairWithBanner';

function keyExtractor(user: User): string {
  // An id of 0 still counts as an id; only a missing one gets a generated key.
  return user?.id != null ? String(user.id) : uuid();
}

function UserGridWithAds() {
  const { state, fetchMore, refresh } = useSearchContext();
  const { list, has_more, isFetching, isRefreshing } = state;

  // Same check as the provider; the paging lock makes the second call a no-op.
  useEffect(() => {
    if (list.length === 0 && has_more) void fetchMore();
  }, [list, has_more, fetchMore]);

  const onEndReached = useCallback(() => void fetchMore(), [fetchMore]);
  const onRefresh = useCallback(() => void refresh(), [refresh]);

  // Has to stay below the hooks, which must run in the same order on every render.
  if (list.length === 0 && isFetching) return <FlatListSpinner size="large" />;

  return (
    <UserPairGrid
      testID="searchUserGrid"
      users={list}
      Card={UserCardWithoutHeaderV3}
      cardStyle={CARD_STYLE}
      pairTestID="userGridPair"
      keyExtractor={keyExtractor}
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
