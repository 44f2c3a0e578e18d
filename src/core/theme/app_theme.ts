// The app's two looks, light and dark, both from the brand blue as the one seed colour: the Material 3 scheme
// that the seed generates, with the brand's own palette laid over the roles it names, fed to the UI toolkit.
// The generated roles are computed at build time (seed_scheme.ts), not at every start.
//
// Views reach every role of the scheme as `theme.palette.scheme.<role>` and the Material 3 text styles as
// typography variants of their own names (`headlineMedium`, `titleLarge`, `bodySmall`, …).

import {
  createTheme,
  emphasize,
  lighten,
  type Theme,
  type TypographyStyle,
  type TypographyVariantsOptions,
} from '@mui/material/styles';
import { darkPalette, lightPalette, type AppPalette } from './app_colors';
import { darkSeedRoles, lightSeedRoles } from './seed_scheme';

/** The Material 3 colour roles the app reads, as CSS colours. */
export interface SchemeColours {
  readonly primary: string;
  readonly onPrimary: string;
  readonly primaryContainer: string;
  readonly onPrimaryContainer: string;
  readonly secondary: string;
  readonly onSecondary: string;
  readonly secondaryContainer: string;
  readonly onSecondaryContainer: string;
  readonly tertiary: string;
  readonly onTertiary: string;
  readonly tertiaryContainer: string;
  readonly onTertiaryContainer: string;
  readonly error: string;
  readonly onError: string;
  readonly errorContainer: string;
  readonly onErrorContainer: string;
  readonly surface: string;
  readonly onSurface: string;
  readonly surfaceVariant: string;
  readonly onSurfaceVariant: string;
  readonly surfaceContainerHighest: string;
  readonly outline: string;
  readonly outlineVariant: string;
  readonly inverseSurface: string;
  readonly onInverseSurface: string;
  readonly inversePrimary: string;
  readonly shadow: string;
  readonly scrim: string;
  /** The page background behind every screen. */
  readonly background: string;
}

/** The Material 3 text styles, offered as typography variants of these names. */
type M3Style =
  | 'displayLarge'
  | 'displayMedium'
  | 'displaySmall'
  | 'headlineLarge'
  | 'headlineMedium'
  | 'headlineSmall'
  | 'titleLarge'
  | 'titleMedium'
  | 'titleSmall'
  | 'bodyLarge'
  | 'bodyMedium'
  | 'bodySmall'
  | 'labelLarge'
  | 'labelMedium'
  | 'labelSmall';

declare module '@mui/material/styles' {
  interface Palette {
    scheme: SchemeColours;
  }
  interface PaletteOptions {
    scheme?: SchemeColours;
  }
  // eslint-disable-next-line @typescript-eslint/no-empty-object-type -- adds the Material 3 styles
  interface TypographyVariants extends Record<M3Style, TypographyStyle> {}
  // eslint-disable-next-line @typescript-eslint/no-empty-object-type -- adds the Material 3 styles
  interface TypographyVariantsOptions extends Partial<Record<M3Style, TypographyStyle>> {}
}

declare module '@mui/material/Typography' {
  // eslint-disable-next-line @typescript-eslint/no-empty-object-type -- lets <Typography> take them
  interface TypographyPropsVariantOverrides extends Record<M3Style, true> {}
}

/** Returns the seed's Material 3 scheme for the brightness with the palette laid over the roles it names. */
export function schemeColours(dark: boolean, palette: AppPalette): SchemeColours {
  const generated = dark ? darkSeedRoles : lightSeedRoles;
  return {
    ...generated,
    primary: palette.primary,
    onPrimary: palette.onPrimary,
    primaryContainer: palette.tint,
    onPrimaryContainer: palette.ink,
    secondary: palette.secondary,
    secondaryContainer: palette.tint,
    onSecondaryContainer: palette.ink,
    error: palette.error,
    surface: palette.surface,
    onSurface: palette.ink,
    onSurfaceVariant: palette.muted,
    outlineVariant: palette.line,
    background: palette.background,
  };
}

