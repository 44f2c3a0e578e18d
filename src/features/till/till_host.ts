// The scope's holder of the till controller. It follows the session: a sign-in builds a controller for the
// user's owner key, a change of owner disposes that build and makes a new one (new store, timer and state), and
// leaving the signed-in state disposes it. A new `Me` for the same owner (a refresh of the signed-in user) keeps
// the build, so a cashier's basket and open work survive it; only the mode is chosen again.

import { Notifier } from '../../core/utils/notifier';
import { ownerKey, type Me } from '../../data/models/me';
import type { Session } from '../../domain/session';
import type { SqlDatabaseFactory } from '../../platform/sql';
import type { TillDeps } from './till_core';
import { TillController } from './till_controller';
import { TillStore } from './till_store';

export interface TillHostDeps extends Omit<TillDeps, 'me' | 'store'> {
  readonly session: Pick<Notifier<Session>, 'value' | 'subscribe'>;
  /** Where each build opens its store. */
  readonly databases: SqlDatabaseFactory;
}

/** Holds the current till controller: null while no user is signed in. */
export class TillHost extends Notifier<TillController | null> {
  private readonly _stop: () => void;
  private _disposed = false;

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

  /** Disposes the current build and stops following the session. */
  dispose(): void {
    if (this._disposed) return;
    this._disposed = true;
    this._stop();
    this.value?.dispose();
    this.set(null);
  }

  private _follow(): void {
    if (this._disposed) return;
    const session = this._deps.session.value;
    const me = session.kind === 'signedIn' ? session.me : null;
    const current = this.value;
    if (me !== null && current !== null && current.owner === ownerKey(me)) {
      current.updateMe(me);
      return;
    }
    if (me === null && current === null) return;
    current?.dispose();
    this.set(me === null ? null : this._build(me));
  }

  private _build(me: Me): TillController {
    const { session: _session, databases, ...deps } = this._deps;
    return new TillController({
      ...deps,
      me,
      store: new TillStore(ownerKey(me), databases, deps.timers),
    });
  }
}
