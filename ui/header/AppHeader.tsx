/*
 * Draws the bar at the top of a screen: back button and left content on one side, right content
 * and the current member's avatar on the other, with the title centred over the whole line.
 * Insets, navigation and the current user come from hooks, so a screen passes just content and
 * flags, and the header must be rendered where those hooks can find their providers.
 */
import { useNavigation } from '@react-navigation/native';
import { StatusBar } from 'expo-status-bar';
import { memo, useCallback, type ReactNode } from 'react';
import { StyleSheet, View } from 'react-native';
import { useSafeAreaInsets } from 'react-native-safe-area-context';

import SuperIconButton from '../buttons/SuperIconButton';
import StartScreenIonicons from '../icons/StartScreenIonicons';
import { Colors } from '../kit/Colors';
import SuperText from '../layout/SuperText';
import { logPress } from '../../core/analytics/logEvent';
import { useCurrentUserContext } from '../../core/currentUser/CurrentUserContextProvider';
import type { SignedInNavigationProp } from '../../core/navigation/paramLists';
import { useGoBackOrHome } from '../../core/navigation/useGoBackOrHome';
import { genCloudFrontUrlV2 } from '../../core/pictures/genCloudFrontUrl';
import HeaderAvatar from './HeaderAvatar';

export type AppHeaderProps = {
  leftContent?: ReactNode;
  canGoBack?: boolean;
  title?: string;
  rightContent?: ReactNode;
  showAvatar?: boolean;
  /**
   * Runs before the navigation and cannot cancel it, since its result is ignored.
   */
  onBackButtonPress?: () => void;
};

function AppHeader({
  leftContent,
  canGoBack = false,
  title,
  rightContent,
  showAvatar = true,
  onBackButtonPress,
}: AppHeaderProps) {
  const insets = useSafeAreaInsets();
  const navigation = useNavigation<SignedInNavigationProp>();
  const { currentUser } = useCurrentUserContext();
  // When this is empty, the avatar falls back to the default picture.
  const avatarUrl = genCloudFrontUrlV2(currentUser?.avatar);

  const goBack = useGoBackOrHome();
  // The caller's handler comes first, so it runs before the navigation state changes.
  const onBack = useCallback(() => {
    onBackButtonPress?.();
    goBack();
  }, [goBack, onBackButtonPress]);

  const onAvatarPress = useCallback(() => {
    logPress('header_avatar');
    navigation.navigate('AccountScreen');
  }, [navigation]);

  // The title holder fills the line absolutely, so the title stays centred however wide the sides
  // are, and it ignores touches so that it cannot block the buttons. The top inset is added to the
  // 48 of the line: an inset of 44 gives a bar 92 high.
  return (
    <View
      style={[styles.bar, { paddingTop: insets.top, backgroundColor: Colors.backgroundPrimary }]}
    >
      <StatusBar style="dark" />
      <View style={styles.line}>
        <View pointerEvents="none" style={styles.titleHolder}>
          <SuperText
            testID="appHeaderTitle"
            bold
            numberOfLines={1}
            style={[styles.title, { color: Colors.fontPrimary }]}
          >
            {title}
          </SuperText>
        </View>
        <View style={styles.left}>
          {canGoBack ? (
            <SuperIconButton
              testID="headerBackButton"
              accessibilityRole="button"
              accessibilityLabel="Back"
              onPress={onBack}
              icon={<StartScreenIonicons name="arrow-back" size={24} color={Colors.main} />}
            />
          ) : null}
          {leftContent}
        </View>
        <View style={styles.right}>
          {rightContent}
          {showAvatar ? <HeaderAvatar uri={avatarUrl} onPress={onAvatarPress} /> : null}
        </View>
      </View>
    </View>
  );
}

/**
 * Colours are read at render instead of being stored here, because registerPalette changes Colors
 * in place and a sheet built at import would keep the earlier values.
 */
const styles = StyleSheet.create({
  // Above everything else on the screen, shadows of scrolled content included.
  bar: { zIndex: 1000, elevation: 4 },
  line: {
    height: 48,
    marginHorizontal: 12,
    flexDirection: 'row',
    alignItems: 'center',
  },
  titleHolder: {
    ...StyleSheet.absoluteFill,
    alignItems: 'center',
    justifyContent: 'center',
  },
  title: { fontFamily: 'Urbanist-Bold', textAlign: 'center' },
  left: { flex: 1, flexDirection: 'row', alignItems: 'center' },
  right: { flexDirection: 'row', alignItems: 'center' },
});

/**
 * The shallow comparison helps only while props keep their identity; an element written inline as
 * leftContent or rightContent is new each time and draws the header again.
 */
export default memo(AppHeader);
