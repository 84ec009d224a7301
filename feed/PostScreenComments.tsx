/*
 * Draws the comments held by the surrounding comments context and asks that context for a page
 * while its list is empty. It keeps no state itself: a fetch changes the context, and the new
 * values bring the next render.
 */
import { memo, useEffect } from 'react';
import { ActivityIndicator, StyleSheet, View } from 'react-native';

import { Colors } from '../ui/kit/Colors';
import SuperText from '../ui/layout/SuperText';
import FeedItemComment from './FeedItemComment';
import FeedItemCommentsFooter from './FeedItemCommentsFooter';
import { useFeedItemCommentsContext } from './FeedItemCommentsContextProvider';

export type PostScreenCommentsProps = { postId: number };

function PostScreenComments({ postId }: PostScreenCommentsProps) {
  const { comments, fetchMore } = useFeedItemCommentsContext();
  const { list, has_more, isFetching } = comments;

  // Only the first page: once comments are there nothing asks for more.
  useEffect(() => {
    // A filled list or a false `has_more` ends the asking, so a post without comments does not
    // request again and again.
    if (list.length === 0 && has_more) void fetchMore();
  }, [list, has_more, fetchMore]);

  // The key prefixes keep ids and positions apart: a comment with id 5 gets `c5`, one without an
  // id at index 5 gets `i5`. "No comments yet" waits until `has_more` is false, so it does not
  // appear before the first page has been asked for.
  return (
    <View style={styles.block}>
      <SuperText bold>Comments</SuperText>
      {list.map((comment, index) => (
        <FeedItemComment
          key={comment.id != null ? `c${comment.id}` : `i${index}`}
          comment={comment}
        />
      ))}
      {isFetching ? (
        <ActivityIndicator
          testID="feedCommentsSpinner"
          style={styles.spinner}
          color={Colors.main}
        />
      ) : null}
      {list.length === 0 && !isFetching && !has_more ? (
        <SuperText type="support">No comments yet</SuperText>
      ) : null}
      <FeedItemCommentsFooter postId={postId} />
    </View>
  );
}

const styles = StyleSheet.create({
  block: { paddingHorizontal: 12, paddingVertical: 8 },
  spinner: { alignSelf: 'center', marginVertical: 12 },
});

export default memo(PostScreenComments);
