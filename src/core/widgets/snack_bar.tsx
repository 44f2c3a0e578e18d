// The app's one snack bar: pages ask for it with `useShowMessage`, and the host the root renders once shows
// the latest message.

import Snackbar, { type SnackbarCloseReason } from '@mui/material/Snackbar';
import { createContext, use, useCallback, useLayoutEffect, useState, type ReactNode } from 'react';
import { Notifier } from '../utils/notifier';
import { snackPlacement, type SnackPlacement } from './snack_clearance';
import { useNotifier } from './use_notifier';

interface SnackMessage {
  readonly id: number;
  readonly text: string;
}

interface SnackState {
  /** The message in the bar, while it shows or goes. */
  readonly shown: SnackMessage | null;
  readonly open: boolean;
  /** The message that comes up as soon as the shown one has gone. */
  readonly next: SnackMessage | null;
}

const noSnack: SnackState = Object.freeze({ shown: null, open: false, next: null });

/**
 * The app's one snack bar. A new message starts hiding the one on show and comes up as soon as it has gone;
 * a message that waits is replaced by a newer one, so only the latest is ever seen.
 *
 * Only a bar that has been drawn open reports that it has gone: one that was never drawn (two messages in
 * one turn) is replaced outright, or the queue would wait for ever on a bar that never closes.
 */
export class SnackMessages extends Notifier<SnackState> {
  private _ids = 0;
  /** The id of the last message the host has drawn open. */
  private _drawn = 0;

  constructor() {
    super(noSnack);
  }

  show(text: string): void {
    const message = { id: ++this._ids, text };
    const now = this.value;
    this.set(
      now.shown === null || now.shown.id !== this._drawn
        ? { shown: message, open: true, next: null }
        : { ...now, open: false, next: message },
    );
  }

  /** The host has drawn this message open on screen. */
  drawn(id: number): void {
    this._drawn = id;
  }

  /** The bar timed out. */
  close(): void {
    if (this.value.open) this.set({ ...this.value, open: false });
  }

  /** The bar has gone from the screen. */
  gone(): void {
    const { next } = this.value;
    this.set(next === null ? noSnack : { shown: next, open: true, next: null });
  }
}

const MessagesContext = createContext<SnackMessages | null>(null);

/** Material's standard time for a snack bar without an action. */
const snackMs = 4000;

function SnackHost({ messages }: { messages: SnackMessages }) {
  const { shown, open } = useNotifier(messages);
  const shownId = shown?.id;
  const [placement, setPlacement] = useState<SnackPlacement>(() => ({ edge: 'bottom', offset: 16 }));
  useLayoutEffect(() => {
    if (open && shownId !== undefined) messages.drawn(shownId);
  }, [messages, open, shownId]);
  useLayoutEffect(() => {
    if (!open || shownId === undefined) return undefined;
    const place = () => {
      setPlacement(snackPlacement());
    };
    place();
    window.addEventListener('resize', place);
    return () => {
      window.removeEventListener('resize', place);
    };
  }, [open, shownId]);
  const onClose = useCallback(
    (_event: unknown, reason: SnackbarCloseReason) => {
      // A tap elsewhere on the page does not take the message away; only its time does.
      if (reason !== 'clickaway') messages.close();
    },
    [messages],
  );
  return (
    <Snackbar
      key={shown?.id}
      open={open && shown !== null}
      message={shown?.text}
      autoHideDuration={snackMs}
      onClose={onClose}
      anchorOrigin={{ vertical: placement.edge, horizontal: 'center' }}
      style={placement.edge === 'bottom' ? { bottom: placement.offset } : { top: placement.offset }}
      slotProps={{
        transition: {
          onExited: () => {
            messages.gone();
          },
        },
      }}
    />
  );
}

/** Gives the pages below it `useShowMessage` and shows their messages; the root renders it once. */
export function MessagesProvider({ children }: { children: ReactNode }) {
  const [messages] = useState(() => new SnackMessages());
  return (
    <MessagesContext value={messages}>
      {children}
      <SnackHost messages={messages} />
    </MessagesContext>
  );
}

/**
 * Returns `showMessage(text)`: a plain snack bar with the text that replaces the one on show. Calling it
 * without a `MessagesProvider` above throws.
 */
export function useShowMessage(): (text: string) => void {
  const messages = use(MessagesContext);
  return useCallback(
    (text: string) => {
      if (messages === null) throw new Error('showMessage needs a MessagesProvider above it.');
      messages.show(text);
    },
    [messages],
  );
}
