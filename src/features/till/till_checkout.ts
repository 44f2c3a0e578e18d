// Checkout: the basket becomes a sale that is never lost on the device. The sale's queue row, the stock it
// lowers, the open order it pays or places and its receipt (unbooked) are written as one transaction, before
// anything is posted: a failure there leaves none of it and the basket as it was; once it is written, the
// basket is cleared and the receipt is given whatever the post does, so nothing invites a second charge.
//
// The receipt is given as soon as the back office has answered, and the booking (the kept receipt marked
// booked and the queue row taken away, one transaction) is written right after it: the back office has the
// sale either way, so a booking that fails leaves the row waiting, and the next pass sends it again and is
// answered with the same number (the back office recognises the client reference). The sale stays marked as
// posted by checkout until its booking is written, so no pass sends it alongside.
//
// The sale is posted at once only when nothing older waits, so that the back office receives the device's work
// in the order it was done; otherwise it goes up behind the older rows in an upload pass. While checkout posts
// a sale itself, a pass stops at that sale instead of posting it alongside, and the checkout starts the next
// pass once its post has ended.
//
// Checkout is one service of the till engine, handed the engine's context and, of the upload queue, its count,
// its pass, its id mapping and the marks of the sales that checkout posts itself. Invariants (besides the
// context's): nothing is posted before the sale is written; a sale once written is never reported as failed;
// the disposed check follows every await before the state is touched.

import { ApiException } from '../../core/network/api_exception';
import type { JsonMap } from '../../core/utils/json';
import { roundCents } from '../../core/utils/money';
import {
  CartTotals,
  cartLineLineNote,
  openOrderAllSent,
  openOrderCopyWith,
  type CartLine,
  type OpenOrder,
} from '../../data/models/till_cart';
import { tillInfoCopyWith, tillProductWithStock, type TillInfo } from '../../data/models/till_setup';
import { tillReceiptFromJson, tillReceiptToJson, type TillReceipt } from '../../domain/till_receipt';
import { billLabel } from './till_basket';
import { background, type TillContext } from './till_core';
import { unmapped, type UploadQueue } from './till_sync';
import { uuidV4 } from '../../core/utils/uuid';
import { localTimestamp } from './till_store';

/** The refusal of a checkout on a till whose set-up has not loaded; the sell screen offers payment only with one. */
export const noSetUpMessage = 'The till is not set up yet. Wait until it has loaded, then try again.';

/** The refusal of a checkout with nothing in the basket. */
export const emptyBasketMessage = 'The basket is empty.';

/** Returns the till-sale body, keys in the order the back office reads them. Never throws. */
function saleBody(
  ref: string,
  lines: readonly CartLine[],
  totals: CartTotals,
  method: string,
  received: number,
  change: number,
  orderType: string,
): JsonMap {
  const items = lines.map((line) => {
    const price = line.product.price + line.extra;
    const item: JsonMap = {
      product_id: line.product.id,
      quantity: line.qty,
      price,
      unit_price: price,
      total: roundCents(price * line.qty),
      manual_weight: line.product.weighed,
    };
    const note = cartLineLineNote(line);
    if (note !== '') item.line_note = note;
    return item;
  });
  const body: JsonMap = {
    client_ref: ref,
    items,
    subtotal: totals.subtotal,
    tax: totals.tax,
    total: totals.total,
    discount: 0,
    payment_method: method,
    payments: [{ method, amount: totals.total }],
    amount_received: received,
    change,
  };
  if (orderType !== '') body.order_type = orderType;
  return body;
}

/** How long checkout waits for its immediate post before it gives the receipt as saved on the device. */
export const immediatePostWaitMs = 4_000;

/** How often checkout reads the store again to learn whether a sale whose write failed is there after all. */
const keptReads = 3;

/** Returns the quantity the lines sell of each product, by product id. Never throws. */
function soldOf(lines: readonly CartLine[]): Map<number, number> {
  const sold = new Map<number, number>();
  for (const line of lines) sold.set(line.product.id, (sold.get(line.product.id) ?? 0) + line.qty);
  return sold;
}

/**
 * Returns the set-up with the stock of every tracked product the lines sold taken off (not brought to cents; it
 * may fall below 0), the other products as they were, in their order. Never throws.
 */
function withStockSold(info: TillInfo, lines: readonly CartLine[]): TillInfo {
  const sold = soldOf(lines);
  const products = info.products.map((product) => {
    const quantity = sold.get(product.id);
    return product.tracked && quantity !== undefined
      ? tillProductWithStock(product, product.stock - quantity)
      : product;
  });
  return tillInfoCopyWith(info, { products });
}

