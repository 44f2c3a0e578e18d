// The till's set-up and its start-up: the set-up from the device's cache at once, then from the back office,
// merged with what only the device knows; the choice of the till mode and order type; and the start-up sequence
// that ends in a first upload pass. It is handed the context and, of the upload queue, only its count and its
// pass.
//
// Invariants (besides the context's): start-up never leaves the till spinning, whatever stops it; a set-up the
// client served from a kept copy never replaces the one on the device; every await is followed by the
// disposed check before the state is touched.

import { ApiException } from '../../core/network/api_exception';
import type { Me } from '../../data/models/me';
import { tillInfoCopyWith, type TillInfo, type TillProduct } from '../../data/models/till_setup';
import { TillMode } from '../../domain/till_mode';
import { tillFailedMessage, type TillContext, type TillDeps } from './till_core';

/** Returns the mode for a set-up (or none): the device's till mode when set, else the business's own. */
export function modeFor(deviceMode: string, me: Me, info: TillInfo | null): TillMode {
  if (deviceMode !== '') return TillMode.byKey(deviceMode);
  const posMode = info !== null && info.modes.posMode !== '' ? info.modes.posMode : me.posMode;
  return TillMode.forBusiness(me.businessType, posMode);
}

/** What the set-up is handed of the upload queue. */
export interface SetUpQueue {
  /** Counts the queue again into the state. */
  counts(): Promise<void>;
  /** One upload pass. */
  sync(): Promise<void>;
}

function localProducts(info: TillInfo | null): TillProduct[] {
  return info === null ? [] : info.products.filter((product) => product.id < 0);
}

/**
 * Returns the back office's set-up with what only the device knows: a shift opened offline (id 0) while the back
 * office reports none, and the products made on the device that the id map does not know. Never throws.
 */
function merged(
  fetched: TillInfo,
  present: TillInfo | null,
  idMap: ReadonlyMap<number, number> | null,
): TillInfo {
  let result = fetched;
  const offlineShift = present?.shift ?? null;
  if (result.shift === null && offlineShift !== null && offlineShift.id === 0) {
    result = tillInfoCopyWith(result, { shift: offlineShift });
  }
  const unnumbered = localProducts(present).filter((product) => !(idMap?.has(product.id) ?? false));
  if (unnumbered.length > 0) {
    result = tillInfoCopyWith(result, { products: [...result.products, ...unnumbered] });
  }
  return result;
}

export class SetUpRefresh {
  readonly #context: TillContext;
  readonly #queue: SetUpQueue;
  readonly #offlineCopy: TillDeps['offlineCopy'];
  readonly #devices: TillDeps['devices'];
  readonly #cached: TillDeps['cached'];
  #me: Me;
  #tillMode: string;

  constructor(
    context: TillContext,
    deps: Pick<TillDeps, 'me' | 'offlineCopy' | 'devices' | 'cached'>,
    queue: SetUpQueue,
  ) {
    this.#context = context;
    this.#queue = queue;
    this.#offlineCopy = deps.offlineCopy;
    this.#devices = deps.devices;
    this.#cached = deps.cached;
    this.#me = deps.me;
    this.#tillMode = deps.devices.value.tillMode;
  }

  /** Follows the device's till mode setting; returns the function that stops following it. */
  followDevices(): () => void {
    return this.#devices.subscribe(() => {
      const next = this.#devices.value.tillMode;
      if (next === this.#tillMode) return;
      this.#tillMode = next;
      this.applyMode();
    });
  }

  /** Takes a new `Me` of the same owner key: only the mode is chosen again. Never throws. */
  updateMe(me: Me): void {
    if (this.#context.disposed()) return;
    this.#me = me;
    this.applyMode();
  }

  /** Puts the mode for the present set-up into the state, with an order type that mode allows. */
  applyMode(): void {
    const mode = modeFor(this.#devices.value.tillMode, this.#me, this.#context.state().info);
    this.#context.dispatch({ kind: 'mode', mode });
  }

  /**
   * Runs the start-up: the cached set-up, the mode, the saved orders, the queue's counts, a refresh and a first
   * pass. An unreadable cache counts as none, so the back office's set-up replaces it; whatever stops the
   * sequence, the loading ends, and a till without a set-up shows why. Never rejects.
   */
  async start(): Promise<void> {
    const context = this.#context;
    try {
      const cached = await (this.#cached ?? context.store.loadCatalog()).catch(() => null);
      if (context.disposed()) return;
      if (cached !== null && context.state().info === null) context.update({ info: cached, loading: false });
      this.applyMode();
      const orders = await context.store.orders();
      if (context.disposed()) return;
      context.update({ orders });
      await this.#queue.counts();
      if (context.disposed()) return;
      await this.refresh();
      if (context.disposed()) return;
      await this.#queue.sync();
    } catch (error) {
      if (context.disposed()) return;
      const message = error instanceof ApiException ? error.message : tillFailedMessage;
      context.update(context.state().info === null ? { loading: false, error: message } : { loading: false });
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
    const context = this.#context;
    if (context.disposed()) return;
    let fetched: TillInfo;
    try {
      fetched = await context.repository.till();
    } catch (error) {
      if (!(error instanceof ApiException)) throw error;
      if (context.disposed()) return;
      const answered = error.status !== 0;
      context.update(
        context.state().info === null
          ? { online: answered, loading: false, error: error.message }
          : { online: answered, loading: false },
      );
      return;
    }
    if (context.disposed()) return;
    const fromCopy = this.#offlineCopy.value !== null;
    if (fromCopy && context.state().info !== null) {
      context.update({ online: false, loading: false });
      return;
    }
    const present = context.state().info;
    const idMap = localProducts(present).length > 0 ? await context.store.idMap() : null;
    if (context.disposed()) return;
    const next = merged(fetched, context.state().info, idMap);
    context.update({ info: next, online: !fromCopy, loading: false, clearError: true });
    this.applyMode();
    await context.store.saveCatalog(next);
  }
}
