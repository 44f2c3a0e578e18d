// The brand: the logo, the square app mark and the dark brand panel at the foot of the gate pages.

import Box from '@mui/material/Box';
import Divider from '@mui/material/Divider';
import { useTheme } from '@mui/material/styles';
import Typography from '@mui/material/Typography';
import type { ReactNode } from 'react';
import { brand } from '../theme/app_colors';

export const logoAsset = 'assets/images/pos-logo.png';
export const whiteLogoAsset = 'assets/images/pos-logo-white.png';
export const markAsset = 'assets/images/pos-icon.png';

/** The address of a picture that ships with the app, relative to the page that serves the app. */
export function assetUrl(path: string): string {
  return `${import.meta.env.BASE_URL}${path}`;
}

/** The logo at the width given; the white one on dark backgrounds (asked for, or the dark theme). */
export function HospitalityLogo({ width, white = false }: { width: number; white?: boolean }) {
  const dark = useTheme().palette.mode === 'dark';
  return (
    <Box
      component="img"
      src={assetUrl(white || dark ? whiteLogoAsset : logoAsset)}
      alt="Sorvika POS"
      sx={{ width, height: 'auto', objectFit: 'contain', display: 'block', flexShrink: 0 }}
    />
  );
}

/** The square app mark, its corners rounded to 0.24 of its size; decoration only. */
export function HospitalityMark({ size }: { size: number }) {
  return (
    <Box
      component="img"
      src={assetUrl(markAsset)}
      alt=""
      aria-hidden
      sx={{ width: size, height: size, borderRadius: `${0.24 * size}px`, display: 'block', flexShrink: 0 }}
    />
  );
}

/** The dark brand panel: the white logo beside the text, then the links, when there are any. */
export function BrandFooter({ text, links }: { text: string; links: readonly ReactNode[] }) {
  return (
    <Box
      component="footer"
      sx={{ bgcolor: brand.deepBlue, borderRadius: '22px', p: '18px', color: brand.footerText }}
    >
      <Box sx={{ display: 'flex', alignItems: 'center', gap: 2 }}>
        <HospitalityLogo width={108} white />
        <Typography variant="bodySmall" sx={{ color: brand.footerText, flex: 1, minWidth: 0 }}>
          {text}
        </Typography>
      </Box>
      {links.length > 0 && (
        <>
          <Divider sx={{ borderColor: 'rgba(255, 255, 255, 0.24)', my: 1.5 }} />
          <Box component="nav" sx={{ display: 'flex', flexWrap: 'wrap', gap: '4px' }}>
            {links}
          </Box>
        </>
      )}
    </Box>
  );
}
