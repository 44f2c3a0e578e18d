// A finished sale as the device keeps, shows and prints it. The till store keeps the JSON form of the newest 100
// per owner; the upload pass sets `sale` and `booked` in that form when the back office books the sale later.

import { isJsonMap, jd, jl, js, type JsonMap } from '../core/utils/json';
import { ownValue } from '../data/models/model_json';
import { CartTotals, cartLineFromJson, cartLineToJson, type CartLine } from '../data/models/till_cart';
import {
  emptyReceiptHeader,
  receiptHeaderFromJson,
  receiptHeaderToJson,
  type ReceiptHeader,
} from '../data/models/till_setup';

export interface TillReceipt {
  /** The sold lines, in basket order. */
  readonly lines: readonly CartLine[];
  /** The lines' totals at the sale's VAT rate. */
  readonly totals: CartTotals;
  /** "cash", "card" or "eft" (EFT or mobile money). */
  readonly method: string;
  /** The back office's sale number; "" until the sale is booked. */
  readonly sale: string;
  /** Local date and time of the sale, ISO 8601 with fractions of a second and no zone. */
  readonly at: string;
  /** The sale's client reference: "phone-" and a version-4 UUID. */
  readonly ref: string;
  /** The cash given for a cash sale, else the total. */
  readonly received: number;
  /** Change given; never below 0, and 0 for other methods. */
  readonly change: number;
  /** The back office accepted the sale. */
  readonly booked: boolean;
  /** The set-up's receipt header at the time of the sale. */
  readonly header: ReceiptHeader;
  /** The display label of the bill or board order that the sale paid; "" when none. */
  readonly order: string;
}

/** Returns the receipt's JSON form, keys in the order the store has always kept them. Never throws. */
export function tillReceiptToJson(receipt: TillReceipt): JsonMap {
  const json: JsonMap = {
    lines: receipt.lines.map(cartLineToJson),
    vat: receipt.totals.vat,
    method: receipt.method,
    received: receipt.received,
    change: receipt.change,
    sale: receipt.sale,
    booked: receipt.booked,
    at: receipt.at,
    ref: receipt.ref,
    header: receiptHeaderToJson(receipt.header),
  };
  if (receipt.order !== '') json.order = receipt.order;
  return json;
}

/**
 * Reads a kept receipt; the totals are computed again from the lines at the kept VAT rate. Missing members read
 * as empty (the header as the empty header, whose drawer rule is "cash"); `booked` only from a JSON true. Never
 * throws.
 */
export function tillReceiptFromJson(json: JsonMap): TillReceipt {
  const lines = jl(json, 'lines').map(cartLineFromJson);
  const header = ownValue(json, 'header');
  return {
    lines,
    totals: new CartTotals(lines, jd(json, 'vat')),
    method: js(json, 'method'),
    sale: js(json, 'sale'),
    at: js(json, 'at'),
    ref: js(json, 'ref'),
    received: jd(json, 'received'),
    change: jd(json, 'change'),
    booked: ownValue(json, 'booked') === true,
    header: isJsonMap(header) ? receiptHeaderFromJson(header) : emptyReceiptHeader,
    order: js(json, 'order'),
  };
}

/**
 * Returns the number the receipt shows: the back office's sale number once booked, else "P-" and the first
 * eight characters of the reference after "phone-", in capitals (the UUID's first eight digits). Never throws.
 */
export function tillReceiptNumber(receipt: Pick<TillReceipt, 'sale' | 'ref'>): string {
  if (receipt.sale !== '') return receipt.sale;
  return `P-${receipt.ref.replace('phone-', '').slice(0, 8).toUpperCase()}`;
}
