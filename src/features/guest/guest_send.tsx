// A guest's request sent from inside a dialog or sheet: one at a time (a second tap while one runs sends
// nothing), a refusal or failure of the back office (`ApiException`) shown inside as a sentence for another
// try, and the answer handed on only while the dialog is still shown. Any other failure is a fault and is
// thrown on.

import { useRef, useState } from 'react';
import { ApiException } from '../../core/network/api_exception';
import { useMounted } from '../../core/widgets/use_mounted';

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

