import { useCallback, useEffect, useRef } from 'react';

import { UserSubscription } from '../../core/live/UserSubscription';

export const TYPING_SIGNAL_MS = 5000;

// "start_typing" on the first change of each 5000 ms window, not on every key.
export function useTypingSignal(channelId: number | undefined, userId: number | undefined) {
  const timer = useRef<ReturnType<typeof setTimeout> | null>(null);
  // The window's timer goes with the composer.
  useEffect(
    () => () => {
      if (timer.current !== null) clearTimeout(timer.current);
    },
    [],
  );
  return useCallback(() => {
    if (timer.current !== null || channelId === undefined || channelId === null) return;
    UserSubscription.userSub?.perform('start_typing', { channel_id: channelId, user_id: userId });
    timer.current = setTimeout(() => {
      timer.current = null;
    }, TYPING_SIGNAL_MS);
  }, [channelId, userId]);
}
