// Open orders: bills held on tables and tabs, and orders on the board of the coffee, takeaway and car-wash modes.
// They live only on the device; the back office sees the sale that pays one. Every change is written to the till
// store first and only then put into the state, read afresh after the write, so that what is shown is always
// what is kept.
//
// What a bill sends to the kitchen is tracked by line key in its `sent` map: each save sends what its lines hold
// beyond what was recorded as sent, then records every line as sent, whether or not a ticket prints.
//
// Open orders are one service of the till engine, handed only the engine's context; what each change does to
// the state is the pure core's (`till_basket.ts`). Invariants (besides the context's): the store is written
// before the state changes, so a failed write leaves the state as it was; the disposed check follows every
// await.

import { openOrderCopyWith, type CartLine, type OpenOrder } from '../../data/models/till_cart';
import { uuidV4 } from '../../core/utils/uuid';
import { allSent, filledBill, newBill, newBoardOrder, nextStatus, type NewOrderStamp } from './till_basket';
import type { TillContext } from './till_core';
import { localTimestamp } from './till_store';

export { nextStatus } from './till_basket';

/** A bill saved by `hold`, with the lines that are new since it was last saved. */
export interface HeldBill {
  readonly bill: OpenOrder;
  readonly toSend: CartLine[];
}

export class OrderService {
  readonly #context: TillContext;

  constructor(context: TillContext) {
    this.#context = context;
  }

  /**
   * Takes the next order number of the day: the mode's prefix ("ORD" when it has none), "-" and the day's count
   * filled to four digits (TAB-0001, ORD-0042, CW-12345). Rejects with the store's failure.
   */
  async number(): Promise<string> {
    const count = await this.#context.store.nextOrderNumber();
    const { numberPrefix } = this.#context.state().mode;
    const prefix = numberPrefix === '' ? 'ORD' : numberPrefix;
    return `${prefix}-${String(count).padStart(4, '0')}`;
  }

  /**
   * Saves the basket as a bill: the bill open in the basket, else a new one of `kind` ("table" or "tab") named
   * `label` on table `tableId` (0 for a tab). Resolves the saved bill and the lines new since its last save; the
   * basket is then emptied and the bill closed. Rejects with the store's failure, the state unchanged.
   */
  async hold(kind: string, label: string, tableId: number): Promise<HeldBill> {
    let bill = this.#context.state().current;
    if (bill === null) {
      const stamp = await this.#stamp();
      bill = newBill(this.#context.state(), stamp, kind, label, tableId);
    }
    const { saved, toSend } = filledBill(this.#context.state(), bill);
    await this.#context.store.saveOrder(saved);
    if (!this.#context.disposed()) this.#context.dispatch({ kind: 'putAway', order: saved });
    return { bill: saved, toSend };
  }

  /** Loads `order` into the basket as the open bill; nothing is stored. A bill opened again skips the age check. */
  open(order: OpenOrder): void {
    this.#context.dispatch({ kind: 'open', order });
  }

  /**
   * Puts the basket on the board, to be paid when collected; the whole order counts as sent. Resolves the saved
   * order; the basket is then emptied. Rejects with the store's failure, the state unchanged.
   */
  async place(
    name: string,
    registration: string,
    vehicleType: string,
    attendant: string,
  ): Promise<OpenOrder> {
    const stamp = await this.#stamp();
    const details = { name, registration, vehicleType, attendant };
    const saved = allSent(newBoardOrder(this.#context.state(), stamp, details));
    await this.#context.store.saveOrder(saved);
    if (!this.#context.disposed()) this.#context.dispatch({ kind: 'putAway', order: saved });
    return saved;
  }

  /**
   * Resolves a board order of the basket to be paid before it is saved: checkout saves it once the sale is
   * written. Nothing is stored and the state stays, but the day's number is used even if the payment is dropped.
   */
  async draft(
    name: string,
    registration: string,
    vehicleType: string,
    attendant: string,
  ): Promise<OpenOrder> {
    const stamp = await this.#stamp();
    return newBoardOrder(this.#context.state(), stamp, { name, registration, vehicleType, attendant });
  }

  /**
   * Moves a board order to its next status. Resolves the order itself, unchanged, when it is ready but not paid
   * (the caller takes payment); else null: a paid order that is collected leaves the device, any other takes
   * its next status in its place. An order the till no longer holds (cancelled or paid meanwhile) is not
   * brought back. Rejects with the store's failure, the state unchanged.
   */
  async advance(order: OpenOrder): Promise<OpenOrder | null> {
    const next = nextStatus(order.status);
    if (next === 'completed' && !order.paid) return order;
    if (!this.#context.state().orders.some((held) => held.id === order.id)) return null;
    if (next === 'completed') {
      await this.#context.store.deleteOrder(order.id);
      if (!this.#context.disposed()) this.#context.dispatch({ kind: 'orderDone', id: order.id });
      return null;
    }
    const moved = openOrderCopyWith(order, { status: next });
    await this.#context.store.saveOrder(moved);
    if (!this.#context.disposed()) this.#context.dispatch({ kind: 'orderMoved', order: moved });
    return null;
  }

  /**
   * Deletes an order from the device. When it is open in the basket the basket is emptied and the bill closed,
   * as clearing the basket does. Rejects with the store's failure, the state unchanged.
   */
  async cancel(order: OpenOrder): Promise<void> {
    await this.#context.store.deleteOrder(order.id);
    if (this.#context.disposed()) return;
    this.#context.dispatch({ kind: 'cancel', id: order.id });
  }

  /**
   * Takes the next order number and the time of this moment for a new order with a new key; the basket is read
   * after it, as it stands once the number is taken.
   */
  async #stamp(): Promise<NewOrderStamp> {
    const number = await this.number();
    return { id: uuidV4(), number, createdAt: localTimestamp(this.#context.timers.now()) };
  }
}
