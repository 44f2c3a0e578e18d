// The till controller's foundation: its state, its life (build, start-up, disposal), the refresh of the till
// set-up from the back office merged with what only the device knows, the choice of the till mode and order
// type, and the counts of the upload queue. The controller's other areas build on it as subclasses in files of
// their own, through the protected members below.
//
// Invariants:
// - One build serves one owner key: its own store, timer and state. Once `dispose` has run, nothing the build
//   started may act any more: every continuation checks `disposed` after its await, `_set` does nothing, and
//   the closed store refuses writes. So a pass or a refresh of an earlier build can never send one user's work
//   with the next user's sign-in, nor write into what the next build shows.
// - The state is replaced whole, from the state of that moment, so asynchronous operations interleave at their
//   awaits without locks. A change of the set-up goes into the state first and into the cache right after;
//   the database runs statements in call order, so the cache always ends with the newest set-up.

import { ApiException } from '../../core/network/api_exception';
import { Notifier } from '../../core/utils/notifier';
import type { Me } from '../../data/models/me';
import { tillInfoCopyWith, type TillInfo, type TillProduct } from '../../data/models/till_setup';
import type { BusinessRepository } from '../../data/repositories/business_repository';
import type { SecureStore, Timers } from '../../platform/ports';
import type { DeviceSettings } from '../devices/device_settings';
import { TillMode } from './till_mode';
import { defaultOrderType, reduceTill, type TillAction } from './till_basket';
import { TillState, type TillStateChanges } from './till_state';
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

function modeFor(deviceMode: string, me: Me, info: TillInfo | null): TillMode {
  if (deviceMode !== '') return TillMode.byKey(deviceMode);
  const posMode = info !== null && info.modes.posMode !== '' ? info.modes.posMode : me.posMode;
  return TillMode.forBusiness(me.businessType, posMode);
}

export abstract class TillCore extends Notifier<TillState> {
  /** Cancels the periodic upload timer; null once disposed. */
  syncTimer: (() => void) | null = null;
  /** An upload pass is running. */
  syncing = false;
  /** Settles when the start-up sequence has ended, however it ended; never rejects. */
  readonly started: Promise<void>;

  protected _me: Me;
  protected readonly _store: TillStore;
  protected readonly _repository: TillBackOffice;
  protected readonly _secure: SecureStore;
  protected readonly _timers: Timers;
  private readonly _offlineCopy: { readonly value: Date | null };
  private readonly _devices: TillDeps['devices'];
  private readonly _stops: (() => void)[] = [];
  private _tillMode: string;
  private _disposed = false;

  /** Builds the till for `deps.me`: the first state at once, the start-up in a microtask, the 60 s timer. */
  constructor(deps: TillDeps) {
    super(TillState.initial(modeFor(deps.devices.value.tillMode, deps.me, null)));
    this._me = deps.me;
    this._store = deps.store;
    this._repository = deps.repository;
    this._secure = deps.secure;
    this._timers = deps.timers;
    this._offlineCopy = deps.offlineCopy;
    this._devices = deps.devices;
    this.syncTimer = deps.timers.setInterval(() => {
      this._background(this.sync());
    }, syncIntervalMs);
    this._tillMode = deps.devices.value.tillMode;
    this._stops.push(
      deps.devices.subscribe(() => {
        const next = this._devices.value.tillMode;
        if (next === this._tillMode) return;
        this._tillMode = next;
        this._applyMode();
      }),
    );
    this.started = new Promise<void>((resolve) => {
      queueMicrotask(() => {
        void this._start().then(resolve);
      });
    });
  }

  /** One upload pass; the pass itself lives in the sync layer. */
  abstract sync(): Promise<void>;

  /** The owner key this build serves. */
  get owner(): string {
    return this._store.owner;
  }

  /** Whether `dispose` has run. */
  get disposed(): boolean {
    return this._disposed;
  }

  /** Whether `dispose` has run; a call, so that the check after an await is never narrowed away. */
  protected _isDisposed(): boolean {
    return this._disposed;
  }

  /**
   * Takes a new `Me` of the same owner key (a refresh of the signed-in user): the basket and the open work stay,
   * and only the mode is chosen again. Never throws.
   */
  updateMe(me: Me): void {
    if (this._isDisposed()) return;
    this._me = me;
    this._applyMode();
  }

  /** Ends this build: the timer stops, the settings are no longer followed, and the store closes. */
  dispose(): void {
    if (this._isDisposed()) return;
    this._disposed = true;
    this.syncTimer?.();
    this.syncTimer = null;
    for (const stop of this._stops.splice(0)) stop();
    this._background(this._store.close());
  }

  /** Replaces the state with a copy carrying `changes`; does nothing once disposed. */
  protected _set(changes: TillStateChanges): void {
    if (this._isDisposed()) return;
    this.set(this.value.copy(changes));
  }

