import { useCallback, useEffect, useRef, useState } from 'react';

import { requestJsonV2 } from '../../core/api/request';
import { liveReconnectCount } from '../../core/live/WebsocketEvent';
import type { Message } from '../chatRecords';
import { useMessageHistory } from '../useMessageHistory';
import {
  appendOlder,
  heldSnapshot,
  mergeNewest,
  oldestStoredId,
  passedTheGap,
} from './olderMessages';

const CATCH_UP_PAGES = 10;
const CATCH_UP_RETRIES = 6;

const pause = (ms: number) => new Promise<void>((resolve) => setTimeout(resolve, ms));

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

  // Messages that came while the live channel was down, merged in: pages back from the
  // newest until it has passed the gap (bounded, so a chat never read back stays cheap).
  // One pass at a time; a return during a pass runs one more pass after it. A failed page is
  // asked again after a pause, and the chat counts as caught up only once a pass got through.
  const catchUpRunning = useRef(false);
  const catchUpAgain = useRef(false);
  const catchUpPass = useCallback(async (): Promise<boolean> => {
    const held = heldSnapshot(heldMessages.current);
    const oldestHeld = oldestStoredId(heldMessages.current);
    let before: number | null = null;
    for (let page = 0; page < CATCH_UP_PAGES; page++) {
      const { response } = await requestJsonV2<Message[]>({
        path: '/api/chat/fetch',
        method: 'POST',
        data: { channel_id, last_message_id: before },
      });
      if (!mounted.current) return true;
      if (!Array.isArray(response)) return false;
      if (response.length === 0) return true;
      setMessages((messages) => mergeNewest(messages, response));
      const ids = response.map((m) => m?.id).filter((id) => Number.isFinite(id));
      if (ids.length === 0 || passedTheGap(response, held, oldestHeld)) return true;
      before = Math.min(...ids);
    }
    return true;
  }, [channel_id, setMessages]);

  const catchUp = useCallback(async () => {
    if (catchUpRunning.current) {
      catchUpAgain.current = true;
      return;
    }
    catchUpRunning.current = true;
    try {
      let failures = 0;
      do {
        catchUpAgain.current = false;
        const count = liveReconnectCount();
        if (await catchUpPass()) {
          caughtUp.set(channel_id, count);
          failures = 0;
        } else if (mounted.current && failures < CATCH_UP_RETRIES) {
          await pause(Math.min(1000 * 2 ** failures, 8000));
          failures++;
          catchUpAgain.current = true;
        }
      } while (catchUpAgain.current && mounted.current);
    } finally {
      catchUpRunning.current = false;
    }
  }, [catchUpPass, channel_id]);

  return { fetchMore, isFetching, hasMore, catchUp };
}

export default useLoadMoreMessages;
