// The frame of the till's small dialogs shown with NiceModal: a title, the content, and dismissal by the
// backdrop, Escape or the platform's back button, each of which closes the dialog with `onDismiss`. The modal
// is removed once its closing animation has ended.

import type { NiceModalHandler } from '@ebay/nice-modal-react';
import Dialog from '@mui/material/Dialog';
import DialogTitle from '@mui/material/DialogTitle';
import type { ReactNode } from 'react';
import { useBackHandler } from '../../core/widgets/pushed_page';

export function TillDialog({
  modal,
  titleId,
  title,
  onDismiss,
  children,
}: {
  modal: NiceModalHandler;
  /** The id of the title, which names the dialog. */
  titleId: string;
  title: ReactNode;
  onDismiss: () => void;
  children: ReactNode;
}) {
  useBackHandler(onDismiss, modal.visible);
  return (
    <Dialog
      open={modal.visible}
      onClose={onDismiss}
      slotProps={{
        transition: {
          onExited: () => {
            modal.remove();
          },
        },
      }}
      aria-labelledby={titleId}
      fullWidth
      maxWidth="xs"
    >
      <DialogTitle id={titleId} sx={{ fontWeight: 800 }}>
        {title}
      </DialogTitle>
      {children}
    </Dialog>
  );
}
