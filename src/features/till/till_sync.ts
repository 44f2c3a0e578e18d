// The upload queue: every piece of work the back office must receive from this device (sales, shift openings and
// closings, management changes), sent oldest first by one pass at a time. A row that cannot go yet stops the
// pass and everything behind it waits; a row the back office refuses stays on the device, marked with its
// message, until it is tried again or dropped. Nothing else deletes a row, so a sale leaves the device only once
// the back office has it; a sale sent twice carries the same client reference, which the back office recognises.
//
// The queue is one service of the till engine, handed the engine's context and a way to have the set-up loaded
// again after a management change went through. Checkout and shifts reach it only through what they are handed
// of it. Invariants (besides the context's): one pass at a time; rows are sent in queue order and a row that
// waits holds back every row behind it; the queued row itself never changes (ids are mapped in a copy); every
// await is followed by the disposed check before the state or the store is touched again.

import { ApiException } from '../../core/network/api_exception';
import { isJsonMap, jd, js, type JsonMap } from '../../core/utils/json';
import type { PendingSale } from '../../data/models/till_cart';
import {
  tillInfoCopyWith,
  type ReceiptHeader,
  type TillInfo,
  type TillProduct,
} from '../../data/models/till_setup';
import type { CatalogueChange, PendingOp, QueueResult } from '../../domain/till_port';
import { background, putInfo, type TillContext } from './till_core';
import { nextLocalId } from './till_ids';
import { uuidV4 } from '../../core/utils/uuid';

// What the queue gives and takes is the other features' to know too (they queue through `TillPort`).
export type { CatalogueChange, PendingOp, QueueResult } from '../../domain/till_port';

/** The secure-store key of the manager PIN kept for the queued shift operation `ref`. */
export function managerPinKey(ref: string): string {
  return `op-pin-${ref}`;
}

/** The refusal of a row that names a product made on this device whose save no longer waits in the queue. */
export const unsavedProductMessage =
  'A product made on this device has not been saved to the back office. Save the product again, then try again.';

/** The refusal of a stock move whose product, made on this device, the back office has not taken. */
export const unsavedMoveMessage = 'The product of this stock move was not accepted.';

/** The refusal of a product made on this device whose save the back office answered without an id. */
export const noProductIdMessage = 'The back office did not give the new product an id. Try again.';

function opOf(body: JsonMap): string | null {
  const op = body._op;
  return op === undefined || op === null ? null : js(body, '_op');
}

function isLocal(value: unknown): value is number {
  return typeof value === 'number' && value < 0;
}

function sortKey(product: TillProduct): string {
  return `${product.category}|${product.name}`.toLowerCase();
}

/** The local product ids that a queued body names: its sale lines' and stock move's `product_id`. */
function localIdsOf(body: JsonMap): number[] {
  const ids: number[] = [];
  if (Array.isArray(body.items)) {
    for (const item of body.items as unknown[]) {
      if (isJsonMap(item) && isLocal(item.product_id)) ids.push(item.product_id);
    }
  }
  if (isLocal(body.product_id)) ids.push(body.product_id);
  return ids;
}

/** Returns `info` with `product` in place of the product with its id (or without it), sorted as the till sorts. */
function withProduct(info: TillInfo, product: TillProduct, remove: boolean): TillInfo {
  const products = info.products.filter((p) => p.id !== product.id);
  if (!remove) products.push(product);
  // A plain comparison of code units, the same on every device, not the locale's collation.
  products.sort((a, b) => {
    const ka = sortKey(a);
    const kb = sortKey(b);
    return ka < kb ? -1 : ka > kb ? 1 : 0;
  });
  return tillInfoCopyWith(info, { products });
}

interface PassOutcome {
  /** A management change went through: the set-up is loaded again. */
  catalogueChanged: boolean;
  /**
   * A row was left for a product whose save went through later in the pass, or the pass stopped at a sale whose
   * checkout post ended after the rows were read: another pass, reading them again, can send it.
   */
  again: boolean;
}

/** Whether `body` still names a product made on the device that has no back-office id. Never throws. */
export function unmapped(body: JsonMap): boolean {
  const items: unknown = body.items;
  if (Array.isArray(items) && items.some((item) => isJsonMap(item) && isLocal(item.product_id))) return true;
  return body._op === 'stock-move' && isLocal(body.product_id);
}

