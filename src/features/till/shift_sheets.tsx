// The two views through which a cashier opens and closes a till shift, and the cash-up result after a close.
// The rules (online or queued, the PIN, the note of a short or over drawer) are the till controller's; these
// views pass on what was typed and show its refusals unchanged, keeping what was typed. The sell screen loads
// this module when one of them is first wanted, or once its first screen is idle.

import NiceModal, { unregister, useModal } from '@ebay/nice-modal-react';
import Lock from '@mui/icons-material/Lock';
import LockOpen from '@mui/icons-material/LockOpen';
import Box from '@mui/material/Box';
import Button from '@mui/material/Button';
import Card from '@mui/material/Card';
import CircularProgress from '@mui/material/CircularProgress';
import Dialog from '@mui/material/Dialog';
import DialogActions from '@mui/material/DialogActions';
import DialogContent from '@mui/material/DialogContent';
import DialogTitle from '@mui/material/DialogTitle';
import TextField from '@mui/material/TextField';
import Typography from '@mui/material/Typography';
import { Fragment, useState, type ReactNode } from 'react';
import { ApiException } from '../../core/network/api_exception';
import { brand } from '../../core/theme/app_colors';
import { _num } from '../../core/utils/amount';
import { Fmt } from '../../core/utils/formatters';
import type { JsonMap } from '../../core/utils/json';
import { somethingWentWrong } from '../../core/widgets/async_body';
import { dialogButton } from '../../core/widgets/dialog_button';
import { ModalSheet, useSheetAnswer } from '../../core/widgets/bottom_sheet';
import { useBackHandler } from '../../core/widgets/pushed_page';
import type { TillInfo } from '../../data/models/till_setup';
import { useTillScope, type TillScope } from './till_scope';
import { useMounted } from '../../core/widgets/use_mounted';
import type { Money } from '../../core/utils/money';

/** The PIN field: hidden, and kept from the keyboard's corrections. */
const pinInput = {
  htmlInput: { autoCapitalize: 'none', autoCorrect: 'off', spellCheck: false },
} as const;

/** Returns the message of a refusal: the controller's `ApiException` unchanged, else the general sentence. */
function refusal(error: unknown): string {
  // The text of an unexpected error, such as a `TypeError`, would mean nothing to a cashier, so
  // only the controller's own refusals are passed through.
  return error instanceof ApiException ? error.message : somethingWentWrong;
}

/** The foot of both shift forms: the refusal, if any, above the button that runs the form. */
function SubmitRow({
  error,
  busy,
  icon,
  onSubmit,
  children,
}: {
  error: string | null;
  /**
   * Disables the button while the request runs. This is what prevents a second open or close, as
   * neither submit function checks for one already under way.
   */
  busy: boolean;
  icon: ReactNode;
  onSubmit: () => void;
  children: ReactNode;
}) {
  // A fragment, not a box, so that the alert and the button become direct children of the form's
  // flex column and take its gap.
  return (
    <>
      {error !== null && (
        <Typography variant="bodyMedium" role="alert" sx={{ color: 'error.main' }}>
          {error}
        </Typography>
      )}
      <Button
        variant="contained"
        fullWidth
        disableElevation
        disabled={busy}
        startIcon={busy ? <CircularProgress size={18} color="inherit" aria-label="Working" /> : icon}
        onClick={onSubmit}
        sx={{ minHeight: 50, fontWeight: 800 }}
      >
        {children}
      </Button>
    </>
  );
}

export interface OpenShiftViewProps {
  readonly info: TillInfo;
  readonly online: boolean;
  readonly money: Money;
}

