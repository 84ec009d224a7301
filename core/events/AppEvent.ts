import { useEffect, useRef } from 'react';

// The app's in-process event bus. A listener is handed the payload itself.
export type AppEventListener<T = any> = (payload: T) => void;

const listeners = new Map<string, Set<AppEventListener>>();

function addListener<T = any>(name: string, fn: AppEventListener<T>): () => void {
  let set = listeners.get(name);
  if (!set) {
    set = new Set();
    listeners.set(name, set);
  }
  set.add(fn as AppEventListener);
  return () => removeListener(name, fn);
}

function removeListener<T = any>(name: string, fn: AppEventListener<T>): void {
  const set = listeners.get(name);
  if (!set) return;
  set.delete(fn as AppEventListener);
  if (set.size === 0) listeners.delete(name);
}

function dispatch<T = any>(name: string, payload?: T): void {
  const set = listeners.get(name);
  if (!set) return;
  // A copy, so listeners that add or remove themselves do not disturb this round.
  for (const fn of [...set]) fn(payload);
}

export const AppEvent = { dispatch, addListener, removeListener };

// Listens while mounted; always calls the latest `fn` without re-subscribing.
export function useAppEvent<T = any>(name: string, fn: AppEventListener<T>): void {
  const latest = useRef(fn);
  useEffect(() => {
    latest.current = fn;
  });
  useEffect(() => AppEvent.addListener<T>(name, (payload) => latest.current(payload)), [name]);
}

export default AppEvent;
