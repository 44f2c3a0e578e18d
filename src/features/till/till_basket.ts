// The till's pure core: the basket and the open orders as changes of the till's state. `reduceTill` takes a
// state and an action and returns the next state; nothing here touches the store, the back office, the clock or
// a timer, so every rule of the basket can be read and tested as a table of states and actions.
//
// Invariants:
// - A state is never changed in place: an action that changes something returns a new state made whole from the
//   one given; an action that changes nothing (an edit of a line that is no longer there, a quantity that is not a
//   finite number) returns the very state it was given, so that nobody is told of a change.
// - A line is addressed by its index in the basket; an edit of an index that no longer holds a line (the basket
//   was cleared or paid meanwhile) changes nothing.
// - Whatever starts a new sale (clearing, paying, putting the basket away on a bill or the board, cancelling the
//   bill open in it) empties the basket, closes the open bill, forgets the age check and takes the mode's default
//   order type, in one change.

import {
  cartLinePlain,
  cartLineWithQty,
  openOrderAllSent,
  openOrderCopyWith,
  openOrderUnsent,
  type CartLine,
  type OpenOrder,
} from '../../data/models/till_cart';
import type { TillInfo, TillProduct } from '../../data/models/till_setup';
import type { TillMode } from '../../domain/till_mode';
import type { TillState, TillStateChanges } from '../../domain/till_state';

/** The extras of a line added with `add`. */
export interface LineExtras {
  /** Extra price per unit from the chosen options, without VAT; 0 by default. */
  readonly extra?: number;
  /** The chosen options' names; none by default. */
  readonly modifiers?: readonly string[];
  /** The cashier's note on the line; "" by default. */
  readonly note?: string;
}

/** A change of the basket or of the open orders, as `reduceTill` applies it. */
export type TillAction =
  /** Adds `quantity` of `product`; see `reduceTill` for when it joins a line. */
  | {
      readonly kind: 'add';
      readonly product: TillProduct;
      readonly quantity: number;
      readonly extras?: LineExtras;
    }
  /** Sets the quantity of line `index`; 0 or less removes the line. */
  | { readonly kind: 'setQty'; readonly index: number; readonly quantity: number }
  /** Gives line `index` the note, trimmed. */
  | { readonly kind: 'setNote'; readonly index: number; readonly note: string }
  /** Sets the order type of the sale in progress, as given. */
  | { readonly kind: 'setOrderType'; readonly orderType: string }
  /** Records that the age check of the sale in progress has been passed. */
  | { readonly kind: 'confirmAge' }
  /** Empties the basket and closes the open bill; a new sale starts. */
  | { readonly kind: 'clear' }
  /** Puts `mode` in force, keeping the order type when that mode allows it. */
  | { readonly kind: 'mode'; readonly mode: TillMode }
  /** Loads a saved order into the basket as the open bill; a bill opened again skips the age check. */
  | { readonly kind: 'open'; readonly order: OpenOrder }
  /** A saved order goes to the end of the orders (in place of its older copy) and a new sale starts. */
  | { readonly kind: 'putAway'; readonly order: OpenOrder }
  /** A saved order takes the place of its older copy; the basket stays. */
  | { readonly kind: 'orderMoved'; readonly order: OpenOrder }
  /** An order leaves the device (collected and paid); the basket stays. */
  | { readonly kind: 'orderDone'; readonly id: string }
  /** An order is deleted; when it is the one open in the basket, a new sale starts. */
  | { readonly kind: 'cancel'; readonly id: string }
  /**
   * The basket was sold: the set-up with the sold stock taken off, the bill that was open in the basket (`closed`)
   * leaves the orders, the board order the sale placed and paid joins them, and a new sale starts.
   */
  | {
      readonly kind: 'sold';
      readonly info: TillInfo;
      readonly closed: string | null;
      readonly placed: OpenOrder | null;
    };

// Below this a quantity is a weighing's rounding noise, not more than the shop holds.
const stockSlack = 0.0005;

/** Returns the default order type of the mode in force: its own default when allowed, else the first allowed. */
export function defaultOrderType(state: TillState): string {
  const { mode, info } = state;
  const allowed = mode.allowedOrderTypes(info?.modes.orderTypes ?? []);
  if (allowed.includes(mode.defaultOrderType)) return mode.defaultOrderType;
  return allowed[0] ?? '';
}

