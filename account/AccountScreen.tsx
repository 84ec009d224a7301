/*
 * Lays out the account page: a header with a cog, the member's picture and name, and a column of
 * menu rows. The rows lead three ways: stack navigation to the editor, openProductPage for the
 * website pages, and the function from useSignOut for the last one. The screen holds no state of
 * its own; the user context supplies both the fetching flag and the refetch behind
 * pull-to-refresh. The website rows are data in PRODUCT_PAGES, so another page needs an entry
 * there and no new markup.
 */
import Feather from '@expo/vector-icons/Feather';
import FontAwesome5 from '@expo/vector-icons/FontAwesome5';
import Ionicons from '@expo/vector-icons/Ionicons';
import { useNavigation } from '@react-navigation/native';
import { memo, useCallback, type ReactNode } from 'react';
import { ScrollView, StyleSheet, View } from 'react-native';

import { useCurrentUserContext } from '../core/currentUser/CurrentUserContextProvider';
import AppHeader from '../ui/header/AppHeader';
import type { SignedInNavigationProp } from '../core/navigation/paramLists';
import SuperIconButton from '../ui/buttons/SuperIconButton';
import { Colors } from '../ui/kit/Colors';
import afterAnimations from '../ui/layout/afterAnimations';
import { mainRefreshControl } from '../ui/lists/mainRefreshControl';
import AccountMenuItem, { DANGER_COLOR } from './AccountMenuItem';
import AccountProfileShortInfo from './AccountProfileShortInfo';
import { openProductPage } from './openProductPage';
import { useSignOut } from './useSignOut';

const GLYPH = 24;

// The product's own pages, opened in the browser, in the order the menu lists them.
const PRODUCT_PAGES: { testID: string; title: string; path: string; icon: () => ReactNode }[] = [
  {
    testID: 'accountAboutUs',
    title: 'About Us',
    path: '/about-us',
    // A function and not an element, so the icon is created and Colors.main read when the row
    // renders, not when the module loads.
    icon: () => <Ionicons name="star-outline" size={GLYPH} color={Colors.main} />,
  },
  {
    testID: 'accountContactUs',
    title: 'Contact Us',
    path: '/contact-us',
    icon: () => <Feather name="phone-call" size={GLYPH} color={Colors.main} />,
  },
  {
    testID: 'accountPrivacyPolicy',
    title: 'Privacy Policy',
    path: '/privacy-policy',
    icon: () => <Ionicons name="information-circle-outline" size={GLYPH} color={Colors.main} />,
  },
  {
    testID: 'accountTerms',
    title: 'Terms & Conditions',
    path: '/terms-and-conditions',
    icon: () => <Feather name="bookmark" size={GLYPH} color={Colors.main} />,
  },
];

/**
 * Website rows use their testID as React key too, so it has to stay unique within PRODUCT_PAGES.
 * The logout icon is given DANGER_COLOR here because AccountMenuItem's `type` colours the title
 * alone and leaves the icon to the caller.
 */
function AccountScreen() {
  const navigation = useNavigation<SignedInNavigationProp>();
  const { isFetchingUser, refetchUser } = useCurrentUserContext();
  // The last row starts this and ignores its promise. No navigation follows here, so leaving the
  // screen is not this component's job.
  const signOut = useSignOut();

  const openPreferences = useCallback(() => navigation.navigate('PreferencesScreen'), [navigation]);
  const openEditProfile = useCallback(() => navigation.navigate('EditProfileScreen'), [navigation]);
  // `void` drops the promise, so the control gets nothing to wait for; the progress it shows comes
  // from isFetchingUser.
  const onRefresh = useCallback(() => void refetchUser(), [refetchUser]);

  return (
    <View style={[styles.screen, { backgroundColor: Colors.backgroundPrimary }]}>
      <AppHeader
        title="Account"
        canGoBack
        showAvatar={false}
        rightContent={
          <SuperIconButton
            testID="accountCogButton"
            nativeID="accountCogButton"
            accessibilityRole="button"
            accessibilityLabel="Preferences"
            onPress={openPreferences}
            icon={<Ionicons name="cog-outline" size={GLYPH} color={Colors.main} />}
          />
        }
      />
      <ScrollView
        testID="accountScrollView"
        nativeID="accountScrollView"
        overScrollMode="never"
        bounces={false}
        contentContainerStyle={styles.content}
        refreshControl={mainRefreshControl(isFetchingUser, onRefresh)}
      >
        <AccountProfileShortInfo />
        <AccountMenuItem
          testID="accountEditProfile"
          title="Edit Profile"
          onPress={openEditProfile}
          icon={<FontAwesome5 name="user-edit" size={GLYPH} color={Colors.main} />}
        />
        {PRODUCT_PAGES.map(({ testID, title, path, icon }) => (
          <AccountMenuItem
            key={testID}
            testID={testID}
            title={title}
            onPress={() => openProductPage(path)}
            icon={icon()}
          />
        ))}
        <AccountMenuItem
          testID="accountLogout"
          title="Logout"
          type="danger"
          showArrow={false}
          onPress={() => void signOut()}
          icon={<Ionicons name="log-out-outline" size={GLYPH} color={DANGER_COLOR} />}
        />
      </ScrollView>
    </View>
  );
}

const styles = StyleSheet.create({
  screen: { flex: 1 },
  content: { paddingHorizontal: 16, paddingBottom: 32 },
});

/**
 * memo sits outside the wrapper, so a parent's render with unchanged props stops before both the
 * wrapper and the screen. Changes in the contexts the screen reads still get through.
 */
export default memo(afterAnimations(AccountScreen));
