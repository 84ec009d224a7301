import { useCallback, useEffect, useRef, useState } from 'react';

import { requestJsonV2 } from '../../core/api/request';
import { liveReconnectCount } from '../../core/live/WebsocketEvent';
import type { Message } from '../chatRecords';
import { useMessageHistory } from '../useMessageHistory';
import { appendOlder, mergeNewest } from './olderMessages';

const CATCH_UP_PAGES = 10;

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
  const { messages, setMessages } = useMessageHistory(channel_id);
  const heldMessages = useRef(messages);
  useEffect(() => {
    heldMessages.current = messages;
  });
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
  // Pages back from the newest until one reaches a message the chat already holds, so a long
  // outage loses nothing either (bounded, so a chat never read back stays cheap).
  const catchUp = useCallback(async () => {
    caughtUp.set(channel_id, liveReconnectCount());
    let before: number | null = null;
    for (let page = 0; page < CATCH_UP_PAGES; page++) {
      const { response } = await requestJsonV2<Message[]>({
        path: '/api/chat/fetch',
        method: 'POST',
        data: { channel_id, last_message_id: before },
      });
      if (!mounted.current || !Array.isArray(response) || response.length === 0) return;
      const held = new Set(heldMessages.current.map((m) => m.id).filter(Number.isFinite));
      const reached = response.some((m) => held.has(m?.id));
      setMessages((messages) => mergeNewest(messages, response));
      const ids = response.map((m) => m?.id).filter((id) => Number.isFinite(id));
      if (reached || ids.length === 0) return;
      before = Math.min(...ids);
    }
  }, [channel_id, setMessages]);

  return { fetchMore, isFetching, hasMore, catchUp };
}

export default useLoadMoreMessages;
