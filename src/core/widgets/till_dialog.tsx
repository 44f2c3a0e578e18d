// The till's small dialogs shown with NiceModal: the narrow form frame of `ModalDialog` (dismissal by the
// backdrop, Escape or the platform's back button) with a bold title.

import NiceModal, { useModal, type NiceModalHandler, type NiceModalHocProps } from '@ebay/nice-modal-react';
import Button from '@mui/material/Button';
import DialogActions from '@mui/material/DialogActions';
import DialogContent from '@mui/material/DialogContent';
import DialogTitle from '@mui/material/DialogTitle';
import TextField from '@mui/material/TextField';
import { useState, type ReactNode } from 'react';
import { dialogButton } from './dialog_button';
import { ModalDialog } from './modal_dialog';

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
  return (
    <ModalDialog modal={modal} titleId={titleId} onDismiss={onDismiss} form>
      <DialogTitle id={titleId} sx={{ fontWeight: 800 }}>
        {title}
      </DialogTitle>
      {children}
    </ModalDialog>
  );
}

export interface TextDialogProps {
  readonly titleId: string;
  readonly title: string;
  readonly label: string;
  readonly placeholder: string;
  /** The text the field starts with; empty by default. */
  readonly initial?: string;
  /** The label of the button that gives the text. */
  readonly confirm: string;
  /**
   * When set, the dialog gives the text trimmed and only while it is not blank (its button is disabled
   * otherwise), and the keyboard's enter gives it too; else it gives the text as typed.
   */
  readonly required?: boolean;
  /** Start each word with a capital on the on-screen keyboard. */
  readonly words?: boolean;
}

const TextDialog = NiceModal.create(
  ({
    titleId,
    title,
    label,
    placeholder,
    initial = '',
    confirm,
    required = false,
    words = false,
  }: TextDialogProps) => {
    const modal = useModal();
    const [text, setText] = useState(initial);
    const answer = required ? text.trim() : text;
    const blocked = required && answer === '';
    const close = (value: string | null) => {
      modal.resolve(value);
      void modal.hide();
    };
    return (
      <TillDialog
        modal={modal}
        titleId={titleId}
        title={title}
        onDismiss={() => {
          close(null);
        }}
      >
        <DialogContent>
          <TextField
            label={label}
            placeholder={placeholder}
            value={text}
            onChange={(event) => {
              setText(event.target.value);
            }}
            onKeyDown={(event) => {
              if (!required || event.key !== 'Enter' || blocked) return;
              // Closing hands the focus back to the button that opened the dialog before the key's own
              // activation runs; left alone, that activation would press the button and open the dialog again.
              event.preventDefault();
              close(answer);
            }}
            slotProps={words ? { htmlInput: { autoCapitalize: 'words', enterKeyHint: 'done' } } : undefined}
            autoFocus
            fullWidth
            sx={{ mt: 1 }}
          />
        </DialogContent>
        <DialogActions sx={{ px: 3, pb: 2.5 }}>
          <Button
            onClick={() => {
              close(null);
            }}
          >
            Cancel
          </Button>
          <Button
            {...dialogButton}
            disabled={blocked}
            onClick={() => {
              close(answer);
            }}
          >
            {confirm}
          </Button>
        </DialogActions>
      </TillDialog>
    );
  },
);

/** Asks for one line of text; resolves it (see `TextDialogProps.required`), or null when cancelled or dismissed. */
export function askText(props: TextDialogProps): Promise<string | null> {
  return NiceModal.show<string | null, TextDialogProps & NiceModalHocProps, TextDialogProps>(
    TextDialog,
    props,
  );
}
