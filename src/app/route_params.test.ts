/*
 * Pins how route parameters are read, with a table for the number reader, where refused input
 * becomes 0, and a few cases for the text reader.
 */
import { describe, expect, it } from 'vitest';
import { textParam, wholeNumberParam } from './route_params';

describe('wholeNumberParam', () => {
  it.each<[string | null | undefined, number]>([
    ['12', 12],
    ['-3', -3],
    ['+4', 4],
    ['007', 7],
    ['-0', 0],
    ['abc', 0],
    ['12abc', 0],
    ['1.5', 0],
    ['', 0],
    [undefined, 0],
    [null, 0],
    ['99999999999999999999', 0],
  ])('%j gives %d', (value, want) => {
    // `toBe` tells -0 from 0, so the '-0' row passes only because the reader avoids returning
    // `Number('-0')`.
    expect(wholeNumberParam(value)).toBe(want);
  });
});

describe('textParam', () => {
  it('gives the text, or empty when missing', () => {
    expect(textParam('A-17')).toBe('A-17');
    expect(textParam(undefined)).toBe('');
    expect(textParam(null)).toBe('');
  });
});
