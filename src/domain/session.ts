// The device's session as every feature reads it: checking, signed in (with the user) or signed out (with why).
// The states are frozen values; the session controller (features/auth) replaces the whole value on each change.

import type { Me } from '../data/models/me';

export interface SessionChecking {
  readonly kind: 'checking';
}

export interface SignedIn {
  readonly kind: 'signedIn';
  readonly me: Me;
}

export interface SignedOut {
  readonly kind: 'signedOut';
  /** Why the device is signed out, for the sign-in form; null for none. */
  readonly message: string | null;
}

export type Session = SessionChecking | SignedIn | SignedOut;

export const expiredMessage = 'Your sign-in has expired. Please sign in again.';

/** Shown when the restore fails for a reason that is not the back office's (the secure store, a bug). */
export const restoreFailedMessage = 'Something went wrong. Try again.';

export const sessionChecking: SessionChecking = Object.freeze({ kind: 'checking' });
export const signedOutPlain: SignedOut = Object.freeze({ kind: 'signedOut', message: null });
export const signedOutExpired: SignedOut = Object.freeze({ kind: 'signedOut', message: expiredMessage });

/** Returns a new `SignedIn` state for the user. */
export function signedIn(me: Me): SignedIn {
  return Object.freeze({ kind: 'signedIn', me });
}

/** Returns a `SignedOut` state with the message (the shared constants for none and for the expired message). */
export function signedOut(message: string | null): SignedOut {
  if (message === null) return signedOutPlain;
  if (message === expiredMessage) return signedOutExpired;
  return Object.freeze({ kind: 'signedOut', message });
}
