import { useCallback, useEffect, useRef, useState } from 'react';

import { requestJsonV2 } from '../../core/api/request';
import { useCurrentUserContext } from '../../core/currentUser/CurrentUserContextProvider';
import { liveReconnectCount } from '../../core/live/WebsocketEvent';
import type { Message } from '../chatRecords';
import { useMessageHistory } from '../useMessageHistory';
import { appendOlder, mergeNewest, newestFromOthers, oldestStoredId } from './olderMessages';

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
  const me = useCurrentUserContext().currentUser?.id;
  const heldMessages = useRef(messages);
  const latestMe = useRef(me);
  useEffect(() => {
    heldMessages.current = messages;
    latestMe.current = me;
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
  // newest until it reaches the anchor, the newest message from the other member the chat
  // held when the channel came back (live messages after the return come on top of it). A
  // chat drawn later cannot tell those apart, so it reads back to the oldest message it holds.
  // Bounded, so a chat never read back stays cheap. One pass at a time: a return during a
  // pass runs one more, down to the lower anchor. A failed page is asked again after a
  // pause, and the chat counts as caught up only once a pass got through.
  const passRunning = useRef(false);
  // Undefined: no pass waiting; null: read back to the oldest held message.
  const nextAnchor = useRef<number | null | undefined>(undefined);
  const catchUpPass = useCallback(
    async (anchor: number | null): Promise<boolean> => {
      const bound = anchor ?? oldestStoredId(heldMessages.current);
      let before: number | null = null;
      for (let page = 0; page < CATCH_UP_PAGES; page++) {
        const { response } = await requestJsonV2<Message[]>({
          path: '/api/chat/fetch',
          method: 'POST',
          data: { channel_id, last_message_id: before },
        });
        // A chat that went away before the pass got through is asked again when drawn.
        if (!mounted.current || !Array.isArray(response)) return false;
        if (response.length === 0) return true;
        setMessages((messages) => mergeNewest(messages, response));
        const ids = response.map((m) => m?.id).filter((id) => Number.isFinite(id));
        if (ids.length === 0) return true;
        before = Math.min(...ids);
        if (bound === null || before <= bound) return true;
      }
      return true;
    },
    [channel_id, setMessages],
  );

  // A waiting pass reads down to the lower of the two anchors.
  const queuePass = useCallback((anchor: number | null) => {
    const waiting = nextAnchor.current;
    if (waiting === undefined) nextAnchor.current = anchor;
    else if (waiting === null || anchor === null) nextAnchor.current = null;
    else nextAnchor.current = Math.min(waiting, anchor);
  }, []);

  const runCatchUp = useCallback(
    async (anchor: number | null) => {
      queuePass(anchor);
      if (passRunning.current) return;
      passRunning.current = true;
      try {
        let failures = 0;
        while (nextAnchor.current !== undefined && mounted.current) {
          const passAnchor = nextAnchor.current;
          nextAnchor.current = undefined;
          const count = liveReconnectCount();
          if (await catchUpPass(passAnchor)) {
            caughtUp.set(channel_id, count);
            failures = 0;
          } else if (mounted.current && failures < CATCH_UP_RETRIES) {
            await pause(Math.min(1000 * 2 ** failures, 8000));
            failures++;
            queuePass(passAnchor);
          }
        }
      } finally {
        passRunning.current = false;
      }
    },
    [catchUpPass, channel_id, queuePass],
  );

  // The live channel came back while the chat is open.
  const catchUp = useCallback(
    () => runCatchUp(newestFromOthers(heldMessages.current, latestMe.current)),
    [runCatchUp],
  );
  // The chat is drawn after a return it did not see.
  const catchUpOnOpen = useCallback(() => runCatchUp(null), [runCatchUp]);

  return { fetchMore, isFetching, hasMore, catchUp, catchUpOnOpen };
}

export default useLoadMoreMessages;
