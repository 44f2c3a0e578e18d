// The page shown while the saved session is restored at start. It has no action of its own: the gate moves
// the user on as soon as the session is known.

import Box from '@mui/material/Box';
import CircularProgress from '@mui/material/CircularProgress';
import Typography from '@mui/material/Typography';
import type { ReactNode } from 'react';

/** The brand's dark blue. */
const splashBlue = '#0A2D4D';

/** The white wordmark, until the brand's logo view is available. */
function Wordmark() {
  return (
    <Typography
      aria-label="Sorvika POS"
      sx={{ color: 'common.white', fontSize: 40, fontWeight: 700, letterSpacing: '0.02em' }}
    >
      Sorvika
    </Typography>
  );
}

export function SplashScreen({ logo }: { logo?: ReactNode }) {
  return (
    <Box
      sx={{
        position: 'fixed',
        inset: 0,
        bgcolor: splashBlue,
        display: 'flex',
        flexDirection: 'column',
        alignItems: 'center',
        justifyContent: 'center',
        gap: 3,
      }}
    >
      {/* A dark status bar, so the system draws its icons light. */}
      <meta name="theme-color" content={splashBlue} />
      {logo ?? <Wordmark />}
      <CircularProgress size={28} thickness={4} sx={{ color: 'common.white' }} />
      <Typography sx={{ color: 'common.white' }}>Opening Sorvika…</Typography>
    </Box>
  );
}
