/*
 * Draws the row under a post: the heart with its like count and, if wanted, a button that opens
 * the post's own screen. Both counts come from the feed item context and not from `item`, so a
 * comment posted elsewhere under the same context shows up here. The liked flag comes from
 * `useOptimisticLike`, which changes the shared like count through the context's setter.
 */
import Ionicons from '@expo/vector-icons/Ionicons';
import MaterialCommunityIcons from '@expo/vector-icons/MaterialCommunityIcons';
import { useNavigation } from '@react-navigation/native';
import { memo, useCallback } from 'react';
import { Pressable, StyleSheet, View } from 'react-native';

import { logSessionItem } from '../core/analytics/logEvent';
import type { SignedInNavigationProp } from '../core/navigation/paramLists';
import SuperText from '../ui/layout/SuperText';
import { likePost, unlikePost } from './feedRequests';
import { useFeedItemContext } from './FeedItemContextProvider';
import type { Post } from './Post';
import { useOptimisticLike } from './useOptimisticLike';

/**
 * `showCommentsButton` counts as true when left out; a caller already showing the comments can
 * pass false.
 */
export type FeedItemFooterV2Props = { item: Post; showCommentsButton?: boolean };

function FeedItemFooterV2({ item, showCommentsButton = true }: FeedItemFooterV2Props) {
  const navigation = useNavigation<SignedInNavigationProp>();
  const { localLikeCount, setLocaLikeCount, localCommentCount } = useFeedItemContext();
  const postId = item.id;
  // Picks the request from the wanted state and stays the same function as long as the post id
  // does.
  const send = useCallback(
    (like: boolean) => (like ? likePost(postId) : unlikePost(postId)),
    [postId],
  );
  // `item.i_like` supplies the initial flag, with a missing value read as not liked, while the
  // number itself stays in the context.
  const { liked, toggle } = useOptimisticLike({
    initialLiked: item.i_like === true,
    count: localLikeCount,
    setCount: setLocaLikeCount,
    send,
  });

  // The name is logged before the toggle and from the state at the time of the press: a filled
  // heart logs an unlike. That is why `liked` has to be among the dependencies.
  const onHeartPress = useCallback(() => {
    logSessionItem(liked ? 'FEED:onUnlikePress' : 'FEED:onLikePress');
    toggle();
  }, [liked, toggle]);

  const onCommentPress = useCallback(() => {
    logSessionItem('FEED:onCommentPress');
    navigation.navigate('PostScreen', { postId });
  }, [navigation, postId]);

  // Counts of 0 are hidden, so a first like makes the number 1 appear and taking it back removes
  // it.
  return (
    <View style={styles.line}>
      <Pressable
        testID="feedItemLike"
        accessibilityRole="button"
        accessibilityLabel={liked ? 'Unlike' : 'Like'}
        accessibilityState={{ selected: liked }}
        onPress={onHeartPress}
        style={styles.action}
      >
        <Ionicons name={liked ? 'heart' : 'heart-outline'} size={24} color="black" />
        {localLikeCount > 0 ? (
          <SuperText testID="feedItemLikeCount">{localLikeCount}</SuperText>
        ) : null}
      </Pressable>
      {showCommentsButton ? (
        <Pressable
          testID="feedItemComments"
          accessibilityRole="button"
          accessibilityLabel="Comments"
          onPress={onCommentPress}
          style={styles.action}
        >
          <MaterialCommunityIcons name="comment-outline" size={24} color="black" />
          {localCommentCount > 0 ? (
            <SuperText testID="feedItemCommentCount">{localCommentCount}</SuperText>
          ) : null}
        </Pressable>
      ) : null}
    </View>
  );
}

const styles = StyleSheet.create({
  line: {
    flexDirection: 'row',
    justifyContent: 'flex-end',
    alignItems: 'center',
    gap: 16,
    paddingHorizontal: 12,
    paddingVertical: 8,
  },
  action: { flexDirection: 'row', alignItems: 'center', gap: 4 },
});

/**
 * `memo` compares the props, but a change in the feed item context still renders the row again,
 * which is how new counts get through.
 */
export default memo(FeedItemFooterV2);
