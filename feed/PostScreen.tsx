/*
 * Shows the post named by the `postId` route param, with its comments below it. An effect requests
 * the post whenever the id changes and stores either the record or a not-found flag. From these
 * and the request state, the render picks one of three views: the message with a back button, a
 * spinner, or the post inside its item and comments providers.
 */
import { useNavigation, useRoute, type RouteProp } from '@react-navigation/native';
import { useEffect, useState } from 'react';
import { ActivityIndicator, ScrollView, StyleSheet, View } from 'react-native';
import { SafeAreaView } from 'react-native-safe-area-context';

import { useFetchJsonV2 } from '../core/api/useFetchJsonV2';
import type { SignedInNavigationProp, SignedInStackParamList } from '../core/navigation/paramLists';
import SuperButton from '../ui/buttons/SuperButton';
import { Colors } from '../ui/kit/Colors';
import SuperText from '../ui/layout/SuperText';
import FeedItemBody from './FeedItemBody';
import FeedItemCommentsContextProvider from './FeedItemCommentsContextProvider';
import FeedItemContextProvider from './FeedItemContextProvider';
import FeedItemFooterV2 from './FeedItemFooterV2';
import FeedItemHeader from './FeedItemHeader';
import { POST_PATH } from './feedRequests';
import { isPostRecord, type Post } from './Post';
import PostScreenComments from './PostScreenComments';

export type PostScreenParams = { postId?: number };

export default function PostScreen() {
  const navigation = useNavigation<SignedInNavigationProp>();
  const route = useRoute<RouteProp<SignedInStackParamList, 'PostScreen'>>();
  const postId = route.params?.postId;
  const { fetch, isFetching } = useFetchJsonV2<Post>();
  const [post, setPost] = useState<Post | null>(null);
  const [notFound, setNotFound] = useState(false);

  useEffect(() => {
    if (postId == null) return;
    // Each run of the effect owns its own flag. The cleanup clears it when the id changes or the
    // screen unmounts, so a late reply for post 7 cannot overwrite the state once post 8 is
    // wanted.
    let current = true;
    fetch({ path: POST_PATH, method: 'POST', data: { post_id: postId } }).then(({ response }) => {
      if (!current) return;
      // An `error` reply (an unknown or hidden post) is as good as no reply.
      if (isPostRecord(response)) {
        setPost(response);
        setNotFound(false);
      } else {
        setPost(null);
        setNotFound(true);
      }
    });
    return () => {
      current = false;
    };
  }, [postId, fetch]);

  // A not-found result from an earlier id stays set until the next reply, so the message is held
  // back while a request is running.
  if (notFound && !isFetching) {
    return (
      <View style={styles.centred}>
        <SuperText>This post does not exist.</SuperText>
        <SuperButton
          label="Go Back"
          onPress={() => {
            // With no earlier screen in the navigator the press does nothing.
            if (navigation.canGoBack()) navigation.goBack();
          }}
        />
      </View>
    );
  }

  // Just after the id changes from 7 to 8, `post` still holds 7 for a render; the id check shows
  // the spinner then instead of the old post. Both sides become strings, so 7 and '7' count as the
  // same id.
  if (isFetching || !post || String(post.id) !== String(postId)) {
    return (
      <View style={styles.centred}>
        <ActivityIndicator testID="postScreenSpinner" color={Colors.main} />
      </View>
    );
  }

  // The `key` on the item provider remounts everything under it when a different post arrives, so
  // no component state carries over from one post to the next.
  return (
    <SafeAreaView style={[styles.screen, { backgroundColor: Colors.backgroundPrimary }]}>
      <FeedItemContextProvider key={post.id} item={post}>
        <FeedItemHeader item={post} showBackButton />
        <ScrollView keyboardShouldPersistTaps="handled">
          <FeedItemBody item={post} />
          <FeedItemFooterV2 item={post} showCommentsButton={false} />
          <FeedItemCommentsContextProvider postId={post.id}>
            <PostScreenComments postId={post.id} />
          </FeedItemCommentsContextProvider>
        </ScrollView>
      </FeedItemContextProvider>
    </SafeAreaView>
  );
}

const styles = StyleSheet.create({
  screen: { flex: 1 },
  centred: {
    flex: 1,
    alignItems: 'center',
    justifyContent: 'center',
    gap: 12,
    backgroundColor: 'white',
  },
});
