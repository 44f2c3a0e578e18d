import { describe, expect, it } from 'vitest';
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
        muted: '#5b6d86',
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
    expect(palette.text).toMatchObject({ primary: p.ink, secondary: p.muted });
    expect(palette.divider).toBe(p.line);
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
    expect(AppTheme.light.palette.scheme.tertiaryContainer).toBe('#e9ddff');
    expect(AppTheme.dark.palette.scheme.tertiary).toBe('#cdc0e9');
    expect(AppTheme.dark.palette.scheme.tertiaryContainer).toBe('#4b4263');
  });

  it('builds each theme once', () => {
    expect(AppTheme.light).toBe(AppTheme.light);
    expect(AppTheme.of('dark')).toBe(AppTheme.dark);
  });

  it('makes the headlines and titles heavier', () => {
    const t = AppTheme.light.typography;
    expect([t.headlineMedium.fontWeight, t.headlineMedium.letterSpacing]).toEqual([800, '-0.8px']);
    expect([t.headlineSmall.fontWeight, t.headlineSmall.letterSpacing]).toEqual([800, '-0.5px']);
    expect([t.titleLarge.fontWeight, t.titleLarge.letterSpacing]).toEqual([700, '-0.3px']);
    expect(t.titleMedium.fontWeight).toBe(700);
    expect(t.bodyMedium.fontWeight).toBe(400);
  });
});
