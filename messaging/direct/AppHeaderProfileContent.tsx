/*
 * Shows the other member's avatar, name and a second line in the chat header, and opens that
 * member's profile preview on press. The second line is the typing notice while isTyping is true,
 * and otherwise what getOnlineDateOrStatus makes of last_online_at.
 */
import { useNavigation } from '@react-navigation/native';
import { memo, useCallback } from 'react';
import { Pressable, StyleSheet, View } from 'react-native';

import type { User } from '../../core/currentUser/User';
import { getOnlineDateOrStatus } from '../../core/display/time';
import { genUsername } from '../../core/display/userDisplay';
import type { SignedInNavigationProp } from '../../core/navigation/paramLists';
import SuperAvatar from '../../ui/avatar/SuperAvatar';
import SuperText from '../../ui/layout/SuperText';

export type AppHeaderProfileContentProps = { user: User; isTyping?: boolean };

function AppHeaderProfileContent({ user, isTyping = false }: AppHeaderProfileContentProps) {
  const navigation = useNavigation<SignedInNavigationProp>();
  // Read with optional chaining although the type requires a user: without one userId is undefined
  // and a press does nothing.
  const userId = user?.id;
  const onPress = useCallback(() => {
    // The loose comparison stops both null and undefined but lets an id of 0 through.
    if (userId != null) navigation.navigate('ProfilePreviewScreen', { userId });
  }, [navigation, userId]);
  return (
    <Pressable
      testID="headerProfileContent"
      accessibilityRole="button"
      onPress={onPress}
      style={styles.group}
    >
      <SuperAvatar user={user} size={40} />
      <View style={styles.column}>
        <SuperText testID="headerProfileName" bold numberOfLines={1}>
          {genUsername(user)}
        </SuperText>
        <SuperText testID="headerProfileSubtitle" type="support" numberOfLines={1}>
          {isTyping ? 'typing ... ' : getOnlineDateOrStatus(user?.last_online_at)}
        </SuperText>
      </View>
    </Pressable>
  );
}

const styles = StyleSheet.create({
  group: { flexDirection: 'row', alignItems: 'center', gap: 8, flexShrink: 1 },
  column: { flexShrink: 1 },
});

export default memo(AppHeaderProfileContent);
