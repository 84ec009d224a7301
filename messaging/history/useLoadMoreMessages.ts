import { useCallback, useEffect, useRef, useState } from 'react';

import { requestJsonV2 } from '../../core/api/request';
import type { Message } from '../chatRecords';
import { useMessageHistory } from '../useMessageHistory';
import { appendOlder } from './olderMessages';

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

  return { fetchMore, isFetching, hasMore };
}

export default useLoadMoreMessages;
