// What the user must know about where the till keeps its sales in this browser, in a line above every page: while
// this tab cannot sell (the till is open in another tab or window, was taken over by one, or the browser has no
// storage that keeps sales), with the hand-over where there is one; and once, until it is put away, when the
// browser would not promise to keep the till's storage. The lines sit in the page's flow, so they cover nothing
// the cashier needs.

import Alert from '@mui/material/Alert';
import Button from '@mui/material/Button';
import { useState } from 'react';
import {
  tillElsewhereMessage,
  tillNoStorageMessage,
  tillNotPersistedMessage,
  tillTakenMessage,
  type TillStorage,
  type TillStorageKind,
} from '../core/storage/till_storage';
import type { Notifier } from '../core/utils/notifier';
import { useNotifier } from '../core/widgets/use_notifier';
import type { Session } from '../domain/session';

/** The label that puts the storage warning away. */
export const dismissLabel = 'OK';

/** The label of the hand-over of the till to this tab. */
export const takeOverLabel = 'Use the till here';

const sentences: Record<Exclude<TillStorageKind, 'ready'>, string> = {
  elsewhere: tillElsewhereMessage,
  taken: tillTakenMessage,
  unavailable: tillNoStorageMessage,
};

/**
 * The till storage's notice. `restart` starts the app afresh once this tab has taken the till over (a reload in
 * the browser), so that nothing of the refused start is kept.
 */
/**
 * The warning of a browser that would not promise to keep the till's storage, until it is put away. It speaks
 * of a signed-in user's sales, so it waits for a sign-in: the storage is opened at start for the saved sign-in
 * before the back office has confirmed it, and a refused one is sent to the sign-in page, where it has no place.
 */
export function TillStorageWarning({
  storage,
  session,
}: {
  storage: TillStorage;
  session: Notifier<Session>;
}) {
  const state = useNotifier(storage.status);
  const signedIn = useNotifier(session).kind === 'signedIn';
  const [dismissed, setDismissed] = useState(false);
  if (state.persisted !== false || dismissed || !signedIn) return null;
  return (
    <Alert
      severity="warning"
      role="status"
      square
      action={
        <Button
          color="inherit"
          size="small"
          onClick={() => {
            setDismissed(true);
          }}
        >
          {dismissLabel}
        </Button>
      }
    >
      {tillNotPersistedMessage}
    </Alert>
  );
}

export function TillStorageNotice({ storage, restart }: { storage: TillStorage; restart: () => void }) {
  const state = useNotifier(storage.status);
  const [taking, setTaking] = useState(false);
  const [failed, setFailed] = useState(false);

  if (state.kind === 'ready') return null;
  const canTake = state.kind === 'elsewhere' || state.kind === 'taken';
  const takeOver = () => {
    setTaking(true);
    setFailed(false);
    storage.takeOver().then(restart, () => {
      setTaking(false);
      setFailed(true);
    });
  };
  return (
    <Alert
      severity={state.kind === 'unavailable' ? 'warning' : 'info'}
      role="alert"
      square
      action={
        canTake ? (
          <Button color="inherit" size="small" disabled={taking} onClick={takeOver}>
            {takeOverLabel}
          </Button>
        ) : undefined
      }
    >
      {sentences[state.kind]}
      {failed ? ' The till could not be taken over. Try again.' : ''}
    </Alert>
  );
}