/** What checkout is handed of the upload queue. */
export type CheckoutQueue = Pick<
  UploadQueue,
  'counts' | 'sync' | 'mapIds' | 'startPosting' | 'endPosting' | 'owePass' | 'takeOwedPass'
>;

export class CheckoutService {
  readonly #context: TillContext;
  readonly #queue: CheckoutQueue;

  constructor(context: TillContext, queue: CheckoutQueue) {
    this.#context = context;
    this.#queue = queue;
  }

  /**
   * Sells the basket: paid by `method` ("cash", "card" or "eft"), with `received` the cash given (read for cash
   * only), placing and paying the board order `order` when given. Resolves the receipt: booked with the back
   * office's number when the immediate post went through, else unbooked with the number made on the device.
   * Rejects before anything is written without a set-up or with an empty basket, and with the store's failure
   * when the sale could not be written (nothing of it is then kept and the basket stays); never after that. A
   * write that failed is checked against the store before it is reported: a sale that is there (a commit that
   * reached the file though its answer was lost) is a sale made. `onSaved`, when given, is called once the sale
   * is on the device, before it is posted. `onReceipt`, when given, is called once with the receipt as soon as
   * it is known (the back office's answer, before its booking is written; the receipt saved on the device when
   * the sale waits or the post fails or outlasts its wait), and checkout resolves that same receipt once the
   * booking is written and the queue recounted. It is not called when the till is disposed meanwhile.
   */
  async checkout(
    method: string,
    order: OpenOrder | null = null,
    received = 0,
    onSaved?: () => void,
    onReceipt?: (receipt: TillReceipt) => void,
  ): Promise<TillReceipt> {
    const start = this.#context.state();
    const info = start.info;
    if (info === null) throw new Error(noSetUpMessage);
    if (start.cart.length === 0) throw new Error(emptyBasketMessage);
    const lines = [...start.cart];
    const totals = new CartTotals(lines, info.vatRate);
    const cash = method === 'cash';
    const paid = cash ? received : totals.total;
    const owed = cash ? roundCents(paid - totals.total) : 0;
    const change = owed < 0 ? 0 : owed;
    const ref = `phone-${uuidV4()}`;
    const paying = start.current ?? order;
    const body = saleBody(ref, lines, totals, method, paid, change, start.orderType);
    const receipt: TillReceipt = {
      lines,
      totals,
      method,
      sale: '',
      at: localTimestamp(this.#context.timers.now()),
      ref,
      received: paid,
      change,
      booked: false,
      header: info.receipt,
      order: paying === null ? '' : billLabel(paying),
    };

    // The id map, which the immediate post needs, is read together with whether older work waits: the post then
    // goes the moment the sale is written, without a read of its own. A product that the back office numbers
    // in between is found unmapped, and the sale is left to the pass as every such sale is.
    const waiting = this.#context.store.anyWaiting();
    const mapping = this.#queue.mapIds(body);
    mapping.catch(() => undefined);
    const othersWait = await waiting;
    // Marked before the row exists, so that no pass can meet the row unmarked while this checkout posts it.
    if (!othersWait) this.#queue.startPosting(ref);
    const placed =
      order === null
        ? null
        : openOrderCopyWith(order, { paid: true, receiptRef: ref, sent: openOrderAllSent(order) });
    // The stock comes off the set-up as it stands now, not as it stood when the basket was read.
    const present = this.#context.state().info ?? info;
    const lowered = withStockSold(present, lines);
    try {
      await this.#context.store.recordSale({
        ref,
        body,
        total: totals.total,
        sold: soldOf(lines),
        closedOrder: start.current?.id ?? null,
        placedOrder: placed,
        receipt: tillReceiptToJson(receipt),
      });
    } catch (error) {
      // Once committed, a sale is never reported as failed: that would invite charging the customer again.
      if (!(await this.#saleKept(ref))) {
        this.#queue.endPosting(ref);
        throw error;
      }
    }
    onSaved?.();
    if (this.#context.disposed()) {
      this.#queue.endPosting(ref);
      return receipt;
    }

    const now = this.#context.state();
    // A set-up that changed while the sale was written (a refresh, a product saved) still holds the stock the sale
    // took, so it is taken off that one too.
    const shown = now.info === present || now.info === null ? lowered : withStockSold(now.info, lines);
    this.#context.dispatch({ kind: 'sold', info: shown, closed: start.current?.id ?? null, placed });
    if (shown !== lowered) await this.#context.store.saveCatalog(shown).catch(() => undefined);

    let result = receipt;
    const give = (shown: TillReceipt): void => {
      if (this.#context.disposed()) return;
      try {
        onReceipt?.(shown);
      } catch {
        // The caller's own failure: the sale is made all the same, and checkout still resolves its receipt.
      }
    };
    if (!othersWait) {
      // A post that hangs must not keep the cashier waiting with an empty basket and no receipt: after a few
      // seconds the receipt shows as saved on the device, and the post goes on behind it.
      const post = this.#postNow(receipt, mapping);
      const answered = await this.#within(post, immediatePostWaitMs);
      if (answered !== null) {
        result = answered;
        give(result);
        // The booking is written once the receipt has been given, and checkout resolves once it is.
        await this.#book(answered);
      } else {
        give(result);
        background(post.then((late) => this.#book(late)).then(() => this.#afterPost(false)));
      }
    } else give(result);
    await this.#afterPost(othersWait);
    return result;
  }

  /** Recounts the queue and starts the pass owed (or wanted) behind a checkout; never rejects. */
  async #afterPost(wanted: boolean): Promise<void> {
    if (this.#context.disposed()) return;
    await this.#queue.counts().catch(() => undefined);
    const owed = this.#queue.takeOwedPass();
    if (wanted || owed) background(this.#queue.sync());
  }

  /** Resolves what `work` resolves if it does within `ms`, else null. */
  #within<T>(work: Promise<T>, ms: number): Promise<T | null> {
    return new Promise<T | null>((resolve) => {
      const cancel = this.#context.timers.setTimeout(() => {
        resolve(null);
      }, ms);
      void work.then((value) => {
        cancel();
        resolve(value);
      });
    });
  }

  /**
   * Resolves whether the sale `ref` is in the store, reading it again a few times (a new engine may need a
   * moment); false only when every read says it is not there, or none could read.
   */
  async #saleKept(ref: string): Promise<boolean> {
    for (let i = 0; i < keptReads; i++) {
      try {
        return await this.#context.store.hasSale(ref);
      } catch {
        // The engine may be starting again; the next read decides.
      }
    }
    return false;
  }

