// The frame of the app's modal bottom sheets: a drag handle on top (a swipe down closes the sheet), content
// as tall as it needs within the screen, and no wider than a phone's sheet on a tablet. The content keeps
// clear of the device's bottom inset itself.

import Box from '@mui/material/Box';
import SwipeableDrawer from '@mui/material/SwipeableDrawer';
import type { ReactNode } from 'react';

export function BottomSheet({
  open,
  label,
  onClose,
  onExited,
  children,
}: {
  open: boolean;
  /** The sheet's accessible name. */
  label: string;
  onClose: () => void;
  /** Runs once the closing slide has ended. */
  onExited: () => void;
  children: ReactNode;
}) {
  return (
    <SwipeableDrawer
      anchor="bottom"
      open={open}
      onClose={onClose}
      onOpen={() => undefined}
      disableSwipeToOpen
      disableDiscovery
      slotProps={{
        transition: { onExited },
        paper: {
          role: 'dialog',
          'aria-modal': true,
          'aria-label': label,
          sx: {
            maxWidth: 640,
            maxHeight: 'calc(100% - 56px)',
            mx: 'auto',
          },
        },
      }}
    >
      <Box sx={{ display: 'flex', justifyContent: 'center', pt: 1.5, pb: 1 }} aria-hidden>
        <Box sx={{ width: 32, height: 4, borderRadius: 2, bgcolor: 'text.secondary', opacity: 0.4 }} />
      </Box>
      {children}
    </SwipeableDrawer>
  );
}
