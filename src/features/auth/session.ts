// The device's session with the back office: restored once at start from what the device saved, changed by
// sign-in, sign-out and expiry. Every change reaches the router (which runs the gate again) and the scope
// (which resets the chosen branch and the cached back-office reads).
//
// Invariants:
// - Sign-out and expiry advance `_generation`. Work started before that (a refresh, a re-check tick, the
//   restore) compares the generation when its answer arrives and drops the answer when it has moved on, so
//   an old answer can never sign the device back in or delete the token of a newer sign-in.
// - The re-check timer runs only while the session is `SignedIn`; any state that leaves it stops the timer.

import { ApiException, UnsupportedPropertyAccount } from '../../core/network/api_exception';
import type { ApiClient } from '../../core/network/api_client';
import { Notifier } from '../../core/utils/notifier';
import type { AuthRepository } from '../../data/repositories/auth_repository';
import type { Me } from '../../data/models/me';
import {
  restoreFailedMessage,
  sessionChecking,
  signedIn,
  signedOut,
  signedOutExpired,
  signedOutPlain,
  type Session,
  type SignedOut,
} from '../../domain/session';
import type { Timers } from '../../platform/ports';

/** What the session uses of the auth repository and the HTTP client. */
export type SessionAuth = Pick<
  AuthRepository,
  'signIn' | 'me' | 'savedMe' | 'signOut' | 'forget' | 'hasToken' | 'sendUnsentLogouts'
>;

export interface SessionDeps {
  /** Read on every use, so the scope may hand over another repository. */
  readonly auth: () => SessionAuth;
  readonly api: Pick<ApiClient, 'forgetKept'>;
  readonly timers: Timers;
  /**
   * Told, during the restore, the user of the saved profile while the live `me` answer is still awaited, so
   * that the till can be made ready beside it. Nothing may be shown for that user until the session is
   * `SignedIn` with it: the live answer may still refuse the sign-in or name someone else.
   */
  readonly onSavedProfile?: (me: Me) => void;
}

const recheckMs = 60_000;

export class SessionController extends Notifier<Session> {
  private _timer: (() => void) | null = null;
  private _generation = 0;
  private _started = false;
  private _disposed = false;
  private readonly _deps: SessionDeps;

  constructor(deps: SessionDeps) {
    super(sessionChecking);
    this._deps = deps;
  }

  private get _auth(): SessionAuth {
    return this._deps.auth();
  }

  /**
   * Schedules the restore right after the current turn of the event loop, and beside it the logouts of
   * sign-ins that ended while the back office could not be reached. Runs once; later calls do nothing.
   */
  start(): void {
    if (this._started || this._disposed) return;
    this._started = true;
    queueMicrotask(() => {
      void this._restore();
      void this._auth.sendUnsentLogouts();
    });
  }

  /**
   * Asks the back office who is signed in and sets `SignedIn` with the answer. A refused business type
   * deletes the token and gives `SignedOut` with the refusal; a 401 resolves (the client has already run the
   * expiry). Rejects with any other failure, the session unchanged. An answer that arrives after a sign-out
   * or an expiry is dropped and the call resolves.
   */
  async refresh(): Promise<void> {
    const generation = this._generation;
    let me: Me;
    try {
      me = await this._auth.me();
    } catch (error) {
      if (generation !== this._generation) return;
      if (error instanceof UnsupportedPropertyAccount) {
        await this._forgetQuietly();
        if (generation !== this._generation) return;
        this._end(signedOut(error.message));
        return;
      }
      if (error instanceof ApiException && error.status === 401) return;
      throw error;
    }
    if (generation !== this._generation) return;
    this.set(signedIn(me));
  }

  /**
   * Signs the device in and sets `SignedIn`. Rejects with the repository's failure, the session unchanged
   * (a signed-out state keeps its message).
   */
  async signIn(email: string, password: string): Promise<void> {
    const me = await this._auth.signIn(email, password);
    this.set(signedIn(me));
  }

