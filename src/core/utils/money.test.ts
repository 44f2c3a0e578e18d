/*
 * Pins the two rounding functions that money texts and totals rest on: halves go away from zero on
 * both sides, and no result is −0.
 */
import { describe, expect, it } from 'vitest';
import { roundCents, roundHalfAway } from './money';

describe('roundHalfAway', () => {
  it.each([
    [2.5, 3],
    [-2.5, -3],
    [2.4999, 2],
    [-2.4999, -2],
    [0.5, 1],
    [-0.5, -1],
    [-0.4, 0],
    [7, 7],
  ])('%d → %d', (value, whole) => {
    expect(roundHalfAway(value)).toBe(whole);
  });

  // Object.is is needed because === treats −0 and 0 as equal.
  it('never gives −0', () => {
    expect(Object.is(roundHalfAway(-0.4), 0)).toBe(true);
    expect(Object.is(roundHalfAway(-0), 0)).toBe(true);
  });
});

describe('roundCents', () => {
  // −1.235 × 100 computes to −123.5, a half, so it goes to −1.24; 100 − 87.35 carries a tiny
  // binary error that rounding removes.
  it.each([
    [0.125, 0.13],
    [-0.125, -0.13],
    [1.005, 1], // 1.005 is just below itself in double precision
    [41.03544, 41.04],
    [0.999, 1],
    [-0.999, -1],
    [12.65, 12.65],
    [100 - 87.35, 12.65],
    [0.1 + 0.2, 0.3],
    [-1.235, -1.24],
  ])('%d → %d', (value, cents) => {
    expect(roundCents(value)).toBe(cents);
  });

  it('never gives −0, so a printed amount is never "-0.00"', () => {
    for (const tiny of [-0.001, -0.004999, -0]) {
      expect(Object.is(roundCents(tiny), 0)).toBe(true);
      expect(roundCents(tiny).toFixed(2)).toBe('0.00');
    }
  });

  it('passes NaN through rather than inventing an amount', () => {
    expect(roundCents(Number.NaN)).toBeNaN();
  });
});
