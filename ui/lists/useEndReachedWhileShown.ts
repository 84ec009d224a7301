import { useCallback, useLayoutEffect, useRef, useState } from 'react';
import type { LayoutChangeEvent } from 'react-native';

export type EndReachedProps = {
  onLayout: (event: LayoutChangeEvent) => void;
  onEndReached: (() => void) | undefined;
};

// The props that let a paged list ask for its next page only while it is laid out where the
// member can scroll it. A list with no height (a tab kept mounted under another screen) is
// always within reach of its end, so each page that lands would ask for the next until the
// server runs out; such a list keeps the page it has and waits.
//
// While the list has no height it gets no end handler at all, rather than one that does
// nothing: a list that saw its end reached waits to leave the end before it reports it again,
// so once shown it would never ask for the page it is still short of.
export function useEndReachedWhileShown(onEndReached: () => void): EndReachedProps {
  const [shown, setShown] = useState(false);
  // Read by the handler itself, for a list that measures itself and checks its end in one
  // go, before the render that takes the handler away.
  const shownNow = useRef(false);
  const latest = useRef(onEndReached);
  useLayoutEffect(() => {
    latest.current = onEndReached;
  });

  const onLayout = useCallback((event: LayoutChangeEvent) => {
    const { width, height } = event.nativeEvent.layout;
    shownNow.current = width > 0 && height > 0;
    setShown(shownNow.current);
  }, []);

  const whileShown = useCallback(() => {
    if (shownNow.current) latest.current();
  }, []);

  return { onLayout, onEndReached: shown ? whileShown : undefined };
}

export default useEndReachedWhileShown;
