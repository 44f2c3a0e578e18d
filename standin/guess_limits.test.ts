/*
 * Checks how wrong guesses lock a key, for how long, and what clears the count. Times are passed
 * in as made-up dates, so no test really waits. `refusal` turns the thrown 429 into its message,
 * or null when the guess may go ahead.
 */
import { describe, expect, it } from 'vitest';
import { GuessLimits, waitText } from './guess_limits';
import { HttpError } from './http_util';

const keys = [{ key: 'pin:7', free: 2 }];

/** The wait that `check` names at `now`, or null when it lets the guess through. */
function refusal(limits: GuessLimits, now: number): string | null {
  try {
    limits.check(keys, new Date(now));
    return null;
  } catch (error) {
    // Any other error is a real failure and must not be read as a lock.
    if (!(error instanceof HttpError)) throw error;
    expect(error.status).toBe(429);
    return error.message;
  }
}

describe('GuessLimits', () => {
  it('forgives the free failures, then locks for twice as long after each further one, up to 15 minutes', () => {
    const limits = new GuessLimits();
    let now = 1_000_000;
    const locks: (string | null)[] = [];
    // The 16 minutes between tries outlast the longest lock but stay under the hour that would
    // forgive earlier failures.
    for (let failure = 1; failure <= 10; failure++) {
      limits.failed(keys, new Date(now));
      locks.push(refusal(limits, now));
      // The guesser waits out each lock before the next try.
      now += 16 * 60_000;
    }
    // Two failures are free, then the lock doubles from 30 seconds to 8 minutes. The next doubling
    // would be 16, so it stops at 15.
    expect(locks).toEqual([
      null,
      null,
      'Too many wrong tries. Wait 30 seconds, then try again.',
      'Too many wrong tries. Wait 1 minute, then try again.',
      'Too many wrong tries. Wait 2 minutes, then try again.',
      'Too many wrong tries. Wait 4 minutes, then try again.',
      'Too many wrong tries. Wait 8 minutes, then try again.',
      'Too many wrong tries. Wait 15 minutes, then try again.',
      'Too many wrong tries. Wait 15 minutes, then try again.',
      'Too many wrong tries. Wait 15 minutes, then try again.',
    ]);
  });

  it('lets a guess through once the lock has passed, and starts again after a right one', () => {
    const limits = new GuessLimits();
    for (let i = 0; i < 3; i++) limits.failed(keys, new Date(0));
    // The third failure locks until exactly 30,000 ms: one millisecond earlier is refused, the
    // moment itself is not.
    expect(refusal(limits, 29_999)).not.toBeNull();
    expect(refusal(limits, 30_000)).toBeNull();
    limits.passed(keys);
    // Had the right guess not cleared the count, these would be the fourth and fifth failures and
    // would lock.
    limits.failed(keys, new Date(30_000));
    limits.failed(keys, new Date(30_000));
    expect(refusal(limits, 30_000)).toBeNull();
  });

  it('forgives failures after an hour without one', () => {
    const limits = new GuessLimits();
    limits.failed(keys, new Date(0));
    limits.failed(keys, new Date(0));
    // One millisecond past the hour, this counts as a first failure; as a third it would lock.
    limits.failed(keys, new Date(60 * 60_000 + 1));
    expect(refusal(limits, 60 * 60_000 + 1)).toBeNull();
  });

  it('refuses while any one of the keys is locked', () => {
    const limits = new GuessLimits();
    // With no free failures, a single one locks for 30 seconds, which leaves 29 after one second.
    // The other key has no failures, yet the check still refuses.
    const device = { key: 'pin-device:127.0.0.1', free: 0 };
    limits.failed([device], new Date(0));
    expect(() => {
      limits.check([{ key: 'pin:8', free: 5 }, device], new Date(1000));
    }).toThrow('Wait 29 seconds');
  });

  it.each([
    [1, '1 second'],
    [1000, '1 second'],
    [1001, '2 seconds'],
    [59_000, '59 seconds'],
    [60_000, '1 minute'],
    [61_000, '2 minutes'],
  ])('names a wait of %i ms as %s', (ms, text) => {
    // Waits are rounded up, so the text never promises a try too early: 61 seconds becomes 2
    // minutes.
    expect(waitText(ms)).toBe(text);
  });
});
