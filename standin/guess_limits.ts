// Failed guesses at a secret (a sign-in's password, a manager PIN), counted per key: the user guessed for and
// the device guessing. A few failures are free; each one after that locks the key for twice as long as the one
// before, up to a ceiling, so trying every four-digit PIN takes weeks instead of seconds. A success clears the
// keys it was made under. The book lives in memory, as a back office's rate limiter does: a restart forgives.

import { HttpError } from './http_util';

/** The longest a key stays locked. */
const longestLockMs = 15 * 60_000;
const firstLockMs = 30_000;

/** Failures this long ago, with no lock left, are forgiven. */
const forgiveAfterMs = 60 * 60_000;

interface Guesses {
  failures: number;
  lastFailure: number;
  /** The key takes no guess before this time (ms since the epoch); 0 when it is not locked. */
  lockedUntil: number;
}

/** One key of a check and the failures it forgives before the first lock. */
export interface GuessKey {
  readonly key: string;
  readonly free: number;
}

/** Returns "30 seconds", "1 minute", "15 minutes": the wait, rounded up. */
export function waitText(ms: number): string {
  const seconds = Math.max(1, Math.ceil(ms / 1000));
  if (seconds < 60) return `${seconds} second${seconds === 1 ? '' : 's'}`;
  const minutes = Math.ceil(seconds / 60);
  return `${minutes} minute${minutes === 1 ? '' : 's'}`;
}

export class GuessLimits {
  private readonly _book = new Map<string, Guesses>();

  /** Throws HttpError 429 while any of the keys is locked, naming the wait; the guess is then not checked. */
  check(keys: readonly GuessKey[], now: Date): void {
    const until = Math.max(0, ...keys.map((k) => this._entry(k.key, now)?.lockedUntil ?? 0));
    const left = until - now.getTime();
    if (left > 0) {
      throw new HttpError(429, `Too many wrong tries. Wait ${waitText(left)}, then try again.`);
    }
  }

  /** Counts a wrong guess against every key; locks those past their free failures. */
  failed(keys: readonly GuessKey[], now: Date): void {
    for (const { key, free } of keys) {
      const entry = this._entry(key, now) ?? { failures: 0, lastFailure: 0, lockedUntil: 0 };
      entry.failures += 1;
      entry.lastFailure = now.getTime();
      const over = entry.failures - free;
      if (over > 0) {
        entry.lockedUntil =
          now.getTime() + Math.min(longestLockMs, firstLockMs * 2 ** Math.min(over - 1, 20));
      }
      this._book.set(key, entry);
    }
  }

  /** Forgets every failure (a reset of the stand-in's data). */
  clear(): void {
    this._book.clear();
  }

  /** A right guess: the keys start again from nothing. */
  passed(keys: readonly GuessKey[]): void {
    for (const { key } of keys) this._book.delete(key);
  }

  // Forgotten entries are dropped as they are met, so the book holds only recent guessers.
  private _entry(key: string, now: Date): Guesses | null {
    const entry = this._book.get(key);
    if (entry === undefined) return null;
    const t = now.getTime();
    if (entry.lockedUntil <= t && t - entry.lastFailure > forgiveAfterMs) {
      this._book.delete(key);
      return null;
    }
    return entry;
  }
}
