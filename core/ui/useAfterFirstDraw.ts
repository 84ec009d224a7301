import { useEffect, useState } from 'react';

// A page in the background draws no frames; work held for the first one still starts then.
const LONGEST_WAIT_MS = 250;

// False until the frame that shows the caller's first render has been drawn: work whose result
// nothing on that frame shows (a list no screen reads yet) then stays off the first draw.
export function useAfterFirstDraw(): boolean {
  const [drawn, setDrawn] = useState(false);
  useEffect(() => {
    let afterFrame: ReturnType<typeof setTimeout> | undefined;
    const done = () => setDrawn(true);
    const frame = requestAnimationFrame(() => {
      afterFrame = setTimeout(done, 0);
    });
    const fallback = setTimeout(done, LONGEST_WAIT_MS);
    return () => {
      cancelAnimationFrame(frame);
      clearTimeout(afterFrame);
      clearTimeout(fallback);
    };
  }, []);
  return drawn;
}
