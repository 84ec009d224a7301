/*
 * Draws one media stream by handing its URL to the native WebRTC view inside a clipping box. The
 * video is laid over the box, so without a stream the box keeps its size and stays empty.
 */
import { memo } from 'react';
import { StyleSheet, View, type StyleProp, type ViewStyle } from 'react-native';
import { RTCView } from 'react-native-webrtc';

export type CallVideoViewProps = {
  stream: unknown;
  muted?: boolean;
  style?: StyleProp<ViewStyle>;
  testID?: string;
  zOrder?: number;
};

// A media stream on the phone's own video surface, mirrored and cropped to cover.
function CallVideoView({ stream, style, testID, zOrder = 0 }: CallVideoViewProps) {
  // The optional steps let a null stream, or one without toURL, give undefined instead of
  // throwing.
  const streamURL = (stream as { toURL?: () => string } | null)?.toURL?.();
  return (
    <View style={[styles.box, style]} testID={testID}>
      {streamURL ? (
        <RTCView
          streamURL={streamURL}
          mirror
          objectFit="cover"
          zOrder={zOrder}
          style={StyleSheet.absoluteFill}
        />
      ) : null}
    </View>
  );
}

const styles = StyleSheet.create({
  box: { overflow: 'hidden' },
});

export default memo(CallVideoView);