  /**
   * Stops the re-check, signs out at the back office (its failures are the repository's to ignore), deletes
   * every kept copy and sets `SignedOut` without a message. The session is signed out even when deleting
   * the saved token fails; that failure is then passed to the caller.
   */
  async signOut(): Promise<void> {
    this._stopTimer();
    this._generation++;
    try {
      await this._auth.signOut();
    } finally {
      try {
        await this._deps.api.forgetKept();
      } finally {
        this._end(signedOutPlain);
      }
    }
  }

  /**
   * A signed-in request was answered 401: sets `SignedOut` with the expired message at once and deletes the
   * token, the profile and the kept copies in the background. Does nothing when already signed out.
   */
  expired(): void {
    if (this.value.kind === 'signedOut') return;
    // A failed delete leaves a token the back office no longer takes: the next start meets its 401 and
    // signs out again, so nothing is lost by not reporting it here.
    this._auth.forget().catch(ignore);
    this._deps.api.forgetKept().catch(ignore);
    this._end(signedOutExpired);
  }

  /** Stops the re-check; answers still on their way are dropped. */
  dispose(): void {
    this._disposed = true;
    this._generation++;
    this._stopTimer();
  }

  protected override set(next: Session): void {
    if (this._disposed) return;
    if (next.kind !== 'signedIn') this._stopTimer();
    super.set(next);
  }

  /** Leaves the signed-in state: everything started before now is stale. */
  private _end(next: SignedOut): void {
    this._generation++;
    this.set(next);
  }

  private async _restore(): Promise<void> {
    const generation = this._generation;
    try {
      const next = await this._restored();
      if (generation !== this._generation) return;
      if (next === 'recheck') return; // already set, with its timer
      this.set(next);
    } catch {
      // Not the back office's doing (the secure store could not be read, say): the token stays, so the
      // next start tries again; the splash must not wait forever.
      if (generation !== this._generation) return;
      this.set(signedOut(restoreFailedMessage));
    }
  }

  /** The restored state, or 'recheck' when it has set `SignedIn` from the saved profile and started the timer. */
  private async _restored(): Promise<Session | 'recheck'> {
    const generation = this._generation;
    // A stale restore must not delete anything: the deletes may belong to a newer sign-in by then.
    const stale = () => generation !== this._generation;
    const auth = this._auth;
    // The saved profile is read beside the token and the live answer, never instead of them: it only lets the
    // till start opening while `me` is in flight, and stands in for the answer when the back office cannot be
    // reached. Asked for at once, its read follows the token's without waiting for a turn of its own.
    const token = auth.hasToken();
    const saved = auth.savedMe().catch(() => null);
    if (!(await token)) return signedOutPlain;
    const announce = this._deps.onSavedProfile;
    if (announce !== undefined) {
      // A head start only: whatever goes wrong in it must not disturb the restore.
      saved
        .then((me) => {
          if (me !== null && !stale() && this.value.kind === 'checking') announce(me);
        })
        .catch(ignore);
    }
    try {
      return signedIn(await auth.me());
    } catch (error) {
      if (stale()) return sessionChecking;
      if (error instanceof UnsupportedPropertyAccount) {
        await this._forgetQuietly();
        return signedOut(error.message);
      }
      if (!(error instanceof ApiException)) throw error;
      if (error.status === 401) {
        await this._forgetQuietly();
        return signedOutExpired;
      }
      if (error.status !== 0 && error.status < 500) return signedOut(error.message);
      const savedMe = await saved;
      if (savedMe === null || stale()) return signedOut(error.message);
      this.set(signedIn(savedMe));
      this._startTimer();
      return 'recheck';
    }
  }

  private async _checkAgain(): Promise<void> {
    try {
      await this.refresh();
    } catch {
      return; // the timer ticks again in 60 seconds
    }
    this._stopTimer();
  }

  private _startTimer(): void {
    this._stopTimer();
    this._timer = this._deps.timers.setInterval(() => {
      void this._checkAgain();
    }, recheckMs);
  }

  private _stopTimer(): void {
    const cancel = this._timer;
    this._timer = null;
    cancel?.();
  }

  /** Deletes the token, the profile and the kept copies; a failure must not hide why the device signs out. */
  private async _forgetQuietly(): Promise<void> {
    await this._auth.forget().catch(ignore);
  }
}

function ignore(): void {
  // deliberately empty: see the callers
}