/** Stands in the sell screen's place while the till has no open shift: the float, and a PIN when asked. */
export function OpenShiftView({ info, online }: OpenShiftViewProps) {
  // Read from context, as this view is rendered inside the sell screen. The close form gets its
  // scope as a prop instead, because NiceModal renders a sheet at its provider and not under the
  // component that opened it.
  const scope = useTillScope();
  const mounted = useMounted();
  // Kept as the text that was typed and turned into a number only on submit, so a half-typed "12,"
  // is not rewritten under the cashier's fingers.
  const [float, setFloat] = useState('');
  const [pin, setPin] = useState('');
  const [busy, setBusy] = useState(false);
  const [error, setError] = useState<string | null>(null);

  // Has no step for success: once the controller's state holds the new shift, the host shows the
  // selling screen in place of this view. The old refusal is cleared first, so it does not stand
  // beside the spinner of a new attempt.
  const _open = async () => {
    setBusy(true);
    setError(null);
    try {
      // `_num` reads "1 000,50" as 1000.5 and an empty or unreadable float as 0. The PIN goes out
      // untrimmed, and as an empty text when its field is not shown.
      await scope.till.controller.openShift(pin, _num(float));
    } catch (failure) {
      if (mounted()) setError(refusal(failure));
    } finally {
      // A successful open can take this view off the screen before the call returns, so both state
      // changes after the wait ask first whether it is still mounted.
      if (mounted()) setBusy(false);
    }
  };

  // With a location the sentence reads "Main shop · count the float…"; without one the prefix and
  // its dot go, and the sentence takes a capital.
  const where =
    info.location === ''
      ? 'Count the float in the drawer, then start selling.'
      : `${info.location} · count the float in the drawer, then start selling.`;
  return (
    <Box sx={{ height: '100%', overflowY: 'auto' }}>
      <Box sx={{ maxWidth: 560, mx: 'auto', p: 2, display: 'flex', flexDirection: 'column', gap: 2 }}>
        <Box
          sx={{
            borderRadius: '22px',
            background: 'linear-gradient(135deg, #0A4F80 0%, #0E76BC 100%)',
            color: '#ffffff',
            p: 3,
          }}
        >
          <Typography
            variant="labelMedium"
            component="p"
            sx={{ color: brand.yellow, letterSpacing: '0.14em', fontWeight: 800 }}
          >
            POINT OF SALE
          </Typography>
          <Typography variant="headlineMedium" component="h1" sx={{ my: 0.5 }}>
            Open your till shift
          </Typography>
          <Typography variant="bodyMedium" sx={{ color: 'rgba(255, 255, 255, 0.86)' }}>
            {where}
          </Typography>
        </Box>
        <Card sx={{ p: 2.5, display: 'flex', flexDirection: 'column', gap: 2 }}>
          <TextField
            label="Float in the drawer"
            placeholder="0.00"
            autoComplete="off"
            value={float}
            onChange={(event) => {
              setFloat(event.target.value);
            }}
            slotProps={{ htmlInput: { inputMode: 'decimal' } }}
          />
          {info.managerPin && (
            <TextField
              label="Manager PIN or password"
              type="password"
              autoComplete="off"
              helperText="A supervisor, manager or the owner authorises the shift"
              value={pin}
              onChange={(event) => {
                setPin(event.target.value);
              }}
              slotProps={pinInput}
            />
          )}
          {!online && (
            <Typography variant="bodySmall" sx={{ color: 'error.main' }}>
              Opening a shift needs the internet once.
            </Typography>
          )}
          <SubmitRow error={error} busy={busy} icon={<LockOpen />} onSubmit={() => void _open()}>
            Open shift
          </SubmitRow>
        </Card>
      </Box>
    </Box>
  );
}

/**
 * What the sheet is opened with. `info` is the till as it was at that moment; the sheet does not
 * follow later changes of the till state, so the opening time and float in its heading stay put
 * while the shift closes.
 */
interface CloseShiftSheetProps {
  readonly scope: TillScope;
  readonly info: TillInfo;
  readonly money: Money;
}

/**
 * The form of the close sheet. It keeps the typed fields and the refusal itself, but `busy`
 * belongs to the sheet around it, which must know of a running close to refuse being dismissed.
 * `done` is called only with the summary of a close that succeeded.
 */
