import { useSyncExternalStore } from 'react';

// Sign-ins whose answer is on the way. While there is one, the signed-in layout may be built off
// screen ahead of the answer; it shows nothing and asks for nothing until a user is in the store.
let pending = 0;
const listeners = new Set<() => void>();
const tell = () => listeners.forEach((listener) => listener());

/** Marks a sign-in as on its way; returns its end, which may be called more than once. */
export function beginPendingSignIn(): () => void {
  pending += 1;
  tell();
  let ended = false;
  return () => {
    if (ended) return;
    ended = true;
    pending -= 1;
    tell();
  };
}

export function isSignInPending(): boolean {
  return pending > 0;
}

function subscribe(listener: () => void): () => void {
  listeners.add(listener);
  return () => {
    listeners.delete(listener);
  };
}

/** Whether a sign-in's answer is on the way, kept current. */
export function useSignInPending(): boolean {
  return useSyncExternalStore(subscribe, isSignInPending, isSignInPending);
}
