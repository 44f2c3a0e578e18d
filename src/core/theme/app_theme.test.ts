/*
 * Checks the two built themes from three sides: the palette and scheme roles they carry, the type
 * scale, and the contrast of text against the ground it really lies on. The contrast half gathers
 * text and ground pairs from each theme, flattens translucent state layers into opaque colours,
 * and holds every pair to a ratio of 4.5. Its colours come from the themes and palettes
 * themselves, so a palette change is measured without editing the cases.
 */
import { describe, expect, it } from 'vitest';
import { alpha, getContrastRatio, type Theme } from '@mui/material/styles';
import { darkPalette, lightPalette } from './app_colors';
import { AppTheme } from './app_theme';

describe('AppTheme', () => {
  it.each([
    [
      'light',
      AppTheme.light,
      {
        primary: '#006d9a',
        onPrimary: '#ffffff',
        surface: '#ffffff',
        background: '#f3f7fb',
        ink: '#0a2d4d',
        muted: '#52637b',
        line: '#dbe5ef',
        tint: '#ddf2fc',
        secondary: '#087447',
        error: '#bd2929',
      },
    ],
    [
      'dark',
      AppTheme.dark,
      {
        primary: '#43cff0',
        onPrimary: '#0a2d4d',
        surface: '#121e34',
        background: '#0b1224',
        ink: '#f1f5ff',
        muted: '#b1bed1',
        line: '#2a3a53',
        tint: '#173650',
        secondary: '#e2e832',
        error: '#ffa49b',
      },
    ],
  ] as const)('lays the %s palette over the scheme', (mode, theme, p) => {
    const { palette } = theme;
    expect(palette.mode).toBe(mode);
    expect(palette.primary.main).toBe(p.primary);
    expect(palette.primary.contrastText).toBe(p.onPrimary);
    expect(palette.secondary.main).toBe(p.secondary);
    expect(palette.error.main).toBe(p.error);
    expect(palette.background).toMatchObject({ default: p.background, paper: p.surface });
    // A partial match, since createTheme adds text colours of its own, such as the disabled one.
    expect(palette.text).toMatchObject({ primary: p.ink, secondary: p.muted });
    expect(palette.divider).toBe(p.line);
    // The tint serves as both container colours and the ink as the text on both. Generated roles
    // are also present in the scheme, so this match is partial too.
    expect(palette.scheme).toMatchObject({
      primary: p.primary,
      onPrimary: p.onPrimary,
      primaryContainer: p.tint,
      onPrimaryContainer: p.ink,
      secondary: p.secondary,
      secondaryContainer: p.tint,
      onSecondaryContainer: p.ink,
      surface: p.surface,
      onSurface: p.ink,
      onSurfaceVariant: p.muted,
      outlineVariant: p.line,
      error: p.error,
      background: p.background,
    });
  });

  it('takes the roles the palette leaves alone from the brand-blue seed, in both brightnesses', () => {
    // Tonal-spot tertiary of 0xFF006D9A: a muted violet, tone 40 in light and 80 in dark.
    expect(AppTheme.light.palette.scheme.tertiary).toBe('#63597c');
    // The app's palette names no tertiary colour, so schemeColours passes the generated value
    // through its spread untouched.
    expect(AppTheme.light.palette.scheme.tertiaryContainer).toBe('#e9ddff');
    expect(AppTheme.dark.palette.scheme.tertiary).toBe('#cdc0e9');
    expect(AppTheme.dark.palette.scheme.tertiaryContainer).toBe('#4b4263');
  });

  it('builds each theme once', () => {
    // Each getter keeps its theme after the first build. toBe compares identity, so rebuilding an
    // equal theme on every read would fail here.
    expect(AppTheme.light).toBe(AppTheme.light);
    expect(AppTheme.of('dark')).toBe(AppTheme.dark);
  });

  it('makes the headlines and titles heavier', () => {
    const t = AppTheme.light.typography;
    expect([t.headlineMedium.fontWeight, t.headlineMedium.letterSpacing]).toEqual([800, '-0.8px']);
    expect([t.headlineSmall.fontWeight, t.headlineSmall.letterSpacing]).toEqual([800, '-0.5px']);
    expect([t.titleLarge.fontWeight, t.titleLarge.letterSpacing]).toEqual([700, '-0.3px']);
    expect(t.titleMedium.fontWeight).toBe(700);
    // Body text stays at the regular weight, which shows that the heavier weights are limited to
    // particular styles.
    expect(t.bodyMedium.fontWeight).toBe(400);
  });
});