/**
 * The booking of the last sale a pass sent (its receipt marked booked, its row deleted), written while the pass
 * sends the next row: the store's transaction then costs the pass nothing beyond the back office's answer. The
 * pass waits for it before it books the next row and before it ends, and its failure ends the pass there. The
 * back office has the sale either way, so a booking that a crash or a failure cuts off leaves a row that is sent
 * again and answered with the same number (it recognises the client reference).
 */
class BookingBehind {
  #last: Promise<{ readonly error: unknown } | null> = Promise.resolve(null);

  /** Takes the booking just started; `settle` must have been awaited since the last one. */
  start(booking: Promise<void>): void {
    this.#last = booking.then(
      () => null,
      (error: unknown) => ({ error }),
    );
  }

  /** Resolves once the last booking is written; rejects with its failure (once). */
  async settle(): Promise<void> {
    const failed = await this.#last;
    this.#last = Promise.resolve(null);
    if (failed !== null) throw failed.error;
  }
}

export class UploadQueue {
  readonly #context: TillContext;
  readonly #catalogueChanged: () => Promise<void>;
  #syncing = false;
  /**
   * The sales that a checkout is posting itself right now. A pass stops at such a sale rather than post it a
   * second time alongside, and everything behind it keeps its place.
   */
  readonly #posting = new Set<string>();
  /** A pass stopped at a sale in `#posting`, or checkout left a sale to the pass: checkout starts the next pass. */
  #passOwed = false;
  /**
   * For each pass under way, the sales whose checkout post ended after it began to read its rows: its list may
   * hold such a sale as it was before its booking was written, so the pass does not send it from that list.
   */
  readonly #endedSince = new Set<Set<string>>();
  readonly #givenLocal = new Set<number>();
  readonly #mappedLocal = new Set<number>();

  /** `catalogueChanged` loads the set-up again; the queue calls it after a management change went through. */
  constructor(context: TillContext, catalogueChanged: () => Promise<void>) {
    this.#context = context;
    this.#catalogueChanged = catalogueChanged;
  }

  /** An upload pass is running. */
  get syncing(): boolean {
    return this.#syncing;
  }

  /** Marks the sale `ref` as posted by a checkout: a pass stops at it. */
  startPosting(ref: string): void {
    this.#posting.add(ref);
  }

  /** The checkout's own post of `ref` has ended: a pass may send it again. */
  endPosting(ref: string): void {
    this.#posting.delete(ref);
    for (const ended of this.#endedSince) ended.add(ref);
  }

  /** A checkout left its sale to the pass: the next `takeOwedPass` says a pass is owed. */
  owePass(): void {
    this.#passOwed = true;
  }

  /** Returns whether a pass is owed (a pass stopped at a posted sale, or a sale was left to it), and clears it. */
  takeOwedPass(): boolean {
    const owed = this.#passOwed;
    this.#passOwed = false;
    return owed;
  }

  /** Counts the queue again into `waiting` and `refused`, in one change. Rejects when the store does. */
  async counts(): Promise<void> {
    const rows = await this.#context.store.pending();
    if (this.#context.disposed()) return;
    this.#context.update({
      waiting: rows.filter((row) => row.status === 'waiting').length,
      refused: rows.filter((row) => row.status === 'refused'),
    });
  }

