import { useCallback, useEffect, useRef, useState } from 'react';

import { requestJsonV2 } from '../../core/api/request';
import { liveReconnectCount } from '../../core/live/WebsocketEvent';
import type { Message } from '../chatRecords';
import { useMessageHistory } from '../useMessageHistory';
import { appendOlder, mergeNewest } from './olderMessages';

// Per channel, the live channel's return it last caught up with.
const caughtUp = new Map<number, number>();

// A chat drawn after the live channel came back, which has not asked since, may lack
// messages sent while it was down.
export function needsCatchUp(channelId: number): boolean {
  const count = liveReconnectCount();
  return count > 0 && caughtUp.get(channelId) !== count;
}

// Older messages of one channel, one request at a time, until the server answers with none.
export function useLoadMoreMessages(channel_id: number) {
  const { setMessages } = useMessageHistory(channel_id);
  const [isFetching, setIsFetching] = useState(false);
  const [hasMore, setHasMore] = useState(true);
  const inFlight = useRef(false);
  const moreToLoad = useRef(true);
  const mounted = useRef(true);
  useEffect(() => {
    mounted.current = true;
    return () => {
      mounted.current = false;
    };
  }, []);

  const fetchMore = useCallback(
    async (last_message_id: number | null) => {
      if (inFlight.current || !moreToLoad.current) return;
      inFlight.current = true;
      setIsFetching(true);
      const { response } = await requestJsonV2<Message[]>({
        path: '/api/chat/fetch',
        method: 'POST',
        data: { channel_id, last_message_id },
      });
      inFlight.current = false;
      if (!mounted.current) return;
      setIsFetching(false);
      if (!Array.isArray(response)) return;
      if (response.length === 0) {
        moreToLoad.current = false;
        setHasMore(false);
        return;
      }
      setMessages((messages) => appendOlder(messages, response));
    },
    [channel_id, setMessages],
  );

  // Messages that came while the live channel was down: the newest page, merged in.
  const catchUp = useCallback(async () => {
    caughtUp.set(channel_id, liveReconnectCount());
    const { response } = await requestJsonV2<Message[]>({
      path: '/api/chat/fetch',
      method: 'POST',
      data: { channel_id, last_message_id: null },
    });
    if (!mounted.current || !Array.isArray(response) || response.length === 0) return;
    setMessages((messages) => mergeNewest(messages, response));
  }, [channel_id, setMessages]);

  return { fetchMore, isFetching, hasMore, catchUp };
}

export default useLoadMoreMessages;