function CloseShiftForm({
  scope,
  info,
  money,
  busy,
  setBusy,
  done,
}: CloseShiftSheetProps & {
  busy: boolean;
  setBusy: (busy: boolean) => void;
  done: (summary: JsonMap) => void;
}) {
  const mounted = useMounted();
  const [counted, setCounted] = useState('');
  const [left, setLeft] = useState('');
  const [note, setNote] = useState('');
  const [pin, setPin] = useState('');
  const [error, setError] = useState<string | null>(null);

  // A refusal touches nothing but `error`, so every field keeps its text for the next attempt.
  // `busy` is released on both paths; left set after a refusal, it would lock the button and the
  // sheet for good.
  const _close = async () => {
    setBusy(true);
    setError(null);
    try {
      // A note of spaces only is trimmed to an empty one, so it cannot pass for an explanation,
      // while the PIN stays as typed. An untouched count is sent as 0: with a float of 200 and no
      // sales the drawer is 200 short, and the controller asks for a note.
      const summary = await scope.till.controller.closeShift(pin, note.trim(), _num(counted), _num(left));
      if (mounted()) done(summary);
    } catch (failure) {
      if (mounted()) setError(refusal(failure));
    } finally {
      if (mounted()) setBusy(false);
    }
  };

  // The till info may hold no shift, and then the heading goes without the line on when it opened.
  const shift = info.shift;
  return (
    <Box
      component="form"
      noValidate
      onSubmit={(event) => {
        // A native submit would load the page anew and lose what was typed. The close starts from
        // the button's click alone, not from the form's submit event.
        event.preventDefault();
      }}
      sx={{
        px: 2.5,
        pb: 'calc(20px + env(safe-area-inset-bottom, 0px))',
        overflowY: 'auto',
        display: 'flex',
        flexDirection: 'column',
        gap: 2,
      }}
    >
      <Box>
        <Typography variant="titleLarge" component="h2">
          Close shift and cash up
        </Typography>
        {shift !== null && (
          <Typography variant="bodyMedium" sx={{ color: 'scheme.onSurfaceVariant', mt: 0.5 }}>
            {`Opened ${Fmt.dayTime(shift.openedAt)} with a float of ${money(shift.openingCash)}.`}
          </Typography>
        )}
      </Box>
      <TextField
        label="Cash counted in the drawer"
        autoComplete="off"
        value={counted}
        onChange={(event) => {
          setCounted(event.target.value);
        }}
        slotProps={{ htmlInput: { inputMode: 'decimal' } }}
      />
      <TextField
        label="Left in the drawer for the next shift"
        placeholder="0.00"
        autoComplete="off"
        value={left}
        onChange={(event) => {
          setLeft(event.target.value);
        }}
        slotProps={{ htmlInput: { inputMode: 'decimal' } }}
      />
      <TextField
        label="Note (needed when the cash is short or over)"
        autoComplete="off"
        value={note}
        onChange={(event) => {
          // Holds the limit in state whatever way the text arrives; `maxLength` below restrains
          // only what the user enters in the field. A text of 620 characters is cut to its first
          // 500 and the counter shows "500/500". Both count UTF-16 units, so most emoji take two
          // or more.
          setNote(event.target.value.slice(0, 500));
        }}
        helperText={`${note.length}/500`}
        slotProps={{
          htmlInput: { maxLength: 500 },
          formHelperText: { sx: { textAlign: 'right' } },
        }}
      />
      {info.managerPin && (
        <TextField
          label="Manager PIN or password"
          type="password"
          autoComplete="off"
          value={pin}
          onChange={(event) => {
            setPin(event.target.value);
          }}
          slotProps={pinInput}
        />
      )}
      <SubmitRow error={error} busy={busy} icon={<Lock />} onSubmit={() => void _close()}>
        Close shift
      </SubmitRow>
    </Box>
  );
}

/**
 * Puts the form in a bottom sheet and turns its outcome into the answer of `showCloseShiftSheet`:
 * the summary through `done`, or null through `dismiss`. Callers tell a closed shift from a
 * dismissed sheet by that null, so an empty summary must stay an object.
 */