  /**
   * Queues the management operation `kind` with `body`, runs a pass and waits for it. Gives synced when it went
   * through in that pass; the refusal's message when that pass refused it (the row is then deleted); neither when
   * it still waits (no answer, an older row stopped the pass, or another pass was running). With `change` (and
   * a set-up loaded), the product goes into the catalogue (or out of it) in the same transaction as the queue
   * row, so neither is kept without the other. Rejects when the store does, the catalogue then as it was.
   */
  async queue(kind: string, body: JsonMap, change: CatalogueChange | null = null): Promise<QueueResult> {
    const ref = `op-${uuidV4()}`;
    const notYet: QueueResult = { synced: false, error: null };
    await this.#addOp(ref, kind, body, change);
    if (this.#context.disposed()) return notYet;
    await this.counts();
    if (this.#context.disposed()) return notYet;
    await this.sync();
    if (this.#context.disposed()) return notYet;
    const row = (await this.#context.store.pending()).find((r) => r.ref === ref);
    if (this.#context.disposed()) return notYet;
    if (row === undefined) return { synced: true, error: null };
    if (row.status !== 'refused') return notYet;
    await this.#context.store.booked(ref);
    await this.counts();
    return { synced: false, error: row.error };
  }

  async #addOp(ref: string, kind: string, body: JsonMap, change: CatalogueChange | null): Promise<void> {
    const info = this.#context.state().info;
    if (change === null || info === null) {
      await this.#context.store.addOp(ref, kind, body);
      return;
    }
    const before = info.products.find((p) => p.id === change.product.id) ?? null;
    const next = withProduct(info, change.product, change.remove);
    // The state goes first, as every change of the set-up does, so a sale in between sells the new product.
    this.#context.update({ info: next });
    try {
      await this.#context.store.addOp(ref, kind, body, next);
    } catch (error) {
      const now = this.#context.state().info;
      if (now !== null && !this.#context.disposed()) {
        this.#context.update({ info: withProduct(now, before ?? change.product, before === null) });
      }
      throw error;
    }
  }

  /**
   * Queues the operation `op` with `body`, keeping `pin` in the secure store under the row's reference until the
   * operation is uploaded; a failed queueing takes the PIN out again. Rejects when the secure store or the store
   * does.
   */
  async addWithPin(pin: string, op: string, body: JsonMap): Promise<void> {
    const ref = `op-${uuidV4()}`;
    const key = managerPinKey(ref);
    await this.#context.secure.write(key, pin);
    try {
      await this.#context.store.addOp(ref, op, body);
    } catch (error) {
      await this.#context.secure.delete(key).catch(() => undefined);
      throw error;
    }
  }

  /** Resolves the waiting operations in queue order (sales and refused rows left out). Rejects when the store does. */
  async pendingOps(): Promise<PendingOp[]> {
    const rows = await this.#context.store.pending();
    const ops: PendingOp[] = [];
    for (const row of rows) {
      const kind = row.body._op;
      if (row.status === 'waiting' && typeof kind === 'string') ops.push({ kind, body: row.body });
    }
    return ops;
  }

  /**
   * One upload pass, oldest row first. Returns at once while another pass runs. Ends at the first row that gets
   * no usable answer (none, or a 5xx), whose sign-in has ended, or, for a sale, a 409, and at a sale that a
   * checkout is posting; marks every other refusal and goes on.
   * Recounts the queue at the end, and loads the set-up again after a management change went through. A failure
   * that is not the back office's (the store, the secure store) ends the pass and rejects.
   */
  async sync(): Promise<void> {
    if (this.#syncing || this.#context.disposed()) return;
    this.#syncing = true;
    let outcome: PassOutcome = { catalogueChanged: false, again: false };
    let failure: { error: unknown } | null = null;
    try {
      outcome = await this.#pass();
    } catch (error) {
      failure = { error };
    } finally {
      this.#syncing = false;
    }
    if (this.#context.disposed()) return;
    await this.counts();
    if (failure !== null) throw failure.error;
    if (outcome.catalogueChanged) background(this.#catalogueChanged());
    // A row left for a product whose save went later in this pass can go now.
    if (outcome.again) background(this.sync());
  }

  /**
   * Runs one upload pass, after the one under way if there is one, and waits for it at most `withinMs`; then
   * resolves how many rows of each owner still wait on this device. A pass that outlasts the wait goes on by
   * itself. Rejects when the store does.
   */
  async syncAndCount(withinMs: number): Promise<Map<string, number>> {
    let stopTimer = (): void => undefined;
    const timeUp = new Promise<void>((resolve) => {
      stopTimer = this.#context.timers.setTimeout(resolve, withinMs);
    });
    const pass = (async () => {
      // `sync` returns at once while another pass runs; this one waits for it instead.
      while (this.#syncing && !this.#context.disposed()) {
        await new Promise<void>((resolve) => this.#context.timers.setTimeout(resolve, 50));
      }
      await this.sync().catch(() => undefined);
    })();
    await Promise.race([pass, timeUp]);
    stopTimer();
    return this.#context.store.waitingByOwner();
  }

  /** Resolves how many rows of each owner wait on this device. Rejects when the store does. */
  waitingByOwner(): Promise<Map<string, number>> {
    return this.#context.store.waitingByOwner();
  }

  async #pass(): Promise<PassOutcome> {
    const behind = new BookingBehind();
    let outcome: PassOutcome;
    try {
      outcome = await this.#passRows(behind);
    } catch (error) {
      await behind.settle().catch(() => undefined);
      throw error;
    }
    await behind.settle();
    return outcome;
  }

  async #passRows(behind: BookingBehind): Promise<PassOutcome> {
    const ended = new Set<string>();
    this.#endedSince.add(ended);
    try {
      return await this.#passRowsSeen(behind, ended);
    } finally {
      this.#endedSince.delete(ended);
    }
  }

  async #passRowsSeen(behind: BookingBehind, ended: ReadonlySet<string>): Promise<PassOutcome> {
    // Rows queued after this read wait for the next pass.
    const rows = await this.#context.store.pending();
    const outcome = { catalogueChanged: false, again: false };
    if (this.#context.disposed()) return outcome;
    const idMap = await this.#readIdMap();
    let left = false;
    for (const [at, row] of rows.entries()) {
      if (this.#context.disposed()) return outcome;
      if (row.status !== 'waiting') continue;
      if (this.#posting.has(row.ref)) {
        this.#passOwed = true;
        return outcome;
      }
      // Booked by its checkout since the read (the row is gone now), or left waiting by a booking that failed:
      // a pass that reads the rows again sends it only in the second case.
      if (ended.has(row.ref)) {
        outcome.again = true;
        return outcome;
      }
      const mapped = this.#mapWith(row.body, idMap);
      if (unmapped(mapped)) {
        // Every earlier row has just been handled, so this product's save is not ahead of it. When a later save
        // of it waits (a second edit, after the first save was refused or dropped), the row waits for that one;
        // otherwise the save was refused, dropped or never queued, and waiting would hold every later row back
        // for good.
        const ids = localIdsOf(mapped);
        const saveBehind = rows
          .slice(at + 1)
          .some(
            (later) =>
              later.status === 'waiting' &&
              later.body._op === 'product-save' &&
              ids.includes(later.body.id as number),
          );
        if (saveBehind) {
          left = true;
          continue;
        }
        const message = mapped._op === 'stock-move' ? unsavedMoveMessage : unsavedProductMessage;
        await this.#context.store.refused(row.ref, message);
        continue;
      }
      const op = opOf(mapped);
      const { _op: _dropped, ...body } = mapped;
      try {
        const changed = await this.#send(row.ref, op, body, idMap, behind);
        if (this.#context.disposed()) return outcome;
        // A sale's row goes with its receipt's booking, in one transaction.
        if (op !== null) {
          await behind.settle();
          await this.#context.store.booked(row.ref);
        }
        // Only a change redraws the till, so a long queue does not redraw it per row.
        if (!this.#context.state().online) this.#context.update({ online: true });
        outcome.catalogueChanged ||= changed;
        if (left && op === 'product-save') outcome.again = true;
      } catch (error) {
        if (!(error instanceof ApiException)) throw error;
        if (this.#context.disposed()) return outcome;
        // No answer, or a back office that failed (5xx, as the client takes it for reads too): the work is not
        // refused, it waits, and nothing behind it goes first.
        if (error.status === 0 || error.status >= 500) {
          this.#context.update({ online: false });
          return outcome;
        }
        // An ended sign-in is no refusal of the work: it waits for the next one.
        if (error.status === 401) return outcome;
        if (error.status === 409 && op === null) return outcome;
        await this.#context.store.refused(row.ref, error.message);
      }
    }
    return outcome;
  }

  /**
   * Sends one row's body; resolves whether the catalogue changed. Rejects with the request's failure. A sale's
   * booking is left to `behind`, once the booking before it has been written.
   */
  async #send(
    ref: string,
    op: string | null,
    body: JsonMap,
    idMap: Map<number, number>,
    behind: BookingBehind,
  ): Promise<boolean> {
    switch (op) {
      case null: {
        const number = await this.#context.repository.tillSale(body);
        if (this.#context.disposed()) return false;
        await behind.settle();
        behind.start(this.#context.store.saleBooked(ref, number));
        return false;
      }
      case 'shift-open': {
        const pin = await this.#pin(ref);
        const shift = await this.#context.repository.openShift(pin, jd(body, 'opening_cash'));
        if (this.#context.disposed()) return false;
        await this.#context.secure.delete(managerPinKey(ref));
        const info = this.#context.state().info;
        if (info?.shift?.id === 0) await putInfo(this.#context, tillInfoCopyWith(info, { shift }));
        return false;
      }
      case 'shift-close': {
        const pin = await this.#pin(ref);
        try {
          await this.#context.repository.closeShift(
            pin,
            js(body, 'notes'),
            jd(body, 'counted'),
            jd(body, 'left'),
          );
        } catch (error) {
          // The shift is closed already.
          if (!(error instanceof ApiException) || error.status !== 409) throw error;
        }
        if (this.#context.disposed()) return false;
        await this.#context.secure.delete(managerPinKey(ref));
        return false;
      }
      case 'product-save': {
        const local = isLocal(body.id) ? body.id : null;
        const id = await this.#context.repository.productSave(local === null ? body : { ...body, id: 0 });
        if (local === null) return true;
        // Without an id nothing could ever name the new product: its sales would never go up.
        if (id <= 0) throw new ApiException(noProductIdMessage, 422);
        if (this.#context.disposed()) return true;
        await this.#context.store.mapId(local, id);
        idMap.set(local, id);
        this.#mappedLocal.add(local);
        return true;
      }
      case 'stock-move':
        await this.#context.repository.stockMove(body);
        return true;
      case 'settings-save':
        await this.#context.repository.settingsSave(body);
        return true;
      default:
        return false;
    }
  }

  async #pin(ref: string): Promise<string> {
    return (await this.#context.secure.read(managerPinKey(ref))) ?? '';
  }

  async #readIdMap(): Promise<Map<number, number>> {
    const idMap = await this.#context.store.idMap();
    for (const local of idMap.keys()) this.#mappedLocal.add(local);
    return idMap;
  }

  /**
   * Resolves a copy of `body` with the local product ids that the back office has numbered replaced by its ids
   * (`items[].product_id`, `product_id`, and a negative `id`). The queued row itself never changes. Rejects when
   * the store does.
   */
  async mapIds(body: JsonMap): Promise<JsonMap> {
    return this.#mapWith(body, await this.#readIdMap());
  }

  #mapWith(body: JsonMap, idMap: ReadonlyMap<number, number>): JsonMap {
    const copy: JsonMap = { ...body };
    if (idMap.size === 0) return copy;
    const server = (value: unknown): unknown =>
      typeof value === 'number' ? (idMap.get(Math.trunc(value)) ?? value) : value;
    if (Array.isArray(copy.items)) {
      copy.items = (copy.items as unknown[]).map((item) =>
        isJsonMap(item) && typeof item.product_id === 'number'
          ? { ...item, product_id: server(item.product_id) }
          : item,
      );
    }
    if (typeof copy.product_id === 'number') copy.product_id = server(copy.product_id);
    if (isLocal(copy.id)) copy.id = server(copy.id);
    return copy;
  }

  /**
   * Returns a new id for a product made on the device: minus the milliseconds modulo 1,000,000,000, never 0,
   * and never one that this till has given, that a product of its catalogue holds or that its id map knows.
   * Never throws.
   */
  localId(): number {
    const taken = new Set<number>([...this.#givenLocal, ...this.#mappedLocal]);
    for (const product of this.#context.state().info?.products ?? [])
      if (product.id < 0) taken.add(product.id);
    const id = nextLocalId(this.#context.timers.now().getTime(), taken);
    this.#givenLocal.add(id);
    return id;
  }

  /**
   * Puts a saved product into the cached catalogue (or takes it out with `remove`), sorted by category and name
   * in lower case. Does nothing without a set-up. Rejects when the store does.
   */
  async applyProduct(product: TillProduct, remove = false): Promise<void> {
    const info = this.#context.state().info;
    if (info === null) return;
    await putInfo(this.#context, withProduct(info, product, remove));
  }

  /** Puts a new receipt header into the cached set-up. Does nothing without a set-up. Rejects when the store does. */
  async applyReceipt(header: ReceiptHeader): Promise<void> {
    const info = this.#context.state().info;
    if (info === null) return;
    await putInfo(this.#context, tillInfoCopyWith(info, { receipt: header }));
  }

  /** Puts every refused row back in the queue, at its old place, and runs a pass. Rejects when the store does. */
  async retryRefused(): Promise<void> {
    for (const row of this.#context.state().refused) {
      await this.#context.store.retry(row.ref);
      if (this.#context.disposed()) return;
    }
    await this.counts();
    if (this.#context.disposed()) return;
    await this.sync();
  }

  /**
   * Deletes a refused operation, with the manager PIN kept for it. A sale is never dropped (it can only be tried
   * again), so a row without an operation is left as it is. Rejects when the store or the secure store does.
   */
  async dropRefused(row: PendingSale): Promise<void> {
    if (row.status !== 'refused' || typeof row.body._op !== 'string') return;
    await this.#context.store.booked(row.ref);
    if (this.#context.disposed()) return;
    await this.#context.secure.delete(managerPinKey(row.ref));
    if (this.#context.disposed()) return;
    await this.counts();
  }
}
