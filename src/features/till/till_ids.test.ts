/*
 * Pins how a clock reading becomes a free negative id, including the wrap at the lowest one.
 */
import { describe, expect, it } from 'vitest';
import { lowestLocalId, nextLocalId } from './till_ids';

describe('nextLocalId', () => {
  // For example, 1,000,000,007 leaves 7, so the search starts at -7, passes the taken -7 and -8,
  // and ends at -9.
  it.each<[string, number, number[], number]>([
    ['minus the milliseconds modulo 1,000,000,000', 1_741_939_200_123, [], -939_200_123],
    ['never 0', 5_000_000_000, [], -1],
    ['past the ids taken', 1_000_000_007, [-7, -8], -9],
    ['from the lowest id round to -1', 1_999_999_999, [lowestLocalId], -1],
    ['past 0 and the taken ids after the wrap', 999_999_999, [lowestLocalId, -1, -2], -3],
  ])('is %s', (_case, ms, taken, expected) => {
    expect(nextLocalId(ms, new Set(taken))).toBe(expected);
  });
});
