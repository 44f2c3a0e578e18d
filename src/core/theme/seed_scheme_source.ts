// How the scheme's generated roles come from the seed colour: Material 3's tonal-spot scheme for each
// brightness. Only the generator (scripts/generate_seed_scheme.ts) and its test run this; the app reads the
// roles from seed_scheme.ts, so the colour library stays out of the app's bundle.

import { Hct, SchemeTonalSpot, hexFromArgb } from '@material/material-color-utilities';
import type { SeedRoles } from './seed_scheme';

/** The brand blue, 0xFF006D9A. */
export const seedColour = 0xff006d9a;

/** Returns the generated roles the app takes from the seed's scheme for the brightness. */
export function seedRoles(dark: boolean, seed: number = seedColour): SeedRoles {
  const scheme = new SchemeTonalSpot(Hct.fromInt(seed), dark, 0);
  const hex = (argb: number) => hexFromArgb(argb);
  return {
    onSecondary: hex(scheme.onSecondary),
    tertiary: hex(scheme.tertiary),
    onTertiary: hex(scheme.onTertiary),
    tertiaryContainer: hex(scheme.tertiaryContainer),
    onTertiaryContainer: hex(scheme.onTertiaryContainer),
    onError: hex(scheme.onError),
    errorContainer: hex(scheme.errorContainer),
    onErrorContainer: hex(scheme.onErrorContainer),
    surfaceVariant: hex(scheme.surfaceVariant),
    surfaceContainerHighest: hex(scheme.surfaceContainerHighest),
    outline: hex(scheme.outline),
    inverseSurface: hex(scheme.inverseSurface),
    onInverseSurface: hex(scheme.inverseOnSurface),
    inversePrimary: hex(scheme.inversePrimary),
    shadow: hex(scheme.shadow),
    scrim: hex(scheme.scrim),
  };
}
