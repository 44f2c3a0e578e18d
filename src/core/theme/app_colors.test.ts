/*
 * Pins the colour that each status word gives and the form a colour takes under each theme. The
 * expected hex values are written out here instead of imported, so changing a brand colour fails
 * these tests until both places agree.
 */
import { describe, expect, it } from 'vitest';
import { AppColors } from './app_colors';
import { AppTheme } from './app_theme';

const green = '#087447';
const blue = '#006d9a';
const amber = '#b45309';
const red = '#bd2929';
const slate = '#5b6d86';

describe('AppColors.forStatus', () => {
  // "constructor" is a name every plain object inherits; it comes out blue because the lookup
  // accepts own keys only.
  it.each([
    ...['paid', 'checked_in', 'attended', 'ready'].map((w) => [w, green]),
    ['confirmed', blue],
    ...['pending', 'partial', 'reserved', 'booked', 'received', 'preparing'].map((w) => [w, amber]),
    ...['refunded', 'cancelled', 'no_show'].map((w) => [w, red]),
    ...['checked_out', 'completed', 'delivered'].map((w) => [w, slate]),
    ['Paid', green],
    ['PAID', green],
    ['No_Show', red],
    [' paid', blue],
    ['paid ', blue],
    ['open', blue],
    ['', blue],
    ['constructor', blue],
  ])('%j is %s', (status, colour) => {
    expect(AppColors.forStatus(status)).toBe(colour);
  });
});

describe('AppColors.readable', () => {
  // "#16426B" finds navy's entry because the key is lowercased before the lookup.
  it.each([
    [blue, '#43cff0'],
    ['#16426B', '#43cff0'],
    [green, '#6fdba3'],
    [amber, '#fba327'],
    [red, '#ffa49b'],
    [slate, '#b1bed1'],
    ['#ffffff', '#ffffff'],
    ['#123456', '#123456'],
  ])('%s reads as %s on the dark theme', (colour, onDark) => {
    expect(AppColors.readable(AppTheme.dark, colour)).toBe(onDark);
  });

  it.each([blue, green, amber, red, slate, '#ffffff', '#16426B'])(
    '%s stays itself on the light theme',
    (colour) => {
      expect(AppColors.readable(AppTheme.light, colour)).toBe(colour);
    },
  );
});
