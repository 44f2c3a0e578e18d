// A guest's request sent from inside a dialog or sheet: one at a time (a second tap while one runs sends
// nothing), a refusal or failure of the back office (`ApiException`) shown inside as a sentence for another
// try, and the answer handed on only while the dialog is still shown. Any other failure is a fault and is
// thrown on.

import Box from '@mui/material/Box';
import Button from '@mui/material/Button';
import CircularProgress from '@mui/material/CircularProgress';
import Typography from '@mui/material/Typography';
import { useRef, useState, type ReactNode } from 'react';
import { ApiException } from '../../core/network/api_exception';
import { useMounted } from '../../core/widgets/use_mounted';
import { guestColours } from './guest_screen_kit';

export interface GuestSend {
  /** A send runs, or one has succeeded and the dialog is closing: its buttons stay disabled. */
  readonly busy: boolean;
  /** The sentence shown inside the dialog; null for none. */
  readonly message: string | null;
  readonly setMessage: (message: string | null) => void;
  /** Whether a send runs now (read at the moment, unlike `busy`). */
  readonly sending: () => boolean;
  /**
   * Clears the sentence and runs `work`, unless a send runs already; `done` takes its answer while the dialog
   * is still shown. An `ApiException` becomes the sentence and the buttons come back.
   */
  readonly send: <T>(work: () => Promise<T>, done: (answer: T) => void) => Promise<void>;
}

export function useGuestSend(): GuestSend {
  const mounted = useMounted();
  const [busy, setBusy] = useState(false);
  const [message, setMessage] = useState<string | null>(null);
  const running = useRef(false);
  const send = async <T,>(work: () => Promise<T>, done: (answer: T) => void): Promise<void> => {
    if (running.current) return;
    running.current = true;
    setBusy(true);
    setMessage(null);
    try {
      const answer = await work();
      if (mounted()) done(answer);
    } catch (failure) {
      if (!(failure instanceof ApiException)) throw failure;
      if (mounted()) {
        setBusy(false);
        setMessage(failure.message);
      }
    } finally {
      running.current = false;
    }
  };
  return { busy, message, setMessage, sending: () => running.current, send };
}

/**
 * The body of a guest's form sheet that sends: the heading, the content, the send's sentence in the guest
 * screens' red, the send button (a small white spinner named `busyLabel` while the send runs) and what comes
 * after it.
 */
export function SendSheetBody({
  heading,
  gap,
  sent,
  action,
  busyLabel,
  onSend,
  after,
  children,
}: {
  heading: string;
  /** The space between the body's parts, in the theme's spacing. */
  gap: number;
  sent: GuestSend;
  action: string;
  busyLabel: string;
  onSend: () => void;
  after?: ReactNode;
  children: ReactNode;
}) {
  return (
    <Box
      sx={{
        overflowY: 'auto',
        px: 2.5,
        pb: 'calc(20px + env(safe-area-inset-bottom, 0px) + env(keyboard-inset-height, 0px))',
        display: 'flex',
        flexDirection: 'column',
        gap,
      }}
    >
      <Typography variant="headlineSmall" component="h2" sx={{ fontWeight: 900 }}>
        {heading}
      </Typography>
      {children}
      {sent.message !== null && (
        <Typography role="alert" sx={{ color: guestColours.error }}>
          {sent.message}
        </Typography>
      )}
      <Button
        variant="contained"
        size="large"
        disabled={sent.busy}
        onClick={onSend}
        sx={{ minHeight: 50, fontWeight: 900 }}
      >
        {sent.busy ? <CircularProgress size={20} sx={{ color: '#ffffff' }} aria-label={busyLabel} /> : action}
      </Button>
      {after}
    </Box>
  );
}
