/*
 * Draws a sticker message: the key in its metadata becomes an image address, shown in a fixed tile
 * inside the shared reactable frame.
 */
import { Image } from 'expo-image';
import { memo, useMemo } from 'react';
import { StyleSheet, View } from 'react-native';

import type { BubbleProps } from './BubbleProps';
import { genStickerImageSource } from './genStickerImageSource';
import ReactableMessage from './ReactableMessage';

function StickerMessage(props: BubbleProps) {
  const key = props.message.metadata?.sticker_key;
  // A key that is not a string, or missing metadata, is replaced first, so the encoder gets a
  // string. The memo keeps one source object until the key changes.
  const source = useMemo(() => genStickerImageSource(typeof key === 'string' ? key : ''), [key]);
  return (
    <ReactableMessage {...props}>
      <View testID="stickerMessage" style={styles.tile}>
        <Image testID="stickerMessageImage" source={source} style={styles.picture} />
      </View>
    </ReactableMessage>
  );
}

const styles = StyleSheet.create({
  tile: {
    width: 132,
    height: 132,
    borderRadius: 8,
    backgroundColor: '#f6f6f6',
    alignItems: 'center',
    justifyContent: 'center',
  },
  picture: { width: 120, height: 120 },
});

export default memo(StickerMessage);
