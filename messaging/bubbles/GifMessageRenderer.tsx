/*
 * Draws a gif message at a fixed width, with a height worked out from the size in the message
 * metadata. The address goes through chatMediaUrl first; when that gives null, a grey box of the
 * same size takes the picture's place, so the attribution image stays where it was.
 */
import { Image } from 'expo-image';
import { memo, useMemo } from 'react';
import { StyleSheet, View } from 'react-native';

import type { BubbleProps } from './BubbleProps';
import { chatMediaUrl } from './chatMediaUrl';
import ReactableMessage from './ReactableMessage';

const ATTRIBUTION = require('../../assets/img/gifAttribution.png');
const WIDTH = 200;
const MAX_HEIGHT = 400;

/**
 * Sizes may come as numbers or numeric strings: '200' gives 200, while 0, negatives, NaN, infinity
 * and other types give null.
 */
function dimension(value: unknown): number | null {
  const n = typeof value === 'string' ? Number(value) : value;
  return typeof n === 'number' && Number.isFinite(n) && n > 0 ? n : null;
}

// The height follows the picture's own proportions, capped so a tall one stays in view.
export function genGifHeight(originalImage: unknown): number {
  const image = (originalImage ?? {}) as { width?: unknown; height?: unknown };
  const w = dimension(image.width);
  const h = dimension(image.height);
  // Without both sides there is no ratio to follow, so the picture becomes a 200 by 200 square.
  if (!w || !h) return WIDTH;
  // 400 by 200 gives 100; 100 by 300 would give 600 and is cut to 400.
  return Math.min(MAX_HEIGHT, Math.round((WIDTH * h) / w));
}

function GifMessageRenderer(props: BubbleProps) {
  const original = props.message.metadata?.original_image;
  const uri = chatMediaUrl(original?.url);
  const size = useMemo(() => ({ width: WIDTH, height: genGifHeight(original) }), [original]);
  return (
    <ReactableMessage {...props}>
      <View testID="gifMessage" style={[styles.frame, size]}>
        {uri ? (
          <Image testID="gifMessageImage" source={{ uri }} style={[styles.picture, size]} />
        ) : (
          <View style={[styles.picture, size, styles.missing]} />
        )}
        <Image source={ATTRIBUTION} contentFit="contain" style={styles.attribution} />
      </View>
    </ReactableMessage>
  );
}

const styles = StyleSheet.create({
  frame: { maxWidth: '100%' },
  picture: { borderRadius: 8, maxWidth: '100%' },
  missing: { backgroundColor: '#e6e6e6' },
  attribution: {
    position: 'absolute',
    right: -8,
    bottom: -8,
    width: 80,
    height: 50,
    opacity: 0.75,
    transform: [{ scale: 0.5 }],
  },
});

export default memo(GifMessageRenderer);
