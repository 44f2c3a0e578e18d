// A question with two answers, shown with NiceModal: only the second answer is a yes. Dismissing the dialog
// (the backdrop, Escape or the platform's back button) is a no; `askAnswer` tells it apart from the first
// answer, for a dialog whose first button leads somewhere.

import NiceModal, { useModal, type NiceModalHocProps } from '@ebay/nice-modal-react';
import Box from '@mui/material/Box';
import Button from '@mui/material/Button';

import DialogActions from '@mui/material/DialogActions';
import DialogContent from '@mui/material/DialogContent';
import DialogTitle from '@mui/material/DialogTitle';
import Typography from '@mui/material/Typography';
import type { ReactNode } from 'react';
import { dialogButton } from './dialog_button';
import { ModalDialog } from './modal_dialog';

export interface ConfirmProps {
  /** The id of the title, which names the dialog. */
  readonly titleId: string;
  readonly title: string;
  /** Shown as written; "\n" starts a new line. */
  readonly text: string;
  readonly no: string;
  readonly yes: string;
  /** An icon above a centred title; none by default. */
  readonly icon?: ReactNode;
  /** The icon's colour; the theme's primary colour by default. */
  readonly iconColour?: string;
}

/** The answer a dialog was closed with: its first (`no`) or second (`yes`) button, or null when dismissed. */
export type ConfirmAnswer = 'no' | 'yes' | null;

const ConfirmDialog = NiceModal.create(
  ({ titleId, title, text, no, yes, icon, iconColour }: ConfirmProps) => {
    const modal = useModal();
    const close = (answer: ConfirmAnswer) => {
      modal.resolve(answer);
      void modal.hide();
    };
    return (
      <ModalDialog
        modal={modal}
        titleId={titleId}
        onDismiss={() => {
          close(null);
        }}
      >
        {icon !== undefined && (
          <Box
            sx={{ display: 'flex', justifyContent: 'center', pt: 3, color: iconColour ?? 'primary.main' }}
            aria-hidden
          >
            {icon}
          </Box>
        )}
        <DialogTitle
          id={titleId}
          sx={icon === undefined ? undefined : { textAlign: 'center', fontWeight: 800 }}
        >
          {title}
        </DialogTitle>
        <DialogContent>
          {/* A text may part its lines with "\n". */}
          <Typography variant="bodyLarge" sx={{ whiteSpace: 'pre-line' }}>
            {text}
          </Typography>
        </DialogContent>
        <DialogActions sx={{ px: 3, pb: 2.5 }}>
          <Button
            onClick={() => {
              close('no');
            }}
          >
            {no}
          </Button>
          <Button
            {...dialogButton}
            onClick={() => {
              close('yes');
            }}
          >
            {yes}
          </Button>
        </DialogActions>
      </ModalDialog>
    );
  },
);

/** Asks the question; resolves the answer it was closed with. */
export function askAnswer(props: ConfirmProps): Promise<ConfirmAnswer> {
  return NiceModal.show<ConfirmAnswer, ConfirmProps & NiceModalHocProps, ConfirmProps>(ConfirmDialog, props);
}

/** Asks the question; resolves true only for the yes answer. */
export async function askConfirm(props: ConfirmProps): Promise<boolean> {
  return (await askAnswer(props)) === 'yes';
}