  /** Applies an action of the pure core to the state; does nothing once disposed. */
  protected _dispatch(action: TillAction): void {
    if (this._isDisposed()) return;
    this.set(reduceTill(this.value, action));
  }

  /** Puts a new set-up into the state (with any other changes), then into the cache. Rejects when the store does. */
  protected async _putInfo(info: TillInfo, changes: TillStateChanges = {}): Promise<void> {
    if (this._isDisposed()) return;
    this._set({ ...changes, info });
    await this._store.saveCatalog(info);
  }

  /** Work nobody waits for: its failure has no one to reach, and the app writes no log. */
  protected _background(work: Promise<unknown>): void {
    work.catch(() => undefined);
  }

  // Start-up never leaves the till spinning: whatever stops it, the loading ends, and a till without a set-up
  // shows why. An unreadable cache counts as none, so the back office's set-up replaces it. Never rejects.
  private async _start(): Promise<void> {
    try {
      const cached = await this._store.loadCatalog().catch(() => null);
      if (this._isDisposed()) return;
      if (cached !== null && this.value.info === null) this._set({ info: cached, loading: false });
      this._applyMode();
      const orders = await this._store.orders();
      if (this._isDisposed()) return;
      this._set({ orders });
      await this._counts();
      if (this._isDisposed()) return;
      await this.refresh();
      if (this._isDisposed()) return;
      await this.sync();
    } catch (error) {
      if (this._isDisposed()) return;
      const message = error instanceof ApiException ? error.message : tillFailedMessage;
      this._set(this.value.info === null ? { loading: false, error: message } : { loading: false });
    }
  }

  /**
   * Loads the till set-up from the back office and merges what only the device knows: a shift opened offline
   * (id 0) while the back office reports none, and the products made on the device that the back office has not
   * numbered yet. A set-up the client served from a kept copy never replaces the one on the device, which is
   * newer (offline sales, shifts opened or closed since); it is taken only as the first set-up of a device that
   * has none, and the till shows as offline either way. Back-office failures end in the state (`online`, and
   * `error` for a till without a set-up); other failures (the store) reject.
   */
  async refresh(): Promise<void> {
    if (this._isDisposed()) return;
    let fetched: TillInfo;
    try {
      fetched = await this._repository.till();
    } catch (error) {
      if (!(error instanceof ApiException)) throw error;
      if (this._isDisposed()) return;
      const answered = error.status !== 0;
      this._set(
        this.value.info === null
          ? { online: answered, loading: false, error: error.message }
          : { online: answered, loading: false },
      );
      return;
    }
    if (this._isDisposed()) return;
    const fromCopy = this._offlineCopy.value !== null;
    if (fromCopy && this.value.info !== null) {
      this._set({ online: false, loading: false });
      return;
    }
    const idMap = this._localProducts(this.value.info).length > 0 ? await this._store.idMap() : null;
    if (this._isDisposed()) return;
    const merged = this._merged(fetched, this.value.info, idMap);
    this._set({ info: merged, online: !fromCopy, loading: false, clearError: true });
    this._applyMode();
    await this._store.saveCatalog(merged);
  }

  private _localProducts(info: TillInfo | null): TillProduct[] {
    return info === null ? [] : info.products.filter((product) => product.id < 0);
  }

  private _merged(
    fetched: TillInfo,
    present: TillInfo | null,
    idMap: ReadonlyMap<number, number> | null,
  ): TillInfo {
    let merged = fetched;
    const offlineShift = present?.shift ?? null;
    if (merged.shift === null && offlineShift !== null && offlineShift.id === 0) {
      merged = tillInfoCopyWith(merged, { shift: offlineShift });
    }
    const unnumbered = this._localProducts(present).filter((product) => !(idMap?.has(product.id) ?? false));
    if (unnumbered.length > 0) {
      merged = tillInfoCopyWith(merged, { products: [...merged.products, ...unnumbered] });
    }
    return merged;
  }

  /** Returns the mode for a set-up (or none): the device's till mode when set, else the business's own. */
  protected _modeFor(info: TillInfo | null): TillMode {
    return modeFor(this._devices.value.tillMode, this._me, info);
  }

  /** Puts the mode for the present set-up into the state, with an order type that mode allows. */
  protected _applyMode(): void {
    this._dispatch({ kind: 'mode', mode: this._modeFor(this.value.info) });
  }

  /** Returns the default order type of the mode in force: its own default when allowed, else the first allowed. */
  protected _defaultType(): string {
    return defaultOrderType(this.value);
  }

  /** Counts the queue again into `waiting` and `refused`, in one change. Rejects when the store does. */
  protected async _counts(): Promise<void> {
    const rows = await this._store.pending();
    if (this._isDisposed()) return;
    this._set({
      waiting: rows.filter((row) => row.status === 'waiting').length,
      refused: rows.filter((row) => row.status === 'refused'),
    });
  }
}
