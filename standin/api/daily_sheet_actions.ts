// The daily sales sheet of a shop that reports by sheet instead of selling at the till: today's form (products
// with the shop's stock, notes and coins, paid-out lists, yesterday's float and departments) and sending it,
// which books the day as one sale of the shop. A sheet is sent once a day; sending a form whose reference is
// already booked for the user's shop (on that day or after it) answers that it is in and books nothing twice.
// Typed amounts are read with the app's own amount rule, so the figures booked are the ones the user confirmed.

import { _num } from '../../src/core/utils/amount';
import { Fmt } from '../../src/core/utils/formatters';
import { roundCents } from '../../src/core/utils/money';
import { localDay, localStamp } from '../clock';
import { HttpError, type JsonObject } from '../http_util';
import { flag, num, text, type Row, type SqlDb } from '../sql_db';
import type { ActionTable } from './mobile_router';
import { businessOf, logActivity, nextSaleNumbers, withVat } from './scope';
import type { StaffUser } from './staff_user';
import { setStock, stockAt } from './stock_levels';

/**
 * Builds the day's form for one shop and books the filled form as a single sale. Both directions
 * start from the user's own sheet shop and share the product query and the form reference, so a
 * form is checked against the same rules that made it. Sending first settles whether the sheet is
 * already in, then checks quantities, drawer and cash difference, and only then writes the sale,
 * its items, stock, payments and the sheet row. That stored row later supplies the float and
 * departments of the next form.
 */
const symbols: Readonly<Record<string, string>> = {
  NAD: 'N$',
  ZAR: 'R',
  BWP: 'P',
  USD: '$',
  EUR: '€',
  GBP: '£',
};