// Material 3's type scale (size / line height / weight), with the app's heavier headlines and titles.
function typography(): TypographyVariantsOptions {
  const style = (
    fontSize: number,
    lineHeight: number,
    fontWeight: number,
    letterSpacing = 0,
  ): TypographyStyle => ({
    fontSize: `${fontSize / 16}rem`,
    lineHeight: `${lineHeight / 16}rem`,
    fontWeight,
    letterSpacing: `${letterSpacing}px`,
  });
  const scale: Record<M3Style, TypographyStyle> = {
    displayLarge: style(57, 64, 400, -0.25),
    displayMedium: style(45, 52, 400),
    displaySmall: style(36, 44, 400),
    headlineLarge: style(32, 40, 400),
    headlineMedium: style(28, 36, 800, -0.8),
    headlineSmall: style(24, 32, 800, -0.5),
    titleLarge: style(22, 28, 700, -0.3),
    titleMedium: style(16, 24, 700, 0.15),
    titleSmall: style(14, 20, 500, 0.1),
    bodyLarge: style(16, 24, 400, 0.5),
    bodyMedium: style(14, 20, 400, 0.25),
    bodySmall: style(12, 16, 400, 0.4),
    labelLarge: style(14, 20, 500, 0.1),
    labelMedium: style(12, 16, 500, 0.5),
    labelSmall: style(11, 16, 500, 0.5),
  };
  return {
    fontFamily: 'Roboto, "Segoe UI", system-ui, -apple-system, "Helvetica Neue", Arial, sans-serif',
    ...scale,
    // The toolkit's own variants, used inside its components, follow the same scale.
    h1: scale.displayLarge,
    h2: scale.displayMedium,
    h3: scale.displaySmall,
    h4: scale.headlineMedium,
    h5: scale.headlineSmall,
    h6: scale.titleLarge,
    subtitle1: scale.titleMedium,
    subtitle2: scale.titleSmall,
    body1: scale.bodyLarge,
    body2: scale.bodyMedium,
    caption: scale.bodySmall,
    button: { ...scale.labelLarge, textTransform: 'none', fontWeight: 700 },
    overline: scale.labelSmall,
  };
}

/** The tint of a chosen chip while it is hovered, pressed or focused: a step away from the page's brightness. */
function chipPressed(palette: AppPalette): string {
  return emphasize(palette.tint, 0.08);
}

