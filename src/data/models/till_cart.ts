// What is being sold: basket lines, their totals, orders kept open on the device, and rows of the upload queue.
// `CartTotals` is the one place where the till's money is summed and taxed; everything that shows or sends a
// sale's subtotal, tax and total takes them from it.

import { isJsonMap, jb, jd, ji, jl, jo, js, type JsonMap } from '../../core/utils/json';
import { roundCents, roundHalfAway } from '../../core/utils/money';
import { ownValue, textsOf } from './model_json';
import { tillProductFromJson, tillProductToJson, type TillProduct } from './till_setup';

/** One line of the basket, of an open order or of a receipt. */
export interface CartLine {
  /** The product as it stood in the catalogue when the line was made, price included. */
  readonly product: TillProduct;
  /** Quantity, or weight for a weighed product. */
  readonly qty: number;
  /** Extra price per unit from the chosen options, without VAT. */
  readonly extra: number;
  /** The chosen options' names, in the order the extras sheet gives them. */
  readonly modifiers: readonly string[];
  readonly note: string;
}

/** Returns the line's short local form: `p` and `q` always; `x`, `m`, `n` only when they hold something. */
export function cartLineToJson(line: CartLine): JsonMap {
  const json: JsonMap = { p: tillProductToJson(line.product), q: line.qty };
  if (line.extra !== 0) json.x = line.extra;
  if (line.modifiers.length > 0) json.m = [...line.modifiers];
  // A note of blanks is kept: it is what the cashier typed.
  if (line.note !== '') json.n = line.note;
  return json;
}

/** Reads a line's short form; missing or mistyped members read as their defaults. Never throws. */
export function cartLineFromJson(json: JsonMap): CartLine {
  return {
    product: tillProductFromJson(jo(json, 'p')),
    qty: jd(json, 'q'),
    extra: jd(json, 'x'),
    modifiers: textsOf(json, 'm'),
    note: js(json, 'n'),
  };
}

/** Returns the option names followed by the trimmed note (when not blank), joined with ", "; "" for neither. */
export function cartLineLineNote(line: CartLine): string {
  const note = line.note.trim();
  return (note === '' ? line.modifiers : [...line.modifiers, note]).join(', ');
}

/** Returns true for a line without extra price, options or a note that is not blank. */
export function cartLinePlain(line: CartLine): boolean {
  return line.extra === 0 && line.modifiers.length === 0 && line.note.trim() === '';
}

/** Returns a copy of the line with another quantity. */
export function cartLineWithQty(line: CartLine, qty: number): CartLine {
  return { ...line, qty };
}

/** Returns the line's key: the product id, "|" and the line note; lines that match share it. */
export function cartLineKey(line: CartLine): string {
  return `${line.product.id}|${cartLineLineNote(line)}`;
}

/** Returns the line's total without VAT: (price + extra) × qty, rounded to cents. */
export function cartLineTotal(line: CartLine): number {
  return roundCents((line.product.price + line.extra) * line.qty);
}

/** The totals of a list of lines at a VAT rate in percent. Prices exclude VAT, so the tax goes on top. */
export class CartTotals {
  /** The sum of the rounded line totals, rounded to cents. */
  readonly subtotal: number;
  /** Tax in cents: subtotal × rate to a whole number, over 100 (not cents of subtotal × rate / 100). */
  readonly tax: number;
  readonly total: number;

  constructor(
    lines: readonly CartLine[],
    readonly vat: number,
  ) {
    let sum = 0;
    for (const line of lines) sum += cartLineTotal(line);
    this.subtotal = roundCents(sum);
    // Rounding subtotal × rate / 100 to cents would differ in doubles: 1.9 at 15 % must give 0.29, not 0.28.
    this.tax = roundHalfAway(this.subtotal * vat) / 100;
    this.total = roundCents(this.subtotal + this.tax);
  }
}

/** An order kept open on the device: a tab, a table's bill, or an order on the board. */
export interface OpenOrder {
  /** A version-4 UUID made on the device; the order's key in the till store. */
  readonly id: string;
  readonly number: string;
  /** "queue" (on the board), "table" or "tab". */
  readonly kind: string;
  readonly label: string;
  readonly lines: readonly CartLine[];
  /** Local time of creation, ISO 8601 without zone; also the order's sort key. */
  readonly createdAt: string;
  readonly orderType: string;
  /** "open" for a bill; "queued", "in_progress", "ready" or "completed" for a board order. */
  readonly status: string;
  readonly tableId: number;
  readonly guests: number;
  /** Quantity already sent to the kitchen or bar, by line key. */
  readonly sent: ReadonlyMap<string, number>;
  readonly paid: boolean;
  /** Client reference of the sale that paid the order; "" when none. */
  readonly receiptRef: string;
  readonly vehicle: string;
  readonly vehicleType: string;
  readonly attendant: string;
}

