// A small daily sheet and a way to type values on it, for the sheet's tests. Only tests import this module.

import type { UserEvent } from '@testing-library/user-event';
import type { DailySheet, SheetProduct } from '../../data/models/business_daily_sheet';
import { newSheetValues, type SheetRow, type SheetValues } from './daily_sheet_figures';

function product(p: Partial<SheetProduct> & Pick<SheetProduct, 'id' | 'name' | 'price'>): SheetProduct {
  return { sku: '', category: '', unit: '', stock: 0, weighed: false, tracked: false, ...p };
}

/** Bread by the loaf, tomatoes by the kilogram (both counted), and airtime that is not counted. */
export const bread = product({
  id: 12,
  name: 'White bread 600 g',
  sku: 'BRD-600',
  category: 'Bakery',
  price: 14.95,
  stock: 40,
  tracked: true,
});
export const tomatoes = product({
  id: 3,
  name: 'Tomatoes',
  sku: 'VEG-TOM',
  category: 'Vegetables',
  unit: 'kg',
  price: 24.99,
  stock: 8.5,
  weighed: true,
  tracked: true,
});
export const airtime = product({
  id: 7,
  name: 'Airtime N$ 10',
  sku: 'AIR-10',
  category: 'Airtime',
  price: 10,
  stock: 0,
});

const labels: [string, string][] = [
  ['n200', '200'],
  ['n100', '100'],
  ['n50', '50'],
  ['n20', '20'],
  ['n10', '10'],
  ['c5', '5'],
  ['c2', '2'],
  ['c1', '1'],
  ['c050', '0.50'],
  ['c010', '0.10'],
];

export const testSheet: DailySheet = {
  shopName: 'Oshakati Market stall',
  date: '2026-03-06',
  formRef: 'sheet-4-2026-03-06',
  done: null,
  products: [bread, tomatoes, airtime],
  denominations: labels.map(([key, label]) => ({ key, label: `N$ ${label}` })),
  lists: [
    { key: 'cash_purchases', label: 'Cash purchases' },
    { key: 'cash_expenses', label: 'Cash expenses' },
    { key: 'creditors', label: 'Creditors paid' },
    { key: 'tips', label: 'Tips to staff' },
  ],
  lastFloat: 100,
  lastDepartments: ['Groceries', 'Bakery'],
};

/** What a test types: plain objects in place of the form's maps, rows as [name, amount, count]. */
export interface Typed {
  readonly qty?: Record<number, string>;
  readonly money?: Record<number, string>;
  readonly zNumber?: string;
  readonly zReading?: string;
  readonly overrings?: string;
  readonly drawer?: Record<string, string>;
  readonly float?: string;
  readonly card?: string;
  readonly eft?: string;
  readonly other?: string;
  readonly note?: string;
  readonly departments?: readonly (readonly [string, string, string])[];
  readonly lists?: Record<string, readonly (readonly [string, string])[]>;
}

const row = (name: string, amount: string, count = ''): SheetRow => ({ name, amount, count });

/** The values of a fresh form on `sheet` with `typed` typed over them. */
export function typedOn(sheet: DailySheet, typed: Typed): SheetValues {
  const fresh = newSheetValues(sheet);
  const numbered = (r: Record<number, string> | undefined) =>
    new Map(Object.entries(r ?? {}).map(([id, text]) => [Number(id), text]));
  return {
    ...fresh,
    ...(typed.zNumber === undefined ? {} : { zNumber: typed.zNumber }),
    ...(typed.zReading === undefined ? {} : { zReading: typed.zReading }),
    ...(typed.overrings === undefined ? {} : { overrings: typed.overrings }),
    ...(typed.float === undefined ? {} : { float: typed.float }),
    ...(typed.card === undefined ? {} : { card: typed.card }),
    ...(typed.eft === undefined ? {} : { eft: typed.eft }),
    ...(typed.other === undefined ? {} : { other: typed.other }),
    ...(typed.note === undefined ? {} : { note: typed.note }),
    qty: numbered(typed.qty),
    money: numbered(typed.money),
    drawer: new Map(Object.entries(typed.drawer ?? {})),
    departments:
      typed.departments === undefined
        ? fresh.departments
        : typed.departments.map(([name, amount, count]) => row(name, amount, count)),
    lists: new Map([
      ...fresh.lists,
      ...Object.entries(typed.lists ?? {}).map(
        ([key, rows]) => [key, rows.map(([name, amount]) => row(name, amount))] as const,
      ),
    ]),
  };
}

/**
 * The worked day: 12 loaves, 1,5 kg of tomatoes and 3 airtime vouchers (N$ 246.89); N$ 307.90 in the drawer
 * less a float of N$ 100; N$ 30.50 on cards and EFT; N$ 8.49 paid out (and a tip that counts nowhere).
 */
export const workedDay: Typed = {
  qty: { [bread.id]: '12', [tomatoes.id]: '1,5', [airtime.id]: '3' },
  drawer: { n200: '200', n50: '50', n20: '40', c5: '15', c050: '1,50', c010: '1.40' },
  float: '100.00',
  card: '20',
  eft: '10,50',
  lists: { cash_expenses: [['Cleaning', '5.00']], creditors: [['Bakery', '3.49']], tips: [['Tip', '2']] },
};

/**
 * Puts the text in a field over what it held, as one paste (a field is filled once per change, not per key,
 * which keeps a form of dozens of fields quick to test); an empty text only clears it.
 */
export async function fill(user: UserEvent, element: Element, text: string): Promise<void> {
  await user.clear(element);
  if (text === '') return;
  await user.click(element);
  await user.paste(text);
}
