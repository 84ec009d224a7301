/*
 * Ties one CallSession to the life of the calling component and turns its callbacks into React
 * state. The session is made on mount and reads options through a ref, so a render does not
 * rebuild it. Later call messages reach it through applyCallMessage, and the call's client id
 * decides which candidate events it hears. The effect that makes the session must stay ahead of
 * those that use it, since effects run in the order they are written.
 */
import {
  useCallback,
  useEffect,
  useLayoutEffect,
  useRef,
  useState,
  type Dispatch,
  type SetStateAction,
} from 'react';

import type { User } from '../../core/currentUser/User';
import { useChannelsContext } from '../ChannelsContextProvider';
import type { Message } from '../chatRecords';
import { CallSession, clientIdOf, type CallScreenState } from './CallSession';
import type { CallMediaStream } from './webrtcTypes';

export type CallSessionOptions = {
  isIncomingCall: boolean;
  video: boolean;
  localUser: User | null | undefined;
  remoteUser: User | null | undefined;
  channelId: number | undefined;
  callMessage: Message | null;
  setCallMessage: Dispatch<SetStateAction<Message | null>>;
  setIsIncomingCall: Dispatch<SetStateAction<boolean>>;
};

// The call screen's session for as long as the screen is open, and what it shows of it.
export function useCallSession(options: CallSessionOptions) {
  const { callMessage, isIncomingCall, video } = options;
  const { sendMessage } = useChannelsContext();

  const [localStream, setLocalStream] = useState<CallMediaStream | null>(null);
  const [remoteStream, setRemoteStream] = useState<unknown>(null);
  const [microphoneOn, setMicrophoneOn] = useState(true);
  // video sets the starting value only; a later change of the option does not move the switch.
  const [cameraOn, setCameraOn] = useState(video);
  const [sentClientId, setSentClientId] = useState<string | undefined>();

  // Peer events and replies decide on the options and state in force when they arrive.
  const latest = useRef({ options, cameraOn, sendMessage });
  // A layout effect runs before the passive effects of the same commit, so the effects below
  // already read the new values.
  useLayoutEffect(() => {
    latest.current = { options, cameraOn, sendMessage };
  });

  const sessionRef = useRef<CallSession | null>(null);

  // Opening: a session that places the call, or answers the one handed over. Closing, however
  // it happens: end the session and clear the call.
  useEffect(() => {
    const session = new CallSession({
      current: (): CallScreenState => {
        // A missing user gives the id NaN, which equals no id, not even another NaN.
        const { options: o, cameraOn: camera } = latest.current;
        return {
          callMessage: o.callMessage,
          localUserId: Number(o.localUser?.id),
          remoteUserId: Number(o.remoteUser?.id),
          channelId: o.channelId,
          video: o.video,
          cameraOn: camera,
        };
      },
      sendMessage: (message) => latest.current.sendMessage(message),
      setCallMessage: (message) => latest.current.options.setCallMessage(message),
      setLocalStream,
      setRemoteStream,
      setSentClientId,
    });
    sessionRef.current = session;
    const { isIncomingCall: incoming, callMessage: message } = latest.current.options;
    session.open(incoming, message);
    return () => {
      session.end();
      const { setCallMessage, setIsIncomingCall } = latest.current.options;
      // Cleared after end, so null is what stays even if ending the session sets the message on
      // its way out.
      setCallMessage(null);
      setIsIncomingCall(false);
    };
  }, []);

  // On mount this runs right after open, with the same message that open was given.
  useEffect(() => {
    sessionRef.current?.applyCallMessage(callMessage, isIncomingCall);
  }, [callMessage, isIncomingCall]);

  // The sent id covers the time before callMessage is set. When the message then brings the same
  // id, say call-abc, the value does not change and listening goes on without a break.
  const callClientId = clientIdOf(callMessage) ?? sentClientId;
  useEffect(() => {
    if (!callClientId) return;
    // The returned value is React's cleanup, so a new id drops the old listener before the next
    // one starts.
    return sessionRef.current?.listenForCandidates(callClientId);
  }, [callClientId]);

  const toggleMicrophone = useCallback(() => {
    sessionRef.current?.setMicrophoneOn(!microphoneOn);
    setMicrophoneOn(!microphoneOn);
  }, [microphoneOn]);

  // The new value also reaches the session as current().cameraOn after the next commit; the
  // microphone has no such field.
  const toggleCamera = useCallback(() => {
    sessionRef.current?.setCameraOn(!cameraOn);
    setCameraOn(!cameraOn);
  }, [cameraOn]);

  const releaseDevices = useCallback(() => sessionRef.current?.releaseDevices(), []);

  return {
    localStream,
    remoteStream,
    microphoneOn,
    cameraOn,
    toggleMicrophone,
    toggleCamera,
    releaseDevices,
  };
}
