// The management controller: the data that the back-office screens edit (products and stock, categories,
// business settings, staff), loaded from the back office with the changes that still wait on the device laid
// over it. Product, stock and settings changes go through the till's upload queue, so a change made without a
// connection is applied on the device at once (a saved product sells straight away) and uploaded later; staff
// accounts go to the back office directly.
//
// Invariants:
// - The data is replaced whole on every change and belongs to one signed-in user: when the session moves to
//   another user (or none) it is dropped, and whatever was still loading or saving for the old one no longer
//   touches it (a generation count, checked after every await).
// - A change the back office refused in the pass that ran at once is off the queue, the till is put back as it
//   was and the data stays as it was; a change that still waits is laid over every later load until a pass sends
//   it. When two loads overlap, the one that ends last sets the state.

import { ApiException } from '../../core/network/api_exception';
import { js, type JsonMap } from '../../core/utils/json';
import { Notifier } from '../../core/utils/notifier';
import { uuidV4 } from '../../core/utils/uuid';
import { ownerKey } from '../../data/models/me';
import type { ReceiptHeader } from '../../data/models/till_setup';
import type { BusinessRepository } from '../../data/repositories/business_repository';
import type { Session } from '../../domain/session';
import type { TillPort } from '../../domain/till_port';
import { ManageData, ManagedProduct, _apply } from './manage_models';

export { ManageData, ManagedProduct, StaffMember, _apply } from './manage_models';
export { _num } from '../../core/utils/amount';

/** The footer a slip prints when the business has none. */
export const defaultFooter = 'Thank you for your business.';

/** What the controller needs of the signed-in user's till. */
export type ManageTill = Pick<
  TillPort,
  'queue' | 'pendingOps' | 'localId' | 'applyProduct' | 'applyReceipt' | 'value' | 'subscribe'
>;

export interface ManageDeps {
  readonly repository: Pick<BusinessRepository, 'manage' | 'staffSave'>;
  /**
   * The holder of the signed-in user's till (the scope's till host); null while nobody is signed in. Followed,
   * when it can be, so that the data loads again once an upload pass has sent what it shows as kept.
   */
  readonly till: { readonly value: ManageTill | null; readonly subscribe?: Notifier<unknown>['subscribe'] };
  readonly session: Pick<Notifier<Session>, 'value' | 'subscribe'>;
}

/** The controller's state, as the shared loading view reads it. */
export interface ManageState {
  readonly status: 'pending' | 'error' | 'success';
  readonly data?: ManageData | undefined;
  readonly error?: unknown;
  /** A load runs. */
  readonly fetching: boolean;
  /** A load has been asked for since the data was last dropped. */
  readonly started: boolean;
}

const notLoaded: ManageState = Object.freeze({ status: 'pending', fetching: false, started: false });

function ownerOf(session: Session): string | null {
  return session.kind === 'signedIn' ? ownerKey(session.me) : null;
}

/** Returns the receipt header that the settings give, the cashier and shop kept from `current`. */
export function headerFromSettings(settings: JsonMap, current: ReceiptHeader): ReceiptHeader {
  const address = [js(settings, 'address'), js(settings, 'city')].filter((part) => part !== '').join(', ');
  const footer = js(settings, 'receipt_footer');
  return {
    business: js(settings, 'name'),
    address,
    phone: js(settings, 'phone'),
    email: js(settings, 'email'),
    vatNo: js(settings, 'tax_number'),
    footer: footer === '' ? defaultFooter : footer,
    drawer: js(settings, 'drawer_open_mode'),
    cashier: current.cashier,
    shop: current.shop,
  };
}

export class ManageController extends Notifier<ManageState> {
  private readonly _stops: (() => void)[] = [];
  private _owner: string | null;
  private _generation = 0;
  private _followed: ManageTill | null = null;
  private _stopFollowing: (() => void) | null = null;
  private _waiting = 0;