/** The colour seen where `over` (which may be translucent) lies on the opaque `under`. */
function flatten(over: string, under: string): string {
  // Matches the comma-and-space form only. Text that does not match, such as a hex colour, is
  // taken as opaque and returned unchanged.
  const rgba = /rgba?\((\d+), (\d+), (\d+)(?:, ([\d.]+))?\)/.exec(over);
  if (rgba === null) return over;
  // The fourth group is undefined for a plain rgb() colour, which then counts as fully opaque.
  const a = Number(rgba[4] ?? 1);
  const base = /^#(..)(..)(..)$/.exec(under);
  if (base === null) throw new Error(`not a #rrggbb colour: ${under}`);
  // Blends each channel by the alpha: "rgba(0, 0, 0, 0.08)" over "#ffffff" gives 0 × 0.08 + 255 ×
  // 0.92 = 234.6, rounded to 235, so the result is "rgb(235, 235, 235)".
  const mix = [1, 2, 3].map((i) => Math.round(Number(rgba[i]) * a + parseInt(base[i] ?? '0', 16) * (1 - a)));
  return `rgb(${mix.join(', ')})`;
}

describe('the contrast of text in every state of the controls', () => {
  /** The chosen chip's shade while hovered: the theme's own, else the toolkit's (the primary's dark). */
  const chipHover = (theme: Theme): string => {
    const overrides = theme.components?.MuiChip?.styleOverrides?.colorPrimary as
      Record<string, { backgroundColor?: string } | undefined> | undefined;
    // The theme lists hover, active and focus in one selector, so finding ":hover" yields the
    // colour for all three states. Splitting that selector would leave the other two unmeasured by
    // the case that names them.
    const hover = Object.entries(overrides ?? {}).find(([selector]) => selector.includes(':hover'))?.[1];
    return hover?.backgroundColor ?? theme.palette.primary.dark;
  };
  // Builds rows of label, text colour and ground colour.
  const cases = (theme: Theme, palette: typeof lightPalette): [string, string, string][] => {
    const p = theme.palette;
    // The state layers are translucent, and getContrastRatio ignores alpha, so an unflattened
    // black layer would be measured as solid black.
    const pressedOn = (ground: string) => flatten(p.action.selected, ground);
    const hoveredOn = (ground: string) => flatten(p.action.hover, ground);
    return [
      ['a chosen chip', palette.ink, palette.tint],
      ['a chosen chip hovered, pressed or focused', palette.ink, chipHover(theme)],
      ['a filled button', p.primary.contrastText, p.primary.main],
      ['a filled button hovered or focused', p.primary.contrastText, p.primary.dark],
      [
        'a text button hovered',
        p.primary.main,
        flatten(alpha(p.primary.main, p.action.hoverOpacity), palette.surface),
      ],
      ['grey text on a card', palette.muted, palette.surface],
      ['grey text on the page', palette.muted, palette.background],
      ['grey text on a hovered tile', palette.muted, hoveredOn(palette.surface)],
      ['grey text on a pressed tile', palette.muted, pressedOn(palette.surface)],
      ['grey text on a pressed list row', palette.muted, pressedOn(palette.background)],
      ['the chosen tab', p.primary.main, palette.surface],
      ['a tab not chosen', palette.muted, palette.surface],
      ['the chosen navigation item', palette.ink, palette.surface],
    ];
  };
  // The mode is put in front of each row to fill the first slot of the test title. Both themes are
  // built here, while the tests are being collected.
  it.each([
    ...cases(AppTheme.light, lightPalette).map((c) => ['light', ...c]),
    ...cases(AppTheme.dark, darkPalette).map((c) => ['dark', ...c]),
  ])('reads at 4.5:1 or more in the %s theme: %s', (_mode, _what, text, ground) => {
    expect(getContrastRatio(text, ground)).toBeGreaterThanOrEqual(4.5);
  });
});
