/*
 * Draws one candidate's profile as a scrolling card and turns a button press or a hand throw into
 * a single like or pass. Both inputs end in decide, which sets the direction that makes
 * SwipeableCard fly out, sends the request and schedules the deck's advance. Separately, the
 * measured heights and the scroll offset drive a hand-drawn scroll thumb. The offset lives in an
 * Animated.Value, so scrolling moves the thumb without rendering the card again.
 */
import Ionicons from '@expo/vector-icons/Ionicons';
import { Image } from 'expo-image';
import { memo, useCallback, useMemo, useRef, useState } from 'react';
import {
  Animated,
  ScrollView,
  StyleSheet,
  View,
  useWindowDimensions,
  type LayoutChangeEvent,
} from 'react-native';

import type { User } from '../../core/currentUser/User';
import SuperIconButton from '../../ui/buttons/SuperIconButton';
import { Colors } from '../../ui/kit/Colors';
import ProfileBasicInfoSection from '../profile/ProfileBasicInfoSection';
import ProfileGeneralInfoSection from '../profile/ProfileGeneralInfoSection';
import ProfileInterestsSection from '../profile/ProfileInterestsSection';
import ProfileLocationSection from '../profile/ProfileLocationSection';
import { genPictureUrls } from '../profile/profileRecord';
import { genThumbHeight, genThumbOffset, isThumbShown, TRACK_HEIGHT } from './scrollIndicator';
import SwipeableCard, { type FlyOutDirection } from './SwipeableCard';
import { postTinderLike, postTinderPass } from './tinderRequests';

/**
 * Longer than the 300 ms fly-out in SwipeableCard, so the card is out of view before the deck
 * moves on. A value below 300 could cut the flight short.
 */
export const ADVANCE_DELAY_MS = 500;

export type TinderCardProps = {
  user: User;
  /**
   * Called at most once per mounted card, from a timer that unmounting does not cancel, so it has
   * to cope with a late call.
   */
  showNextCard: () => void;
  zIndex: number;
};

const AnimatedScrollView = Animated.createAnimatedComponent(ScrollView);

