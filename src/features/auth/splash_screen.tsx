// The page shown while the saved session is restored at start. It has no action of its own: the gate moves
// the user on as soon as the session is known.

import Box from '@mui/material/Box';
import CircularProgress from '@mui/material/CircularProgress';
import Typography from '@mui/material/Typography';
import { HospitalityLogo } from '../../core/widgets/brand';

/** The brand's dark blue. */
const splashBlue = '#0A2D4D';

export function SplashScreen() {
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
      <HospitalityLogo width={200} white />
      <CircularProgress size={28} thickness={4} sx={{ color: 'common.white' }} />
      <Typography sx={{ color: 'common.white' }}>Opening Sorvika…</Typography>
    </Box>
  );
}
