/*
 * Turns the route's member id into a number and mounts the direct chat with that member, or the
 * not-found screen when the id is unusable.
 */
import { type RouteProp } from '@react-navigation/native';

import type { SignedInStackParamList } from '../../core/navigation/paramLists';
import ChatNotFound from './ChatNotFound';
import DirectChannelContextProvider from './DirectChannelContextProvider';
import DirectChannelSccreen from './DirectChannelSccreen';

type DirectChannelRoute = RouteProp<SignedInStackParamList, 'DirectChannelScreen'>;

// A link hands the id over as text; the app as a number. Either spells one member id.
export function readRemoteUserIdParam(value: unknown): number | null {
  const n =
    typeof value === 'number' ? value : typeof value === 'string' ? Number(value.trim()) : NaN;
  // "42" and " 42 " both give 42; "", "4.5", "-1" and "abc" give null.
  return Number.isSafeInteger(n) && n > 0 ? n : null;
}

export default function DirectChannelScreenWrapper({ route }: { route: DirectChannelRoute }) {
  const userId = readRemoteUserIdParam(route.params?.remoteUserId);
  if (userId === null) return <ChatNotFound />;
  // The key remounts the provider when the id changes, so one member's chat state never carries
  // over to another.
  return (
    <DirectChannelContextProvider key={userId} userId={userId}>
      <DirectChannelSccreen route={route} />
    </DirectChannelContextProvider>
  );
}
