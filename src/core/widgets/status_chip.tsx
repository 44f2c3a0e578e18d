// A status word in its colour, the same on every list and detail page.

import Box from '@mui/material/Box';
import { alpha, useTheme } from '@mui/material/styles';
import { AppColors } from '../theme/app_colors';
import { Fmt } from '../utils/formatters';

/** A status word in its colour on a faint tint of it: the label, else the key as a label. */
export function StatusChip({ status, label }: { status: string; label?: string | undefined }) {
  const theme = useTheme();
  const colour = AppColors.readable(theme, AppColors.forStatus(status));
  return (
    <Box
      component="span"
      sx={{
        display: 'inline-block',
        bgcolor: alpha(colour, 0.13),
        color: colour,
        borderRadius: '8px',
        px: 1,
        py: 0.5,
        fontSize: 12,
        fontWeight: 800,
        lineHeight: 1.3,
        whiteSpace: 'nowrap',
      }}
    >
      {label ?? Fmt.status(status)}
    </Box>
  );
}
