// Builds the demo data into an empty database. Deterministic but for the salts of the hashes, and relative to
// `now`, so the figures always look current.

import { roundCents } from '../src/core/utils/money';
import { addDays, localDay, localStamp } from './clock';
import { rightKeys, type DemoAccounts, type RightKey } from './demo_accounts';
import { rightsForRole } from './roles';
import { schema, schemaVersion } from './schema';
import { seedActivity, type ActivityPerson } from './seed_activity';
import { seedBusinesses, type SeedBusiness } from './seed_businesses';
import { ean13, seedCatalogues } from './seed_catalogue';
import { seedPeople } from './seed_people';
import { SeedRandom } from './seed_random';
import { seedSales, type SeedIds, type SeedSaleProduct } from './seed_sales';
import { demoCost, hashSecret } from './secrets';
import type { SqlDb } from './sql_db';

/**
 * A user row still to be inserted, built either from a demo account or from a staff entry of
 * `seedPeople`. Branches are held as codes and become ids in `seedBusiness`, since the location
 * rows do not exist yet when this is built.
 */
interface UserSeed {
  readonly name: string;
  readonly email: string;
  readonly role: string;
  readonly phone: string;
  /**
   * For a demo account, the marker `pending:` plus its index in `demo.accounts`, which the last
   * transaction replaces with the hash. Staff carry an empty string, which matches no marker and
   * so stays empty.
   */
  readonly passwordHash: string;
  readonly location: string;
  /**
   * Code of the branch whose daily sheet this user fills in, or null for none. Staff from
   * `seedPeople` get null, so a sheet shop depends on a demo account naming it.
   */
  readonly sheetShop: string | null;
  readonly can: readonly RightKey[];
  readonly canSell: boolean;
  readonly active: boolean;
}

/** Creates the schema and the demo data in `db`; throws when an account names an unknown business or branch. */
export async function seedDatabase(db: SqlDb, demo: DemoAccounts, now: Date): Promise<void> {
  // The hashes are worked out on the thread pool while the rows go in, and filled in at the end.
  const pinHashing = Promise.all(seedBusinesses.map(() => hashSecret(demo.manager_pin, demoCost)));
  const passwordHashing = Promise.all(demo.accounts.map((a) => hashSecret(a.password, demoCost)));
  // Checked before the schema is created, so an account with an unknown business fails while the
  // database is still untouched. An unknown branch shows up later, in `locationOf`.
  for (const a of demo.accounts) {
    if (!seedBusinesses.some((b) => b.name === a.business)) {
      throw new Error(`demo account ${a.email}: no business "${a.business}"`);
    }
  }
  db.raw.exec(schema);
  db.raw.exec(`PRAGMA user_version = ${schemaVersion}`);
  // Running ids shared by the businesses: sales, items and payments are inserted with explicit
  // ids, so the counters must not restart at zero for the next business.
  const ids: SeedIds = { sale: 0, item: 0, payment: 0, refund: 0 };
  // The callback is synchronous and the hashes are awaited after it, so this transaction does not
  // stay open across an await.
  db.transaction(() => {
    seedBusinesses.forEach((b, index) => {
      // Accounts are picked with `flatMap` over the whole list, so `i` stays the index in
      // `demo.accounts`: accounts 0 and 3 of one business get `pending:0` and `pending:3`.
      // Filtering first would renumber them and break the match with `passwordHashes`.
      const users: UserSeed[] = [
        ...demo.accounts.flatMap((a, i) =>
          a.business === b.name
            ? [
                {
                  name: a.name,
                  email: a.email,
                  role: a.role,
                  phone: '',
                  passwordHash: `pending:${i}`,
                  location: a.location,
                  sheetShop: a.sheet_shop ?? null,
                  can: a.can,
                  canSell: a.can_sell,
                  active: true,
                },
              ]
            : [],
        ),
        ...(seedPeople[b.key]?.staff ?? []).map((s) => {
          // Staff get their rights from their role, while a demo account brings its own `can` and
          // `can_sell`.
          const rights = rightsForRole(s.role);
          return {
            name: s.name,
            email: `${s.name.split(' ')[0]!.toLowerCase()}@${b.key}.demo`,
            role: s.role,
            phone: s.phone,
            passwordHash: '',
            location: s.location,
            sheetShop: null,
            can: rights.can,
            canSell: rights.canSell,
            active: !s.inactive,
          };
        }),
      ];
      seedBusiness(db, b, index, users, ids, now);
    });
  });
  // `Promise.all` keeps the input order, so `pinHashes[i]` belongs to `seedBusinesses[i]` and
  // `passwordHashes[i]` to `demo.accounts[i]`.
  const [pinHashes, passwordHashes] = await Promise.all([pinHashing, passwordHashing]);
  db.transaction(() => {
    // The row is found by name, so business names must be unique.
    pinHashes.forEach((hash, i) => {
      db.run('UPDATE businesses SET manager_pin_hash = ? WHERE name = ?', [
        hash,
        seedBusinesses[i]?.name ?? '',
      ]);
    });
    // The whole marker is compared, so `pending:1` does not touch `pending:12`.
    passwordHashes.forEach((hash, i) => {
      db.run('UPDATE users SET password_hash = ? WHERE password_hash = ?', [hash, `pending:${i}`]);
    });
  });
}

