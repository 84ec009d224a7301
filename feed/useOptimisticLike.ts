import { useCallback, useRef, useState, type Dispatch, type SetStateAction } from 'react';

import type { RequestResult } from '../core/api/request';
import { isFailedReply } from './feedRequests';

type Args = {
  initialLiked: boolean;
  count: number;
  setCount: Dispatch<SetStateAction<number>>;
  send: (like: boolean) => Promise<RequestResult>;
};

// The heart and the count change at once; when the newest request fails they go back to
// what the server last accepted, so the screen never shows a like the server does not hold.
export function useOptimisticLike({ initialLiked, count, setCount, send }: Args) {
  const [liked, setLiked] = useState(initialLiked);
  const confirmed = useRef({ liked: initialLiked, count, seq: 0 });
  const latestSeq = useRef(0);

  const toggle = useCallback(() => {
    const target = { liked: !liked, count: Math.max(0, count + (liked ? -1 : 1)) };
    setLiked(target.liked);
    setCount(target.count);
    const seq = ++latestSeq.current;
    void send(target.liked).then((result) => {
      if (!isFailedReply(result)) {
        if (seq > confirmed.current.seq) confirmed.current = { ...target, seq };
      } else if (seq === latestSeq.current) {
        setLiked(confirmed.current.liked);
        setCount(confirmed.current.count);
      }
    });
    return target.liked;
  }, [liked, count, setCount, send]);

  return { liked, toggle };
}
