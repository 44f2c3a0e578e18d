// Sending the daily sheet: the checks that must pass first, in their order and with their messages, the
// question that confirms the send, and the body the back office books. Plain functions of the sheet and the
// values, so what is checked, what is asked and what is sent are worked out from the same figures.
//
// Invariant: every value of the body is a text, and the body is an `OrderedJson`, so product ids and
// denomination keys go out in the sheet's order although they look like numbers.

import { Fmt } from '../../core/utils/formatters';
import { OrderedJson, type OrderedValue } from '../../core/utils/ordered_json';
import type { DailySheet } from '../../data/models/business_daily_sheet';
import {
  _n,
  quantityOf,
  rowsOf,
  sheetFigures,
  type SheetFigures,
  type SheetRow,
  type SheetValues,
} from './daily_sheet_figures';

// A quantity this close to a whole number, or to the stock, counts as it; typed thousandths are not errors.
const qtyTolerance = 0.0005;
const centTolerance = 0.005;

type Sheet = Pick<DailySheet, 'products' | 'denominations' | 'lists'>;

/**
 * Returns the message of the first check that fails, or null when the sheet may be sent. The products are
 * checked first, all of them in the sheet's order whatever the search shows; a later product's message
 * replaces an earlier one's, and for one product the stock message replaces the whole-units one.
 */
export function sheetCheck(sheet: Sheet, values: SheetValues, symbol: string): string | null {
  let message: string | null = null;
  for (const product of sheet.products) {
    const q = quantityOf(values, product);
    if (q === 0) continue;
    if (!product.weighed && Math.abs(q - Math.round(q)) > qtyTolerance) {
      message = `${product.name} is sold in whole units: enter a whole number.`;
    }
    if (product.tracked && q > product.stock + qtyTolerance) {
      const unit = product.unit === '' ? '' : ` ${product.unit}`;
      message = `More ${product.name} than the shop has (${Fmt.qty(product.stock)}${unit}). Check the count.`;
    }
  }
  if (message !== null) return message;
  const figures = sheetFigures(sheet, values);
  if (figures.lines === 0) return 'Enter how many of each product you sold today.';
  if (figures.difference === null) return 'Count the drawer: write the amount in each note and coin.';
  if (_n(values.float) > figures.drawerTotal + centTolerance) {
    return 'The float is more than the cash in the drawer. Check the count.';
  }
  if (Math.abs(figures.difference) >= centTolerance && values.note.trim() === '') {
    const way = figures.difference < 0 ? 'short' : 'over';
    return `The cash is ${way} by ${Fmt.money(Math.abs(figures.difference), symbol)}. Write a short note for head office.`;
  }
  return null;
}

/** Returns the confirmation's title. */
export function confirmTitle(shopName: string): string {
  return `Send today's sales for ${shopName}?`;
}

/** Returns the confirmation's text, its lines parted by "\n". */
export function confirmText(figures: SheetFigures, symbol: string): string {
  const difference = figures.difference ?? 0;
  const cash =
    Math.abs(difference) < centTolerance
      ? 'balanced'
      : `${difference < 0 ? 'short' : 'over'} ${Fmt.money(Math.abs(difference), symbol)}`;
  return [
    `Products: ${Fmt.money(figures.itemsTotal, symbol)} (${figures.lines})`,
    `Day's takings: ${Fmt.money(figures.takings, symbol)}`,
    `Cash: ${cash}`,
    '',
    'You send it once a day.',
  ].join('\n');
}

function rowObject(entries: [string, string][]): OrderedJson {
  return new OrderedJson(entries.map(([key, text]) => [key, text.trim()]));
}

function departmentsOf(rows: readonly SheetRow[]): OrderedValue[] {
  // A row with only a count says nothing head office can book.
  return rows
    .filter((row) => row.name.trim() !== '' || _n(row.amount) > 0)
    .map((row) =>
      rowObject([
        ['name', row.name],
        ['count', row.count],
        ['amount', row.amount],
      ]),
    );
}

function paidOutOf(rows: readonly SheetRow[]): OrderedValue[] {
  return rows
    .filter((row) => _n(row.amount) > 0)
    .map((row) =>
      rowObject([
        ['desc', row.name],
        ['amount', row.amount],
      ]),
    );
}

/** Returns the body of the daily-sheet post for the sheet on show and the values as typed. */
export function sheetBody(sheet: Sheet & Pick<DailySheet, 'formRef'>, values: SheetValues): OrderedJson {
  const qty = sheet.products
    .filter((product) => quantityOf(values, product) > 0)
    .map((product): [string, OrderedValue] => [
      String(product.id),
      (values.qty.get(product.id) ?? '').trim(),
    ]);
  const drawer = sheet.denominations
    .filter((d) => _n(values.drawer.get(d.key)) > 0)
    .map((d): [string, OrderedValue] => [d.key, (values.drawer.get(d.key) ?? '').trim()]);
  const lists = sheet.lists.map((list): [string, OrderedValue] => [
    list.key,
    paidOutOf(rowsOf(values, list.key)),
  ]);
  const figures = sheetFigures(sheet, values);
  return new OrderedJson([
    ['form_ref', sheet.formRef],
    ['qty', new OrderedJson(qty)],
    [
      'money',
      new OrderedJson([
        ['card', values.card.trim()],
        ['eft', values.eft.trim()],
        ['other', values.other.trim()],
        ['cash', figures.cashTaken.toFixed(2)],
      ]),
    ],
    ['notes', values.note.trim()],
    [
      'cu',
      new OrderedJson([
        ['z_number', values.zNumber.trim()],
        ['z_reading', values.zReading.trim()],
        ['overrings', values.overrings.trim()],
        ['float', values.float.trim()],
        ['drawer', new OrderedJson(drawer)],
        ['departments', departmentsOf(values.departments)],
        ...lists,
      ]),
    ],
  ]);
}
