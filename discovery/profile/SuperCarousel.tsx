/*
 * Shows a member's pictures as full-width pages with a row of dots beneath. Scrolling writes the
 * horizontal offset into one animated value, and each dot derives its width and colour from it, so
 * no React state changes during a swipe. Without a usable picture, a single page with a text takes
 * their place and the dots are left out.
 */
import { Image } from 'expo-image';
import { memo, useMemo, useState } from 'react';
import { Animated, StyleSheet, View, useWindowDimensions } from 'react-native';

import type { Picture } from '../../core/pictures/Picture';
import { Colors } from '../../ui/kit/Colors';
import SuperText from '../../ui/layout/SuperText';
import { genPictureUrls } from './profileRecord';

const DOT_GREY = 'rgb(192, 192, 192)';

// The input points of dot i over the horizontal offset: the pages before, at and after it.
export function genDotInputRange(index: number, pageWidth: number): number[] {
  // With pages 400 wide, dot 1 gets [0, 400, 800], and dot 0 starts at -400, which keeps the
  // points ascending as interpolation requires.
  return [pageWidth * (index - 1), pageWidth * index, pageWidth * (index + 1)];
}

function Dot({ index, width, offset }: { index: number; width: number; offset: Animated.Value }) {
  const inputRange = genDotInputRange(index, width);
  // For dot 1 and pages 400 wide, offset 400 gives width 16 and offset 200, halfway through the
  // swipe, gives 12. Clamping holds distant dots at 8; without it the line would run on and reach
  // -8 at offset 1600.
  const style = {
    width: offset.interpolate({ inputRange, outputRange: [8, 16, 8], extrapolate: 'clamp' }),
    backgroundColor: offset.interpolate({
      inputRange,
      outputRange: [DOT_GREY, Colors.textPrimary, DOT_GREY],
      extrapolate: 'clamp',
    }),
  };
  return <Animated.View testID={`carouselDot-${index}`} style={[styles.dot, style]} />;
}

// Pictures page by page; the dots follow the scroll offset without redrawing the pictures.
function SuperCarousel({ images }: { images: Picture[] }) {
  const { width, height } = useWindowDimensions();
  const pageHeight = height / 2;
  // The lazy initialiser creates the value once, so a redraw keeps the scroll position that the
  // dots are bound to.
  const [offset] = useState(() => new Animated.Value(0));
  // Pages and dots both run over this filtered list and not over images, so a skipped record
  // leaves no gap and dot i belongs to page i.
  const urls = useMemo(() => genPictureUrls(images, '720'), [images]);
  // The native driver cannot animate width or background colour, which is what the dots change, so
  // the event has to be handled in JavaScript.
  const onScroll = useMemo(
    () =>
      Animated.event([{ nativeEvent: { contentOffset: { x: offset } } }], {
        useNativeDriver: false,
      }),
    [offset],
  );

  return (
    <View testID="superCarousel">
      <Animated.ScrollView
        horizontal
        pagingEnabled
        showsHorizontalScrollIndicator={false}
        scrollEventThrottle={16}
        onScroll={onScroll}
        style={{ width, height: pageHeight }}
        testID="superCarouselPages"
      >
        {urls.length === 0 ? (
          <View style={[styles.page, { width, height: pageHeight }]}>
            <SuperText align="center">No Images Yet</SuperText>
          </View>
        ) : (
          urls.map((uri, index) => (
            <Image
              key={`${index}-${uri}`}
              testID="carouselPicture"
              source={{ uri }}
              contentFit="contain"
              style={{ width, height: pageHeight }}
            />
          ))
        )}
      </Animated.ScrollView>
      {urls.length > 0 ? (
        <View style={styles.dots} testID="carouselDots">
          {urls.map((uri, index) => (
            <Dot key={`${index}-${uri}`} index={index} width={width} offset={offset} />
          ))}
        </View>
      ) : null}
    </View>
  );
}

const styles = StyleSheet.create({
  page: { alignItems: 'center', justifyContent: 'center' },
  dots: { flexDirection: 'row', justifyContent: 'center', marginTop: 16 },
  dot: { height: 8, borderRadius: 4, marginHorizontal: 4 },
});

export default memo(SuperCarousel);
