// The daily sheet's typed values and the running figures worked out from them: what was sold, the drawer,
// the cash taken, what was paid out, the cash expected and whether it is short or over. Plain functions of
// the sheet and the values, so the form shows and the checks and the body send the same numbers.
//
// Invariants:
// - Every amount is read by `_n`, the app's one amount rule (`_num`) with nothing below 0, and every money
//   figure is brought to cents by `roundCents` (halves away from zero, never -0).
// - Figures follow the sheet on show: a product, note or list the values hold no text for counts as empty,
//   and values for parts the sheet no longer has count nowhere.

import { _num } from '../../core/utils/amount';
import { roundCents, roundHalfAway } from '../../core/utils/money';
import type { DailySheet, SheetProduct } from '../../data/models/business_daily_sheet';

/** One editable line: a department of the Z report (all three), or a paid-out line (name and amount). */
export interface SheetRow {
  readonly name: string;
  readonly amount: string;
  readonly count: string;
}

/** Everything typed on the form, as typed. */
export interface SheetValues {
  readonly search: string;
  /** Product id → the quantity field. */
  readonly qty: ReadonlyMap<number, string>;
  /** Weighed product id → its "or N$" field, a way of typing the quantity. */
  readonly money: ReadonlyMap<number, string>;
  readonly zNumber: string;
  readonly zReading: string;
  readonly overrings: string;
  /** Denomination key → the amount counted in it. */
  readonly drawer: ReadonlyMap<string, string>;
  readonly float: string;
  readonly card: string;
  readonly eft: string;
  readonly other: string;
  readonly note: string;
  readonly departments: readonly SheetRow[];
  /** List key → its rows. */
  readonly lists: ReadonlyMap<string, readonly SheetRow[]>;
}

/** The running figures of a sheet. */
export interface SheetFigures {
  readonly itemsTotal: number;
  /** How many products have a quantity above 0. */
  readonly lines: number;
  readonly takings: number;
  readonly drawerTotal: number;
  readonly cashTaken: number;
  readonly cards: number;
  readonly paidOut: number;
  readonly expected: number;
  /** Cash taken less expected; null while nothing is counted in the drawer. Below 0 is short. */
  readonly difference: number | null;
  readonly balanced: boolean;
  readonly accountedFor: number;
}

/** The list keys whose rows are money paid out of the drawer; other lists count toward no figure. */
export const paidOutKeys: readonly string[] = ['cash_purchases', 'cash_expenses', 'creditors'];
/** The one list that opens unfolded. */
export const openListKey = 'cash_expenses';
/** The most a note for head office holds. */
export const noteMax = 500;
const minDepartmentRows = 3;

export const emptyRow: SheetRow = Object.freeze({ name: '', amount: '', count: '' });

/**
 * Returns the amount a field's text holds: trimmed, "," read as ".", blanks removed, read as a decimal
 * number; 0 when it is no number or not above 0 ("1000,50" → 1000.5, "1,000.50" → 0, "." → 0). Never throws.
 */
export function _n(text: string | undefined): number {
  const value = _num(text ?? '');
  return value > 0 ? value : 0;
}

/** Returns the sum of `_n` over the texts, rounded to cents. */
export function _sum(texts: Iterable<string | undefined>): number {
  let sum = 0;
  for (const text of texts) sum += _n(text);
  return roundCents(sum);
}

/**
 * Returns the values of a fresh form for the sheet: every field empty, but the float (the last float to two
 * decimals), a department row for each of the last departments (then empty ones up to three) and one empty
 * row in every list.
 */
export function newSheetValues(sheet: DailySheet): SheetValues {
  const departments = sheet.lastDepartments.map((name) => ({ ...emptyRow, name }));
  while (departments.length < minDepartmentRows) departments.push(emptyRow);
  return {
    search: '',
    qty: new Map(),
    money: new Map(),
    zNumber: '',
    zReading: '',
    overrings: '',
    drawer: new Map(),
    float: sheet.lastFloat === null ? '' : roundCents(sheet.lastFloat).toFixed(2),
    card: '',
    eft: '',
    other: '',
    note: '',
    departments,
    lists: new Map(sheet.lists.map((list) => [list.key, [emptyRow]])),
  };
}

/** Returns the rows of a list; a list the form has no rows for yet shows one empty row. */
export function rowsOf(values: SheetValues, key: string): readonly SheetRow[] {
  return values.lists.get(key) ?? [emptyRow];
}

/** Returns the `_sum` of the amounts of a list's rows; 0 for a list the form does not hold. */
export function listTotal(values: SheetValues, key: string): number {
  return _sum((values.lists.get(key) ?? []).map((row) => row.amount));
}

/** Returns a product's quantity as the form reads it. */
export function quantityOf(values: SheetValues, product: Pick<SheetProduct, 'id'>): number {
  return _n(values.qty.get(product.id));
}

/** Returns a product's line amount: its quantity times its price, rounded to cents. */
export function lineAmount(quantity: number, price: number): number {
  return roundCents(quantity * price);
}

/** Returns the drawer total: the `_sum` of the counted notes and coins of the sheet's denominations. */
export function drawerTotal(sheet: Pick<DailySheet, 'denominations'>, values: SheetValues): number {
  return _sum(sheet.denominations.map((d) => values.drawer.get(d.key)));
}

/** Returns every running figure of the sheet for the values. */
export function sheetFigures(
  sheet: Pick<DailySheet, 'products' | 'denominations'>,
  values: SheetValues,
): SheetFigures {
  let items = 0;
  let lines = 0;
  for (const product of sheet.products) {
    const q = quantityOf(values, product);
    if (q > 0) lines++;
    items += lineAmount(q, product.price);
  }
  const itemsTotal = roundCents(items);
  const zReading = _n(values.zReading);
  const takings = zReading > 0 ? zReading : itemsTotal;
  const drawer = drawerTotal(sheet, values);
  const cashTaken = roundCents(drawer - _n(values.float));
  const cards = _n(values.card) + _n(values.eft) + _n(values.other);
  const paidOut = paidOutKeys.reduce((sum, key) => sum + listTotal(values, key), 0);
  const expected = roundCents(takings - cards - paidOut);
  const difference = drawer === 0 ? null : roundCents(cashTaken - expected);
  return {
    itemsTotal,
    lines,
    takings,
    drawerTotal: drawer,
    cashTaken,
    cards,
    paidOut,
    expected,
    difference,
    balanced: difference !== null && Math.abs(difference) < 0.005,
    accountedFor: roundCents(cashTaken + cards + paidOut),
  };
}

/**
 * Returns the quantity field's text for money typed in a weighed product's "or N$" field: money over price
 * to exactly three decimals (25 at 10 → "2.500"), or "" unless both are above 0.
 */
export function quantityFromMoney(moneyText: string, price: number): string {
  const money = _n(moneyText);
  if (money <= 0 || !(price > 0)) return '';
  return (roundHalfAway((money / price) * 1000) / 1000).toFixed(3);
}

/** Returns the products the search shows, in the sheet's order: all for a blank search. */
export function shownProducts(products: readonly SheetProduct[], search: string): readonly SheetProduct[] {
  const wanted = search.trim().toLowerCase();
  if (wanted === '') return products;
  return products.filter((p) => `${p.name} ${p.sku} ${p.category}`.toLowerCase().includes(wanted));
}
