/*
 * Holds the state of the current call and shares it through a React context. startCall records
 * whom the call is with and raises the audio or video flag; onEndCallClick lowers both. Incoming
 * calls and the call message are set by consumers through the setters, and live message updates
 * keep callMessage current while one is set.
 */
import {
  createContext,
  useCallback,
  useContext,
  useMemo,
  useState,
  type Dispatch,
  type ReactNode,
  type SetStateAction,
} from 'react';

import type { User } from '../../core/currentUser/User';
import { useAppEvent } from '../../core/events/AppEvent';
import { WebsocketEvent } from '../../core/live/WebsocketEvent';
import type { Channel, Message } from '../chatRecords';

export type StartCallArgs = { withVideo: boolean; remoteUser: User; channel: Channel };

export type CallContextValue = {
  isAudioCall: boolean;
  setIsAudioCall: Dispatch<SetStateAction<boolean>>;
  isVideoCall: boolean;
  setIsVideoCall: Dispatch<SetStateAction<boolean>>;
  isIncomingCall: boolean;
  setIsIncomingCall: Dispatch<SetStateAction<boolean>>;
  callMessage: Message | null;
  setCallMessage: Dispatch<SetStateAction<Message | null>>;
  startCall: (args: StartCallArgs) => void;
  remoteUser: User | null;
  setRemoteUser: Dispatch<SetStateAction<User | null>>;
  onEndCallClick: () => void;
  channel: Channel | null;
};

/**
 * The undefined default is how useCallContext notices that no provider is above it.
 */
const CallContext = createContext<CallContextValue | undefined>(undefined);

export function useCallContext(): CallContextValue {
  const value = useContext(CallContext);
  if (!value) throw new Error('useCallContext should be used within CallContextProvider');
  return value;
}

// For widgets also drawn outside the signed-in tree (and their tests): nothing there.
export function useCallContextIfAny(): CallContextValue | undefined {
  return useContext(CallContext);
}

// The update of the running call's own message replaces it whole; any other update leaves it.
export function applyCallMessageUpdate(current: Message | null, payload: unknown): Message | null {
  if (!payload || typeof payload !== 'object') return current;
  const clientId = (payload as { client_id?: unknown }).client_id;
  // Both sides need a client_id: two messages without one must not count as the same. With no
  // current call message, an update never creates one.
  if (!clientId || !current?.client_id || clientId !== current.client_id) return current;
  return payload as Message;
}

export default function CallContextProvider({ children }: { children?: ReactNode }) {
  const [isAudioCall, setIsAudioCall] = useState(false);
  const [isVideoCall, setIsVideoCall] = useState(false);
  const [isIncomingCall, setIsIncomingCall] = useState(false);
  const [callMessage, setCallMessage] = useState<Message | null>(null);
  const [remoteUser, setRemoteUser] = useState<User | null>(null);
  // The setter is not shared, so consumers can change the channel only through startCall.
  const [channel, setChannel] = useState<Channel | null>(null);

  const startCall = useCallback(({ withVideo, remoteUser: user, channel: chat }: StartCallArgs) => {
    setRemoteUser(user);
    setChannel(chat);
    if (withVideo) setIsVideoCall(true);
    else setIsAudioCall(true);
  }, []);

  // Lowers only the two call flags; remoteUser, channel and callMessage keep their last values.
  const onEndCallClick = useCallback(() => {
    setIsVideoCall(false);
    setIsAudioCall(false);
  }, []);

  useAppEvent(WebsocketEvent.UpdateMessage, (payload: unknown) => {
    // The updater form compares with the latest call message. For an unrelated update it returns
    // the same object, which leaves the state unchanged.
    setCallMessage((current) => applyCallMessageUpdate(current, payload));
  });

  // Memoized so that consumers render again only when a listed value changes. The state setters
  // are left out of the list because React keeps them the same for the life of the component.
  const value = useMemo<CallContextValue>(
    () => ({
      isAudioCall,
      setIsAudioCall,
      isVideoCall,
      setIsVideoCall,
      isIncomingCall,
      setIsIncomingCall,
      callMessage,
      setCallMessage,
      startCall,
      remoteUser,
      setRemoteUser,
      onEndCallClick,
      channel,
    }),
    [
      isAudioCall,
      isVideoCall,
      isIncomingCall,
      callMessage,
      startCall,
      remoteUser,
      onEndCallClick,
      channel,
    ],
  );

  return <CallContext.Provider value={value}>{children}</CallContext.Provider>;
}
