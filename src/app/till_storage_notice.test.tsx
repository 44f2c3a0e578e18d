/*
 * Renders the warning over two hand-set notifiers, one for the storage state and one for the
 * session, and moves them step by step. The warning must stay hidden while the sign-in is checked
 * and after it is refused, and show once a user is signed in.
 */
import { act, render, screen } from '@testing-library/react';
import { describe, expect, it } from 'vitest';
import {
  tillNotPersistedMessage,
  type TillStorage,
  type TillStorageState,
} from '../core/storage/till_storage';
import { ValueNotifier } from '../core/utils/notifier';
import { meFromJson } from '../data/models/me';
import { sessionChecking, signedIn, signedOutPlain, type Session } from '../domain/session';
import { TillStorageWarning } from './till_storage_notice';

const me = meFromJson({ success: true, user: { id: 7 }, business: { name: 'Corner Shop' } });

describe('TillStorageWarning', () => {
  it('waits for a sign-in: the storage opened for a saved sign-in that is refused says nothing', () => {
    const status = new ValueNotifier<TillStorageState>({ kind: 'ready', persisted: null });
    const storage: TillStorage = {
      databases: { open: () => Promise.reject(new Error('unused')) },
      status,
      takeOver: () => Promise.resolve(),
    };
    const session = new ValueNotifier<Session>(sessionChecking);
    render(<TillStorageWarning storage={storage} session={session} />);
    act(() => {
      status.set({ kind: 'ready', persisted: false });
    });
    // `persisted` is false from here on, so the session alone keeps the line hidden; the same
    // mounted component must still show it at the sign-in.
    expect(screen.queryByText(tillNotPersistedMessage)).toBeNull();
    act(() => {
      session.set(signedOutPlain);
    });
    expect(screen.queryByText(tillNotPersistedMessage)).toBeNull();
    act(() => {
      session.set(signedIn(me));
    });
    expect(screen.getByRole('status')).toHaveTextContent(tillNotPersistedMessage);
  });
});
