// The till's set-up (may-sell flag and reason, open shift, catalogue with stock, receipt header, tables and
// modifier groups) and booking a till sale. A sale is recognised by its "client_ref": a repeated upload answers
// the sale booked the first time and books nothing twice.

import { roundCents } from '../../src/core/utils/money';
import { localStamp } from '../clock';
import { HttpError, type JsonObject } from '../http_util';
import { flag, num, text, type Row, type SqlDb } from '../sql_db';
import { numberField, textField } from './body_fields';
import { orderTypesOf } from './manage_actions';
import type { ActionTable } from './mobile_router';
import { businessOf, homeBranch, nextSaleNumbers } from './scope';
import { openShiftOf, shiftJson } from './shift_actions';
import type { StaffUser } from './staff_user';
import { setStock, stockAt } from './stock_levels';

/**
 * One action gathers what a till needs to work, and the other books the sales it sends. Booking
 * runs in one transaction and in a fixed order: look for an earlier sale with the same reference,
 * check the lines and the open shift, settle the amounts, draw the sale numbers, then write the
 * sale, its lines with their stock changes, and its payments. Prices and totals sent in the body
 * take precedence; the figures computed here are fallbacks for those left out.
 */
function tillInfo(db: SqlDb, user: StaffUser, now: Date): JsonObject {
  const business = businessOf(db, user);
  const location = homeBranch(db, user);
  const locationId = num(location, 'id');
  const sheetShop = text(location, 'mode') === 'sheet';
  // A missing right is named ahead of the shop's mode, so a user held back by both sees one
  // reason. The text is empty exactly when can_sell below is true, and the two conditions must be
  // changed together.
  const whyNot = !user.canSell
    ? 'Your account may not sell at the till. Ask a manager for the right.'
    : sheetShop
      ? `${text(location, 'name')} reports by daily sheet, not at the till.`
      : '';
  const shift = openShiftOf(db, user);
  // The left join keeps products without a stock row at this branch and gives them stock 0. The
  // branch condition has to stay in the ON clause; in the WHERE clause it would drop those
  // products.
  const products = db.all(
    `SELECT p.*, COALESCE(s.quantity, 0) AS stock FROM products p
     LEFT JOIN product_stock s ON s.product_id = p.id AND s.location_id = ?
     WHERE p.business_id = ? AND p.active = 1 ORDER BY lower(p.category || '|' || p.name)`,
    [locationId, user.businessId],
  );
  const groups = db.all('SELECT * FROM modifier_groups WHERE business_id = ? ORDER BY id', [user.businessId]);
  // Maps a product id to its modifier group ids in position order. The list is created at a
  // product's first link, so a product without groups has no key at all.
  const productGroups: Record<string, number[]> = {};
  for (const link of db.all(
    `SELECT l.product_id, l.group_id FROM product_modifier_groups l JOIN products p ON p.id = l.product_id
     WHERE p.business_id = ? AND p.active = 1 ORDER BY l.product_id, l.position`,
    [user.businessId],
  )) {
    (productGroups[String(num(link, 'product_id'))] ??= []).push(num(link, 'group_id'));
  }
  let tables = db.all('SELECT * FROM dining_tables WHERE location_id = ? ORDER BY id', [locationId]);
  // A branch with no tables of its own gets the tables of all the business's branches.
  if (tables.length === 0) {
    tables = db.all(
      'SELECT t.* FROM dining_tables t JOIN locations l ON l.id = t.location_id WHERE l.business_id = ? ORDER BY t.id',
      [user.businessId],
    );
  }
  // Empty parts are left out before joining, so a business with only a city shows no stray comma.
  const address = [text(business, 'address'), text(business, 'city')].filter((s) => s !== '').join(', ');
  // Product prices go out as stored, with the VAT rate beside them, whereas the stock list passes
  // its prices through withVat first.
  return {
    can_sell: user.canSell && !sheetShop,
    why_not: whyNot,
    shift: shift === null ? null : shiftJson(shift),
    manager_pin: flag(business, 'ask_manager_pin'),
    vat_rate: num(business, 'vat_rate'),
    location: { id: locationId, name: text(location, 'name') },
    products: products.map((p) => ({
      id: num(p, 'id'),
      name: text(p, 'name'),
      sku: text(p, 'sku'),
      barcode: text(p, 'barcode'),
      category: text(p, 'category'),
      price: num(p, 'price'),
      weighed: text(p, 'method') === 'weight',
      unit: text(p, 'method') === 'weight' ? text(p, 'unit') || 'kg' : '',
      min_weight: num(p, 'min_weight'),
      max_weight: num(p, 'max_weight'),
      tracked: flag(p, 'tracked'),
      stock: num(p, 'stock'),
      plu: text(p, 'plu'),
    })),
    server_time: localStamp(now),
    receipt: {
      business: text(business, 'name'),
      address,
      phone: text(business, 'phone'),
      email: text(business, 'email'),
      vat_no: text(business, 'tax_number'),
      footer: text(business, 'receipt_footer') || 'Thank you for your business.',
      drawer: text(business, 'drawer_open_mode') || 'cash',
      cashier: user.name,
      shop: text(location, 'name'),
    },
    modes: {
      tables: tables.map((t) => ({
        id: num(t, 'id'),
        name: text(t, 'name'),
        seats: num(t, 'seats'),
        section: text(t, 'section'),
      })),
      order_types: orderTypesOf(business),
      modifier_groups: groups.map((g) => ({
        id: num(g, 'id'),
        name: text(g, 'name'),
        required: flag(g, 'required'),
        min: num(g, 'min'),
        max: num(g, 'max'),
        options: db
          .all('SELECT * FROM modifier_options WHERE group_id = ? ORDER BY id', [num(g, 'id')])
          .map((o) => ({ id: num(o, 'id'), name: text(o, 'name'), price: num(o, 'price') })),
      })),
      product_groups: productGroups,
      pos_mode: text(business, 'pos_mode'),
    },
  };
}

