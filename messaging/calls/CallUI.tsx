import Ionicons from '@expo/vector-icons/Ionicons';
import {
  memo,
  useCallback,
  useEffect,
  useLayoutEffect,
  useRef,
  useState,
  type Dispatch,
  type SetStateAction,
} from 'react';
import { StyleSheet, View } from 'react-native';

import { logException } from '../../core/api/logException';
import type { User } from '../../core/currentUser/User';
import { genUsername } from '../../core/display';
import { AppEvent } from '../../core/events/AppEvent';
import { WebsocketEvent } from '../../core/live/WebsocketEvent';
import SuperAvatar from '../../ui/avatar/SuperAvatar';
import SuperIconButton from '../../ui/buttons/SuperIconButton';
import SuperText from '../../ui/layout/SuperText';
import { useChannelsContext } from '../ChannelsContextProvider';
import type { Message } from '../chatRecords';
import { genPeerConnectionConfig, MEDIA_CONSTRAINTS } from './callConfig';
import { postEndCall, postIceCandidate, postSdpAnswer } from './callRequests';
import CallToggleButton, { CALL_CONTROL_SIZE } from './CallToggleButton';
import CallVideoView from './CallVideoView';
import { getWebRTC } from './webrtc';
import type {
  CallIceCandidateInit,
  CallMediaStream,
  CallPeerConnection,
  CallSessionDescription,
} from './webrtcTypes';

export const CALL_ENDED_CLOSE_MS = 1000;

export type CallUIProps = {
  isIncomingCall?: boolean;
  localUser: User | null | undefined;
  remoteUser: User | null | undefined;
  channelId: number | undefined;
  video?: boolean;
  onEndCallClick: () => void;
  callMessage: Message | null;
  setCallMessage: Dispatch<SetStateAction<Message | null>>;
  setIsIncomingCall: Dispatch<SetStateAction<boolean>>;
};

// What one opening of the call screen holds outside React state.
type Session = {
  pc: CallPeerConnection | null;
  stream: CallMediaStream | null;
  mediaStarted: boolean;
  answerApplied: boolean;
  // Ours, waiting for the call message's client id and the remote description.
  localQueue: CallIceCandidateInit[];
  // Theirs, arriving before the remote description is in place; added once it is.
  remoteQueue: unknown[];
  rememberedClientId: string | undefined;
  // The call message's client id as sent, before the reply brings the stored message.
  sentClientId: string | undefined;
  closed: boolean;
};

function stopTracks(stream: CallMediaStream | null) {
  for (const track of stream?.getTracks() ?? []) {
    try {
      track.stop();
    } catch (error) {
      logException(error);
    }
  }
}

function closePeer(session: Session) {
  try {
    session.pc?.close();
  } catch (error) {
    logException(error);
  }
  stopTracks(session.stream);
}

function clientIdOf(value: unknown): string | undefined {
  const id = (value as { client_id?: unknown } | null | undefined)?.client_id;
  return typeof id === 'string' && id !== '' ? id : undefined;
}

// Our offer or answer, set as the local description; its text, or null where making it
// failed, it came without one or the screen closed meanwhile.
async function makeLocalDescription(
  session: Session,
  pc: CallPeerConnection,
  make: () => Promise<CallSessionDescription>,
): Promise<string | null> {
  let description;
  try {
    description = await make();
  } catch (error) {
    logException(error);
    return null;
  }
  if (session.closed) return null;
  pc.setLocalDescription(description).catch(logException);
  return description?.sdp || null;
}

