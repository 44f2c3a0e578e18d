// The frame of the app's modal bottom sheets: a drag handle on top (a swipe down closes the sheet), content
// as tall as it needs within the screen, and no wider than a phone's sheet on a tablet. The content keeps
// clear of the device's bottom inset itself.

import { unregister, type NiceModalHandler } from '@ebay/nice-modal-react';
import Box from '@mui/material/Box';
import SwipeableDrawer from '@mui/material/SwipeableDrawer';
import { useEffect, useRef, type ReactNode } from 'react';
import { useBackHandler } from './pushed_page';
import { snackClear } from './snack_clearance';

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
          // Messages rise above an open sheet and its buttons; one sliding away no longer holds them.
          ...(open ? snackClear : {}),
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

/**
 * The answer of a sheet shown with NiceModal, given once per showing: the sheet then slides away. A second
 * tap while it slides is ignored, so that it can never settle the promise of a later showing of the same
 * modal. Shown again before it has gone, the sheet can answer again.
 */
export function useSheetAnswer(modal: NiceModalHandler): (answer: unknown) => void {
  const given = useRef(false);
  useEffect(() => {
    if (modal.visible) given.current = false;
  }, [modal.visible]);
  return (answer: unknown) => {
    if (given.current) return;
    given.current = true;
    modal.resolve(answer);
    void modal.hide();
  };
}

/**
 * A bottom sheet shown with NiceModal: open while the modal is visible. The platform's back button (before
 * anything under the sheet), a swipe down and the backdrop all call `onDismiss`, unless `onBack` is given for
 * the back button alone (for a sheet that a swipe or a tap outside must never close). Once it has slid away the
 * modal is removed and its registration dropped, so that a sheet registered for one showing leaves nothing
 * behind (a sheet shown by its component is registered again by its next showing).
 */
export function ModalSheet({
  modal,
  label,
  onDismiss,
  onBack,
  children,
}: {
  modal: NiceModalHandler;
  /** The sheet's accessible name. */
  label: string;
  onDismiss: () => void;
  onBack?: (() => void) | undefined;
  children: ReactNode;
}) {
  useBackHandler(onBack ?? onDismiss, modal.visible);
  return (
    <BottomSheet
      open={modal.visible}
      label={label}
      onClose={onDismiss}
      onExited={() => {
        modal.remove();
        unregister(modal.id);
      }}
    >
      {children}
    </BottomSheet>
  );
}