/** The changes that start a new sale in the basket of `state`. */
function newSale(state: TillState): TillStateChanges {
  return { cart: [], clearCurrent: true, ageOk: false, orderType: defaultOrderType(state) };
}

function added(state: TillState, product: TillProduct, quantity: number, extras: LineExtras): TillState {
  if (!Number.isFinite(quantity)) return state;
  const extra = extras.extra ?? 0;
  const modifiers = extras.modifiers ?? [];
  const note = extras.note ?? '';
  const cart = [...state.cart];
  // The note is tested untrimmed here: a note of blanks is what the cashier typed, so it makes its own line.
  const plain = extra === 0 && modifiers.length === 0 && note === '';
  const at =
    !product.weighed && plain
      ? cart.findIndex((line) => line.product.id === product.id && cartLinePlain(line))
      : -1;
  const found = cart[at];
  if (found !== undefined) cart[at] = cartLineWithQty(found, found.qty + quantity);
  else cart.push({ product, qty: quantity, extra, modifiers: [...modifiers], note });
  return state.copy({ cart });
}

function withMode(state: TillState, mode: TillMode): TillState {
  const allowed = mode.allowedOrderTypes(state.info?.modes.orderTypes ?? []);
  let orderType: string;
  if (mode.key === state.mode.key && allowed.includes(state.orderType)) orderType = state.orderType;
  else if (allowed.includes(mode.defaultOrderType)) orderType = mode.defaultOrderType;
  else orderType = allowed[0] ?? '';
  return state.copy({ mode, orderType });
}

/**
 * Returns the state after `action`. A product that is not weighed, added without extras, joins its first plain
 * line; anything else makes a new line at the end. An action that changes nothing returns `state` itself.
 * Never throws.
 */
export function reduceTill(state: TillState, action: TillAction): TillState {
  switch (action.kind) {
    case 'add':
      return added(state, action.product, action.quantity, action.extras ?? {});
    case 'setQty': {
      const line = state.cart[action.index];
      if (line === undefined || !Number.isFinite(action.quantity)) return state;
      const cart = [...state.cart];
      if (action.quantity <= 0) cart.splice(action.index, 1);
      else cart[action.index] = cartLineWithQty(line, action.quantity);
      return state.copy({ cart });
    }
    case 'setNote': {
      const line = state.cart[action.index];
      if (line === undefined) return state;
      const cart = [...state.cart];
      cart[action.index] = { ...line, note: action.note.trim() };
      return state.copy({ cart });
    }
    case 'setOrderType':
      return state.copy({ orderType: action.orderType });
    case 'confirmAge':
      return state.copy({ ageOk: true });
    case 'clear':
      return state.copy(newSale(state));
    case 'mode':
      return withMode(state, action.mode);
    case 'open':
      return state.copy({
        cart: [...action.order.lines],
        current: action.order,
        orderType: action.order.orderType === '' ? defaultOrderType(state) : action.order.orderType,
        ageOk: true,
      });
    case 'putAway': {
      const saved = action.order;
      const orders = [...state.orders.filter((held) => held.id !== saved.id), saved];
      return state.copy({ ...newSale(state), orders });
    }
    case 'orderMoved': {
      const moved = action.order;
      return state.copy({ orders: state.orders.map((held) => (held.id === moved.id ? moved : held)) });
    }
    case 'orderDone':
      return state.copy({ orders: state.orders.filter((held) => held.id !== action.id) });
    case 'cancel': {
      const orders = state.orders.filter((held) => held.id !== action.id);
      if (state.current?.id !== action.id) return state.copy({ orders });
      return state.copy({ ...newSale(state), orders });
    }
    case 'sold': {
      const orders = state.orders.filter((held) => held.id !== action.closed);
      if (action.placed !== null) orders.push(action.placed);
      return state.copy({ ...newSale(state), info: action.info, orders });
    }
  }
}

/**
 * Returns the warning to show instead of adding `quantity` of `product` when the basket would then hold more
 * than its stock, or null. Only tracked products warn, and never in modes with tables, tabs or the board
 * (their orders are made before they are sold). The stock is that of the product given: the catalogue's copy,
 * with the device's own sales already taken off.
 */
