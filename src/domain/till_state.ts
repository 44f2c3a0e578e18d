// The till's state: one immutable value that the till controller replaces whole on every change, so that the
// screens, the customer display and the management side always read one consistent moment of it.

import { CartTotals, type CartLine, type OpenOrder, type PendingSale } from '../data/models/till_cart';
import type { TillInfo } from '../data/models/till_setup';
import type { TillMode } from './till_mode';

export interface TillStateFields {
  /** The till set-up, from the device's cache or the back office; null until either gives one. */
  readonly info: TillInfo | null;
  /** The last exchange with the back office got an answer. */
  readonly online: boolean;
  /** True until the cached set-up is found or the first refresh ends. */
  readonly loading: boolean;
  /** The message for a till that has no set-up at all; null when there is none. */
  readonly error: string | null;
  /** The basket, lines in the order they were added. */
  readonly cart: readonly CartLine[];
  /** The number of queue rows waiting to be uploaded. */
  readonly waiting: number;
  /** The queue rows the back office refused, in queue order. */
  readonly refused: readonly PendingSale[];
  readonly mode: TillMode;
  /** The saved bills, tabs and board orders. */
  readonly orders: readonly OpenOrder[];
  /** The bill or board order open in the basket. */
  readonly current: OpenOrder | null;
  /** The order type of the sale in progress; "" when the mode has none. */
  readonly orderType: string;
  /** The age check has been passed for the sale in progress. */
  readonly ageOk: boolean;
}

/**
 * The changes `TillState.copy` takes: a given field replaces its own, an absent one keeps it. `info` cannot be
 * set back to null; `error` and `current` are cleared only by their flags, which win over a given value.
 */
export interface TillStateChanges {
  readonly ageOk?: boolean;
  readonly cart?: readonly CartLine[];
  readonly clearCurrent?: boolean;
  readonly clearError?: boolean;
  readonly current?: OpenOrder;
  readonly error?: string;
  readonly info?: TillInfo;
  readonly loading?: boolean;
  readonly mode?: TillMode;
  readonly online?: boolean;
  readonly orderType?: string;
  readonly orders?: readonly OpenOrder[];
  readonly refused?: readonly PendingSale[];
  readonly waiting?: number;
}

export class TillState implements TillStateFields {
  readonly info: TillInfo | null;
  readonly online: boolean;
  readonly loading: boolean;
  readonly error: string | null;
  readonly cart: readonly CartLine[];
  readonly waiting: number;
  readonly refused: readonly PendingSale[];
  readonly mode: TillMode;
  readonly orders: readonly OpenOrder[];
  readonly current: OpenOrder | null;
  readonly orderType: string;
  readonly ageOk: boolean;

  constructor(fields: TillStateFields) {
    this.info = fields.info;
    this.online = fields.online;
    this.loading = fields.loading;
    this.error = fields.error;
    this.cart = fields.cart;
    this.waiting = fields.waiting;
    this.refused = fields.refused;
    this.mode = fields.mode;
    this.orders = fields.orders;
    this.current = fields.current;
    this.orderType = fields.orderType;
    this.ageOk = fields.ageOk;
    Object.freeze(this);
  }

  /** The state of a till just built: loading, offline, nothing in it, in `mode` with its default order type. */
  static initial(mode: TillMode): TillState {
    return new TillState({
      info: null,
      online: false,
      loading: true,
      error: null,
      cart: [],
      waiting: 0,
      refused: [],
      mode,
      orders: [],
      current: null,
      orderType: mode.defaultOrderType,
      ageOk: false,
    });
  }

  /** Returns a new state with the changes applied (see `TillStateChanges`). */
  copy(changes: TillStateChanges): TillState {
    return new TillState({
      info: changes.info ?? this.info,
      online: changes.online ?? this.online,
      loading: changes.loading ?? this.loading,
      error: changes.clearError === true ? null : (changes.error ?? this.error),
      cart: changes.cart ?? this.cart,
      waiting: changes.waiting ?? this.waiting,
      refused: changes.refused ?? this.refused,
      mode: changes.mode ?? this.mode,
      orders: changes.orders ?? this.orders,
      current: changes.clearCurrent === true ? null : (changes.current ?? this.current),
      orderType: changes.orderType ?? this.orderType,
      ageOk: changes.ageOk ?? this.ageOk,
    });
  }

  /** The basket's totals at the set-up's VAT rate, 15 % without a set-up. */
  get totals(): CartTotals {
    return new CartTotals(this.cart, this.info?.vatRate ?? 15);
  }

  /** The orders on the board (kind "queue"), in the order of `orders`. */
  get board(): OpenOrder[] {
    return this.orders.filter((order) => order.kind === 'queue');
  }

  /** The bills on tables and tabs (every other kind), in the order of `orders`. */
  get bills(): OpenOrder[] {
    return this.orders.filter((order) => order.kind !== 'queue');
  }
}
