// The basket's layer of the till controller: each change is an action of the pure core (`till_basket.ts`).

import type { OpenOrder } from '../../data/models/till_cart';
import type { TillProduct } from '../../data/models/till_setup';
import { billLabel, shortOf, type LineExtras } from './till_basket';
import { TillSync } from './till_sync';

export abstract class TillBasket extends TillSync {
  /**
   * Adds `quantity` of `product`. A product that is not weighed, added without extras, joins its first plain
   * line; anything else makes a new line at the end. A quantity that is not a finite number adds nothing.
   */
  add(product: TillProduct, quantity: number, extras: LineExtras = {}): void {
    this._dispatch({ kind: 'add', product, quantity, extras });
  }

  /**
   * Sets the quantity of line `index`; 0 or less removes the line. A line that is not there, or a quantity that is
   * not a finite number, changes nothing.
   */
  setQty(index: number, quantity: number): void {
    this._dispatch({ kind: 'setQty', index, quantity });
  }

  /** Gives line `index` the note, trimmed. A line that is not there is left alone. */
  setNote(index: number, note: string): void {
    this._dispatch({ kind: 'setNote', index, note });
  }

  /** Sets the order type of the sale in progress, as given. */
  setOrderType(orderType: string): void {
    this._dispatch({ kind: 'setOrderType', orderType });
  }

  /** Empties the basket and closes the open bill (which stays stored); the age check and order type start again. */
  clear(): void {
    this._dispatch({ kind: 'clear' });
  }

  /** Records that the age check of the sale in progress has been passed. */
  confirmAge(): void {
    this._dispatch({ kind: 'confirmAge' });
  }

  /** The stock warning for adding `quantity` of `product` (see `shortOf` of the core), or null. */
  shortOf(product: TillProduct, quantity: number): string | null {
    return shortOf(this.value, product, quantity);
  }

  /** An order's display label (see `billLabel` of the core). */
  billLabel(order: OpenOrder): string {
    return billLabel(order);
  }
}