function CallUI(props: CallUIProps) {
  const isIncomingCall = props.isIncomingCall ?? false;
  const video = props.video ?? false;
  const { callMessage, remoteUser, onEndCallClick } = props;
  const { sendMessage } = useChannelsContext();

  const [localStream, setLocalStream] = useState<CallMediaStream | null>(null);
  const [remoteStream, setRemoteStream] = useState<unknown>(null);
  const [microphoneOn, setMicrophoneOn] = useState(true);
  const [speakerOn, setSpeakerOn] = useState(true);
  const [cameraOn, setCameraOn] = useState(video);
  const [sentClientId, setSentClientId] = useState<string | undefined>();

  const sessionRef = useRef<Session>({
    pc: null,
    stream: null,
    mediaStarted: false,
    answerApplied: false,
    localQueue: [],
    remoteQueue: [],
    rememberedClientId: undefined,
    sentClientId: undefined,
    closed: false,
  });

  // Peer events and replies decide on the props and state in force when they arrive.
  const latest = useRef({ props, cameraOn, sendMessage });
  useLayoutEffect(() => {
    latest.current = { props, cameraOn, sendMessage };
  });

  const remoteUserId = () => Number(latest.current.props.remoteUser?.id);

  const flushLocalQueue = useCallback((clientId: string) => {
    const session = sessionRef.current;
    const queued = session.localQueue;
    session.localQueue = [];
    for (const candidate of queued) void postIceCandidate(clientId, remoteUserId(), candidate);
  }, []);

  const flushRemoteQueue = useCallback(() => {
    const session = sessionRef.current;
    const pc = session.pc;
    if (!pc?.remoteDescription) return;
    const queued = session.remoteQueue;
    session.remoteQueue = [];
    for (const candidate of queued) pc.addIceCandidate(candidate).catch(logException);
  }, []);

  const onLocalCandidate = useCallback((candidate: CallIceCandidateInit) => {
    const session = sessionRef.current;
    const clientId = clientIdOf(latest.current.props.callMessage);
    if (clientId && session.pc?.remoteDescription) {
      void postIceCandidate(clientId, remoteUserId(), candidate);
    } else {
      session.localQueue.push(candidate);
    }
  }, []);

  const startMedia = useCallback(async (): Promise<CallPeerConnection | null> => {
    const session = sessionRef.current;
    session.mediaStarted = true;
    const rtc = getWebRTC();
    if (!rtc) return null;
    let pc: CallPeerConnection;
    try {
      pc = rtc.createPeerConnection(genPeerConnectionConfig());
    } catch (error) {
      logException(error);
      return null;
    }
    session.pc = pc;
    pc.addEventListener('icecandidate', (event) => {
      const candidate = event?.candidate;
      if (session.closed || !candidate || !candidate.candidate) return;
      onLocalCandidate({
        candidate: candidate.candidate,
        sdpMLineIndex: candidate.sdpMLineIndex ?? null,
      });
    });
    pc.addEventListener('track', (event) => {
      const stream = event?.streams?.[0];
      if (!session.closed && stream) setRemoteStream(stream);
    });
    pc.addEventListener('connectionstatechange', () => {
      if (!session.closed && pc.connectionState === 'failed') setRemoteStream(null);
    });

    let stream: CallMediaStream;
    try {
      stream = await rtc.getUserMedia(MEDIA_CONSTRAINTS);
    } catch {
      // Camera or microphone refused: the screen keeps only its controls.
      return null;
    }
    if (session.closed) {
      stopTracks(stream);
      return null;
    }
    if (!latest.current.cameraOn) {
      for (const track of stream.getVideoTracks()) track.enabled = false;
    }
    for (const track of stream.getTracks()) pc.addTrack(track, stream);
    session.stream = stream;
    setLocalStream(stream);
    return pc;
  }, [onLocalCandidate]);

  const initMyStreamAndCreateOffer = useCallback(async () => {
    const session = sessionRef.current;
    const pc = await startMedia();
    const rtc = getWebRTC();
    if (!pc || !rtc || session.closed) return;
    const offerSdp = await makeLocalDescription(session, pc, () =>
      pc.createOffer(rtc.sessionOptions),
    );
    if (!offerSdp) return;
    const { localUser, remoteUser: other, channelId, video: withVideo } = latest.current.props;
    // The other side may answer before the send reply is here (a fast network): the call's
    // client id is known from the send itself, so its candidates and its update are not lost.
    let earlyUpdate: Message | null = null;
    const stopSent = AppEvent.addListener('message:sent', (message: unknown) => {
      const id = clientIdOf(message);
      if (!id || (message as Message).t !== 'call' || session.sentClientId) return;
      session.sentClientId = id;
      setSentClientId(id);
    });
    const stopUpdate = AppEvent.addListener(WebsocketEvent.UpdateMessage, (message: unknown) => {
      if (session.sentClientId && clientIdOf(message) === session.sentClientId) {
        earlyUpdate = message as Message;
      }
    });
    const pending = latest.current.sendMessage({
      user_id: Number(localUser?.id),
      channel_id: channelId as number,
      body: 'audioCall',
      receiver_id: Number(other?.id),
      t: 'call',
      metadata: {
        video: withVideo ?? false,
        sdp_offer: offerSdp,
        status: 'calling',
        started_at: Date.now(),
      },
    });
    stopSent();
    let reply: unknown;
    try {
      reply = await pending;
    } finally {
      stopUpdate();
    }
    if (session.closed) {
      // The screen closed before the server stored the call: end it there, so the other
      // member is not left with a call that never ends.
      const lateId = clientIdOf(reply);
      if (lateId) void postEndCall({ message_client_id: lateId });
      return;
    }
    const stored = earlyUpdate as Message | null;
    const replyId = clientIdOf(reply);
    latest.current.props.setCallMessage(
      stored && replyId === stored.client_id ? stored : ((reply ?? null) as Message | null),
    );
  }, [startMedia]);

  const initMyStreamAndCreateAnswer = useCallback(async () => {
    const session = sessionRef.current;
    const message = latest.current.props.callMessage;
    const pc = await startMedia();
    const rtc = getWebRTC();
    if (!pc || !rtc || session.closed || !message) return;
    try {
      await pc.setRemoteDescription({ type: 'offer', sdp: message.metadata?.sdp_offer });
    } catch (error) {
      logException(error);
      return;
    }
    flushRemoteQueue();
    const answerSdp = await makeLocalDescription(session, pc, () =>
      pc.createAnswer(rtc.sessionOptions),
    );
    if (!answerSdp) return;
    void postSdpAnswer({
      sdp_answer: answerSdp,
      message_id: message.id,
      message_client_id: message.client_id,
    });
  }, [startMedia, flushRemoteQueue]);

  // Opening: place the call, or answer the one handed over. Closing, however it happens:
  // release the peer and the devices, clear the call and tell the server it ended.
  useEffect(() => {
    const session = sessionRef.current;
    if (!session.mediaStarted) {
      const { isIncomingCall: incoming, callMessage: message } = latest.current.props;
      if (!incoming) void initMyStreamAndCreateOffer();
      else if (message?.metadata?.sdp_offer) void initMyStreamAndCreateAnswer();
    }
    return () => {
      session.closed = true;
      closePeer(session);
      const { setCallMessage: setMessage, setIsIncomingCall: setIncoming } = latest.current.props;
      setMessage(null);
      setIncoming(false);
      if (session.rememberedClientId) {
        void postEndCall({ message_client_id: session.rememberedClientId });
      }
    };
  }, [initMyStreamAndCreateOffer, initMyStreamAndCreateAnswer]);

  // The answer arrives inside the call message.
  useEffect(() => {
    const session = sessionRef.current;
    const clientId = clientIdOf(callMessage);
    if (clientId) session.rememberedClientId = clientId;
    const answer = callMessage?.metadata?.sdp_answer;
    const pc = session.pc;
    if (isIncomingCall || typeof answer !== 'string' || !answer || !pc) return;
    if (!session.answerApplied) {
      session.answerApplied = true;
      pc.setRemoteDescription({ type: 'answer', sdp: answer })
        .then(() => {
          if (session.closed) return;
          flushRemoteQueue();
          // Candidates gathered while the description was being set go out now too.
          const current = clientIdOf(latest.current.props.callMessage);
          if (current) flushLocalQueue(current);
        })
        .catch(logException);
    }
    if (clientId) flushLocalQueue(clientId);
  }, [callMessage, isIncomingCall, flushLocalQueue, flushRemoteQueue]);

  // The other side's candidates for this call.
  const callClientId = clientIdOf(callMessage) ?? sentClientId;
  useEffect(() => {
    if (!callClientId) return;
    const session = sessionRef.current;
    return AppEvent.addListener(`call:iceCandidate:${callClientId}`, (payload: unknown) => {
      const ice = (payload as { ice?: { candidate?: unknown; sdpMLineIndex?: unknown } } | null)
        ?.ice;
      const pc = session.pc;
      const rtc = getWebRTC();
      if (session.closed || !pc || !rtc || !ice || typeof ice.candidate !== 'string') return;
      let candidate: unknown;
      try {
        candidate = rtc.createIceCandidate({
          candidate: ice.candidate,
          sdpMLineIndex: typeof ice.sdpMLineIndex === 'number' ? ice.sdpMLineIndex : null,
        });
      } catch (error) {
        logException(error);
        return;
      }
      if (pc.remoteDescription) pc.addIceCandidate(candidate).catch(logException);
      else session.remoteQueue.push(candidate);
    });
  }, [callClientId]);

  const status = callMessage?.metadata?.status;

  // "ended" from the server closes the screen a second later, unless it closed already.
  useEffect(() => {
    if (status !== 'ended') return;
    const timer = setTimeout(() => {
      const p = latest.current.props;
      p.onEndCallClick();
      p.setCallMessage(null);
      p.setIsIncomingCall(false);
    }, CALL_ENDED_CLOSE_MS);
    return () => clearTimeout(timer);
  }, [status]);

  const onClosePress = useCallback(() => {
    onEndCallClick();
    closePeer(sessionRef.current);
  }, [onEndCallClick]);

  const onSpeakerPress = useCallback(() => setSpeakerOn((on) => !on), []);

  const onMicrophonePress = useCallback(() => {
    const track = sessionRef.current.stream?.getAudioTracks()[0];
    if (track) track.enabled = !microphoneOn;
    setMicrophoneOn(!microphoneOn);
  }, [microphoneOn]);

  const onCameraPress = useCallback(() => {
    const track = sessionRef.current.stream?.getVideoTracks()[0];
    if (track) track.enabled = !cameraOn;
    setCameraOn(!cameraOn);
  }, [cameraOn]);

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
            onPress={onMicrophonePress}
          />
          <CallToggleButton
            testID="callCameraButton"
            on={cameraOn}
            onIcon="videocam"
            offIcon="videocam-off"
            onPress={onCameraPress}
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
