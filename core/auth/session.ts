import { useSyncExternalStore } from 'react';

// The sign-in in force on this device, as the request layer sees it. Every sign-in gets a
// stamp of its own, so a refusal of a request sent while signed out, or under a sign-in that
// has since ended, ends nothing.
export type SessionStamp = { readonly id: number };

let current: SessionStamp | null = null;
let stamps = 0;
// Raised when the server refused the sign-in in force; lowered by the next sign-in.
let ended = false;
const watchers = new Set<() => void>();

function setEnded(value: boolean) {
  if (ended === value) return;
  ended = value;
  for (const watcher of [...watchers]) watcher();
}

// A token is held: from here on a refusal means the server no longer knows the member.
export function beginSession(): void {
  current = { id: ++stamps };
  setEnded(false);
}

// The member leaves (sign-out, account deletion): replies to requests already on their way
// end nothing.
export function leaveSession(): void {
  current = null;
}

export function sessionInForce(): SessionStamp | null {
  return current;
}

// A request sent under `stamp` was refused for want of a signed-in member. Only the sign-in
// that is still in force ends, and only once, however many replies say so.
export function endRefusedSession(stamp: SessionStamp | null): void {
  if (stamp === null || stamp !== current) return;
  current = null;
  setEnded(true);
}

export function hasSessionEnded(): boolean {
  return ended;
}

function watch(watcher: () => void): () => void {
  watchers.add(watcher);
  return () => watchers.delete(watcher);
}

// True from a refused sign-in until the next sign-in.
export function useSessionEnded(): boolean {
  return useSyncExternalStore(watch, hasSessionEnded, hasSessionEnded);
}