/**
 * Works from a stored sales row for a new sale and a repeated one alike, so a retry reads the same
 * numbers and total as the first answer.
 */
function bookedAnswer(sale: Row): JsonObject {
  return {
    sale: {
      sale_number: text(sale, 'sale_number'),
      receipt_number: text(sale, 'receipt_number'),
      total: num(sale, 'total'),
    },
    message: 'Sale booked.',
  };
}

/**
 * The whole product row travels with the line, so bookSale can take the name, unit and tracked
 * flag from it without a second query. The price is per unit of quantity.
 */
interface SaleLine {
  readonly product: Row;
  readonly quantity: number;
  readonly price: number;
  readonly total: number;
  readonly note: string;
  readonly weighed: boolean;
}

/**
 * Throws at the first bad line, and bookSale calls it before writing anything, so one bad line
 * refuses the whole sale. The product lookup does not ask for active products, so an item taken
 * out of the catalogue after the till loaded it can still be booked.
 */
function saleLines(db: SqlDb, user: StaffUser, items: unknown): SaleLine[] {
  if (!Array.isArray(items) || items.length === 0)
    throw new HttpError(422, 'A sale needs at least one line.');
  return items.map((item: unknown) => {
    if (typeof item !== 'object' || item === null || Array.isArray(item)) {
      throw new HttpError(422, 'Every line of a sale must be an object.');
    }
    const line = item as JsonObject;
    const productId = line.product_id;
    if (typeof productId !== 'number' || !Number.isInteger(productId) || productId <= 0) {
      throw new HttpError(422, 'A product on this sale is not in the back office yet.');
    }
    const product = db.one('SELECT * FROM products WHERE id = ? AND business_id = ?', [
      productId,
      user.businessId,
    ]);
    if (product === null)
      throw new HttpError(422, 'A product on this sale is not in this business’s catalogue.');
    const quantity = numberField(line, 'quantity', 0);
    if (quantity <= 0) throw new HttpError(422, 'Every line needs a quantity above 0.');
    // The price falls back in steps: the line's "price", then its "unit_price", then the catalogue
    // price.
    const price = numberField(line, 'price', numberField(line, 'unit_price', num(product, 'price')));
    const weighed = line.manual_weight === true || text(product, 'method') === 'weight';
    // A line sent without a total gets one from price and quantity: 1.25 at 3.99 is 4.9875, booked
    // as 4.99.
    return {
      product,
      quantity,
      price,
      total: numberField(line, 'total', roundCents(price * quantity)),
      note: textField(line, 'line_note', 300),
      weighed,
    };
  });
}

/**
 * With no list, the sale counts as settled by a single payment of the full total. Only a missing
 * or null list takes this default; an empty one stays empty. A payment that names no method takes
 * the sale's.
 */
function payments(body: JsonObject, method: string, total: number): { method: string; amount: number }[] {
  const list = body.payments;
  if (list === undefined || list === null) return [{ method, amount: total }];
  if (!Array.isArray(list)) throw new HttpError(422, '"payments" must be a list.');
  return list.map((p: unknown) => {
    if (typeof p !== 'object' || p === null || Array.isArray(p))
      throw new HttpError(422, 'Every payment must be an object.');
    const payment = p as JsonObject;
    return { method: textField(payment, 'method', 30) || method, amount: numberField(payment, 'amount', 0) };
  });
}

/**
 * Needs the caller's transaction, because the sale, its lines, the stock and the payments are
 * separate writes that belong together.
 */