function build(dark: boolean): Theme {
  const palette = dark ? darkPalette : lightPalette;
  const scheme = schemeColours(dark, palette);
  const lineBorder = `1px solid ${palette.line}`;
  return createTheme({
    palette: {
      mode: dark ? 'dark' : 'light',
      // `dark` is the shade a filled primary control takes while hovered or focused. Darker suits the light
      // theme's white text; under the dark theme's dark text a darker shade would fall below 4.5:1, so there
      // it is lighter.
      primary: {
        main: scheme.primary,
        contrastText: scheme.onPrimary,
        ...(dark ? { dark: lighten(scheme.primary, 0.3) } : {}),
      },
      secondary: { main: scheme.secondary, contrastText: scheme.onSecondary },
      error: { main: scheme.error, contrastText: scheme.onError },
      background: { default: palette.background, paper: palette.surface },
      text: { primary: palette.ink, secondary: palette.muted },
      divider: palette.line,
      scheme,
    },
    shape: { borderRadius: 12 },
    typography: typography(),
    components: {
      MuiTypography: {
        defaultProps: {
          variantMapping: {
            displayLarge: 'h1',
            displayMedium: 'h1',
            displaySmall: 'h1',
            headlineLarge: 'h1',
            headlineMedium: 'h1',
            headlineSmall: 'h2',
            titleLarge: 'p',
            titleMedium: 'p',
            titleSmall: 'p',
            bodyLarge: 'p',
            bodyMedium: 'p',
            bodySmall: 'p',
            labelLarge: 'span',
            labelMedium: 'span',
            labelSmall: 'span',
          },
        },
      },
      MuiAppBar: {
        defaultProps: { elevation: 0, color: 'inherit', position: 'sticky' },
        styleOverrides: {
          root: {
            backgroundColor: palette.surface,
            color: palette.ink,
            backgroundImage: 'none',
            borderBottom: lineBorder,
          },
        },
      },
      MuiPaper: { styleOverrides: { root: { backgroundImage: 'none' } } },
      MuiCard: {
        defaultProps: { elevation: 0 },
        styleOverrides: {
          root: { backgroundColor: palette.surface, borderRadius: 18, border: lineBorder, margin: 0 },
        },
      },
      MuiListItemButton: { styleOverrides: { root: { borderRadius: 18 } } },
      MuiListItem: { styleOverrides: { root: { borderRadius: 18 } } },
      MuiListItemIcon: { styleOverrides: { root: { color: palette.primary } } },
      MuiListItemText: {
        styleOverrides: { secondary: { ...typography().bodyMedium, color: palette.muted } },
      },
      MuiButton: {
        defaultProps: { disableElevation: true },
        styleOverrides: { root: { borderRadius: 13, fontWeight: 700 } },
        variants: [
          {
            props: { variant: 'contained' },
            style: { minHeight: 48, minWidth: 0, backgroundColor: palette.primary, color: palette.onPrimary },
          },
          {
            props: { variant: 'outlined' },
            style: { minHeight: 46, borderColor: palette.line },
          },
        ],
      },
      MuiOutlinedInput: {
        styleOverrides: {
          root: {
            backgroundColor: palette.surface,
            borderRadius: 14,
            '& .MuiOutlinedInput-notchedOutline': { borderColor: palette.line, borderWidth: 1 },
            '&:hover:not(.Mui-focused):not(.Mui-error) .MuiOutlinedInput-notchedOutline': {
              borderColor: palette.line,
            },
            '&.Mui-focused .MuiOutlinedInput-notchedOutline': {
              borderColor: palette.primary,
              borderWidth: 2,
            },
          },
          input: { padding: '15px 16px' },
        },
      },
      MuiInputAdornment: {
        styleOverrides: {
          positionStart: { color: palette.primary, '& .MuiSvgIcon-root': { color: 'inherit' } },
        },
      },
      MuiBottomNavigation: {
        styleOverrides: { root: { height: 67, backgroundColor: palette.surface, backgroundImage: 'none' } },
      },
      MuiBottomNavigationAction: {
        styleOverrides: {
          root: {
            color: palette.muted,
            '&.Mui-selected': { color: palette.ink },
            '&.Mui-selected .MuiSvgIcon-root': {
              backgroundColor: palette.tint,
              borderRadius: 16,
              padding: '4px 20px',
              boxSizing: 'content-box',
            },
          },
          label: {
            fontSize: 11,
            fontWeight: 600,
            marginTop: 4,
            '&.Mui-selected': { fontSize: 11, fontWeight: 800 },
          },
        },
      },
      MuiTabs: {
        defaultProps: { textColor: 'primary', indicatorColor: 'primary' },
        styleOverrides: { root: { borderBottom: lineBorder } },
      },
      MuiTab: {
        styleOverrides: {
          root: {
            fontSize: 14,
            fontWeight: 800,
            textTransform: 'none',
            color: palette.muted,
            '&.Mui-selected': { color: palette.primary },
          },
        },
      },
      // The toolkit greys a toggle that is not chosen below 4.5:1 on the page; the app's muted ink reads.
      MuiToggleButton: { styleOverrides: { root: { color: palette.muted } } },
      MuiChip: {
        styleOverrides: {
          root: { backgroundColor: palette.surface, border: lineBorder },
          // The chosen chip keeps its ink on a tint in every state: the toolkit's own hover and focus shade
          // (the primary's dark) under the ink read at about 1.5:1.
          colorPrimary: {
            backgroundColor: palette.tint,
            color: palette.ink,
            '&.MuiChip-clickable:hover, &.MuiChip-clickable:active, &.Mui-focusVisible': {
              backgroundColor: chipPressed(palette),
            },
          },
        },
      },
      MuiDrawer: {
        styleOverrides: {
          anchorBottom: {
            '& .MuiDrawer-paper': {
              backgroundColor: palette.surface,
              backgroundImage: 'none',
              borderTopLeftRadius: 28,
              borderTopRightRadius: 28,
            },
          },
        },
      },
      MuiDialog: {
        styleOverrides: { paper: { backgroundColor: palette.surface, borderRadius: 28 } },
      },
      MuiSnackbar: {
        defaultProps: { anchorOrigin: { vertical: 'bottom', horizontal: 'center' } },
        styleOverrides: { root: { bottom: 16 } },
      },
    },
  });
}

let lightTheme: Theme | null = null;
let darkTheme: Theme | null = null;

/** The two themes; each is built at its first use and is the same value afterwards. */
export const AppTheme = Object.freeze({
  get light(): Theme {
    lightTheme ??= build(false);
    return lightTheme;
  },
  get dark(): Theme {
    darkTheme ??= build(true);
    return darkTheme;
  },
  /** Returns the theme for a brightness. */
  of(mode: 'light' | 'dark'): Theme {
    return mode === 'dark' ? AppTheme.dark : AppTheme.light;
  },
});