/**
 * Inserts one business in order of dependency: the business row, branches, users, products,
 * customers, then sales, counters and activity. Later steps use the ids that `db.run` returned for
 * earlier ones. `seedSales` and `seedActivity` draw from the same `rng`, so a change in how many
 * numbers the sales take also changes the activity log.
 */
function seedBusiness(
  db: SqlDb,
  b: SeedBusiness,
  index: number,
  users: readonly UserSeed[],
  ids: SeedIds,
  now: Date,
): void {
  // Seeds by position: index 0 gives 7919, index 1 gives 15838. Moving a business in the list
  // therefore changes its figures.
  const rng = new SeedRandom(7919 * (index + 1));
  const businessId = db.run(
    `INSERT INTO businesses (name, currency, pos_mode, business_type, plan_name, plan_end_date, vat_rate,
       ask_manager_pin, manager_pin_hash, phone, email, address, city, tax_number, receipt_footer, drawer_open_mode,
       cash_rounding, order_types, roles)
     VALUES (?, ?, ?, ?, ?, ?, ?, ?, ?, ?, ?, ?, ?, ?, ?, ?, ?, ?, ?)`,
    [
      b.name,
      b.currency,
      b.posMode,
      b.businessType,
      b.planName,
      localDay(addDays(now, b.planDays)),
      b.vatRate,
      b.askManagerPin ? 1 : 0,
      '',
      b.phone,
      b.email,
      b.address,
      b.city,
      b.taxNumber,
      b.receiptFooter,
      b.drawer,
      b.cashRounding,
      JSON.stringify(b.orderTypes),
      JSON.stringify(b.roles),
    ],
  );
  // Kept per business because codes repeat between them: `MAIN` is used by several.
  const locationIds = new Map<string, number>();
  for (const l of b.locations) {
    locationIds.set(
      l.code,
      db.run('INSERT INTO locations (business_id, code, name, head_office, mode) VALUES (?, ?, ?, ?, ?)', [
        businessId,
        l.code,
        l.name,
        l.headOffice ? 1 : 0,
        l.mode,
      ]),
    );
  }
  // Turns a branch code into its id and stops the seeding on an unknown one; `who` tells the
  // reader of the error which account or business named it.
  const locationOf = (code: string, who: string): number => {
    const id = locationIds.get(code);
    if (id === undefined) throw new Error(`${who}: no branch "${code}" at ${b.name}`);
    return id;
  };

  // Active users who may sell, by the id of their own branch. A branch without such a user has no
  // entry here.
  const sellers = new Map<number, number[]>();
  for (const u of users) {
    const rights = new Set(u.can);
    const locationId = locationOf(u.location, u.email);
    // The `can_` columns, their placeholders and their values all come from `rightKeys` in the
    // same order. A new right needs a matching column in the schema, but no edit here.
    const userId = db.run(
      `INSERT INTO users (business_id, name, email, username, phone, role, password_hash, active, location_id,
         sheet_location_id, can_sell, ${rightKeys.map((r) => `can_${r}`).join(', ')})
       VALUES (?, ?, ?, ?, ?, ?, ?, ?, ?, ?, ?, ${rightKeys.map(() => '?').join(', ')})`,
      [
        businessId,
        u.name,
        u.email,
        u.name.split(' ')[0]!.toLowerCase(),
        u.phone,
        u.role,
        u.passwordHash,
        u.active ? 1 : 0,
        locationId,
        u.sheetShop === null ? null : locationOf(u.sheetShop, u.email),
        u.canSell ? 1 : 0,
        ...rightKeys.map((r) => (rights.has(r) ? 1 : 0)),
      ],
    );
    if (u.canSell && u.active) sellers.set(locationId, [...(sellers.get(locationId) ?? []), userId]);
  }

  const products = seedProducts(db, b, index, businessId, locationIds);
  // Codes follow the list order, `C0001`, `C0002` and so on, and the new ids are collected for
  // `seedSales`.
  const customers = (seedPeople[b.key]?.customers ?? []).map((c, i) =>
    db.run(
      `INSERT INTO customers (business_id, code, name, phone, email, address, notes, balance, credit_limit, points,
         earlier_purchases) VALUES (?, ?, ?, ?, ?, ?, ?, ?, ?, ?, ?)`,
      [
        businessId,
        `C${String(i + 1).padStart(4, '0')}`,
        c.name,
        c.phone,
        c.email,
        c.address,
        c.notes,
        c.balance,
        c.creditLimit,
        c.points,
        c.earlierPurchases,
      ],
    ),
  );
  const people = seedPeople[b.key];
  for (const n of people?.notices ?? []) {
    db.run(
      'INSERT INTO notices (business_id, role, key, title, detail, tab, count) VALUES (?, ?, ?, ?, ?, ?, ?)',
      [businessId, n.role, n.key, n.title, n.detail, n.tab, n.count],
    );
  }
  for (const a of people?.approvals ?? []) {
    // The expiry counts from the request, not from `now`: one made 30 minutes ago still has eleven
    // and a half hours to run.
    const at = new Date(now.getTime() - a.agoMinutes * 60_000);
    db.run(
      'INSERT INTO approvals (business_id, requested_by, device, reason, created_at, expires_at) VALUES (?, ?, ?, ?, ?, ?)',
      [
        businessId,
        a.requestedBy,
        a.device,
        a.reason,
        localStamp(at),
        localStamp(new Date(at.getTime() + 12 * 3_600_000)),
      ],
    );
  }

  // `i` is the position among all branches, sheet shops included, because `salesPerDay` lines up
  // with `locations`. Dropping the sheet shops before this step would shift the figures of the
  // tills after them.
  const tills = b.locations.flatMap((l, i) =>
    l.mode === 'till'
      ? [{ id: locationOf(l.code, b.name), code: l.code, perDay: b.salesPerDay[i] ?? 0 }]
      : [],
  );
  const sales = seedSales(
    db,
    {
      businessId,
      vatRate: b.vatRate,
      orderTypes: b.orderTypes,
      tables: (seedCatalogues[b.key]?.tables ?? []).map((t) => t.name),
      locations: tills,
      products,
      sellers,
      customers,
    },
    ids,
    now,
    rng,
  );
  // The sheets carry on from where `seedSales` stopped. Sale numbers run through the whole
  // business, receipt numbers through one branch.
  let saleNumber = sales.saleNumber;
  const receipts = new Map(sales.receiptNumbers);
  for (const l of b.locations) {
    if (l.mode !== 'sheet') continue;
    const locationId = locationOf(l.code, b.name);
    const sheetUser = users.findIndex((u) => u.sheetShop === l.code);
    // Without a user for the sheet, the shop gets no sheet and uses up no numbers;
    // `seedYesterdaySheet` looks that user up again in SQL.
    if (sheetUser < 0) continue;
    saleNumber += 1;
    const receipt = (receipts.get(locationId) ?? 0) + 1;
    receipts.set(locationId, receipt);
    seedYesterdaySheet(db, businessId, locationId, l.code, saleNumber, receipt, ids, now);
  }
  // Written after the sheets so that it holds the last number used: if `seedSales` ended at 300
  // and one sheet followed, 301 is stored.
  db.run('INSERT INTO counters (business_id, name, value) VALUES (?, ?, ?)', [
    businessId,
    'sale',
    saleNumber,
  ]);
  for (const [locationId, n] of receipts) {
    db.run('INSERT INTO counters (business_id, name, value) VALUES (?, ?, ?)', [
      businessId,
      `receipt:${locationId}`,
      n,
    ]);
  }

  const everyone: ActivityPerson[] = users
    .filter((u) => u.active)
    .map((u) => ({ name: u.name, role: u.role }));
  seedActivity(db, businessId, everyone, b.key === 'lodge' ? 2 : 9, now, rng);
}

