// The brand's colours, the colour of a status word, and the lighter forms that read on the dark theme.
// Colours are CSS "#rrggbb" texts, as the UI toolkit takes them; all are opaque.

import type { Theme } from '@mui/material/styles';

/** One brightness's ten palette colours. */
export interface AppPalette {
  readonly surface: string;
  readonly background: string;
  readonly ink: string;
  readonly muted: string;
  readonly line: string;
  readonly tint: string;
  readonly primary: string;
  readonly onPrimary: string;
  readonly secondary: string;
  readonly error: string;
}

export const lightPalette: AppPalette = Object.freeze({
  surface: '#ffffff',
  background: '#f3f7fb',
  ink: '#0a2d4d',
  // Darker than the brand's slate, so that small grey text still reads at 4.5:1 on a pressed or hovered tile.
  muted: '#52637b',
  line: '#dbe5ef',
  tint: '#ddf2fc',
  primary: '#006d9a',
  onPrimary: '#ffffff',
  secondary: '#087447',
  error: '#bd2929',
});

export const darkPalette: AppPalette = Object.freeze({
  surface: '#121e34',
  background: '#0b1224',
  ink: '#f1f5ff',
  muted: '#b1bed1',
  line: '#2a3a53',
  tint: '#173650',
  primary: '#43cff0',
  onPrimary: '#0a2d4d',
  secondary: '#e2e832',
  error: '#ffa49b',
});

/** Named colours of the brand that views use directly. */
export const brand = Object.freeze({
  blue: '#006d9a',
  navy: '#16426b',
  deepBlue: '#0a2d4d',
  green: '#087447',
  amber: '#b45309',
  red: '#bd2929',
  slate: '#5b6d86',
  yellow: '#e2e832',
  footerText: '#ccd7ea',
  lightCyan: '#9be7f8',
});

const statusColours: Readonly<Record<string, string>> = {
  paid: brand.green,
  checked_in: brand.green,
  attended: brand.green,
  ready: brand.green,
  confirmed: brand.blue,
  pending: brand.amber,
  partial: brand.amber,
  reserved: brand.amber,
  booked: brand.amber,
  received: brand.amber,
  preparing: brand.amber,
  refunded: brand.red,
  cancelled: brand.red,
  no_show: brand.red,
  checked_out: brand.slate,
  completed: brand.slate,
  delivered: brand.slate,
};

const onDark: Readonly<Record<string, string>> = {
  [brand.blue]: '#43cff0',
  [brand.navy]: '#43cff0',
  [brand.green]: '#6fdba3',
  [brand.amber]: '#fba327',
  [brand.red]: '#ffa49b',
  [brand.slate]: '#b1bed1',
};

function lookup(table: Readonly<Record<string, string>>, key: string): string | undefined {
  return Object.hasOwn(table, key) ? table[key] : undefined;
}

export const AppColors = Object.freeze({
  /**
   * Returns the colour of a status word, compared in lower case but not trimmed ("Paid" is green, " paid" is
   * the brand blue); a word the table does not know, the empty one included, is the brand blue.
   */
  forStatus(status: string): string {
    return lookup(statusColours, status.toLowerCase()) ?? brand.blue;
  },

  /**
   * Returns the colour as given under a light theme; under the dark theme, the lighter form of a brand colour
   * (blue, navy, green, amber, red, slate) and any other colour as given.
   */
  readable(theme: Pick<Theme, 'palette'>, colour: string): string {
    if (theme.palette.mode === 'light') return colour;
    return lookup(onDark, colour.toLowerCase()) ?? colour;
  },
});
