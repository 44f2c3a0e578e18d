// The scope's holder of the till controller. It follows the session: a sign-in builds a controller for the
// user's owner key, a change of owner disposes that build and makes a new one (new store, timer and state), and
// leaving the signed-in state disposes it. A new `Me` for the same owner (a refresh of the signed-in user) keeps
// the build, so a cashier's basket and open work survive it; only the mode is chosen again.
//
// At start the session may name the user of the saved profile while the live `me` answer is in flight
// (`prepare`): the till's store for that owner opens and reads its cached set-up meanwhile. What it read stays
// here, seen by nothing, until the session is signed in as that same owner; a refusal, another user or a
// sign-out closes it unseen.

import { Notifier } from '../../core/utils/notifier';
import { ownerKey, type Me } from '../../data/models/me';
import type { Session } from '../../domain/session';
import type { SqlDatabaseFactory } from '../../platform/sql';
import type { TillInfo } from '../../data/models/till_setup';
import type { TillDeps } from './till_core';
import { TillController } from './till_controller';
import { TillStore } from './till_store';

export interface TillHostDeps extends Omit<TillDeps, 'me' | 'store'> {
  readonly session: Pick<Notifier<Session>, 'value' | 'subscribe'>;
  /** Where each build opens its store. */
  readonly databases: SqlDatabaseFactory;
}

/** A store opened ahead of the sign-in it belongs to, with its cached set-up being read. */
interface Prepared {
  readonly store: TillStore;
  readonly cached: Promise<TillInfo | null>;
}

/** Holds the current till controller: null while no user is signed in. */
export class TillHost extends Notifier<TillController | null> {
  private readonly _stop: () => void;
  private _disposed = false;
  private _prepared: Prepared | null = null;

  /** Builds the host and, when a user is signed in already, the first controller. */
  constructor(private readonly _deps: TillHostDeps) {
    super(null);
    this._stop = _deps.session.subscribe(() => {
      this._follow();
    });
    this._follow();
  }

  /** Returns the current controller. Throws Error('Not signed in') while there is none. */
  get controller(): TillController {
    const controller = this.value;
    if (controller === null) throw new Error('Not signed in');
    return controller;
  }

  /**
   * Starts opening the till of `me`, the user of the saved profile, while the session is still being checked:
   * its store opens and reads the cached set-up. The build that follows a sign-in as the same owner takes
   * both over; anything else closes them unseen. Does nothing once a till is built or the check has ended.
   */
  prepare(me: Me): void {
    if (this._disposed || this.value !== null || this._deps.session.value.kind !== 'checking') return;
    const owner = ownerKey(me);
    if (this._prepared?.store.owner === owner) return;
    this._dropPrepared();
    const store = new TillStore(owner, this._deps.databases, this._deps.timers);
    const cached = store.loadCatalog();
    // A failed read is the build's to meet (it then counts as no cache); none may go unhandled meanwhile.
    cached.catch(() => undefined);
    this._prepared = { store, cached };
  }

  /** Disposes the current build and stops following the session. */
  dispose(): void {
    if (this._disposed) return;
    this._disposed = true;
    this._stop();
    this._dropPrepared();
    this.value?.dispose();
    this.set(null);
  }

  private _follow(): void {
    if (this._disposed) return;
    const session = this._deps.session.value;
    const me = session.kind === 'signedIn' ? session.me : null;
    // The prepared till waits only while the session is being checked; it goes to its own owner or to no one.
    const prepared = session.kind === 'checking' ? null : this._takePrepared(me);
    const current = this.value;
    if (me !== null && current !== null && current.owner === ownerKey(me)) {
      current.updateMe(me);
      return;
    }
    if (me === null && current === null) return;
    current?.dispose();
    this.set(me === null ? null : this._build(me, prepared));
  }

  /** Returns the prepared till when it is `me`'s, and closes it otherwise. */
  private _takePrepared(me: Me | null): Prepared | null {
    const prepared = this._prepared;
    if (prepared === null) return null;
    this._prepared = null;
    if (me !== null && prepared.store.owner === ownerKey(me)) return prepared;
    prepared.store.close().catch(() => undefined);
    return null;
  }

  private _dropPrepared(): void {
    const prepared = this._prepared;
    this._prepared = null;
    prepared?.store.close().catch(() => undefined);
  }

  private _build(me: Me, prepared: Prepared | null): TillController {
    const { session: _session, databases, ...deps } = this._deps;
    return new TillController({
      ...deps,
      me,
      store: prepared?.store ?? new TillStore(ownerKey(me), databases, deps.timers),
      ...(prepared === null ? {} : { cached: prepared.cached }),
    });
  }
}
