// The management data (products with their stock, categories, settings, staff, roles), product saves and the
// business settings. A product created by a device carries its "client_ref": a repeated upload of it answers the
// product made the first time and creates nothing.

import { HttpError, type JsonObject } from '../http_util';
import { ean13 } from '../seed_catalogue';
import { flag, num, text, type Row, type SqlDb } from '../sql_db';
import { flagField, idField, numberField, textField } from './body_fields';
import type { ActionTable } from './mobile_router';
import { businessOf, homeBranch, logActivity, nextNumber } from './scope';
import type { StaffUser } from './staff_user';
import { setStock, stockAt } from './stock_levels';

/**
 * These lists hold the values `saveSettings` accepts from the body. Dropping one does not lock out
 * a business that already stores it, because `choice` lets the stored value through.
 */
const drawerModes = ['cash', 'always', 'never'];
/**
 * Kept as text because the setting is read with `textField` and compared with `includes`: '5'
 * matches, the number 5 would not.
 */
const roundings = ['none', '5', '10', '50', '100'];

/** Returns the settings object of a business row, as the settings screen edits it. */
export function settingsJson(business: Row): Record<string, unknown> {
  // The keys are the column names and also the body fields `saveSettings` reads, so a new setting
  // has to be added in both places. Only `vat_rate` is a number; the rest, `cash_rounding`
  // included, are text.
  return {
    name: text(business, 'name'),
    phone: text(business, 'phone'),
    email: text(business, 'email'),
    address: text(business, 'address'),
    city: text(business, 'city'),
    tax_number: text(business, 'tax_number'),
    vat_rate: num(business, 'vat_rate'),
    receipt_footer: text(business, 'receipt_footer'),
    drawer_open_mode: text(business, 'drawer_open_mode'),
    cash_rounding: text(business, 'cash_rounding'),
    currency: text(business, 'currency'),
  };
}

/**
 * Reads a JSON array kept in a text column. Entries that are not strings are dropped, so
 * '["manager", 3]' gives ["manager"], and JSON that is not an array gives an empty list.
 */
function jsonList(value: string): string[] {
  try {
    const list: unknown = JSON.parse(value);
    return Array.isArray(list) ? list.filter((v): v is string => typeof v === 'string') : [];
  } catch {
    // Text that does not parse counts as an empty list, so one bad column does not fail the whole
    // management answer.
    return [];
  }
}

/** Returns the business's role keys that the staff editor may give. */
export function rolesOf(business: Row): string[] {
  return jsonList(text(business, 'roles'));
}

/** Returns the order types of a business row. */
export function orderTypesOf(business: Row): string[] {
  return jsonList(text(business, 'order_types'));
}

/**
 * Gathers everything the management screens show in one answer. Stock is that of the user's home
 * branch alone, while products and staff are those of the whole business.
 */
function manageData(db: SqlDb, user: StaffUser): JsonObject {
  const business = businessOf(db, user);
  const branch = num(homeBranch(db, user), 'id');
  // The left join keeps products that have no stock row at this branch, and COALESCE shows them
  // with 0. Inactive products are listed too, since nothing filters on `active`.
  const products = db.all(
    `SELECT p.*, COALESCE(s.quantity, 0) AS stock FROM products p
     LEFT JOIN product_stock s ON s.product_id = p.id AND s.location_id = ?
     WHERE p.business_id = ? ORDER BY lower(p.category || '|' || p.name)`,
    [branch, user.businessId],
  );
  // Categories have no table of their own here: they are the distinct non-empty ones found on the
  // products. The comparison is by character code, so capitals sort before small letters ('Wine'
  // before 'beer').
  const categories = [...new Set(products.map((p) => text(p, 'category')).filter((c) => c !== ''))].sort(
    (a, b) => (a < b ? -1 : a > b ? 1 : 0),
  );
  // In the staff query, `role = 'owner'` yields 1 or 0, so sorting it descending puts owners first
  // and the others follow by name. `can.stock` is true with either the products or the inventory
  // right.
  return {
    products: products.map((p) => ({
      id: num(p, 'id'),
      name: text(p, 'name'),
      sku: text(p, 'sku'),
      barcode: text(p, 'barcode'),
      category: text(p, 'category'),
      method: text(p, 'method'),
      unit: text(p, 'unit'),
      plu: text(p, 'plu'),
      cost: num(p, 'cost'),
      price: num(p, 'price'),
      stock: num(p, 'stock'),
      reorder: num(p, 'reorder'),
      tracked: flag(p, 'tracked'),
      active: flag(p, 'active'),
    })),
    categories,
    roles: rolesOf(business),
    settings: settingsJson(business),
    staff: db
      .all("SELECT * FROM users WHERE business_id = ? ORDER BY role = 'owner' DESC, name", [user.businessId])
      .map((u) => ({
        id: num(u, 'id'),
        name: text(u, 'name'),
        email: text(u, 'email'),
        phone: text(u, 'phone'),
        role: text(u, 'role'),
        username: text(u, 'username'),
        active: flag(u, 'active'),
        me: num(u, 'id') === user.id,
      })),
    can: {
      products: user.can.products,
      stock: user.can.products || user.can.inventory,
      settings: user.can.settings,
      staff: user.can.staff,
    },
  };
}