/** Returns the order's local JSON form, as the till store keeps it. */
export function openOrderToJson(order: OpenOrder): JsonMap {
  return {
    id: order.id,
    number: order.number,
    kind: order.kind,
    label: order.label,
    lines: order.lines.map(cartLineToJson),
    created_at: order.createdAt,
    order_type: order.orderType,
    status: order.status,
    table_id: order.tableId,
    // fromEntries defines own members, so no key can reach the object's prototype.
    sent: Object.fromEntries(order.sent),
    paid: order.paid,
    receipt_ref: order.receiptRef,
    vehicle: order.vehicle,
    vehicle_type: order.vehicleType,
    attendant: order.attendant,
    guests: order.guests,
  };
}

/**
 * Reads an order's local form; never throws. A missing status reads as "open"; lines that are not objects are
 * left out; a sent figure that is no number counts as nothing sent (the kitchen then gets the line again).
 */
export function openOrderFromJson(json: JsonMap): OpenOrder {
  const sent = new Map<string, number>();
  const sentJson = ownValue(json, 'sent');
  if (isJsonMap(sentJson)) for (const key of Object.keys(sentJson)) sent.set(key, jd(sentJson, key));
  return {
    id: js(json, 'id'),
    number: js(json, 'number'),
    kind: js(json, 'kind'),
    label: js(json, 'label'),
    lines: jl(json, 'lines').map(cartLineFromJson),
    createdAt: js(json, 'created_at'),
    orderType: js(json, 'order_type'),
    status: js(json, 'status') || 'open',
    tableId: ji(json, 'table_id'),
    guests: ji(json, 'guests'),
    sent,
    paid: jb(json, 'paid'),
    receiptRef: js(json, 'receipt_ref'),
    vehicle: js(json, 'vehicle'),
    vehicleType: js(json, 'vehicle_type'),
    attendant: js(json, 'attendant'),
  };
}

export interface OpenOrderChanges {
  readonly lines?: readonly CartLine[];
  readonly orderType?: string;
  readonly paid?: boolean;
  readonly receiptRef?: string;
  readonly sent?: ReadonlyMap<string, number>;
  readonly status?: string;
}

/** Returns a copy of the order in which each given change replaces its field. */
export function openOrderCopyWith(order: OpenOrder, changes: OpenOrderChanges): OpenOrder {
  return {
    ...order,
    lines: changes.lines ?? order.lines,
    orderType: changes.orderType ?? order.orderType,
    paid: changes.paid ?? order.paid,
    receiptRef: changes.receiptRef ?? order.receiptRef,
    sent: changes.sent ?? order.sent,
    status: changes.status ?? order.status,
  };
}

/**
 * Returns the lines, or parts of lines, that `sent` does not cover yet, as new lines. What was sent is consumed
 * line by line in order, lines with one key sharing one figure; remainders of 0.0005 or less are not sent.
 */
export function openOrderUnsent(order: OpenOrder): CartLine[] {
  const left = new Map(order.sent);
  const unsent: CartLine[] = [];
  for (const line of order.lines) {
    const key = cartLineKey(line);
    const have = left.get(key) ?? 0;
    const take = have < line.qty ? have : line.qty;
    left.set(key, have - take);
    const remainder = line.qty - take;
    if (remainder > 0.0005) unsent.push(cartLineWithQty(line, remainder));
  }
  return unsent;
}

/** Returns a new `sent` map counting every line of the order as sent (whatever `sent` held before). */
export function openOrderAllSent(order: OpenOrder): Map<string, number> {
  const all = new Map<string, number>();
  for (const line of order.lines) {
    const key = cartLineKey(line);
    all.set(key, (all.get(key) ?? 0) + line.qty);
  }
  return all;
}

/** Returns the sum of the order's rounded line totals, without VAT and not rounded again. */
export function openOrderNet(order: OpenOrder): number {
  let sum = 0;
  for (const line of order.lines) sum += cartLineTotal(line);
  return sum;
}

/** One row of the till's upload queue, as the till store reads it. */
export interface PendingSale {
  /** "phone-" and a UUID for a sale, "op-" and a UUID for a queued operation; the row's key. */
  readonly ref: string;
  /** "waiting" or "refused". */
  readonly status: string;
  /** The back office's refusal message; "" while waiting. */
  readonly error: string;
  /** The sale's total; 0 for an operation. */
  readonly total: number;
  /** The body to send; an operation's carries its action under `_op`, a sale's has no `_op`. */
  readonly body: JsonMap;
}
