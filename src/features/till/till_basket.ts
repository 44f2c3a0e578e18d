// The basket: lines added by tap, by code and by weight, their quantities and notes, the order type of the sale
// in progress, the age check, and the stock warning asked before adding. The basket lives only in the state;
// a line is addressed by its index there, and an edit of an index that no longer holds a line (the basket was
// cleared or paid meanwhile) changes nothing.

import { cartLinePlain, cartLineWithQty, type OpenOrder } from '../../data/models/till_cart';
import type { TillProduct } from '../../data/models/till_setup';
import { TillSync } from './till_sync';

/** The extras of a line added with `add`. */
export interface LineExtras {
  /** Extra price per unit from the chosen options, without VAT; 0 by default. */
  readonly extra?: number;
  /** The chosen options' names; none by default. */
  readonly modifiers?: readonly string[];
  /** The cashier's note on the line; "" by default. */
  readonly note?: string;
}

// Below this a quantity is a weighing's rounding noise, not more than the shop holds.
const stockSlack = 0.0005;

export abstract class TillBasket extends TillSync {
  /**
   * Adds `quantity` of `product`. A product that is not weighed, added without extras, joins its first plain
   * line; anything else makes a new line at the end. A quantity that is not a finite number adds nothing.
   */
  add(product: TillProduct, quantity: number, extras: LineExtras = {}): void {
    if (!Number.isFinite(quantity)) return;
    const extra = extras.extra ?? 0;
    const modifiers = extras.modifiers ?? [];
    const note = extras.note ?? '';
    const cart = [...this.value.cart];
    // The note is tested untrimmed here: a note of blanks is what the cashier typed, so it makes its own line.
    const plain = extra === 0 && modifiers.length === 0 && note === '';
    const at =
      !product.weighed && plain
        ? cart.findIndex((line) => line.product.id === product.id && cartLinePlain(line))
        : -1;
    const found = cart[at];
    if (found !== undefined) cart[at] = cartLineWithQty(found, found.qty + quantity);
    else cart.push({ product, qty: quantity, extra, modifiers: [...modifiers], note });
    this._set({ cart });
  }

  /**
   * Sets the quantity of line `index`; 0 or less removes the line. A line that is not there, or a quantity that is
   * not a finite number, changes nothing.
   */
  setQty(index: number, quantity: number): void {
    const line = this.value.cart[index];
    if (line === undefined || !Number.isFinite(quantity)) return;
    const cart = [...this.value.cart];
    if (quantity <= 0) cart.splice(index, 1);
    else cart[index] = cartLineWithQty(line, quantity);
    this._set({ cart });
  }

  /** Gives line `index` the note, trimmed. A line that is not there is left alone. */
  setNote(index: number, note: string): void {
    const line = this.value.cart[index];
    if (line === undefined) return;
    const cart = [...this.value.cart];
    cart[index] = { ...line, note: note.trim() };
    this._set({ cart });
  }

  /** Sets the order type of the sale in progress, as given. */
  setOrderType(orderType: string): void {
    this._set({ orderType });
  }

  /** Empties the basket and closes the open bill (which stays stored); the age check and order type start again. */
  clear(): void {
    this._set({ cart: [], clearCurrent: true, ageOk: false, orderType: this._defaultType() });
  }

  /** Records that the age check of the sale in progress has been passed. */
  confirmAge(): void {
    this._set({ ageOk: true });
  }

  /**
   * Returns the warning to show instead of adding `quantity` of `product` when the basket would then hold more
   * than its stock, or null. Only tracked products warn, and never in modes with tables, tabs or the board
   * (their orders are made before they are sold). The stock is that of the product given: the catalogue's copy,
   * with the device's own sales already taken off.
   */
  shortOf(product: TillProduct, quantity: number): string | null {
    const { mode, cart } = this.value;
    if (!product.tracked || mode.tables || mode.tabs || mode.board) return null;
    let inBasket = 0;
    for (const line of cart) if (line.product.id === product.id) inBasket += line.qty;
    if (!(inBasket + quantity > product.stock + stockSlack)) return null;
    const unit = product.unit === '' ? '' : ` ${product.unit}`;
    return `${product.name}: only ${TillBasket._q(product.stock)}${unit} left at this shop.`;
  }

  /** Returns a quantity for the stock warning: a whole number as it is (3), any other with three decimals (2.350). */
  static _q(quantity: number): string {
    return Number.isInteger(quantity) ? String(quantity) : quantity.toFixed(3);
  }

  /**
   * Returns an order's display label: "Table 4 · ORD-0012" for a table's bill, "Tab: John" for a tab, and for a
   * board order its number, vehicle and name, those that are not empty, joined with " · ".
   */
  billLabel(order: OpenOrder): string {
    if (order.kind === 'table') return `${order.label} · ${order.number}`;
    if (order.kind === 'tab') return `Tab: ${order.label}`;
    return [order.number, order.vehicle, order.label].filter((part) => part !== '').join(' · ');
  }
}
