// The frame of a dialog shown with NiceModal: open while the modal is visible, named by its title's id, and
// dismissed by the backdrop, Escape or the platform's back button, each of which calls `onDismiss`. The modal
// is removed once its closing animation has ended.

import type { NiceModalHandler } from '@ebay/nice-modal-react';
import Dialog from '@mui/material/Dialog';
import type { ReactNode } from 'react';
import { useBackHandler } from './pushed_page';

export function ModalDialog({
  modal,
  titleId,
  onDismiss,
  form = false,
  children,
}: {
  modal: NiceModalHandler;
  /** The id of the title, which names the dialog. */
  titleId: string;
  onDismiss: () => void;
  /** A dialog that holds a form: the width of a narrow form whatever its title, not its content's. */
  form?: boolean;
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
      fullWidth={form}
      maxWidth={form ? 'xs' : 'sm'}
    >
      {children}
    </Dialog>
  );
}