/**
 * Inserts the modifier groups first, since products link to their ids, then the tables, then the
 * products with their links and stock. Returns the active products for `seedSales`; a business
 * without a catalogue gets none.
 */
function seedProducts(
  db: SqlDb,
  b: SeedBusiness,
  index: number,
  businessId: number,
  locationIds: ReadonlyMap<string, number>,
): SeedSaleProduct[] {
  const catalogue = seedCatalogues[b.key];
  if (catalogue === undefined) return [];
  const groupIds = new Map<string, { id: number; options: (readonly [string, number])[] }>();
  for (const g of catalogue.groups) {
    const id = db.run(
      'INSERT INTO modifier_groups (business_id, name, required, min, max) VALUES (?, ?, ?, ?, ?)',
      [businessId, g.name, g.required ? 1 : 0, g.min, g.max],
    );
    for (const [name, price] of g.options) {
      db.run('INSERT INTO modifier_options (group_id, name, price) VALUES (?, ?, ?)', [id, name, price]);
    }
    groupIds.set(g.key, { id, options: [...g.options] });
  }
  // The whole floor goes to the first branch in the list, whatever its `headOffice` flag says.
  const head = b.locations[0];
  for (const t of catalogue.tables) {
    if (head === undefined) break;
    db.run('INSERT INTO dining_tables (location_id, name, seats, section) VALUES (?, ?, ?, ?)', [
      locationIds.get(head.code) ?? 0,
      t.name,
      t.seats,
      t.section,
    ]);
  }
  // Share of the listed stock by till branch, in order: 1 for the first, 0.6 for the second. Tills
  // past the fourth fall back to 0.3.
  const tillShares = [1, 0.6, 0.45, 0.35];
  const sellable: SeedSaleProduct[] = [];
  catalogue.products.forEach((p, i) => {
    // Having a PLU is what makes a product weighed; the method, unit, barcode, weight limits and
    // stock rounding below follow from it.
    const weighed = p.plu !== undefined;
    // `Cold drinks` gives `COL`; a category without any A to Z letter gives `GEN`. The number
    // after it is the place in the whole catalogue, so inserting a product midway renumbers the
    // SKUs and barcodes that follow.
    const letters =
      p.category
        .replace(/[^A-Za-z]/g, '')
        .slice(0, 3)
        .toUpperCase() || 'GEN';
    // Barcodes go to counted, unweighed products. The first product of the first business has
    // prefix `6001` and number 1, so the twelve digits are 600100000001, the check digit is 8 and
    // the code is 6001000000018.
    const id = db.run(
      `INSERT INTO products (business_id, name, sku, barcode, category, method, unit, plu, cost, price, reorder,
         tracked, active, min_weight, max_weight) VALUES (?, ?, ?, ?, ?, ?, ?, ?, ?, ?, ?, ?, ?, ?, ?)`,
      [
        businessId,
        p.name,
        `${letters}-${String(i + 1).padStart(3, '0')}`,
        weighed || p.untracked ? '' : ean13(`600${index + 1}`, i + 1),
        p.category,
        weighed ? 'weight' : p.poured === true ? 'volume' : 'unit',
        weighed ? 'kg' : p.poured === true ? 'ml' : '',
        p.plu ?? '',
        p.cost,
        p.price,
        p.reorder ?? 0,
        p.untracked ? 0 : 1,
        p.inactive ? 0 : 1,
        weighed ? 0.05 : 0,
        weighed ? 10 : 0,
      ],
    );
    (p.groups ?? []).forEach((key, position) => {
      const group = groupIds.get(key);
      if (group === undefined) throw new Error(`${b.name}: ${p.name} names no group "${key}"`);
      db.run('INSERT INTO product_modifier_groups (product_id, group_id, position) VALUES (?, ?, ?)', [
        id,
        group.id,
        position,
      ]);
    });
    // Untracked products get no stock row, which also keeps them off yesterday's sheet, as that
    // joins on `product_stock`.
    if (!p.untracked) {
      let till = 0;
      for (const l of b.locations) {
        // Null means the branch does not stock the product, so no row is written. `till` moves on
        // at till branches alone, so a sheet shop in between takes no share from the next till.
        const share = l.mode === 'sheet' ? (p.sheet ? 0.3 : null) : (tillShares[till++] ?? 0.3);
        if (share === null) continue;
        // Only the products meant to run low are low at a branch; the others keep a margin over the reorder level.
        const raw = p.low
          ? (p.stock ?? 0) * share
          : Math.max((p.stock ?? 0) * share, (p.reorder ?? 0) * 1.5 + 1);
        // Weighed stock is kept to the gram, the rest in whole units. White bread with stock 40
        // and reorder 15 has a floor of 23.5: the tills at 1, 0.6 and 0.45 get 40, 24 and, from
        // 23.5, 24.
        db.run('INSERT INTO product_stock (product_id, location_id, quantity) VALUES (?, ?, ?)', [
          id,
          locationIds.get(l.code) ?? 0,
          weighed ? Math.round(raw * 1000) / 1000 : Math.round(raw),
        ]);
      }
    }
    // An inactive product keeps its row and stock but is not returned, so `seedSales` is not given
    // it.
    if (!p.inactive) {
      // Takes the first option of each group, such as `Regular` for a size; a group without
      // options is dropped.
      const options = (p.groups ?? [])
        .map((key) => groupIds.get(key)?.options[0])
        .filter((o) => o !== undefined);
      sellable.push({ id, name: p.name, price: p.price, weighed, options });
    }
  });
  return sellable;
}

