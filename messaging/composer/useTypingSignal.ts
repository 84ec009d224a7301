import { useCallback, useRef } from 'react';

import { UserSubscription } from '../../core/live/UserSubscription';

export const TYPING_SIGNAL_MS = 5000;

// "start_typing" on the first change of each 5000 ms window, not on every key.
export function useTypingSignal(channelId: number | undefined, userId: number | undefined) {
  const locked = useRef(false);
  return useCallback(() => {
    if (locked.current || channelId === undefined || channelId === null) return;
    UserSubscription.userSub?.perform('start_typing', { channel_id: channelId, user_id: userId });
    locked.current = true;
    setTimeout(() => {
      locked.current = false;
    }, TYPING_SIGNAL_MS);
  }, [channelId, userId]);
}
