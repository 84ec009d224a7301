import { useEffect, useState, type ComponentType } from 'react';

type Cancel = () => void;

// Runs the task once the frame that started a transition has drawn and the thread is idle:
// a frame, then an idle callback where the platform has one, else the next macrotask.
export function scheduleAfterInteractions(task: () => void): Cancel {
  let cancelled = false;
  let idleHandle: number | undefined;
  let timeoutHandle: ReturnType<typeof setTimeout> | undefined;
  const run = () => {
    if (!cancelled) task();
  };
  const frame = requestAnimationFrame(() => {
    if (cancelled) return;
    if (typeof globalThis.requestIdleCallback === 'function') {
      idleHandle = globalThis.requestIdleCallback(run, { timeout: 500 });
    } else {
      timeoutHandle = setTimeout(run, 0);
    }
  });
  return () => {
    cancelled = true;
    cancelAnimationFrame(frame);
    if (idleHandle !== undefined && typeof globalThis.cancelIdleCallback === 'function') {
      globalThis.cancelIdleCallback(idleHandle);
    }
    if (timeoutHandle !== undefined) clearTimeout(timeoutHandle);
  };
}

export default function afterAnimations<P extends object>(Component: ComponentType<P>) {
  function AfterAnimations(props: P) {
    const [isReady, setIsReady] = useState(false);
    useEffect(() => scheduleAfterInteractions(() => setIsReady(true)), []);
    return isReady ? <Component {...props} /> : null;
  }
  AfterAnimations.displayName = `afterAnimations(${Component.displayName || Component.name || 'Component'})`;
  return AfterAnimations;
}
