/*
 * Shows the members who liked the current user as a grid of card pairs, with a line above it
 * giving their number. List, paging flags and loaders come from one context hook and the count
 * from another, so the grid can be filled while the count is absent. The screen asks for a page
 * itself while the list is empty and more is expected; later pages follow from the grid's
 * end-reached callback.
 */
import { memo, useCallback, useEffect } from 'react';
import { StyleSheet, View } from 'react-native';

import type { User } from '../../core/currentUser/User';
import SuperText from '../../ui/layout/SuperText';
import FlatListEmpty from '../../ui/lists/FlatListEmpty';
import FlatListSpinner from '../../ui/lists/FlatListSpinner';
import { mainRefreshControl } from '../../ui/lists/mainRefreshControl';
import UserCardWithoutHeaderV2 from '../search/UserCardWithoutHeaderV2';
import UserPairGrid from '../search/UserPairGrid';
import {
  useCurrentUserLikeCountContext,
  useCurrentUserReceviedLikesContext,
} from './CurrentUserLikesContextProvider';

const CARD_STYLE = { margin: 8, flexBasis: 50 };

// "1 person liked you", "2 people liked you"; nothing for 0 or a count that is no number.
export function genLikeCountText(likeCount: unknown): string | null {
  // Written as !(likeCount > 0) so that NaN is turned away too; likeCount <= 0 would let it
  // through.
  if (typeof likeCount !== 'number' || !(likeCount > 0)) return null;
  return `${likeCount} ${likeCount > 1 ? 'people' : 'person'} liked you`;
}

function keyExtractor(user: User): string {
  // An id of 0 still gives "0"; only a missing user or id falls back to the empty key.
  return user?.id != null ? String(user.id) : '';
}

function LikesHeader() {
  const { likeCount } = useCurrentUserLikeCountContext();
  const text = genLikeCountText(likeCount);
  if (!text) return null;
  return (
    <SuperText testID="likesCount" type="h2" bold align="center" style={styles.header}>
      {text}
    </SuperText>
  );
}

function LikesScreen() {
  const { likedMeUsersState, fetchMoreLikedMeUsers, refreshLikedMeUsers } =
    useCurrentUserReceviedLikesContext();
  const { list, has_more, isFetching, isRefreshing } = likedMeUsersState;

  // Same check as the provider; the paging lock makes the second call a no-op.
  useEffect(() => {
    // Without has_more, an empty last page would set off another fetch, since this effect reruns
    // on every change of likedMeUsersState.
    if (list.length === 0 && has_more) void fetchMoreLikedMeUsers();
  }, [likedMeUsersState, list.length, has_more, fetchMoreLikedMeUsers]);

  const onEndReached = useCallback(() => void fetchMoreLikedMeUsers(), [fetchMoreLikedMeUsers]);
  const firstPageLoading = list.length === 0 && isFetching;

  // While a fetch runs the footer spinner stands in for the empty message, so "Nobody here"
  // appears only once nothing is on its way.
  return (
    <View style={styles.screen} testID="LikesScreen">
      <UserPairGrid
        testID="likesList"
        users={list}
        Card={UserCardWithoutHeaderV2}
        cardStyle={CARD_STYLE}
        pairTestID="likesPair"
        emptySlotTestID="likesEmptySlot"
        keyExtractor={keyExtractor}
        onEndReached={onEndReached}
        overScrollMode="never"
        bounces={false}
        showsVerticalScrollIndicator={!firstPageLoading}
        contentContainerStyle={styles.content}
        ListHeaderComponent={LikesHeader}
        ListEmptyComponent={isFetching ? null : <FlatListEmpty message="Nobody here" />}
        ListFooterComponent={isFetching ? <FlatListSpinner /> : null}
        refreshControl={mainRefreshControl(!!isRefreshing, refreshLikedMeUsers)}
      />
    </View>
  );
}

const styles = StyleSheet.create({
  screen: { flex: 1 },
  content: { paddingBottom: 16 },
  header: { marginTop: 12 },
});

export default memo(LikesScreen);
