/*
 * Draws the middle of a post: its text, then at most one picture or video, taken from the first
 * entry of post_media. The key of that entry becomes a URL, and nothing is drawn when safeMediaUrl
 * gives none back. The file type then picks between the image and the video player.
 */
import { Image } from 'expo-image';
import { memo } from 'react';
import { StyleSheet, View } from 'react-native';

import { safeMediaUrl } from '../core/display/isSafeMediaUrl';
import { genCloudFrontUrlFromKey } from '../core/pictures/genCloudFrontUrl';
import SuperText from '../ui/layout/SuperText';
import type { Post, PostMedia } from './Post';
import VideoWrapper from './VideoWrapper';

export type FeedItemBodyProps = { item: Post };

// A media item without a type cannot be told to be a picture or a video: it is left out.
function FirstMedia({ media }: { media: PostMedia }) {
  const fileType = typeof media.file_type === 'string' ? media.file_type : null;
  const url = safeMediaUrl(genCloudFrontUrlFromKey(media.key));
  if (!fileType || !url) return null;
  if (fileType.includes('image')) {
    return (
      <Image
        testID="feedItemImage"
        source={{ uri: url }}
        contentFit="cover"
        cachePolicy="memory-disk"
        style={styles.media}
      />
    );
  }
  // Types without 'image' in them land here, so 'video/mp4' does and 'image/svg+xml' does not. The
  // `#t=0.5` fragment asks for a start half a second in.
  return (
    <VideoWrapper
      testID="feedItemVideo"
      source={{ uri: `${url}#t=0.5` }}
      nativeControls
      contentFit="contain"
      style={[styles.media, styles.video]}
    />
  );
}

function FeedItemBody({ item }: FeedItemBodyProps) {
  // A null, missing or empty post_media gives undefined, and the media part is then skipped.
  const first = Array.isArray(item.post_media) ? item.post_media[0] : undefined;
  return (
    <View style={styles.column}>
      <SuperText testID="feedItemText" style={styles.text}>
        {typeof item.body === 'string' ? item.body : ''}
      </SuperText>
      {first && typeof first === 'object' ? <FirstMedia media={first} /> : null}
    </View>
  );
}

const styles = StyleSheet.create({
  column: { width: '100%' },
  text: { paddingHorizontal: 12, paddingBottom: 8 },
  media: { width: '100%', height: 400 },
  video: { backgroundColor: 'black' },
});

export default memo(FeedItemBody);