export function shortOf(state: TillState, product: TillProduct, quantity: number): string | null {
  const { mode, cart } = state;
  if (!product.tracked || mode.tables || mode.tabs || mode.board) return null;
  let inBasket = 0;
  for (const line of cart) if (line.product.id === product.id) inBasket += line.qty;
  if (!(inBasket + quantity > product.stock + stockSlack)) return null;
  const unit = product.unit === '' ? '' : ` ${product.unit}`;
  return `${product.name}: only ${stockQuantity(product.stock)}${unit} left at this shop.`;
}

/** Returns a quantity for the stock warning: a whole number as it is (3), any other with three decimals (2.350). */
export function stockQuantity(quantity: number): string {
  return Number.isInteger(quantity) ? String(quantity) : quantity.toFixed(3);
}

/**
 * Returns an order's display label: "Table 4 · ORD-0012" for a table's bill, "Tab: John" for a tab, and for a
 * board order its number, vehicle and name, those that are not empty, joined with " · ".
 */
export function billLabel(order: OpenOrder): string {
  if (order.kind === 'table') return `${order.label} · ${order.number}`;
  if (order.kind === 'tab') return `Tab: ${order.label}`;
  return [order.number, order.vehicle, order.label].filter((part) => part !== '').join(' · ');
}

/** The status a board order moves to from `status`; any status but these three stays as it is. */
export function nextStatus(status: string): string {
  switch (status) {
    case 'queued':
      return 'in_progress';
    case 'in_progress':
      return 'ready';
    case 'ready':
      return 'completed';
    default:
      return status;
  }
}

/** What a new order is made with that only its maker knows: its key and the local time it was made. */
export interface NewOrderStamp {
  readonly id: string;
  readonly number: string;
  readonly createdAt: string;
}

/**
 * Returns a new empty bill of `kind` ("table" or "tab") named `label` on table `tableId` (0 for a tab), with
 * the order type of the sale in progress ("dine_in" for a table when there is none). Never throws.
 */
export function newBill(
  state: TillState,
  stamp: NewOrderStamp,
  kind: string,
  label: string,
  tableId: number,
): OpenOrder {
  const { orderType } = state;
  return {
    ...stamp,
    kind,
    label,
    lines: [],
    orderType: orderType !== '' ? orderType : kind === 'table' ? 'dine_in' : '',
    status: 'open',
    tableId,
    guests: 0,
    sent: new Map(),
    paid: false,
    receiptRef: '',
    vehicle: '',
    vehicleType: '',
    attendant: '',
  };
}

/** Details of a board order, as the order dialog takes them. */
export interface BoardDetails {
  readonly name: string;
  readonly registration: string;
  readonly vehicleType: string;
  readonly attendant: string;
}

/** Returns a board order of the basket of `state`, queued and not paid; nothing of it is sent yet. Never throws. */
export function newBoardOrder(state: TillState, stamp: NewOrderStamp, details: BoardDetails): OpenOrder {
  return {
    ...stamp,
    kind: 'queue',
    label: details.name.trim(),
    lines: [...state.cart],
    orderType: state.orderType,
    status: 'queued',
    tableId: 0,
    guests: 0,
    sent: new Map(),
    paid: false,
    receiptRef: '',
    vehicle: details.registration.trim().toUpperCase(),
    vehicleType: details.vehicleType,
    attendant: details.attendant.trim(),
  };
}

/**
 * Returns `bill` holding the basket of `state` (and its order type, when the sale has one) with every line
 * recorded as sent, and the lines new since the bill was last saved, reckoned against what was sent before.
 * Never throws.
 */
export function filledBill(state: TillState, bill: OpenOrder): { saved: OpenOrder; toSend: CartLine[] } {
  const filled = openOrderCopyWith(bill, {
    lines: [...state.cart],
    orderType: state.orderType !== '' ? state.orderType : bill.orderType,
  });
  const toSend = openOrderUnsent(filled);
  return { saved: openOrderCopyWith(filled, { sent: openOrderAllSent(filled) }), toSend };
}

/** Returns `order` with everything counted as sent. Never throws. */
export function allSent(order: OpenOrder): OpenOrder {
  return openOrderCopyWith(order, { sent: openOrderAllSent(order) });
}