  constructor(private readonly _deps: ManageDeps) {
    super(notLoaded);
    this._owner = ownerOf(_deps.session.value);
    this._stops.push(
      _deps.session.subscribe(() => {
        const owner = ownerOf(this._deps.session.value);
        if (owner === this._owner) return;
        this._owner = owner;
        this._generation += 1;
        this.set(notLoaded);
      }),
    );
    const host = _deps.till.subscribe;
    if (host !== undefined) {
      this._follow();
      this._stops.push(
        host(() => {
          this._follow();
        }),
      );
    }
  }

  // Follows the current till: when its waiting count falls while the data shows changes kept on the device, a
  // pass has sent some of them, and the back office's figures replace the device's.
  private _follow(): void {
    const till = this._deps.till.value;
    if (till === this._followed) return;
    this._stopFollowing?.();
    this._followed = till;
    this._waiting = till?.value.waiting ?? 0;
    this._stopFollowing =
      till === null
        ? null
        : till.subscribe(() => {
            const waiting = till.value.waiting;
            const fewer = waiting < this._waiting;
            this._waiting = waiting;
            // The till changes at every tap: the products (tens of thousands) are looked through only once
            // its count has fallen.
            if (!fewer || this.value.fetching) return;
            const kept = this.value.data?.products.some((p) => p.pending) ?? false;
            if (kept) void this.reload();
          });
  }

  /** The data on show; undefined while none is loaded. */
  get data(): ManageData | undefined {
    return this.value.data;
  }

  /** Stops following the session and the till. */
  dispose(): void {
    for (const stop of this._stops.splice(0)) stop();
    this._stopFollowing?.();
    this._stopFollowing = null;
  }

  /** Starts the first load when none has been asked for since the data was last dropped. Never throws. */
  ensure(): void {
    if (!this.value.started) void this.reload();
  }

  /**
   * Loads the data again, keeping the data on show meanwhile; resolves when the new state is set (the data, or
   * the load's failure). Never rejects.
   */
  async reload(): Promise<void> {
    const generation = this._generation;
    const now = this.value;
    const shown = now.data;
    // The data on show stays while it loads again, and so does a failure, until the new answer arrives.
    if (shown !== undefined) this.set({ status: 'success', data: shown, fetching: true, started: true });
    else if (now.status === 'error') this.set({ ...now, fetching: true, started: true });
    else this.set({ status: 'pending', fetching: true, started: true });
    try {
      const data = await this.build();
      if (generation !== this._generation) return;
      this.set({ status: 'success', data, fetching: false, started: true });
    } catch (error) {
      if (generation !== this._generation) return;
      this.set({ status: 'error', error, fetching: false, started: true });
    }
  }

  /**
   * Resolves the management data of the back office (or the client's kept copy of it) with the operations
   * waiting in the till's queue laid over it, in their order. Rejects with the request's `ApiException`, or
   * with one of status 0 for an answer it cannot read; with the store's failure when the queue cannot be read.
   */
  async build(): Promise<ManageData> {
    const answer = await this._deps.repository.manage();
    let data = ManageData.fromJson(answer);
    const till = this._deps.till.value;
    if (till === null) return data;
    for (const op of await till.pendingOps()) data = _apply(data, op.kind, op.body);
    return data;
  }

  private _till(): ManageTill {
    const till = this._deps.till.value;
    if (till === null) throw new Error('Not signed in');
    return till;
  }

  /** Lays an operation that was not refused over the data on show, if any. */
  private _publish(generation: number, op: string, body: JsonMap): void {
    if (generation !== this._generation) return;
    const { data } = this.value;
    if (data === undefined) return;
    this.set({ ...this.value, status: 'success', data: _apply(data, op, body) });
  }

  private _reloadLater(generation: number): void {
    if (generation === this._generation) void this.reload();
  }

