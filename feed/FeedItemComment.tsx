/*
 * Draws one comment with its author, its text and a like button. The like count is local state of
 * this line, lent to `useOptimisticLike`, which gives back the heart's state and the press
 * handler. Pressing the author logs the press and opens that member's profile preview, while likes
 * are sent without a log entry.
 */
import Ionicons from '@expo/vector-icons/Ionicons';
import { useNavigation } from '@react-navigation/native';
import { memo, useCallback, useState } from 'react';
import { Pressable, StyleSheet, View } from 'react-native';

import { logSessionItem } from '../core/analytics/logEvent';
import { genUsername } from '../core/display/userDisplay';
import type { SignedInNavigationProp } from '../core/navigation/paramLists';
import SuperAvatar from '../ui/avatar/SuperAvatar';
import SuperButton from '../ui/buttons/SuperButton';
import SuperText from '../ui/layout/SuperText';
import { likeComment, unlikeComment } from './feedRequests';
import type { PostComment } from './Post';
import { useOptimisticLike } from './useOptimisticLike';

export type FeedItemCommentProps = { comment: PostComment };

function FeedItemComment({ comment }: FeedItemCommentProps) {
  const navigation = useNavigation<SignedInNavigationProp>();
  // The initializer runs on mount, so a later `comment` prop does not change the count. A missing
  // or non-numeric count starts at 0.
  const [count, setCount] = useState(() =>
    typeof comment.post_comment_likes_count === 'number' ? comment.post_comment_likes_count : 0,
  );
  const commentId = comment.id;
  // Turns the wanted state into the matching request. It depends on the id alone, so a new comment
  // object with the same id keeps the same function.
  const send = useCallback(
    (like: boolean) => (like ? likeComment(commentId) : unlikeComment(commentId)),
    [commentId],
  );
  // The hook moves the count through `setCount`, and the strict test makes a missing `i_like` mean
  // not liked.
  const { liked, toggle } = useOptimisticLike({
    initialLiked: comment.i_like === true,
    count,
    setCount,
    send,
  });

  // Taken from the comment itself rather than from `comment.user`, which may be null, so the
  // profile opens even without user data.
  const authorId = comment.user_id;
  const onAuthorPress = useCallback(() => {
    logSessionItem('FEED:Comment:onUserAvatarPress');
    navigation.navigate('ProfilePreviewScreen', { userId: authorId });
  }, [navigation, authorId]);

  // Missing data still gives a usable line: without a user the name is made from the id alone, and
  // a body that is not a string shows as empty text. A count of 0 is left out, so an unliked
  // comment shows just the heart outline.
  return (
    <View style={styles.line} testID="feedItemComment">
      <View style={styles.content}>
        <Pressable testID="feedItemCommentAuthor" onPress={onAuthorPress} style={styles.author}>
          <SuperAvatar user={comment.user ?? undefined} size={30} />
          <SuperText bold numberOfLines={1} style={styles.name}>
            {genUsername(comment.user ?? { id: authorId })}{' '}
            <SuperText type="support">• 2h</SuperText>
          </SuperText>
        </Pressable>
        <SuperText testID="feedItemCommentBody">
          {typeof comment.body === 'string' ? comment.body : ''}
        </SuperText>
      </View>
      <SuperButton
        testID="feedItemCommentLike"
        accessibilityLabel={liked ? 'Unlike comment' : 'Like comment'}
        accessibilityState={{ selected: liked }}
        size="s"
        inline
        type="ghost"
        shape="rounded"
        onPress={toggle}
        label={
          <View style={styles.heart}>
            <Ionicons name={liked ? 'heart' : 'heart-outline'} size={18} color="black" />
            {count > 0 ? <SuperText testID="feedItemCommentLikeCount">{count}</SuperText> : null}
          </View>
        }
      />
    </View>
  );
}

const styles = StyleSheet.create({
  line: { flexDirection: 'row', alignItems: 'flex-start', paddingVertical: 8, gap: 8 },
  content: { flex: 1, gap: 4 },
  author: { flexDirection: 'row', alignItems: 'center', gap: 8 },
  name: { flexShrink: 1 },
  heart: { flexDirection: 'row', alignItems: 'center', gap: 4 },
});

/**
 * Skips the render while the `comment` object is the same one, so putting a new comment in front
 * leaves the other lines alone.
 */
export default memo(FeedItemComment);
