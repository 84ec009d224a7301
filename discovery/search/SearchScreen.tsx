/*
 * Shows the member grid, or a prompt to complete the profile when the current user may not browse,
 * under a header whose left button toggles the filter sheet. The user context decides what is
 * drawn, and the filter context supplies the setter for the button.
 */
import { useMemo } from 'react';
import { View, StyleSheet } from 'react-native';

import { useCurrentUserContext } from '../../core/currentUser/CurrentUserContextProvider';
import type { User } from '../../core/currentUser/User';
import SetAppHeader from '../../core/header/SetAppHeader';
import SuperIconButton from '../../ui/buttons/SuperIconButton';
import { Colors } from '../../ui/kit/Colors';
import afterAnimations from '../../ui/layout/afterAnimations';
import FilterGlyph from './FilterGlyph';
import PleaseCompleteProfile from './PleaseCompleteProfile';
import { useSearchFiltersDrawerContext } from './SearchFiltersDrawerContextProvider';
import UserGridWithAds from './UserGridWithAds';

/**
 * A missing user, or a pictures value that is empty or not an array, gives false unless the
 * crawler flag is exactly true.
 */
export function canBrowseUsers(user?: Pick<User, 'pictures' | 'is_crawler'> | null): boolean {
  const pictures = user?.pictures;
  return (Array.isArray(pictures) && pictures.length > 0) || user?.is_crawler === true;
}

function SearchScreen() {
  const { currentUser } = useCurrentUserContext();
  const { setIsShown } = useSearchFiltersDrawerContext();
  const pictures = currentUser?.pictures;
  const isCrawler = currentUser?.is_crawler;
  // Checked again whenever the pictures or the crawler flag change.
  const canBrowse = useMemo(
    () => canBrowseUsers({ pictures, is_crawler: isCrawler }),
    [pictures, isCrawler],
  );

  // The updater form flips the latest state, so the button needs no isShown dependency and stays
  // the same element while the sheet opens and closes.
  const filterButton = useMemo(
    () => (
      <SuperIconButton
        testID="homeFilterButton"
        trackingName="home_filter"
        icon={<FilterGlyph size={20} color={Colors.main} />}
        onPress={() => setIsShown((isShown) => !isShown)}
      />
    ),
    [setIsShown],
  );

  return (
    <View style={styles.screen}>
      <SetAppHeader title="Discover Match" leftContent={filterButton} />
      {canBrowse ? <UserGridWithAds /> : <PleaseCompleteProfile />}
    </View>
  );
}

const styles = StyleSheet.create({
  screen: { flex: 1 },
});

export default afterAnimations(SearchScreen);