function bookSale(db: SqlDb, user: StaffUser, body: JsonObject, clientRef: string, now: Date): JsonObject {
  // Asking this first means a retry that arrives after the shift was closed gets its answer
  // instead of a refusal.
  const earlier = db.one('SELECT * FROM sales WHERE business_id = ? AND client_ref = ?', [
    user.businessId,
    clientRef,
  ]);
  if (earlier !== null) return bookedAnswer(earlier);
  const lines = saleLines(db, user, body.items);
  const shift = openShiftOf(db, user);
  if (shift === null) throw new HttpError(422, 'There is no open shift. Open a shift before selling.');
  // If the body gives only a tax of 3.10 and a discount of 1.00, lines of 10.00 and 5.50 make a
  // subtotal of 15.50 and a total of 17.60.
  const subtotal = numberField(body, 'subtotal', roundCents(lines.reduce((sum, l) => sum + l.total, 0)));
  const tax = numberField(body, 'tax', 0);
  const discount = numberField(body, 'discount', 0);
  const total = numberField(body, 'total', roundCents(subtotal + tax - discount));
  const method = textField(body, 'payment_method', 30) || 'cash';
  const paidWith = payments(body, method, total);
  // The branch recorded on the shift decides where the sale and its stock changes go, even if the
  // user's home branch is another one. The home branch is used only when the shift's branch has no
  // row.
  const location =
    db.one('SELECT * FROM locations WHERE id = ?', [num(shift, 'location_id')]) ?? homeBranch(db, user);
  const locationId = num(location, 'id');
  const numbers = nextSaleNumbers(db, user.businessId, location);
  // The returned id ties the lines and payments below to this sale. Without an amount received,
  // the sale is stored as paid exactly, with no change given.
  const saleId = db.run(
    `INSERT INTO sales (business_id, location_id, user_id, shift_id, sale_number, receipt_number, client_ref,
       created_at, method, order_type, subtotal, tax, discount, total, paid, change_given)
     VALUES (?, ?, ?, ?, ?, ?, ?, ?, ?, ?, ?, ?, ?, ?, ?, ?)`,
    [
      user.businessId,
      locationId,
      user.id,
      num(shift, 'id'),
      numbers.sale,
      numbers.receipt,
      clientRef,
      localStamp(now),
      method,
      textField(body, 'order_type', 40),
      subtotal,
      tax,
      discount,
      total,
      numberField(body, 'amount_received', total),
      numberField(body, 'change', 0),
    ],
  );
  // Name, unit and price are copied onto the line, so a later change to the product leaves the
  // booked sale as it was.
  for (const l of lines) {
    db.run(
      `INSERT INTO sale_items (sale_id, product_id, name, unit, note, quantity, unit_price, total, weighed)
       VALUES (?, ?, ?, ?, ?, ?, ?, ?, ?)`,
      [
        saleId,
        num(l.product, 'id'),
        text(l.product, 'name'),
        l.weighed ? text(l.product, 'unit') || 'kg' : '',
        l.note,
        l.quantity,
        l.price,
        l.total,
        l.weighed ? 1 : 0,
      ],
    );
    // Stock is read again for each line, so a product that appears twice is deducted twice: from
    // 10, lines of 2 and 3 leave 8 and then 5. No stock_moves row is written for a sale.
    if (flag(l.product, 'tracked')) {
      const id = num(l.product, 'id');
      setStock(db, id, locationId, stockAt(db, id, locationId) - l.quantity);
    }
  }
  for (const p of paidWith) {
    db.run('INSERT INTO sale_payments (sale_id, method, amount) VALUES (?, ?, ?)', [
      saleId,
      p.method,
      p.amount,
    ]);
  }
  return bookedAnswer(db.one('SELECT * FROM sales WHERE id = ?', [saleId]) ?? {});
}

export const tillActions: ActionTable = {
  till: {
    GET: {
      // Anyone signed in may load it: it says whether, and why not, the user may sell.
      needs: ['signed_in'],
      deny: 'use the till',
      handle: ({ db, user, now }) => tillInfo(db, user, now),
      // The set-up is large (every product) and mostly the same from one start to the next.
      validated: { ignoring: ['server_time'] },
    },
  },
  'till-sale': {
    POST: {
      needs: ['can_sell'],
      deny: 'sell at the till',
      handle: ({ db, user, body, now }) => {
        const clientRef = textField(body, 'client_ref', 100);
        // The reference is the only thing that marks a repeated upload, so a sale without one is
        // refused before the transaction starts.
        if (clientRef === '') throw new HttpError(422, 'A sale needs its "client_ref".');
        return db.transaction(() => bookSale(db, user, body, clientRef, now));
      },
    },
  },
};
