import { useEffect, useState } from 'react';

import { useChannelsContext } from './ChannelsContextProvider';
import { getChannel } from './channelsState';

export const TYPING_WINDOW_MS = 5000;

// True while a typing time lies within 5000 ms of now; checked again every 5000 ms.
export function useTypingWindow(typingTimestamp: number | null | undefined): boolean {
  const [isTyping, setIsTyping] = useState(false);
  useEffect(() => {
    let timer: ReturnType<typeof setTimeout> | undefined;
    const check = () => {
      const fresh =
        typingTimestamp !== null &&
        typingTimestamp !== undefined &&
        Math.abs(Date.now() - typingTimestamp) < TYPING_WINDOW_MS;
      setIsTyping(fresh);
      if (fresh) timer = setTimeout(check, TYPING_WINDOW_MS);
    };
    check();
    return () => {
      if (timer !== undefined) clearTimeout(timer);
    };
  }, [typingTimestamp]);
  return isTyping;
}

// Whether the other member of a channel is typing, from the channel's last typing signal.
export function useIsTyping(channelId: number | string | null | undefined): boolean {
  const { channelsState } = useChannelsContext();
  const channel =
    channelId === null || channelId === undefined
      ? undefined
      : getChannel(channelsState, channelId);
  return useTypingWindow(channel?.typingTimestamp);
}

export default useIsTyping;