  /**
   * Posts a sale that was just written (its body with the ids mapped, as `mapping` resolves it) and resolves its
   * receipt: booked with the back office's number when it took the sale, else as it was. Writes nothing of a
   * booking (`#book` does, once the receipt is given). Never rejects: every failure leaves the sale queued
   * (waiting, or refused when the back office refused it).
   */
  async #postNow(receipt: TillReceipt, mapping: Promise<JsonMap>): Promise<TillReceipt> {
    try {
      let sale: string;
      try {
        const mapped = await mapping;
        // A product made on the device that the back office has not numbered: the pass decides what becomes of
        // the sale, as it does for every such row.
        if (unmapped(mapped)) {
          this.#queue.owePass();
          return receipt;
        }
        sale = await this.#context.repository.tillSale(mapped);
      } catch (error) {
        if (!(error instanceof ApiException) || this.#context.disposed()) return receipt;
        // No answer, or a back office that failed: the sale waits, as it does in the pass; so it does on a 409
        // (the back office is busy with it) and on an ended sign-in.
        if (error.status === 0 || error.status >= 500) this.#context.update({ online: false });
        else if (error.status !== 409 && error.status !== 401)
          await this.#context.store.refused(receipt.ref, error.message);
        return receipt;
      }
      // Only a change redraws the till.
      if (!this.#context.disposed() && !this.#context.state().online) this.#context.update({ online: true });
      return { ...receipt, sale, booked: true };
    } catch {
      // Only the refusal's mark can fail here: the row then waits, and the next pass meets the refusal again.
      return receipt;
    }
  }

  /**
   * Writes the booking of a posted sale whose receipt the back office booked (its kept receipt marked booked
   * and its queue row taken away, one transaction), then lets a pass send the row again. Never rejects: the
   * back office has the sale either way, so a booking that fails leaves the row waiting, and the next pass
   * sends it again and is answered with the same number.
   */
  async #book(receipt: TillReceipt): Promise<void> {
    try {
      if (receipt.booked && !this.#context.disposed()) {
        await this.#context.store.saleBooked(receipt.ref, receipt.sale);
      }
    } catch {
      // The row waits; see above.
    } finally {
      // Only now may a pass send the row: a booking written or failed, nothing is in between any more.
      this.#queue.endPosting(receipt.ref);
    }
  }

  /** Resolves the kept receipts, newest first, at most 100. Rejects when the store does. */
  async recentReceipts(): Promise<TillReceipt[]> {
    return (await this.#context.store.receipts()).map(tillReceiptFromJson);
  }
}
