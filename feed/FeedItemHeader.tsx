/*
 * Draws the top row of a post: an optional back arrow, the author and a button for the post's
 * actions. It holds no state; a press either navigates or asks for the action sheet, with the post
 * as its payload.
 */
import Ionicons from '@expo/vector-icons/Ionicons';
import MaterialCommunityIcons from '@expo/vector-icons/MaterialCommunityIcons';
import { useNavigation } from '@react-navigation/native';
import { memo, useCallback } from 'react';
import { Pressable, StyleSheet, View } from 'react-native';
import { SheetManager } from 'react-native-actions-sheet';

import { logSessionItem } from '../core/analytics/logEvent';
import { logException } from '../core/api/logException';
import { genUsername } from '../core/display/userDisplay';
import type { SignedInNavigationProp } from '../core/navigation/paramLists';
import SuperAvatar from '../ui/avatar/SuperAvatar';
import SuperIconButton from '../ui/buttons/SuperIconButton';
import SuperText from '../ui/layout/SuperText';
import { FEED_ITEM_ACTION_SHEET } from './feedItemActionSheet';
import type { Post } from './Post';

/**
 * `showBackButton` is a wish, not a promise: the arrow also needs a screen to go back to.
 */
export type FeedItemHeaderProps = { item: Post; showBackButton?: boolean };

function FeedItemHeader({ item, showBackButton = false }: FeedItemHeaderProps) {
  const navigation = useNavigation<SignedInNavigationProp>();
  // Read from the post, so the press works even if `item.user` is null.
  const authorId = item.user_id;

  const onAuthorPress = useCallback(() => {
    logSessionItem('FEED:onUserAvatarPress');
    navigation.navigate('ProfilePreviewScreen', { userId: authorId });
  }, [navigation, authorId]);

  // A rejected `show` is caught and logged, so it does not end as an unhandled rejection. The
  // whole `item` is the payload, hence the dependency on it rather than on its id.
  const onActionsPress = useCallback(() => {
    // No sheet is registered under this name yet; the request simply goes unanswered.
    SheetManager.show(FEED_ITEM_ACTION_SHEET, { payload: { item } }).catch(logException);
  }, [item]);

  // `canGoBack()` is asked while rendering. When the post is the first screen, as after a direct
  // start on it, the arrow is left out even if it was requested. A missing user is replaced by a
  // record holding just the id, from which a name is made.
  return (
    <View style={styles.line}>
      {showBackButton && navigation.canGoBack() ? (
        <SuperIconButton
          testID="feedItemBack"
          accessibilityLabel="Back"
          size={32}
          icon={<Ionicons name="arrow-back" size={24} color="black" />}
          onPress={() => navigation.goBack()}
        />
      ) : null}
      <Pressable testID="feedItemAuthor" onPress={onAuthorPress} style={styles.author}>
        <SuperAvatar user={item.user ?? undefined} size={40} />
        <SuperText bold numberOfLines={1} style={styles.name}>
          {genUsername(item.user ?? { id: authorId })}
        </SuperText>
      </Pressable>
      <SuperIconButton
        testID="feedItemActions"
        accessibilityLabel="Post actions"
        size={32}
        icon={<MaterialCommunityIcons name="dots-vertical" size={18} color="black" />}
        onPress={onActionsPress}
      />
    </View>
  );
}

/**
 * The author area takes the free width, which pushes the actions button to the far edge; a long
 * name shrinks and is cut at one line.
 */
const styles = StyleSheet.create({
  line: { flexDirection: 'row', alignItems: 'center', gap: 8, padding: 12 },
  author: { flex: 1, flexDirection: 'row', alignItems: 'center', gap: 8 },
  name: { flexShrink: 1 },
});

/**
 * With the same `item` and flag the row is not drawn again when its parent renders.
 */
export default memo(FeedItemHeader);
