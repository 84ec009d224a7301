/*
 * Draws one gif as a pressable tile, a third of the row wide, and hands that gif to the parent's
 * setter when pressed. The tile keeps no selection state of its own: the parent passes isSelected,
 * and memo skips the render while the props stay the same.
 */
import { Image } from 'expo-image';
import { memo, useCallback } from 'react';
import { Pressable, StyleSheet } from 'react-native';

import { Colors } from '../../ui/kit/Colors';
import { chatMediaUrl } from '../bubbles/chatMediaUrl';
import type { SelectedGif } from '../direct/DirectChannelContextProvider';
import type { GifRecord } from './fetchGifs';

export type GiphyListItemProps = {
  item: GifRecord;
  index: number;
  isSelected: boolean;
  setSelectedGif: (gif: SelectedGif) => void;
};

function GiphyListItem({ item, isSelected, setSelectedGif }: GiphyListItemProps) {
  // When no address comes back this is an empty string, which becomes a null image source below,
  // so the tile keeps its place in the grid without a picture.
  const uri = chatMediaUrl(item.original_image?.url) ?? '';
  const onPress = useCallback(
    () => setSelectedGif({ id: item.id, original_image: item.original_image }),
    [item, setSelectedGif],
  );
  return (
    <Pressable
      testID="giphyListItem"
      accessibilityRole="button"
      accessibilityState={{ selected: isSelected }}
      onPress={onPress}
      style={[
        styles.tile,
        isSelected
          ? { borderColor: Colors.main, backgroundColor: Colors.borderGrey }
          : { borderColor: 'transparent' },
      ]}
    >
      <Image source={uri ? { uri } : null} contentFit="contain" style={styles.picture} />
    </Pressable>
  );
}

const styles = StyleSheet.create({
  tile: {
    width: '33.333%',
    height: 128,
    borderWidth: 2,
    borderRadius: 8,
    alignItems: 'center',
    justifyContent: 'center',
  },
  picture: { width: '100%', height: 120 },
});

export default memo(GiphyListItem);
