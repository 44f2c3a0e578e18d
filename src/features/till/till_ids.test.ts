import { describe, expect, it } from 'vitest';
import { lowestLocalId, nextLocalId, uuidV4 } from './till_ids';

describe('uuidV4', () => {
  it('gives distinct version-4 UUIDs in lower-case hexadecimal', () => {
    const ids = Array.from({ length: 200 }, uuidV4);
    for (const id of ids)
      expect(id).toMatch(/^[0-9a-f]{8}-[0-9a-f]{4}-4[0-9a-f]{3}-[89ab][0-9a-f]{3}-[0-9a-f]{12}$/);
    expect(new Set(ids).size).toBe(ids.length);
  });
});

describe('nextLocalId', () => {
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