/**
 * Creates a product for id 0 and edits one otherwise. The checks all come before the product is
 * written, and `existing` decides between the UPDATE and the INSERT at the end.
 */
function saveProduct(db: SqlDb, user: StaffUser, body: JsonObject, now: Date): JsonObject {
  const givenId = idField(body, 'id', 0);
  if (givenId < 0) throw new HttpError(422, 'A new product is saved with the id 0.');
  // The device's reference matters only while it does not know the id; a save that names an id
  // ignores it.
  const clientRef = givenId === 0 ? textField(body, 'client_ref', 100) : '';
  // A product the device made before, sent again (its answer was lost, or a later edit went before the device
  // learnt the id): the save is an edit of the product made the first time, and its opening stock counts once.
  const earlier =
    clientRef === ''
      ? null
      : db.one('SELECT id FROM products WHERE business_id = ? AND client_ref = ?', [
          user.businessId,
          clientRef,
        ]);
  // From here a repeated upload is handled as an edit: the id found makes `existing` load below,
  // so the INSERT and the opening stock are never reached.
  const id = earlier === null ? givenId : num(earlier, 'id');
  const name = textField(body, 'name', 120);
  if (name === '') throw new HttpError(422, 'Give the product a name.');
  const weighed = flagField(body, 'weighed', false);
  const tracked = flagField(body, 'tracked', true);
  const unitText = textField(body, 'unit', 10);
  // A weighed product is kept in kg unless the body says exactly 'g'; one that is not weighed has
  // no unit, whatever was sent.
  const unit = weighed ? (unitText === 'g' ? 'g' : 'kg') : '';
  const plu = textField(body, 'plu', 6);
  if (plu !== '' && !/^\d+$/.test(plu)) throw new HttpError(422, 'The PLU holds digits only.');
  const fields = {
    name,
    category: textField(body, 'category', 60),
    cost: numberField(body, 'cost', 0),
    price: numberField(body, 'price', 0),
    reorder: numberField(body, 'reorder', 0),
    tracked,
    active: flagField(body, 'active', true),
    plu,
  };
  // The business is part of the lookup, so another business's id answers as an unknown product.
  // The UPDATE further down filters by id alone and relies on this check.
  const existing =
    id > 0 ? db.one('SELECT * FROM products WHERE id = ? AND business_id = ?', [id, user.businessId]) : null;
  if (id > 0 && existing === null) throw new HttpError(422, 'There is no such product in this business.');
  // The prefix for a made SKU is the first three letters of the category: 'Soft Drinks' gives SOF,
  // and a category without any letters A to Z gives GEN.
  const letters =
    fields.category
      .replace(/[^A-Za-z]/g, '')
      .slice(0, 3)
      .toUpperCase() || 'GEN';
  // Compares without regard to case and leaves out the product being edited, so saving it with its
  // own code is no clash. An empty value never clashes. The column name goes straight into the
  // SQL, so pass only fixed names.
  const clash = (column: string, value: string): boolean =>
    value !== '' &&
    db.one(`SELECT 1 FROM products WHERE business_id = ? AND lower(${column}) = lower(?) AND id != ?`, [
      user.businessId,
      value,
      id,
    ]) !== null;
  // A blank SKU on an edit keeps the stored one. Only a product left with none enters the loop
  // below, which draws numbers until a code is free: number 7 in category 'Soft Drinks' makes
  // SOF-507.
  const typedSku = textField(body, 'sku', 40) || (existing ? text(existing, 'sku') : '');
  let sku = typedSku;
  // A made code skips any that a product already holds.
  while (sku === '' || (typedSku === '' && clash('sku', sku))) {
    sku = `${letters}-${String(nextNumber(db, user.businessId, 'sku') + 500).padStart(3, '0')}`;
  }
  const typedBarcode = textField(body, 'barcode', 64);
  // The typed barcode wins, then the stored one. Otherwise a weighed product stays without, and
  // any other gets a made one: business 3 with number 42 passes 300042 to `ean13`. The number is
  // drawn only when that last case is reached.
  const barcode =
    typedBarcode ||
    (existing ? text(existing, 'barcode') : '') ||
    (weighed ? '' : ean13('29', user.businessId * 100_000 + nextNumber(db, user.businessId, 'barcode')));
  if (clash('sku', sku)) throw new HttpError(422, `Another product already has the code (SKU) ${sku}.`);
  if (clash('barcode', barcode))
    throw new HttpError(422, `Another product already has the barcode ${barcode}.`);
  if (weighed && clash('plu', plu)) throw new HttpError(422, `Another product already has the PLU ${plu}.`);
  // Poured and recipe products keep their method: the app edits only their names, prices and codes.
  const keptMethod = existing !== null && !['unit', 'weight'].includes(text(existing, 'method'));
  // An edit may switch a product between 'unit' and 'weight', but any other stored method stays,
  // and its stored unit with it.
  const method = keptMethod ? text(existing, 'method') : weighed ? 'weight' : 'unit';
  // The order is binding: both the UPDATE and the INSERT bind these by position, and the first ten
  // must line up with `columns` below.
  const values = [
    fields.name,
    sku,
    barcode,
    fields.category,
    method,
    keptMethod ? text(existing, 'unit') : unit,
    fields.plu,
    fields.cost,
    fields.price,
    fields.reorder,
    fields.tracked ? 1 : 0,
    fields.active ? 1 : 0,
  ];
  if (existing !== null) {
    const columns = [
      'name',
      'sku',
      'barcode',
      'category',
      'method',
      'unit',
      'plu',
      'cost',
      'price',
      'reorder',
    ];
    // The flags are compared apart from the columns because `values` holds them as 1 or 0 while
    // `fields` holds booleans.
    const same =
      columns.every((column, at) => existing[column] === values[at]) &&
      flag(existing, 'tracked') === fields.tracked &&
      flag(existing, 'active') === fields.active;
    // An unchanged save answers before the UPDATE and the log, so sending the same edit twice
    // leaves a single activity entry.
    if (same) return { id, message: 'Product saved.' };
    db.run(
      `UPDATE products SET name = ?, sku = ?, barcode = ?, category = ?, method = ?, unit = ?, plu = ?, cost = ?,
         price = ?, reorder = ?, tracked = ?, active = ? WHERE id = ?`,
      [...values, id],
    );
    // `existing` was read before the UPDATE and still holds the old price. Each edit logs one
    // entry, and a price change takes precedence: renaming a product and repricing it from 10 to
    // 12 logs only '10 → 12', under the new name.
    const oldPrice = num(existing, 'price');
    if (oldPrice !== fields.price) {
      logActivity(
        db,
        user,
        now,
        'product_price',
        'Changed a price',
        `${name}: ${oldPrice} → ${fields.price}`,
      );
    } else {
      logActivity(db, user, now, 'product_edit', 'Changed a product', name);
    }
    return { id, message: 'Product saved.' };
  }
  const newId = db.run(
    `INSERT INTO products (name, sku, barcode, category, method, unit, plu, cost, price, reorder, tracked, active,
       min_weight, max_weight, business_id, client_ref) VALUES (?, ?, ?, ?, ?, ?, ?, ?, ?, ?, ?, ?, ?, ?, ?, ?)`,
    [...values, weighed ? 0.05 : 0, weighed ? 10 : 0, user.businessId, clientRef === '' ? null : clientRef],
  );
  const opening = numberField(body, 'opening_stock', 0);
  const branch = num(homeBranch(db, user), 'id');
  // Opening stock goes to the home branch only, and is ignored for a product that is not tracked.
  if (tracked) setStock(db, newId, branch, stockAt(db, newId, branch) + opening);
  logActivity(db, user, now, 'product_add', 'Added a product', name);
  return { id: newId, message: 'Product saved.' };
}