function TinderCard({ user, showNextCard, zIndex }: TinderCardProps) {
  const { height: windowHeight } = useWindowDimensions();
  const [direction, setDirection] = useState<FlyOutDirection>(null);
  // A ref changes at once, so a second press before the next render is already turned down; state
  // would still read false there. It is never set back, so each candidate needs a freshly mounted
  // card.
  const decided = useRef(false);
  // NaN means not measured yet. It passes through the subtraction and Math.max below and fails the
  // checks there, so no interpolation is built until both heights are known.
  const [visibleHeight, setVisibleHeight] = useState(NaN);
  const [contentHeight, setContentHeight] = useState(NaN);
  // The lazy initialiser creates the value once, and the same one then serves the scroll event and
  // the thumb for the card's whole life.
  const [scrollY] = useState(() => new Animated.Value(0));
  const pictureUrls = useMemo(() => genPictureUrls(user.pictures, '1080'), [user.pictures]);

  // One decision per card: the request goes out unawaited and the deck moves on 500 ms later,
  // also when the card has left the screen by then.
  const decide = useCallback(
    (to: 'left' | 'right') => {
      if (decided.current) return;
      decided.current = true;
      setDirection(to);
      void (to === 'right' ? postTinderLike(user.id) : postTinderPass(user.id));
      // The timer calls the function held at the moment of the decision, even if a later render
      // passes another one.
      const advance = showNextCard;
      setTimeout(advance, ADVANCE_DELAY_MS);
    },
    [user.id, showNextCard],
  );
  const onLike = useCallback(() => decide('right'), [decide]);
  const onPass = useCallback(() => decide('left'), [decide]);

  const onLayout = useCallback(
    (e: LayoutChangeEvent) => setVisibleHeight(e.nativeEvent.layout.height),
    [],
  );
  const onContentSizeChange = useCallback((_w: number, h: number) => setContentHeight(h), []);
  const onScroll = useMemo(
    () =>
      Animated.event([{ nativeEvent: { contentOffset: { y: scrollY } } }], {
        useNativeDriver: false,
      }),
    [scrollY],
  );

  const thumbHeight = genThumbHeight(visibleHeight, contentHeight);
  // How far the content can travel: 1500 of content in a 600 high view gives 900, while 400 of
  // content gives 0 rather than a negative range.
  const scrollable = Math.max(0, contentHeight - visibleHeight);
  // With 900 to scroll, offsets 0 to 900 map onto 0 up to the thumb's largest offset, and clamping
  // keeps the thumb there if the offset overshoots. Content that fits, or is not measured yet,
  // gets a plain 0 instead of an empty or NaN input range.
  const thumbTranslate = useMemo(
    () =>
      scrollable > 0 && Number.isFinite(scrollable)
        ? scrollY.interpolate({
            inputRange: [0, scrollable],
            outputRange: [0, genThumbOffset(scrollable, visibleHeight, contentHeight, thumbHeight)],
            extrapolate: 'clamp',
          })
        : 0,
    [scrollY, scrollable, visibleHeight, contentHeight, thumbHeight],
  );

  // Each picture takes half the window, so 400 in an 800 high one. The height follows the window
  // when it is resized or rotated.
  const pictureStyle = useMemo(
    () => ({ width: '100%' as const, height: windowHeight / 2 }),
    [windowHeight],
  );
  // Used in exactly one of two places: at the top when there are no pictures, otherwise right
  // after the first picture.
  const sections = (
    <View style={styles.sections}>
      <ProfileGeneralInfoSection user={user} />
      <ProfileBasicInfoSection user={user} />
      <ProfileInterestsSection user={user} />
    </View>
  );

  return (
    <SwipeableCard direction={direction} zIndex={zIndex} onThrow={decide}>
      <View style={styles.card}>
        <AnimatedScrollView
          testID="tinder_card"
          style={[styles.scroll, { backgroundColor: Colors.backgroundPrimary }]}
          bounces={false}
          overScrollMode="never"
          showsVerticalScrollIndicator={false}
          scrollEventThrottle={32}
          onScroll={onScroll}
          onLayout={onLayout}
          onContentSizeChange={onContentSizeChange}
        >
          {pictureUrls.length === 0 ? sections : null}
          {pictureUrls.map((uri, index) => (
            <View key={`${index}-${uri}`}>
              {/* Not a press or drag target: in a browser a drag would start dragging the
                  picture itself and cancel the card's throw. */}
              <View pointerEvents="none">
                <Image
                  testID="tinderCardPicture"
                  source={{ uri }}
                  contentFit="cover"
                  priority="normal"
                  style={pictureStyle}
                />
              </View>
              {index === 0 ? sections : null}
            </View>
          ))}
          <View style={[styles.sections, styles.location]}>
            <ProfileLocationSection user={user} />
          </View>
        </AnimatedScrollView>
        <View
          pointerEvents="none"
          style={[styles.track, { backgroundColor: Colors.backgroundGray }]}
        >
          {isThumbShown(thumbHeight) ? (
            <Animated.View
              testID="tinderScrollThumb"
              style={[
                styles.thumb,
                {
                  height: thumbHeight,
                  backgroundColor: Colors.main,
                  transform: [{ translateY: thumbTranslate }],
                },
              ]}
            />
          ) : null}
        </View>
        <View style={styles.buttons} pointerEvents="box-none">
          <SuperIconButton
            testID="tinder_pass_btn"
            trackingName="tinder_pass"
            size={58}
            style={{ backgroundColor: Colors.main }}
            containerStyle={styles.button}
            icon={<Ionicons name="close" size={40} color={Colors.backgroundPrimary} />}
            onPress={onPass}
          />
          <SuperIconButton
            testID="tinder_like_btn"
            trackingName="tinder_like"
            size={58}
            style={{ backgroundColor: Colors.main }}
            containerStyle={styles.button}
            icon={<Ionicons name="heart" size={24} color={Colors.backgroundPrimary} />}
            onPress={onLike}
          />
        </View>
      </View>
    </SwipeableCard>
  );
}

/**
 * The buttons are 58 high and sit 12 above the bottom edge, so they reach up to 70. The 80 of
 * padding under the location lets the last section scroll clear of them. The card's hidden
 * overflow is what clips the pictures to its rounded corners.
 */
const styles = StyleSheet.create({
  card: { flex: 1, borderRadius: 16, overflow: 'hidden' },
  scroll: { flex: 1 },
  sections: { paddingHorizontal: 6 },
  location: { paddingBottom: 80 },
  track: {
    position: 'absolute',
    top: 12,
    right: 12,
    width: 5,
    height: TRACK_HEIGHT,
    borderRadius: 12,
  },
  thumb: { width: 5, borderRadius: 12 },
  buttons: {
    position: 'absolute',
    bottom: 12,
    left: 0,
    right: 0,
    flexDirection: 'row',
    justifyContent: 'center',
  },
  button: { marginHorizontal: 8 },
});

/**
 * The props are compared by reference, so a deck that passes a new showNextCard on each render
 * makes every card render again.
 */
export default memo(TinderCard);
