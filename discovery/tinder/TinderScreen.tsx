/*
 * Shows the top candidate with the next two under it, a filter button in the header, and a spinner
 * or hint behind the cards that comes into view when they run out. List and position live in the
 * tinder context; the screen starts the first load, asks for more near the end, and gives its
 * cards showNextCard to call after a decision. Those calls come from timers, so they read the deck
 * through refs that layout effects keep in step with rendered state.
 */
import { memo, useCallback, useEffect, useLayoutEffect, useMemo, useRef } from 'react';
import { StyleSheet, View } from 'react-native';
import { GestureHandlerRootView } from 'react-native-gesture-handler';

import { useCurrentUserContext } from '../../core/currentUser/CurrentUserContextProvider';
import SetAppHeader from '../../core/header/SetAppHeader';
import SuperIconButton from '../../ui/buttons/SuperIconButton';
import { Colors } from '../../ui/kit/Colors';
import SuperText from '../../ui/layout/SuperText';
import afterAnimations from '../../ui/layout/afterAnimations';
import FlatListSpinner from '../../ui/lists/FlatListSpinner';
import FilterGlyph from '../search/FilterGlyph';
import PleaseCompleteProfile from '../search/PleaseCompleteProfile';
import { useSearchContext } from '../search/SearchContextProvider';
import { useSearchFiltersDrawerContext } from '../search/SearchFiltersDrawerContextProvider';
import { canBrowseDeck } from './canBrowseDeck';
import TinderCard from './TinderCard';
import { useTinderContext } from './TinderContextProvider';

// The top card and the two under it; no other candidate is drawn.
export const CARDS_IN_RANGE = 3;

function TinderScreen() {
  const { currentUser } = useCurrentUserContext();
  const { setIsShown } = useSearchFiltersDrawerContext();
  const { searchFilters } = useSearchContext();
  const { state, fetchMore, currentIndex, setCurrentIndex } = useTinderContext();
  const { list, has_more, isFetching } = state;

  const pictures = currentUser?.pictures;
  const isCrawler = currentUser?.is_crawler;
  const isBot = currentUser?.is_bot;
  const canBrowse = useMemo(
    () => canBrowseDeck({ pictures, is_crawler: isCrawler, is_bot: isBot }),
    [pictures, isCrawler, isBot],
  );

  // An empty list asks only while has_more holds, so a search that has ended without results is
  // not repeated on later renders.
  useEffect(() => {
    if (canBrowse && list.length === 0 && has_more) void fetchMore();
  }, [canBrowse, list, has_more, fetchMore]);

  // Advance timers read the deck through refs: a card's timer may fire after it has left.
  const deck = useRef({ index: currentIndex, length: list.length, filters: searchFilters });
  useLayoutEffect(() => {
    deck.current.index = currentIndex;
    deck.current.length = list.length;
  }, [currentIndex, list.length]);
  const mounted = useRef(true);
  useEffect(() => {
    // Set again here because strict mode in development runs the cleanup and then the effect once
    // more.
    mounted.current = true;
    return () => {
      mounted.current = false;
    };
  }, []);

  // Bound to the filters in force when a card is decided: a timer that fires after the deck
  // started over (new filters) or after the screen went away does nothing, so no fresh
  // candidate is skipped unseen.
  const showNextCard = useCallback(() => {
    if (!mounted.current || deck.current.filters !== searchFilters) return;
    // The index is still that of the leaving card. With 8 loaded the limit is 8 - 3 = 5, so
    // leaving index 5, the sixth card, fetches the next page.
    if (deck.current.index >= deck.current.length - CARDS_IN_RANGE) void fetchMore();
    // Raised by hand so that a second timer firing before the next commit sees the new position.
    deck.current.index += 1;
    setCurrentIndex((index) => index + 1);
  }, [searchFilters, fetchMore, setCurrentIndex]);
  // Written after the effect that copies index and length, so it has the last word when both run
  // in one commit. The zeros matter because the provider resets the list in a later effect, and
  // until then the rendered values describe the old deck.
  useLayoutEffect(() => {
    if (deck.current.filters === searchFilters) return;
    deck.current = { index: 0, length: 0, filters: searchFilters };
  }, [searchFilters]);

  const filterButton = useMemo(
    () => (
      <SuperIconButton
        testID="tinderFilterButton"
        icon={<FilterGlyph size={20} color={Colors.main} />}
        onPress={() => setIsShown((isShown) => !isShown)}
      />
    ),
    [setIsShown],
  );

  // Keys by user id let a card keep its instance as it moves up. At index 4 the cards 4, 5 and 6
  // get stacking orders 0, -1 and -2; past the end of the list the loop draws nothing.
  const cards = useMemo(() => {
    const out = [];
    const end = Math.min(list.length, currentIndex + CARDS_IN_RANGE);
    for (let i = currentIndex; i < end; i++) {
      const user = list[i];
      out.push(
        <TinderCard
          key={String(user.id)}
          user={user}
          showNextCard={showNextCard}
          zIndex={currentIndex - i}
        />,
      );
    }
    return out;
  }, [list, currentIndex, showNextCard]);

  // This return has to stay below the hooks, which React needs to run in the same order on each
  // render.
  if (!canBrowse) {
    return (
      <View style={styles.screen}>
        <SetAppHeader title="Cards" />
        <PleaseCompleteProfile />
      </View>
    );
  }

  return (
    <View style={styles.screen} testID="TinderScreen">
      <SetAppHeader title="Cards" leftContent={filterButton} />
      <GestureHandlerRootView style={styles.deck}>
        <View style={styles.behind} testID="tinderDeckBehind">
          {isFetching ? (
            <FlatListSpinner size="large" />
          ) : (
            <>
              <SuperText align="center">Could not find anybody.</SuperText>
              <SuperText align="center" style={styles.hint}>
                Try changing search filters.
              </SuperText>
            </>
          )}
        </View>
        <View style={styles.cards}>{cards}</View>
      </GestureHandlerRootView>
    </View>
  );
}

const styles = StyleSheet.create({
  screen: { flex: 1 },
  deck: { flex: 1, marginHorizontal: 8, marginBottom: 8 },
  behind: { ...StyleSheet.absoluteFill, alignItems: 'center', justifyContent: 'center' },
  hint: { marginTop: 10 },
  cards: { flex: 1, width: '98%', alignSelf: 'center' },
});

export default memo(afterAnimations(TinderScreen));
