import { startTransition, useCallback, useRef, useState } from 'react';

import type { BoxPlace } from './useBoxPlace';

export type { BoxPlace } from './useBoxPlace';

// The web's onLayout measures each box in a timer of its own after the resize observer has
// fired, often after other changes to the page, so each measurement forces a layout. Read in
// the observer's callback, where the layout is fresh, the place costs none.
const reporters = new WeakMap<Element, (place: BoxPlace) => void>();
let observer: ResizeObserver | null = null;

function onResize(entries: ResizeObserverEntry[]): void {
  for (const entry of entries) {
    const node = entry.target as HTMLElement;
    const report = reporters.get(node);
    if (!report) continue;
    // Only the first place is used: one report per box.
    reporters.delete(node);
    observer?.unobserve(node);
    report({ x: node.offsetLeft, y: node.offsetTop });
  }
}

export function useBoxPlace(): { place: BoxPlace | null; placeProps: object } {
  const [place, setPlace] = useState<BoxPlace | null>(null);
  const observed = useRef<HTMLElement | null>(null);
  const ref = useCallback((node: HTMLElement | null) => {
    if (observed.current && observed.current !== node) {
      reporters.delete(observed.current);
      observer?.unobserve(observed.current);
    }
    observed.current = node;
    if (!node || typeof ResizeObserver === 'undefined') return;
    observer ??= new ResizeObserver(onResize);
    reporters.set(node, (first) => startTransition(() => setPlace((current) => current ?? first)));
    observer.observe(node);
  }, []);
  return { place, placeProps: { ref } };
}
