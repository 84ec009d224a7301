/*
 * Draws the call screen and decides when it closes. Streams, toggles and device release come from
 * useCallSession, while the status inside callMessage picks the "Calling" or "Call Ended" panel.
 * There are two ways out: the close button, which ends the call at once, and an "ended" status,
 * which does so after a delay. Both report through onEndCallClick, and the owner of the props then
 * takes the screen down.
 */
import Ionicons from '@expo/vector-icons/Ionicons';
import { memo, useCallback, useEffect, useLayoutEffect, useRef, useState } from 'react';
import { StyleSheet, View } from 'react-native';

import { genUsername } from '../../core/display';
import SuperAvatar from '../../ui/avatar/SuperAvatar';
import SuperIconButton from '../../ui/buttons/SuperIconButton';
import SuperText from '../../ui/layout/SuperText';
import CallToggleButton, { CALL_CONTROL_SIZE } from './CallToggleButton';
import CallVideoView from './CallVideoView';
import { useCallSession, type CallSessionOptions } from './useCallSession';

export const CALL_ENDED_CLOSE_MS = 1000;

/**
 * The hook's options with the two flags made optional; the component fills them in before passing
 * them on.
 */
export type CallUIProps = Omit<CallSessionOptions, 'isIncomingCall' | 'video'> & {
  isIncomingCall?: boolean;
  video?: boolean;
  onEndCallClick: () => void;
};

function CallUI(props: CallUIProps) {
  // A missing flag counts as false, which means an outgoing audio call. These values are spread
  // after props below, so an undefined prop cannot override them.
  const isIncomingCall = props.isIncomingCall ?? false;
  const video = props.video ?? false;
  const { callMessage, remoteUser, onEndCallClick } = props;
  const {
    localStream,
    remoteStream,
    microphoneOn,
    cameraOn,
    toggleMicrophone,
    toggleCamera,
    releaseDevices,
  } = useCallSession({ ...props, isIncomingCall, video });
  const [speakerOn, setSpeakerOn] = useState(true);

  // Lets the closing timer call the newest callbacks without listing them as effect dependencies.
  // If they were listed, a render with new callbacks would clear the timer and start the wait
  // again.
  const latest = useRef(props);
  useLayoutEffect(() => {
    latest.current = props;
  });

  // Undefined while there is no message or no metadata; neither panel shows then.
  const status = callMessage?.metadata?.status;

  // "ended" from the server closes the screen a second later, unless it closed already.
  useEffect(() => {
    // The effect depends on the status alone, so a second "ended" update 400 ms after the first
    // leaves the timer running and the screen still closes at 1000 ms.
    if (status !== 'ended') return;
    const timer = setTimeout(() => {
      const p = latest.current;
      p.onEndCallClick();
      // Left in place, the old message would bring its "ended" status into the next call, and a
      // raised incoming flag would stop that call from being placed.
      p.setCallMessage(null);
      p.setIsIncomingCall(false);
    }, CALL_ENDED_CLOSE_MS);
    // Runs on unmount too: if the user closes the screen within the second, the timer must not
    // fire later and end a newer call.
    return () => clearTimeout(timer);
  }, [status]);

  // Devices are let go in the same press rather than when the session ends. That end releases them
  // again, which is harmless since closing a closed peer or stopping a stopped track does nothing.
  const onClosePress = useCallback(() => {
    onEndCallClick();
    releaseDevices();
  }, [onEndCallClick, releaseDevices]);

  const onSpeakerPress = useCallback(() => setSpeakerOn((on) => !on), []);

  // Later children draw over earlier ones, so the self view and the panels lie on top of the
  // remote video. The self view needs both conditions: a video call has the camera on before
  // capture delivers a stream, and an audio call has a stream with the camera off.
  return (
    <View style={styles.screen} testID="callScreen">
      <View style={styles.callArea}>
        {remoteStream ? (
          <CallVideoView
            stream={remoteStream}
            style={StyleSheet.absoluteFill}
            testID="callRemoteVideo"
          />
        ) : null}
        {cameraOn && localStream ? (
          <CallVideoView
            stream={localStream}
            muted
            style={styles.selfView}
            testID="callLocalVideo"
          />
        ) : null}
        {status === 'calling' && !isIncomingCall ? (
          <View style={styles.centre} testID="callCalling">
            <SuperAvatar user={remoteUser} size={96} />
            <SuperText style={styles.callingText}>{`Calling ${genUsername(remoteUser)}`}</SuperText>
          </View>
        ) : null}
        {status === 'ended' ? (
          <View style={styles.centre}>
            <SuperText testID="callEnded" type="h2" bold style={styles.white}>
              Call Ended
            </SuperText>
          </View>
        ) : null}
      </View>
      <View style={styles.controls}>
        <View style={styles.leftControls}>
          <CallToggleButton
            testID="callSpeakerButton"
            on={speakerOn}
            onIcon="volume-high"
            offIcon="volume-mute"
            onPress={onSpeakerPress}
          />
          <CallToggleButton
            testID="callMicrophoneButton"
            on={microphoneOn}
            onIcon="mic"
            offIcon="mic-off"
            onPress={toggleMicrophone}
          />
          <CallToggleButton
            testID="callCameraButton"
            on={cameraOn}
            onIcon="videocam"
            offIcon="videocam-off"
            onPress={toggleCamera}
          />
        </View>
        <SuperIconButton
          testID="callCloseButton"
          size={CALL_CONTROL_SIZE}
          style={styles.close}
          onPress={onClosePress}
          icon={<Ionicons name="close" size={26} color="white" />}
        />
      </View>
    </View>
  );
}

const styles = StyleSheet.create({
  screen: { width: '100%', height: '100%' },
  callArea: { flex: 1, overflow: 'hidden' },
  selfView: {
    position: 'absolute',
    width: 150,
    height: 150,
    right: 12,
    bottom: 12,
    borderRadius: 12,
  },
  centre: {
    position: 'absolute',
    top: 0,
    left: 0,
    right: 0,
    bottom: 0,
    alignItems: 'center',
    justifyContent: 'center',
  },
  callingText: { marginTop: 24, color: 'white' },
  white: { color: 'white' },
  controls: {
    flexDirection: 'row',
    justifyContent: 'space-between',
    alignItems: 'center',
    padding: 16,
  },
  leftControls: { flexDirection: 'row', gap: 12 },
  close: { backgroundColor: '#e53935' },
});

export default memo(CallUI);
