import type { User } from '../../core/currentUser/User';
import { useCallContextIfAny } from '../calls/CallContextProvider';
import type { Channel } from '../chatRecords';

export type StartCall = (options: {
  withVideo: boolean;
  remoteUser: User;
  channel: Channel;
}) => unknown;

// The call context's startCall, which opens the call screen above the chat; nothing where
// no call context is mounted.
export function useStartCall(): StartCall | undefined {
  return useCallContextIfAny()?.startCall;
}
