import Ionicons from '@expo/vector-icons/Ionicons';
import { memo, useCallback, useEffect, useRef, useState } from 'react';
import {
  FlatList,
  Pressable,
  StyleSheet,
  TextInput,
  View,
  type ListRenderItem,
} from 'react-native';
import { useDebounce } from 'use-debounce';

import { useFetch } from '../../core/api/useFetch';
import { Colors } from '../../ui/kit/Colors';
import FlatListEmpty from '../../ui/lists/FlatListEmpty';
import FlatListSpinner from '../../ui/lists/FlatListSpinner';
import { useEndReachedWhileShown } from '../../ui/lists/useEndReachedWhileShown';
import { useDirectChannelContext } from '../direct/DirectChannelContextProvider';
import { fetchGifs, genGifQuery, type GifRecord } from './fetchGifs';
import GiphyListItem from './GiphyListItem';

export const GIF_PAGE_SIZE = 24;
const NO_GIFS: GifRecord[] = [];

/**
 * The index is part of the key because pages are appended without removing duplicates, so one id
 * may occur twice in the list.
 */
const keyExtractor = (item: GifRecord, index: number) => `${String(item.id)}-${index}`;

function GiphyPicker({ onCloseClick }: { onCloseClick: () => void }) {
  const { selectedGif, setSelectedGif } = useDirectChannelContext();
  const [text, setText] = useState('');
  const [settled] = useDebounce(text, 500);
  // The list belongs to one settled text; a new text starts from an empty list.
  const [results, setResults] = useState<{ query: string; list: GifRecord[] }>({
    query: '',
    list: [],
  });
  const gifs = results.query === settled ? results.list : NO_GIFS;
  const page = useRef(1);
  // The settled text the list belongs to: replies for any other text are dropped.
  const current = useRef(settled);
  const nextPageRunning = useRef(false);
  const { fetch, isFetching } = useFetch();

  useEffect(() => {
    current.current = settled;
    page.current = 1;
    nextPageRunning.current = false;
    void fetch(async () => {
      const { response } = await fetchGifs(genGifQuery(settled));
      if (current.current !== settled) return;
      const list = response?.data;
      setResults({ query: settled, list: Array.isArray(list) && list.length > 0 ? list : NO_GIFS });
    });
  }, [fetch, settled]);

  const onEndReached = useCallback(() => {
    const query = current.current;
    // An empty search has one page; a page already on its way is not asked for again.
    if (query === '' || nextPageRunning.current || gifs.length === 0) return;
    nextPageRunning.current = true;
    const offset = page.current * GIF_PAGE_SIZE;
    void fetch(async () => {
      const { response } = await fetchGifs(genGifQuery(query, offset));
      if (current.current !== query) return;
      nextPageRunning.current = false;
      page.current += 1;
      const more = response?.data;
      if (Array.isArray(more) && more.length > 0)
        setResults((held) =>
          held.query === query ? { query, list: [...held.list, ...more] } : held,
        );
    });
  }, [fetch, gifs.length]);
  const endReached = useEndReachedWhileShown(onEndReached);

  const selectedId = selectedGif?.id;
  const renderItem = useCallback<ListRenderItem<GifRecord>>(
    ({ item, index }) => (
      <GiphyListItem
        item={item}
        index={index}
        isSelected={selectedId !== undefined && item.id === selectedId}
        setSelectedGif={setSelectedGif}
      />
    ),
    [selectedId, setSelectedGif],
  );

  return (
    <View testID="giphyPicker">
      <View style={[styles.searchRow, { borderColor: Colors.borderGrey }]}>
        <TextInput
          testID="giphySearchInput"
          value={text}
          onChangeText={setText}
          placeholder="Start typing to search gifs"
          placeholderTextColor={Colors.placeholder}
          inputMode="search"
          enterKeyHint="search"
          autoCorrect={false}
          style={styles.search}
        />
        <Pressable
          testID="giphyClose"
          accessibilityLabel="Close"
          onPress={onCloseClick}
          hitSlop={8}
        >
          <Ionicons name="close" size={18} color={Colors.fontGray} />
        </Pressable>
      </View>
      <FlatList
        // Each search is a list of its own: it starts at the top and reports its own end. It
        // is drawn afresh when its first page comes: a list that grew from empty would not
        // report the end of a page too short to fill it.
        key={gifs.length > 0 ? settled : `${settled}:empty`}
        testID="giphyList"
        data={gifs}
        numColumns={3}
        keyExtractor={keyExtractor}
        renderItem={renderItem}
        {...endReached}
        keyboardShouldPersistTaps="always"
        style={styles.list}
        ListFooterComponent={isFetching ? <FlatListSpinner /> : null}
        ListEmptyComponent={isFetching ? null : <FlatListEmpty message="Nothing Here Yet" />}
      />
    </View>
  );
}

const styles = StyleSheet.create({
  searchRow: {
    flexDirection: 'row',
    alignItems: 'center',
    paddingHorizontal: 12,
    gap: 8,
  },
  search: { flex: 1, height: 30, fontSize: 14 },
  list: { height: 250 },
});

export default memo(GiphyPicker);
