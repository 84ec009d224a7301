import { FlashList, type ListRenderItemInfo } from '@shopify/flash-list';
import { memo, useCallback, useEffect } from 'react';
import { RefreshControl, StyleSheet, View } from 'react-native';

import { AdBannerMemo } from '../../core/ads/AdBanner';
import type { User } from '../../core/currentUser/User';
import { uuid } from '../../core/utils/uuid';
import { Colors } from '../../ui/kit/Colors';
import FlatListEmpty from '../../ui/lists/FlatListEmpty';
import FlatListSpinner from '../../ui/lists/FlatListSpinner';
import { useSearchContext } from './SearchContextProvider';
import UserCardWithoutHeaderV3 from './UserCardWithoutHeaderV3';

const CARD_STYLE = { margin: 8 };
const IMAGE_HEIGHT = 220;
// A banner above the first pair and every third pair after it.
const BANNER_EVERY = 6;

export function isPairStart(index: number): boolean {
  return index % 2 === 0;
}

export function hasBannerAbove(index: number): boolean {
  return index % BANNER_EVERY === 0;
}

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
      const second = list[index + 1];
      return (
        <View>
          {hasBannerAbove(index) ? (
            <View style={styles.banner}>
              <AdBannerMemo />
            </View>
          ) : null}
          <View style={styles.pair} testID="userGridPair">
            <UserCardWithoutHeaderV3
              user={item}
              imageHeight={IMAGE_HEIGHT}
              showFooter
              style={CARD_STYLE}
            />
            {second ? (
              <UserCardWithoutHeaderV3
                user={second}
                imageHeight={IMAGE_HEIGHT}
                showFooter
                style={CARD_STYLE}
              />
            ) : (
              <View style={[styles.emptySlot, CARD_STYLE]} />
            )}
          </View>
        </View>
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
      onEndReached={onEndReached}
      onEndReachedThreshold={2}
      removeClippedSubviews
      contentContainerStyle={styles.content}
      ListEmptyComponent={isFetching ? null : <FlatListEmpty message="No Users Found" />}
      // With nothing listed the empty state speaks for itself (a failed first page included).
      ListFooterComponent={has_more && list.length > 0 ? <FlatListSpinner /> : null}
      refreshControl={
        <RefreshControl
          refreshing={!!isRefreshing}
          onRefresh={onRefresh}
          colors={[Colors.main]}
          tintColor={Colors.main}
        />
      }
    />
  );
}

const styles = StyleSheet.create({
  content: { paddingBottom: 16 },
  banner: { alignItems: 'center', marginTop: 8 },
  pair: { flexDirection: 'row' },
  emptySlot: { flex: 1 },
});

export default memo(UserGridWithAds);
