/*
 * Shows one media stream in an HTML video element held by a React Native View. The element is
 * rendered first, then an effect attaches the stream through a ref, because a stream is an object
 * set as a property and cannot be written as a markup attribute.
 */
import { memo, useEffect, useRef } from 'react';
import { StyleSheet, View, type StyleProp, type ViewStyle } from 'react-native';

export type CallVideoViewProps = {
  stream: unknown;
  muted?: boolean;
  style?: StyleProp<ViewStyle>;
  testID?: string;
};

// The page's own video element showing a media stream, mirrored and cropped to cover.
function CallVideoView({ stream, muted = false, style, testID }: CallVideoViewProps) {
  const ref = useRef<HTMLVideoElement | null>(null);
  useEffect(() => {
    const element = ref.current;
    if (!element) return;
    // A missing stream is written as null, which detaches the one shown before.
    element.srcObject = (stream as MediaStream | null) ?? null;
  }, [stream]);

  return (
    <View style={[styles.box, style]} pointerEvents="none">
      <video
        ref={ref}
        data-testid={testID}
        autoPlay
        playsInline
        muted={muted}
        style={{
          width: '100%',
          height: '100%',
          objectFit: 'cover',
          transform: 'scaleX(-1)',
          display: 'block',
        }}
      />
    </View>
  );
}

const styles = StyleSheet.create({
  box: { overflow: 'hidden' },
});

export default memo(CallVideoView);