const denominations: readonly (readonly [key: string, label: string])[] = [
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

/**
 * `sendSheet` names these keys again when it adds up the money paid out, so a list added only here
 * would be shown but not subtracted.
 */
const paidOutLists: readonly (readonly [key: string, label: string])[] = [
  ['cash_purchases', 'Cash purchases'],
  ['cash_expenses', 'Cash expenses'],
  ['creditors', 'Creditors paid'],
];

/** Reads an amount typed on the sheet as the app reads it; 0 for anything else and for no more than 0. */
export function sheetNumber(value: unknown): number {
  // Negative, infinite and NaN values count as 0, which the sending code treats as "nothing
  // entered".
  if (typeof value === 'number') return Number.isFinite(value) && value > 0 ? value : 0;
  if (typeof value !== 'string') return 0;
  const n = _num(value);
  return n > 0 ? n : 0;
}

/**
 * Keeps three decimals at most, so 1.23456 reads 1.235 in a message.
 */
function qtyText(q: number): string {
  return Number.isInteger(q) ? String(q) : String(Math.round(q * 1000) / 1000);
}

/**
 * Refuses with 403 when the user's shop is missing, belongs to another business or is not in sheet
 * mode, so callers can rely on a valid row.
 */
function sheetShop(db: SqlDb, user: StaffUser): Row {
  const row = db.one("SELECT * FROM locations WHERE id = ? AND business_id = ? AND mode = 'sheet'", [
    user.sheetLocationId,
    user.businessId,
  ]);
  if (row === null) throw new HttpError(403, 'You do not have permission to use the daily sheet.');
  return row;
}

/**
 * A tracked product appears only if the shop has a stock row for it, even one at 0. An untracked
 * product appears regardless, with stock 0 when it has no row.
 */
function sheetProducts(db: SqlDb, user: StaffUser, locationId: number): Row[] {
  return db.all(
    `SELECT p.*, COALESCE(s.quantity, 0) AS stock FROM products p
     LEFT JOIN product_stock s ON s.product_id = p.id AND s.location_id = ?
     WHERE p.business_id = ? AND p.active = 1 AND (s.product_id IS NOT NULL OR p.tracked = 0)
     ORDER BY lower(p.category || '|' || p.name)`,
    [locationId, user.businessId],
  );
}

/**
 * One reference per shop and day; `sendSheet` rebuilds it to tell whether a form is today's.
 */
function formRef(locationId: number, day: string): string {
  return `sheet-${locationId}-${day}`;
}

function readSheet(db: SqlDb, user: StaffUser, now: Date): JsonObject {
  const shop = sheetShop(db, user);
  const business = businessOf(db, user);
  const vat = num(business, 'vat_rate');
  const locationId = num(shop, 'id');
  const today = localDay(now);
  const done = db.one(
    `SELECT d.*, s.sale_number FROM daily_sheets d JOIN sales s ON s.id = d.sale_id
     WHERE d.location_id = ? AND d.sheet_date = ?`,
    [locationId, today],
  );
  // Takes the latest earlier sheet, not strictly yesterday's, so the float carries over days
  // without a sheet.
  const last = db.one(
    'SELECT * FROM daily_sheets WHERE location_id = ? AND sheet_date < ? ORDER BY sheet_date DESC LIMIT 1',
    [locationId, today],
  );
  let departments: unknown = [];
  // Unreadable stored departments must not block today's form, so they fall back to an empty list;
  // valid JSON that is no array is caught at the return.
  try {
    departments = last ? JSON.parse(text(last, 'departments')) : [];
  } catch {
    departments = [];
  }
  const symbol = symbols[text(business, 'currency')] ?? text(business, 'currency');
  return {
    shop: { id: locationId, name: text(shop, 'name') },
    date: today,
    form_ref: formRef(locationId, today),
    done:
      done === null
        ? null
        : {
            total: num(done, 'total'),
            expected_cash: num(done, 'expected_cash'),
            counted_cash: num(done, 'counted_cash'),
            difference: num(done, 'difference'),
            sale_number: text(done, 'sale_number'),
            created_at: text(done, 'created_at'),
          },
    products: sheetProducts(db, user, locationId).map((p) => ({
      id: num(p, 'id'),
      name: text(p, 'name'),
      sku: text(p, 'sku'),
      category: text(p, 'category'),
      unit: text(p, 'method') === 'weight' ? text(p, 'unit') || 'kg' : '',
      price: withVat(num(p, 'price'), vat),
      stock: num(p, 'stock'),
      weighed: text(p, 'method') === 'weight',
      tracked: flag(p, 'tracked'),
    })),
    denominations: denominations.map(([key, label]) => ({ key, label: `${symbol} ${label}` })),
    lists: paidOutLists.map(([key, label]) => ({ key, label })),
    last_float: last ? num(last, 'float') : null,
    last_departments: Array.isArray(departments) ? departments : [],
  };
}

/**
 * An absent section reads as an empty object, so the later checks answer with their own sentence;
 * a wrong kind is refused.
 */
function objectOf(body: JsonObject, key: string): JsonObject {
  const v = body[key];
  if (v === undefined || v === null) return {};
  if (typeof v !== 'object' || Array.isArray(v)) throw new HttpError(422, `"${key}" must be an object.`);
  return v as JsonObject;
}

/**
 * Entries that are not objects are dropped silently; only a value that is no list at all is
 * refused.
 */
function listOf(body: JsonObject, key: string): JsonObject[] {
  const v = body[key];
  if (v === undefined || v === null) return [];
  if (!Array.isArray(v)) throw new HttpError(422, `"${key}" must be a list.`);
  return v.filter((x): x is JsonObject => typeof x === 'object' && x !== null && !Array.isArray(x));
}

/**
 * Must run inside a transaction: it checks for an existing sheet and for stock, then writes on the
 * strength of both. Its own refusals are all thrown before the first insert.
 */
function sendSheet(db: SqlDb, user: StaffUser, body: JsonObject, now: Date): JsonObject {
  const shop = sheetShop(db, user);
  const business = businessOf(db, user);
  const vat = num(business, 'vat_rate');
  const symbol = symbols[text(business, 'currency')] ?? text(business, 'currency');
  const locationId = num(shop, 'id');
  const today = localDay(now);
  const ref = typeof body.form_ref === 'string' ? body.form_ref : '';
  // A form already booked is done, even when its answer was lost and the retry comes after midnight; only
  // the user's own shop is looked at, so a reference never tells about another shop.
  const booked = db.one('SELECT sheet_date FROM daily_sheets WHERE location_id = ? AND form_ref = ?', [
    locationId,
    ref,
  ]);
  if (booked !== null) {
    return {
      message:
        text(booked, 'sheet_date') === today ? 'Today’s sales are already in.' : 'This sheet is already in.',
    };
  }
  // Has to follow the lookup of booked references; placed first, it would refuse a retry sent
  // after midnight whose sheet did go in.
  if (ref !== formRef(locationId, today)) {
    throw new HttpError(409, 'This sheet is not today’s. Pull down to load today’s sheet.');
  }
  // Holds the shop to one sheet a day by date, even if the stored sheet carries a different
  // reference.
  if (
    db.one('SELECT 1 FROM daily_sheets WHERE location_id = ? AND sheet_date = ?', [locationId, today]) !==
    null
  ) {
    return { message: 'Today’s sales are already in.' };
  }
  // Keyed by text because the ids in `qty` arrive as object keys, which are strings; number keys
  // would never match.
  const products = new Map(sheetProducts(db, user, locationId).map((p) => [String(num(p, 'id')), p]));
  const lines: { product: Row; qty: number; price: number; total: number }[] = [];
  for (const [id, value] of Object.entries(objectOf(body, 'qty'))) {
    const qty = sheetNumber(value);
    // Skipped before the product lookup, so a blank entry for a product no longer listed does not
    // refuse the sheet.
    if (qty === 0) continue;
    const product = products.get(id);
    if (product === undefined)
      throw new HttpError(422, 'A product on the sheet is not stocked at this shop.');
    const name = text(product, 'name');
    const weighed = text(product, 'method') === 'weight';
    // The tolerance absorbs floating-point noise: 2.0004 passes as whole, 2.4 is refused.
    if (!weighed && Math.abs(qty - Math.round(qty)) > 0.0005) {
      throw new HttpError(422, `${name} is sold in whole units: enter a whole number.`);
    }
    const stock = num(product, 'stock');
    // Only tracked products are held to the stock. With 4 in stock, 4.0004 passes and 5 is
    // refused.
    if (flag(product, 'tracked') && qty > stock + 0.0005) {
      const unit = weighed ? ` ${text(product, 'unit') || 'kg'}` : '';
      throw new HttpError(422, `More ${name} than the shop has (${qtyText(stock)}${unit}). Check the count.`);
    }
    // The price comes from the database, not from the body. Each line is rounded by itself, so the
    // items total is the sum of the amounts stored per item.
    const price = withVat(num(product, 'price'), vat);
    lines.push({ product, qty, price, total: roundCents(qty * price) });
  }
  if (lines.length === 0) throw new HttpError(422, 'Enter how many of each product you sold today.');
  const money = objectOf(body, 'money');
  const cu = objectOf(body, 'cu');
  // Each value is the money held in that note or coin, not a count: two notes of 200 are entered
  // as 400.
  const drawerTotal = roundCents(
    Object.values(objectOf(cu, 'drawer')).reduce((sum: number, v) => sum + sheetNumber(v), 0),
  );
  if (drawerTotal === 0)
    throw new HttpError(422, 'Count the drawer: write the amount in each note and coin.');
  const float = sheetNumber(cu.float);
  if (float > drawerTotal + 0.005)
    throw new HttpError(422, 'The float is more than the cash in the drawer. Check the count.');
  const cashTaken = roundCents(drawerTotal - float);
  // The cash is worked out again from the count and must agree with what was sent: a drawer of
  // 1500 with a float of 500 needs `money.cash` to be 1000.
  if (Math.abs(sheetNumber(money.cash) - Math.max(0, cashTaken)) >= 0.005) {
    throw new HttpError(422, 'The cash taken does not match the drawer count less the float.');
  }
  const itemsTotal = roundCents(lines.reduce((sum, l) => sum + l.total, 0));
  const zReading = sheetNumber(cu.z_reading);
  // A Z reading, when given, overrides the items total, so the booked total can differ from the
  // sum of its lines.
  const takings = zReading > 0 ? zReading : itemsTotal;
  const card = sheetNumber(money.card);
  const eft = sheetNumber(money.eft);
  const other = sheetNumber(money.other);
  const listTotal = (key: string): number =>
    roundCents(listOf(cu, key).reduce((sum, row) => sum + sheetNumber(row.amount), 0));
  const paidOut = listTotal('cash_purchases') + listTotal('cash_expenses') + listTotal('creditors');
  // Takings of 2000 with 600 by card and 150 paid out leave 1250 expected. If 1200 was taken, the
  // difference is -50: short by 50, and a note is required.
  const expected = roundCents(takings - (card + eft + other) - paidOut);
  const difference = roundCents(cashTaken - expected);
  const notes = typeof body.notes === 'string' ? body.notes.trim().slice(0, 500) : '';
  if (Math.abs(difference) >= 0.005 && notes === '') {
    throw new HttpError(
      422,
      `The cash is ${difference < 0 ? 'short' : 'over'} by ${Fmt.money(Math.abs(difference), symbol)}. Write a short note for head office.`,
    );
  }
  // Numbers are drawn only after the checks, so a refused sheet does not ask for any.
  const numbers = nextSaleNumbers(db, user.businessId, shop);
  // Takings include VAT: 1150 at 15% gives a subtotal of 1000. The tax is booked as the remainder,
  // 150, so the two add up to the total.
  const subtotal = roundCents(takings / (1 + vat / 100));
  // Zero amounts get no payment row. Cash is what was really taken, so `paid` can be below
  // `total`: with 1200 cash and 600 card it is 1800 against takings of 2000.
  const payments = [
    ['cash', cashTaken],
    ['card', card],
    ['eft', eft],
    ['voucher', other],
  ].filter(([, amount]) => Number(amount) > 0) as [string, number][];
  const saleId = db.run(
    `INSERT INTO sales (business_id, location_id, user_id, sale_number, receipt_number, created_at, method,
       order_type, notes, subtotal, tax, total, paid) VALUES (?, ?, ?, ?, ?, ?, ?, 'daily_sheet', ?, ?, ?, ?, ?)`,
    [
      user.businessId,
      locationId,
      user.id,
      numbers.sale,
      numbers.receipt,
      localStamp(now),
      payments.length === 1 ? (payments[0]?.[0] ?? 'cash') : 'split',
      notes,
      subtotal,
      roundCents(takings - subtotal),
      takings,
      roundCents(payments.reduce((sum, [, amount]) => sum + amount, 0)),
    ],
  );
  for (const l of lines) {
    const id = num(l.product, 'id');
    const weighed = text(l.product, 'method') === 'weight';
    db.run(
      'INSERT INTO sale_items (sale_id, product_id, name, unit, quantity, unit_price, total, weighed) VALUES (?, ?, ?, ?, ?, ?, ?, ?)',
      [
        saleId,
        id,
        text(l.product, 'name'),
        weighed ? text(l.product, 'unit') || 'kg' : '',
        l.qty,
        l.price,
        l.total,
        weighed ? 1 : 0,
      ],
    );
    // Untracked products keep their stock as it is, matching the check above that lets them exceed
    // it.
    if (flag(l.product, 'tracked')) setStock(db, id, locationId, stockAt(db, id, locationId) - l.qty);
  }
  for (const [method, amount] of payments) {
    db.run('INSERT INTO sale_payments (sale_id, method, amount) VALUES (?, ?, ?)', [saleId, method, amount]);
  }
  // Only the names are kept here, trimmed and without blanks, to prefill `last_departments` on a
  // later form.
  const departmentNames = listOf(cu, 'departments')
    .map((d) => (typeof d.name === 'string' ? d.name.trim() : ''))
    .filter((n) => n !== '');
  // The reference and date stored here are what the two "already in" checks look up, so this row
  // is what stops a second booking. The body is kept whole beside the computed figures.
  db.run(
    `INSERT INTO daily_sheets (business_id, location_id, sheet_date, form_ref, user_id, sale_id, total, expected_cash,
       counted_cash, difference, float, departments, body, created_at) VALUES (?, ?, ?, ?, ?, ?, ?, ?, ?, ?, ?, ?, ?, ?)`,
    [
      user.businessId,
      locationId,
      today,
      ref,
      user.id,
      saleId,
      takings,
      expected,
      cashTaken,
      difference,
      float,
      JSON.stringify(departmentNames),
      JSON.stringify(body),
      localStamp(now),
    ],
  );
  logActivity(
    db,
    user,
    now,
    'daily_sheet',
    'Sent the daily sheet',
    `${text(shop, 'name')}: ${symbol} ${takings.toFixed(2)}`,
  );
  return {
    message: `Today’s sales are in. Head office booked sale ${numbers.sale}.`,
    sale_number: numbers.sale,
  };
}

export const dailySheetActions: ActionTable = {
  'daily-sheet': {
    GET: {
      needs: ['sheet_shop'],
      deny: 'use the daily sheet',
      handle: ({ db, user, now }) => readSheet(db, user, now),
    },
    POST: {
      needs: ['sheet_shop'],
      deny: 'send the daily sheet',
      // The transaction spans the checks as well as the writes, as `sendSheet` requires.
      handle: ({ db, user, body, now }) => db.transaction(() => sendSheet(db, user, body, now)),
    },
  },
};
