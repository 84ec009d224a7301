/*
 * Sends a new comment and, once the server has accepted it, shows it without a reload. The reply
 * goes into the comments context, and the comment count in the item context goes up by one. Both
 * providers must be above this component, because their hooks throw without them.
 */
import { memo, useCallback, useState } from 'react';
import { StyleSheet, View } from 'react-native';

import { logSessionItem } from '../core/analytics/logEvent';
import { useFetchJsonV2 } from '../core/api/useFetchJsonV2';
import { displayToast } from '../core/toast/displayToast';
import SuperButton from '../ui/buttons/SuperButton';
import SuperTextInput from '../ui/inputs/SuperTextInput';
import { NEW_COMMENT_PATH } from './feedRequests';
import { useFeedItemCommentsContext } from './FeedItemCommentsContextProvider';
import { useFeedItemContext } from './FeedItemContextProvider';
import { isCommentReply, type PostComment } from './Post';

// The server keeps comments up to this length.
export const MAX_COMMENT_LENGTH = 1000;

export type FeedItemCommentsFooterProps = { postId: number };

function FeedItemCommentsFooter({ postId }: FeedItemCommentsFooterProps) {
  const [text, setText] = useState('');
  const { addComment } = useFeedItemCommentsContext();
  const { setLocalCommentCount } = useFeedItemContext();
  const { fetch, isFetching } = useFetchJsonV2<PostComment>();

  // The text goes out as typed, spaces included; trimming serves just to keep the button disabled
  // while the field is blank.
  const onPost = useCallback(async () => {
    logSessionItem('FEED:onPostCommentPress');
    const { response } = await fetch({
      path: NEW_COMMENT_PATH,
      method: 'POST',
      data: { post_id: postId, body: text },
    });
    // A reply marked as failed is no comment: the text stays for another try.
    if (!isCommentReply(response)) {
      displayToast('Something went wrong');
      return;
    }
    // Reached once the reply has passed the check, so a failed post leaves the field, the list and
    // the count as they were.
    setText('');
    displayToast('Comment posted');
    addComment(response);
    // The updater form adds to the count as it stands now, not as it was when the request began: 2
    // becomes 3.
    setLocalCommentCount((count) => count + 1);
  }, [fetch, postId, text, addComment, setLocalCommentCount]);

  return (
    <View style={styles.line}>
      <SuperTextInput
        testID="feedCommentInput"
        placeholder="Add a comment..."
        value={text}
        onInputChange={setText}
        maxLength={MAX_COMMENT_LENGTH}
        multiline
        style={styles.input}
      />
      <SuperButton
        testID="feedCommentPost"
        label="Post"
        size="s"
        inline
        // A second press while the first is under way would post the comment twice.
        disabled={text.trim() === '' || isFetching}
        isLoading={isFetching}
        onPress={onPost}
      />
    </View>
  );
}

const styles = StyleSheet.create({
  line: { flexDirection: 'row', alignItems: 'flex-end', gap: 8, paddingVertical: 8 },
  input: { flex: 1 },
});

export default memo(FeedItemCommentsFooter);
