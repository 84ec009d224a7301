/*
 * Turns the route's member id into a loaded member and draws the profile, a loader or a not-found
 * state. The id is parsed first, then useProfileMember takes the member from the users cache or
 * fetches it. The sections and the action buttons receive the same user object, so a patched
 * record, such as one after a like, reaches them through a redraw. The sheet registration is
 * imported for its side effect, and the more button depends on it to open the sheet by name.
 */
import Ionicons from '@expo/vector-icons/Ionicons';
import { type RouteProp } from '@react-navigation/native';
import { memo, useCallback } from 'react';
import { ScrollView, StyleSheet, View } from 'react-native';
import { SheetManager } from 'react-native-actions-sheet';
import { useSafeAreaInsets } from 'react-native-safe-area-context';

import type { SignedInStackParamList } from '../../core/navigation/paramLists';
import { useGoBackOrHome } from '../../core/navigation/useGoBackOrHome';
import { AD_BANNER_SIZES } from '../../core/ads/adBannerSizes';
import { AdBannerMemo } from '../../ui/ads/AdBanner';
import SuperIconButton from '../../ui/buttons/SuperIconButton';
import { Colors } from '../../ui/kit/Colors';
import LoaderScreen from '../../ui/kit/LoaderScreen';
import NotFoundState from '../../ui/layout/NotFoundState';
import ProfileAboutMeSection from './ProfileAboutMeSection';
import ProfileActionsSectionV2 from './ProfileActionsSectionV2';
import ProfileGallerySection from './ProfileGallerySection';
import ProfileInterestsSection from './ProfileInterestsSection';
import ProfileLanguagesSection from './ProfileLanguagesSection';
import ProfileLocationSection from './ProfileLocationSection';
import { readUserIdParam } from './readUserIdParam';
import './registerUserActionsSheet';
import { USER_ACTIONS_SHEET } from './UserActionsSheet';
import { useProfileMember } from './useProfileMember';

// A link hands the id over as text.
type ProfilePreviewRoute = RouteProp<SignedInStackParamList, 'ProfilePreviewScreen'>;

function ProfilePreviewScreen({ route }: { route: ProfilePreviewRoute }) {
  const insets = useSafeAreaInsets();
  const goBack = useGoBackOrHome();
  // The text "42" becomes the number 42. A missing id, "4.5" or "0" becomes null, for which the
  // hook reports notFound and sends no request.
  const userId = readUserIdParam(route.params?.userId);
  const member = useProfileMember(userId);
  const user = member.status === 'found' ? member.user : null;

  // Declared above the early returns, so the hooks keep their order when the status moves from
  // loading to found. Until then user is null and the callback does nothing.
  const onMore = useCallback(() => {
    if (user) void SheetManager.show(USER_ACTIONS_SHEET, { payload: { user } });
  }, [user]);

  // Has to come before the check for a missing user: user is null in this state as well, and the
  // loader would show forever.
  if (member.status === 'notFound') {
    return (
      <NotFoundState
        testID="profileNotFound"
        backTestID="profileNotFoundBack"
        text="This profile could not be found."
        onBack={goBack}
      />
    );
  }
  if (!user) {
    return <LoaderScreen overlay loaderColor={Colors.main} testID="profilePreviewLoader" />;
  }

  // The top bar follows the scroll view, so it is drawn over the gallery, and box-none lets
  // touches between its two buttons through. It is positioned absolutely, which ignores the
  // screen's top padding, so it adds the inset itself: an inset of 47 puts it at 59.
  return (
    <View
      testID="profile_preview"
      style={[styles.screen, { paddingTop: insets.top, backgroundColor: Colors.backgroundPrimary }]}
    >
      <ScrollView
        style={{ backgroundColor: Colors.backgroundPrimary }}
        showsVerticalScrollIndicator={false}
      >
        <ProfileGallerySection user={user} />
        <AdBannerMemo
          bannerSize={AD_BANNER_SIZES.ANCHORED_ADAPTIVE_BANNER}
          containerStyle={styles.banner}
        />
        <View style={styles.sections}>
          <ProfileAboutMeSection user={user} />
          <ProfileInterestsSection user={user} />
          <ProfileLanguagesSection user={user} />
          <ProfileLocationSection user={user} />
        </View>
      </ScrollView>
      <View pointerEvents="box-none" style={[styles.topBar, { top: insets.top + 12 }]}>
        <SuperIconButton
          testID="profileBackButton"
          accessibilityLabel="Back"
          style={{ backgroundColor: Colors.backgroundPrimary }}
          icon={<Ionicons name="arrow-back" size={24} color={Colors.fontPrimary} />}
          onPress={goBack}
        />
        <SuperIconButton
          testID="profileMoreButton"
          accessibilityLabel="More"
          style={{ backgroundColor: Colors.backgroundPrimary }}
          icon={<Ionicons name="ellipsis-vertical" size={24} color={Colors.main} />}
          onPress={onMore}
        />
      </View>
      <ProfileActionsSectionV2 user={user} />
    </View>
  );
}

/**
 * The bottom padding of 100 lets the last section scroll clear of the floating buttons. With an
 * inset of 34 and a button size of 60 they reach up to about 94.
 */
const styles = StyleSheet.create({
  screen: { flex: 1 },
  banner: { alignSelf: 'center', marginVertical: 12 },
  sections: { paddingHorizontal: 10, paddingBottom: 100 },
  topBar: {
    position: 'absolute',
    left: 12,
    right: 12,
    flexDirection: 'row',
    justifyContent: 'space-between',
  },
});

export default memo(ProfilePreviewScreen);
