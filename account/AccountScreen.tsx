import { Feather, FontAwesome5, Ionicons } from '@expo/vector-icons';
import { useNavigation } from '@react-navigation/native';
import { memo, useCallback } from 'react';
import { RefreshControl, ScrollView, StyleSheet, View } from 'react-native';

import { useCurrentUserContext } from '../core/currentUser/CurrentUserContextProvider';
import AppHeader from '../core/header/AppHeader';
import type { SignedInNavigationProp } from '../core/navigation/paramLists';
import SuperIconButton from '../ui/buttons/SuperIconButton';
import { Colors } from '../ui/kit/Colors';
import afterAnimations from '../ui/layout/afterAnimations';
import AccountMenuItem, { DANGER_COLOR } from './AccountMenuItem';
import AccountProfileShortInfo from './AccountProfileShortInfo';
import { openProductPage } from './openProductPage';
import { useSignOut } from './useSignOut';

const GLYPH = 24;

function AccountScreen() {
  const navigation = useNavigation<SignedInNavigationProp>();
  const { isFetchingUser, refetchUser } = useCurrentUserContext();
  const signOut = useSignOut();

  const openPreferences = useCallback(() => navigation.navigate('PreferencesScreen'), [navigation]);
  const openEditProfile = useCallback(() => navigation.navigate('EditProfileScreen'), [navigation]);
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
        refreshControl={
          <RefreshControl
            refreshing={isFetchingUser}
            onRefresh={onRefresh}
            colors={[Colors.main]}
            tintColor={Colors.main}
          />
        }
      >
        <AccountProfileShortInfo />
        <AccountMenuItem
          testID="accountEditProfile"
          title="Edit Profile"
          onPress={openEditProfile}
          icon={<FontAwesome5 name="user-edit" size={GLYPH} color={Colors.main} />}
        />
        <AccountMenuItem
          testID="accountAboutUs"
          title="About Us"
          onPress={() => openProductPage('/about-us')}
          icon={<Ionicons name="star-outline" size={GLYPH} color={Colors.main} />}
        />
        <AccountMenuItem
          testID="accountContactUs"
          title="Contact Us"
          onPress={() => openProductPage('/contact-us')}
          icon={<Feather name="phone-call" size={GLYPH} color={Colors.main} />}
        />
        <AccountMenuItem
          testID="accountPrivacyPolicy"
          title="Privacy Policy"
          onPress={() => openProductPage('/privacy-policy')}
          icon={<Ionicons name="information-circle-outline" size={GLYPH} color={Colors.main} />}
        />
        <AccountMenuItem
          testID="accountTerms"
          title="Terms & Conditions"
          onPress={() => openProductPage('/terms-and-conditions')}
          icon={<Feather name="bookmark" size={GLYPH} color={Colors.main} />}
        />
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

export default memo(afterAnimations(AccountScreen));
