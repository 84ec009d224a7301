import { FlashList, type ListRenderItemInfo } from '@shopify/flash-list';
import { memo, useCallback, useEffect, useMemo } from 'react';
import { Keyboard, StyleSheet, View } from 'react-native';

import { useCurrentUserContext } from '../../core/currentUser/CurrentUserContextProvider';
import SuperText from '../../ui/layout/SuperText';
import FlatListSpinner from '../../ui/lists/FlatListSpinner';
import { mainRefreshControl } from '../../ui/lists/mainRefreshControl';
import { useEndReachedWhileShown } from '../../ui/lists/useEndReachedWhileShown';
import { useChannelsContext } from '../ChannelsContextProvider';
import type { Channel } from '../chatRecords';
import ChannelListItem from './ChannelListItem';

const NO_HELD_POSITION = { disabled: true };

function keyExtractor(channel: Channel): string {
  return String(channel.id);
}

function ChannelList() {
  const { channelsState, fetchMore, refresh } = useChannelsContext();
  const { currentUser } = useCurrentUserContext();
  const currentUserId = currentUser?.id;
  const { list, map, has_more, isFetching, isRefreshing } = channelsState;

  useEffect(() => {
    if (has_more && list.length === 0) void fetchMore();
  }, [has_more, list, fetchMore]);

  // Drawn from the map's records; channels without messages are left out.
  const entries = useMemo(() => {
    const out: Channel[] = [];
    for (const entry of list) {
      const record = map[String(entry.id)];
      if (record?.messages?.length) out.push(record);
    }
    return out;
  }, [list, map]);

  const renderItem = useCallback(
    ({ item, index }: ListRenderItemInfo<Channel>) => (
      <ChannelListItem item={item} index={index} currentUserId={currentUserId} />
    ),
    [currentUserId],
  );
  const endReached = useEndReachedWhileShown(useCallback(() => void fetchMore(), [fetchMore]));
  const onRefresh = useCallback(() => void refresh(), [refresh]);

  // The empty text stands inside the list, so a first list that came back empty can still
  // be pulled to ask again.
  const empty =
    list.length === 0 && !has_more ? (
      <View style={styles.empty}>
        <SuperText align="center">Nothing here yet</SuperText>
      </View>
    ) : null;

  return (
    <FlashList
      testID="channelList"
      data={entries}
      renderItem={renderItem}
      keyExtractor={keyExtractor}
      {...endReached}
      onEndReachedThreshold={0.75}
      // A channel that moves to the top shows there; the list does not hold the rows in view.
      maintainVisibleContentPosition={NO_HELD_POSITION}
      onScroll={Keyboard.dismiss}
      showsVerticalScrollIndicator={!(isFetching && list.length === 0)}
      ListEmptyComponent={empty}
      contentContainerStyle={empty ? styles.grow : undefined}
      ListFooterComponent={has_more ? <FlatListSpinner /> : null}
      refreshControl={mainRefreshControl(!!isRefreshing, onRefresh)}
    />
  );
}

const styles = StyleSheet.create({
  // The empty text in the middle of the whole list, as the list's own content.
  grow: { flexGrow: 1 },
  empty: { flex: 1, alignItems: 'center', justifyContent: 'center' },
});

export default memo(ChannelList);
