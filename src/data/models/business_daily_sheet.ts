// The daily sales sheet of a shop that reports by sheet instead of selling at the till. Read once from the
// daily-sheet answer, never written back; never throws.

import { jb, jd, ji, jl, jo, js, isJsonMap, type JsonMap } from '../../core/utils/json';
import { ownValue, textsOf } from './model_json';

/** A choice the sheet offers: a key the form sends back and the label it shows. */
export interface KeyLabel {
  readonly key: string;
  readonly label: string;
}

/** The result of a sheet that was sent already. */
export interface SheetDone {
  readonly total: number;
  readonly expectedCash: number;
  readonly countedCash: number;
  readonly difference: number;
  readonly saleNumber: string;
  readonly createdAt: string;
}

export interface SheetProduct {
  readonly id: number;
  readonly name: string;
  readonly sku: string;
  readonly category: string;
  readonly unit: string;
  readonly price: number;
  readonly stock: number;
  readonly weighed: boolean;
  readonly tracked: boolean;
}

export interface DailySheet {
  readonly shopName: string;
  readonly date: string;
  /** Names this one sheet: the form is keyed by it and sending carries it back. */
  readonly formRef: string;
  /** Null while the sheet has not been sent. */
  readonly done: SheetDone | null;
  readonly products: readonly SheetProduct[];
  readonly denominations: readonly KeyLabel[];
  readonly lists: readonly KeyLabel[];
  /** Null when the answer carries no float; a present value that is no number reads as 0. */
  readonly lastFloat: number | null;
  readonly lastDepartments: readonly string[];
}

/** Reads a sent sheet's result; never throws. */
export function sheetDoneFromJson(json: JsonMap): SheetDone {
  return {
    total: jd(json, 'total'),
    expectedCash: jd(json, 'expected_cash'),
    countedCash: jd(json, 'counted_cash'),
    difference: jd(json, 'difference'),
    saleNumber: js(json, 'sale_number'),
    createdAt: js(json, 'created_at'),
  };
}

/** Reads one product of the sheet; never throws. */
export function sheetProductFromJson(json: JsonMap): SheetProduct {
  return {
    id: ji(json, 'id'),
    name: js(json, 'name'),
    sku: js(json, 'sku'),
    category: js(json, 'category'),
    unit: js(json, 'unit'),
    price: jd(json, 'price'),
    stock: jd(json, 'stock'),
    weighed: jb(json, 'weighed'),
    tracked: jb(json, 'tracked'),
  };
}

function keyLabels(json: JsonMap, key: string): KeyLabel[] {
  return jl(json, key).map((item) => ({ key: js(item, 'key'), label: js(item, 'label') }));
}

/** Reads the whole daily-sheet answer; never throws. */
export function dailySheetFromJson(json: JsonMap): DailySheet {
  const done = ownValue(json, 'done');
  return {
    shopName: js(jo(json, 'shop'), 'name'),
    date: js(json, 'date'),
    formRef: js(json, 'form_ref'),
    // An empty object still means "sent": only a non-object says the sheet is open.
    done: isJsonMap(done) ? sheetDoneFromJson(done) : null,
    products: jl(json, 'products').map(sheetProductFromJson),
    denominations: keyLabels(json, 'denominations'),
    lists: keyLabels(json, 'lists'),
    lastFloat: ownValue(json, 'last_float') === undefined ? null : jd(json, 'last_float'),
    lastDepartments: textsOf(json, 'last_departments'),
  };
}
