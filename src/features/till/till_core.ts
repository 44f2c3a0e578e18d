// The till engine's one narrow context: what each of its services (the upload queue, the set-up, checkout,
// shifts, open orders) is handed, and all that they share. A service reaches the store, the back office, the
// secure store, the clock and the state only through it, and another service only through what it is handed
// of that service; `TillController` builds the context and the services for one build of the till.
//
// Invariants:
// - One build serves one owner key: its own store, timer and state. Once the build is disposed, nothing it
//   started may act any more: every continuation checks `disposed()` after its await, `update` and `dispatch`
//   do nothing, and the closed store refuses writes. So a pass or a refresh of an earlier build can never send
//   one user's work with the next user's sign-in, nor write into what the next build shows.
// - The state is replaced whole, from the state of that moment, so asynchronous operations interleave at their
//   awaits without locks. A change of the set-up goes into the state first and into the cache right after
//   (`putInfo`); the database runs statements in call order, so the cache always ends with the newest set-up.

import type { Notifier } from '../../core/utils/notifier';
import type { Me } from '../../data/models/me';
import type { TillInfo } from '../../data/models/till_setup';
import type { BusinessRepository } from '../../data/repositories/business_repository';
import type { DeviceSettings } from '../../domain/device_settings';
import type { TillState, TillStateChanges } from '../../domain/till_state';
import type { SecureStore, Timers } from '../../platform/ports';
import type { TillAction } from './till_basket';
import type { TillStore } from './till_store';

/** What the till sends through the business repository. */
export type TillBackOffice = Pick<
  BusinessRepository,
  'till' | 'tillSale' | 'openShift' | 'closeShift' | 'productSave' | 'stockMove' | 'settingsSave'
>;

/** What one build of the till controller is made from. */
export interface TillDeps {
  readonly me: Me;
  /** The store of this user's owner key, opened on first use and closed by `dispose`. */
  readonly store: TillStore;
  /** The cached set-up, when its read from `store` was started before this build (see `TillHost.prepare`). */
  readonly cached?: Promise<TillInfo | null>;
  readonly repository: TillBackOffice;
  /** The client's mark of a kept copy being served (`ApiClient.offlineCopyFrom`): null after a live answer. */
  readonly offlineCopy: { readonly value: Date | null };
  /** The device's secure store, which holds the manager PINs of queued shift operations. */
  readonly secure: SecureStore;
  readonly devices: Pick<Notifier<DeviceSettings>, 'value' | 'subscribe'>;
  readonly timers: Timers;
}

/** How often the till starts an upload pass. */
export const syncIntervalMs = 60_000;

/** The loading panel's sentence for a failure that is not the back office's. */
export const tillFailedMessage = 'Something went wrong. Try again.';

/** What every service of one till build is handed. */
export interface TillContext {
  /** The store of the build's owner key; closed once the build is disposed. */
  readonly store: TillStore;
  readonly repository: TillBackOffice;
  readonly secure: SecureStore;
  /** The clock (`now`) and the timers, which the build's owner stops on dispose. */
  readonly timers: Timers;
  /** Returns the state of this moment. */
  state(): TillState;
  /** Replaces the state with a copy carrying `changes`; does nothing once disposed. */
  update(changes: TillStateChanges): void;
  /** Replaces the state with what the pure core makes of it with `action`; does nothing once disposed. */
  dispatch(action: TillAction): void;
  /** Whether the build has been disposed; a call, so that the check after an await is never narrowed away. */
  disposed(): boolean;
}

/**
 * Puts a new set-up into the state (with any other changes), then into the cache. Does nothing once disposed.
 * Rejects when the store does.
 */
export async function putInfo(
  context: TillContext,
  info: TillInfo,
  changes: TillStateChanges = {},
): Promise<void> {
  if (context.disposed()) return;
  context.update({ ...changes, info });
  await context.store.saveCatalog(info);
}

/** Work nobody waits for: its failure has no one to reach, and the app writes no log. */
export function background(work: Promise<unknown>): void {
  work.catch(() => undefined);
}