const CloseShiftSheet = NiceModal.create(({ scope, info, money }: CloseShiftSheetProps) => {
  const modal = useModal();
  // Lives here and not in the form because two parts need it: the form's button, and the check
  // that keeps the sheet open.
  const [busy, setBusy] = useState(false);
  const close = useSheetAnswer(modal);
  // While the close runs the sheet stays: the shift may be closing, and its result must have a place to go.
  const dismiss = () => {
    if (!busy) close(null);
  };
  return (
    <ModalSheet modal={modal} label="Close shift and cash up" onDismiss={dismiss}>
      <CloseShiftForm scope={scope} info={info} money={money} busy={busy} setBusy={setBusy} done={close} />
    </ModalSheet>
  );
});

/** Opens the close sheet; resolves the shift summary once the shift is closed, or null when dismissed. */
export function showCloseShiftSheet(scope: TillScope, info: TillInfo, money: Money): Promise<JsonMap | null> {
  // NiceModal keeps a modal's state under its id. A new id for each opening gives every sheet its
  // own promise and empty fields, even if an earlier one is still sliding away.
  const id = `close-shift-${crypto.randomUUID()}`;
  // Registration has to come before `show`, which looks up the component by this id.
  NiceModal.register(id, CloseShiftSheet);
  return NiceModal.show<JsonMap | null, CloseShiftSheetProps>(id, { scope, info, money });
}

/**
 * Shows the finished text with one way out. The button, Escape, a tap on the backdrop and the back
 * action all run the same `close`, so the caller's promise resolves whichever the cashier uses.
 */
const ShiftClosedDialog = NiceModal.create(({ text }: { text: string }) => {
  const modal = useModal();
  const close = () => {
    // Resolves before hiding, so the caller goes on at once and does not wait for the exit
    // transition. Without this the promise of `showShiftClosedDialog` would stay pending.
    modal.resolve(undefined);
    void modal.hide();
  };
  // `modal.visible` is passed along so that back is tied to the dialog being open, not to the
  // component still being mounted while it fades out.
  useBackHandler(close, modal.visible);
  return (
    <Dialog
      open={modal.visible}
      onClose={close}
      aria-labelledby="shift-closed-title"
      slotProps={{
        transition: {
          onExited: () => {
            // Removal waits for the end of the transition; done in `close`, it would cut the
            // animation short.
            modal.remove();
            // Each opening registers an id of its own, so the id is dropped here; otherwise the
            // registry would grow by one entry with every closed shift.
            unregister(modal.id);
          },
        },
      }}
    >
      <DialogTitle id="shift-closed-title">Shift closed</DialogTitle>
      <DialogContent>
        <Typography variant="bodyMedium" sx={{ whiteSpace: 'pre-line' }}>
          {text.split('\n').map((line, row) => {
            // Only the row of methods normally holds the separator: "Cash N$ 300.10 · Card N$
            // 50.00 · EFT N$ 0.00" gives three parts, each kept on one line. Any other row gives
            // one part and is put out as plain text. The separators and line breaks are written
            // back between the parts, so the dialog's text content equals `text`, and `pre-line`
            // turns each "\n" into a visible break.
            const parts = line.split(' · ');
            return (
              // Rows are positional; a figure and its label stay together, so a narrow dialog breaks a row of
              // figures only between them.
              <Fragment key={row}>
                {row > 0 && '\n'}
                {parts.length === 1
                  ? line
                  : parts.map((part, at) => (
                      <Fragment key={at}>
                        {at > 0 && ' · '}
                        <span style={{ whiteSpace: 'nowrap' }}>{part}</span>
                      </Fragment>
                    ))}
              </Fragment>
            );
          })}
        </Typography>
      </DialogContent>
      <DialogActions sx={{ px: 3, pb: 2 }}>
        <Button {...dialogButton} onClick={close}>
          Done
        </Button>
      </DialogActions>
    </Dialog>
  );
});

/** Shows the result of a closed shift; resolves once it is closed. */
export function showShiftClosedDialog(text: string): Promise<undefined> {
  // As with the close sheet, an id of its own keeps this result apart from one that is still
  // fading out.
  const id = `shift-closed-${crypto.randomUUID()}`;
  NiceModal.register(id, ShiftClosedDialog);
  return NiceModal.show<undefined, { text: string }>(id, { text });
}
