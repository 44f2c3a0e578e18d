// The frame of a bottom sheet of notices: a header with the title, a refresh when the sheet can refresh,
// and a close; the subtitle; a line; then the body, which scrolls when the room runs out.

import CloseIcon from '@mui/icons-material/Close';
import RefreshIcon from '@mui/icons-material/Refresh';
import Box from '@mui/material/Box';
import Divider from '@mui/material/Divider';
import IconButton from '@mui/material/IconButton';
import Tooltip from '@mui/material/Tooltip';
import Typography from '@mui/material/Typography';
import type { ReactNode } from 'react';

/**
 * The sheet's content. `onClose` is how the sheet that holds it closes (the layer that showed it hides it).
 */
export function NotificationSheet({
  title,
  subtitle,
  children,
  onRefresh,
  onClose,
}: {
  title: string;
  subtitle: string;
  children: ReactNode;
  onRefresh?: (() => void) | undefined;
  onClose: () => void;
}) {
  return (
    <Box
      sx={{
        display: 'flex',
        flexDirection: 'column',
        maxHeight: '100%',
        minHeight: 0,
        px: 2.5,
        pt: 2,
        pb: 'calc(16px + env(safe-area-inset-bottom, 0px))',
      }}
    >
      <Box sx={{ display: 'flex', alignItems: 'center', gap: 0.5 }}>
        <Typography variant="titleLarge" component="h2" sx={{ flex: 1, minWidth: 0 }}>
          {title}
        </Typography>
        {onRefresh !== undefined && (
          <Tooltip title="Refresh updates">
            <IconButton onClick={onRefresh} aria-label="Refresh updates">
              <RefreshIcon />
            </IconButton>
          </Tooltip>
        )}
        <Tooltip title="Close">
          <IconButton onClick={onClose} aria-label="Close">
            <CloseIcon />
          </IconButton>
        </Tooltip>
      </Box>
      <Typography variant="bodyMedium" sx={{ color: 'text.secondary', textAlign: 'left', mb: 1.5 }}>
        {subtitle}
      </Typography>
      <Divider />
      <Box sx={{ flex: '0 1 auto', minHeight: 0, overflowY: 'auto' }}>{children}</Box>
    </Box>
  );
}