/** Yesterday's sheet of a daily-sheet shop, so the next sheet starts from its float and departments. */
function seedYesterdaySheet(
  db: SqlDb,
  businessId: number,
  locationId: number,
  code: string,
  saleNumber: number,
  receipt: number,
  ids: SeedIds,
  now: Date,
): void {
  const yesterday = addDays(now, -1);
  const at = localStamp(new Date(yesterday.getFullYear(), yesterday.getMonth(), yesterday.getDate(), 18, 40));
  // Up to four products stocked at this shop, lowest id first. They are read back from the tables,
  // so `seedProducts` must have run.
  const lines = db.all(
    `SELECT p.id, p.name, p.price, p.method FROM products p JOIN product_stock s ON s.product_id = p.id
     WHERE s.location_id = ? ORDER BY p.id LIMIT 4`,
    [locationId],
  );
  const items = lines.map((row, i) => {
    // Product prices are stored without VAT, so the 15 % goes back on: 13 becomes 14.95. The rate
    // is fixed here and agrees with the `vatRate` of the seeded businesses.
    const price = roundCents(Number(row.price) * 1.15);
    // Quantities run 2, 3, 4, 5 down the list.
    const qty = i + 2;
    return { id: Number(row.id), name: String(row.name), qty, price, total: roundCents(price * qty) };
  });
  // VAT is already in the prices, so this one figure serves as subtotal, total and amount paid,
  // with the tax column at 0.
  const total = roundCents(items.reduce((sum, i) => sum + i.total, 0));
  const saleId = ++ids.sale;
  db.run(
    `INSERT INTO sales (id, business_id, location_id, sale_number, receipt_number, created_at, method, order_type,
       notes, subtotal, tax, total, paid) VALUES (?, ?, ?, ?, ?, ?, 'cash', 'daily_sheet', ?, ?, 0, ?, ?)`,
    [
      saleId,
      businessId,
      locationId,
      `S-${String(saleNumber).padStart(6, '0')}`,
      `${code}-${String(receipt).padStart(5, '0')}`,
      at,
      'Daily sheet',
      total,
      total,
      total,
    ],
  );
  for (const i of items) {
    db.run(
      'INSERT INTO sale_items (id, sale_id, product_id, name, quantity, unit_price, total) VALUES (?, ?, ?, ?, ?, ?, ?)',
      [++ids.item, saleId, i.id, i.name, i.qty, i.price, i.total],
    );
  }
  db.run('INSERT INTO sale_payments (id, sale_id, method, amount) VALUES (?, ?, ?, ?)', [
    ++ids.payment,
    saleId,
    'cash',
    total,
  ]);
  // Expected and counted cash are both the total, so the difference is 0. The user is found
  // through `sheet_location_id`, which relies on the users being inserted earlier.
  db.run(
    `INSERT INTO daily_sheets (business_id, location_id, sheet_date, form_ref, user_id, sale_id, total, expected_cash,
       counted_cash, difference, float, departments, body, created_at)
     VALUES (?, ?, ?, ?, (SELECT id FROM users WHERE sheet_location_id = ? LIMIT 1), ?, ?, ?, ?, 0, 500, ?, '{}', ?)`,
    [
      businessId,
      locationId,
      localDay(yesterday),
      `sheet-${locationId}-${localDay(yesterday)}`,
      locationId,
      saleId,
      total,
      total,
      total,
      JSON.stringify(['Groceries', 'Drinks', 'Bakery']),
      at,
    ],
  );
}