  /**
   * The client reference of the save of a product made on this device that is still on the device (waiting or
   * refused), so that a later save of it can never make it twice at the back office; null when none is.
   */
  private async _earlierRef(till: ManageTill, id: number): Promise<string | null> {
    const bodies = [
      ...(await till.pendingOps()).filter((op) => op.kind === 'product-save').map((op) => op.body),
      ...till.value.refused.filter((row) => row.body._op === 'product-save').map((row) => row.body),
    ];
    for (const body of bodies) {
      const ref = body.client_ref;
      if (body.id === id && typeof ref === 'string' && ref !== '') return ref;
    }
    return null;
  }

  /**
   * Saves a product with an opening stock (sent only when above 0; a new product's stock on the device is then
   * 0): puts it into the till's catalogue at once (out of it when switched off), in the same transaction as its
   * queue row, and queues it. Resolves true when it reached the back office, false when it waits on the device.
   * Rejects with `ApiException` (422) when the back office refused it (the till then as it was), and with the
   * store's failure.
   */
  async saveProduct(product: ManagedProduct, openingStock: number): Promise<boolean> {
    const till = this._till();
    const generation = this._generation;
    const isNew = product.id === 0;
    const opening = isNew && openingStock > 0 ? openingStock : 0;
    const id = isNew ? till.localId() : product.id;
    const saved = product.copyWith({ id });
    const body = saved.toBody(opening);
    if (isNew) body.client_ref = `app-${uuidV4()}`;
    else if (id < 0) {
      const ref = await this._earlierRef(till, id);
      if (ref !== null) body.client_ref = ref;
    }
    const found = till.value.info?.products.find((p) => p.id === id) ?? null;
    const shown = ManagedProduct.fromBody(body, isNew ? opening : product.stock);
    const base = isNew && found !== null ? { ...found, stock: opening } : found;
    const tillProduct = shown.toTill(base);
    const { synced, error } = await till.queue('product-save', body, {
      product: tillProduct,
      remove: !shown.active,
    });
    if (error !== null) {
      if (found !== null) await till.applyProduct(found);
      else await till.applyProduct(tillProduct, true);
      throw new ApiException(error, 422);
    }
    this._publish(generation, 'product-save', body);
    if (synced) this._reloadLater(generation);
    return synced;
  }

  /**
   * Moves a product's stock ("add", "set" or "remove") through the queue; the till's catalogue is not touched.
   * Resolves as `saveProduct`; rejects with `ApiException` (422) when the back office refused it, nothing
   * applied.
   */
  async moveStock(product: ManagedProduct, mode: string, amount: number, reason: string): Promise<boolean> {
    const till = this._till();
    const generation = this._generation;
    const body: JsonMap = { product_id: product.id, mode, amount, reason, uuid: uuidV4() };
    const { synced, error } = await till.queue('stock-move', body);
    if (error !== null) throw new ApiException(error, 422);
    this._publish(generation, 'stock-move', body);
    if (synced) this._reloadLater(generation);
    return synced;
  }

  /**
   * Saves the business settings through the queue and gives the till a new receipt header at once, so the next
   * slip prints the new details. Resolves as `saveProduct` (no reload follows); rejects with `ApiException` (422)
   * when the back office refused them.
   */
  async saveSettings(settings: JsonMap): Promise<boolean> {
    const till = this._till();
    const generation = this._generation;
    const { synced, error } = await till.queue('settings-save', settings);
    if (error !== null) throw new ApiException(error, 422);
    const info = till.value.info;
    if (info !== null && generation === this._generation) {
      await till.applyReceipt(headerFromSettings(settings, info.receipt));
    }
    this._publish(generation, 'settings-save', settings);
    return synced;
  }

  /**
   * Saves a staff account directly (never queued); resolves the back office's message and starts a reload.
   * Rejects with the request's `ApiException`, nothing reloaded.
   */
  async saveStaff(body: JsonMap): Promise<string> {
    const generation = this._generation;
    const message = await this._deps.repository.staffSave(body);
    this._reloadLater(generation);
    return message;
  }
}
