import type { User } from '../../core/currentUser/User';
import type { Channel } from '../chatRecords';

export type StartCall = (options: {
  withVideo: boolean;
  remoteUser: User;
  channel: Channel;
}) => unknown;

// Calls are started by the call context; until it offers startCall the buttons only log.
export function useStartCall(): StartCall | undefined {
  return undefined;
}
