import { useCallback, useRef, useState, type Dispatch, type SetStateAction } from 'react';

import type { RequestResult } from '../core/api/request';
import { isFailedReply } from './feedRequests';

type Args = {
  initialLiked: boolean;
  count: number;
  setCount: Dispatch<SetStateAction<number>>;
  send: (like: boolean) => Promise<RequestResult>;
};

type Sent = { liked: boolean; count: number; refused: boolean };

// The heart and the count change at once. The server ends with the newest request it accepts,
// so a refused one falls back to the newest one not refused (still on its way or accepted),
// else to what the server held before: the screen never shows a like the server does not hold.
export function useOptimisticLike({ initialLiked, count, setCount, send }: Args) {
  const [liked, setLiked] = useState(initialLiked);
  // Since nothing was last on its way: first what the server held, then each send in order.
  const sent = useRef<Sent[]>([]);
  const inFlight = useRef(0);

  const toggle = useCallback(() => {
    if (inFlight.current === 0) sent.current = [{ liked, count, refused: false }];
    const entry: Sent = {
      liked: !liked,
      count: Math.max(0, count + (liked ? -1 : 1)),
      refused: false,
    };
    sent.current.push(entry);
    inFlight.current += 1;
    setLiked(entry.liked);
    setCount(entry.count);
    void send(entry.liked).then((result) => {
      inFlight.current -= 1;
      if (!isFailedReply(result)) return;
      const standing = sent.current.filter((s) => !s.refused);
      entry.refused = true;
      // A newer send stands, and the screen shows it already.
      if (standing[standing.length - 1] !== entry) return;
      const fallback = standing[standing.length - 2];
      if (!fallback) return;
      setLiked(fallback.liked);
      setCount(fallback.count);
    });
    return entry.liked;
  }, [liked, count, setCount, send]);

  return { liked, toggle };
}
