/*
 * Pins the wording of an order's age against one fixed moment, so no case depends on the machine's
 * clock. The cases cover both cut-offs, future times, a bare date, a zoned time and texts that are
 * no time.
 */
import { describe, expect, it } from 'vitest';
import { _ago } from './order_age';

// A local wall-clock moment, as the till writes created_at.
const now = new Date(2025, 2, 14, 12, 0, 0, 0);

describe('_ago', () => {
  // 11:59:00.001 is 59,999 ms old, which truncates to 0 minutes; one millisecond more makes "1
  // min".
  it.each([
    ['2025-03-14T12:00:00.000', 'just now'],
    ['2025-03-14T11:59:00.001', 'just now'],
    ['2025-03-14T12:30:00.000', 'just now'],
    ['2025-03-14T11:59:00.000', '1 min'],
    ['2025-03-14T11:00:01.000', '59 min'],
    ['2025-03-14T11:00:00.000', '1 h 0 min'],
    ['2025-03-14T09:55:00', '2 h 5 min'],
    ['2025-03-14 11:35:00', '25 min'],
    ['2025-03-13T12:00:00.000', '24 h 0 min'],
  ])('reads %s as %s', (text, age) => {
    expect(_ago(text, now)).toBe(age);
  });

  it('reads a date without a time as local midnight', () => {
    expect(_ago('2025-03-14', now)).toBe('12 h 0 min');
  });

  it('reads a time with a zone as that instant', () => {
    const zoned = new Date(now.getTime() - 90 * 60_000).toISOString();
    expect(zoned.endsWith('Z')).toBe(true);
    expect(_ago(zoned, now)).toBe('1 h 30 min');
  });

  it.each(['', 'yesterday', '2025-13-01T10:00:00', '2025-03-14T25:00'])('gives nothing for %j', (text) => {
    expect(_ago(text, now)).toBe('');
  });
});