/**
 * Saves the whole form at once. The VAT rate, drawer mode, rounding and currency fall back to the
 * stored value; phone, email, address and the other texts do not, so a caller must send all of
 * them.
 */
function saveSettings(db: SqlDb, user: StaffUser, body: JsonObject, now: Date): JsonObject {
  const business = businessOf(db, user);
  const name = textField(body, 'name', 120);
  if (name === '') throw new HttpError(422, 'The business name is required.');
  const vat = numberField(body, 'vat_rate', num(business, 'vat_rate'));
  if (vat > 100) throw new HttpError(422, 'The VAT rate must be between 0 and 100.');
  // Returns the sent value, or the stored one when it is blank. With '10' stored, a rounding of
  // '25' is refused; with '25' already stored, it passes.
  const choice = (key: string, allowed: readonly string[], message: string): string => {
    const value = textField(body, key, 20) || text(business, key);
    // A value stored before is sent back unchanged when the screen does not offer it.
    if (!allowed.includes(value) && value !== text(business, key)) throw new HttpError(422, message);
    return value;
  };
  const drawer = choice('drawer_open_mode', drawerModes, 'Choose when the cash drawer opens.');
  const rounding = choice('cash_rounding', roundings, 'Choose how cash totals are rounded.');
  const currency = textField(body, 'currency', 3) || text(business, 'currency');
  // As with the choices above, a code stored before is taken back unchanged.
  if (!/^[A-Z]{3}$/.test(currency) && currency !== text(business, 'currency'))
    throw new HttpError(422, 'Choose a currency.');
  db.run(
    `UPDATE businesses SET name = ?, phone = ?, email = ?, address = ?, city = ?, tax_number = ?, vat_rate = ?,
       receipt_footer = ?, drawer_open_mode = ?, cash_rounding = ?, currency = ? WHERE id = ?`,
    [
      name,
      textField(body, 'phone', 40),
      textField(body, 'email', 120),
      textField(body, 'address', 200),
      textField(body, 'city', 80),
      textField(body, 'tax_number', 40),
      vat,
      textField(body, 'receipt_footer', 300),
      drawer,
      rounding,
      currency,
      user.businessId,
    ],
  );
  logActivity(db, user, now, 'settings_save', 'Changed the business settings', name);
  return { message: 'Settings saved.' };
}

export const manageActions: ActionTable = {
  manage: {
    GET: {
      needs: ['products', 'inventory', 'settings', 'staff'],
      deny: 'manage products, settings or staff',
      handle: ({ db, user }) => manageData(db, user),
    },
  },
  'product-save': {
    POST: {
      needs: ['products'],
      deny: 'add or change products',
      // The transaction holds the lookup by `client_ref`, the drawn numbers, the product, its
      // stock and the log entry together, so a failure halfway does not leave a product without
      // its opening stock.
      handle: ({ db, user, body, now }) => db.transaction(() => saveProduct(db, user, body, now)),
    },
  },
  'settings-save': {
    POST: {
      needs: ['settings'],
      deny: 'change the business settings',
      handle: ({ db, user, body, now }) => db.transaction(() => saveSettings(db, user, body, now)),
    },
  },
};
