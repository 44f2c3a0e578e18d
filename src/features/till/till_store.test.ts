/*
 * Runs TillStore against sql.js databases, in memory for the first two store suites and in a
 * temporary directory for the last. A test builds a store from an owner key, a database factory
 * and a clock it moves by hand, writes through the store's methods, then reads back through the
 * store or through a second handle from raw(). Stores made from the same factory see the same
 * rows, which is how owners are kept apart and restarts imitated. The last suite first writes
 * files with older schemas and closes them, then lets the store upgrade them on its first call.
 */
import { mkdtemp, rm } from 'node:fs/promises';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { afterEach, beforeEach, describe, expect, it } from 'vitest';
import { openOrderFromJson, openOrderToJson, type OpenOrder } from '../../data/models/till_cart';
import { tillInfoFromJson, tillInfoToJson, type TillInfo } from '../../data/models/till_setup';
import { createSqlJsDatabases } from '../../platform/node/sqljs_database';
import type { SqlDatabase, SqlDatabaseFactory, SqlExecutor } from '../../platform/sql';
import { localTimestamp, TillStore, tillDatabaseName, tillSchemaVersion } from './till_store';

/** A clock that stands still until told to move. */
class FakeClock {
  /**
   * The clock changes only through set and advance, so two writes with no move between them get
   * the same stamp. Tests use that to show how ties are ordered.
   */
  constructor(private _at: Date) {}
  /**
   * Hands out a copy, so a caller that alters the returned Date cannot move the clock. It is an
   * arrow property and keeps its own this even when passed around as a bare function.
   */
  now = (): Date => new Date(this._at);
  set(at: Date): void {
    this._at = at;
  }
  advance(ms: number): void {
    this._at = new Date(this._at.getTime() + ms);
  }
}

/**
 * Steps that build nothing. A handle opened with them finds tables only if a store has already
 * created or upgraded the file.
 */
const noSteps = { create: () => Promise.resolve(), upgrade: () => Promise.resolve() };

/**
 * Puts the name in both the location and the product, so catalogues with different names never
 * compare equal. Built by the same parser as the app's own data, the result can be compared whole
 * with what loadCatalog returns.
 */
function catalogue(name: string): TillInfo {
  return tillInfoFromJson({
    can_sell: true,
    location: { name },
    vat_rate: 15,
    products: [{ id: 1, name: `${name} bread`, price: 10.5, stock: 3, tracked: true }],
  });
}

/**
 * Id and creation time are free because orders are sorted by time and replaced by id. The label is
 * what tells a second save of the same id from the first.
 */
function order(id: string, createdAt: string, label = 'Table 1'): OpenOrder {
  return openOrderFromJson({
    id,
    number: 'ORD-1',
    kind: 'table',
    label,
    created_at: createdAt,
    lines: [{ p: { id: 1, name: 'Coffee', price: 20 }, q: 2 }],
  });
}

/** Opens the store's file beside it, to look at what the store wrote. */
async function raw(factory: SqlDatabaseFactory): Promise<SqlDatabase> {
  // Call this after the store has been used at least once. Name and version match the store's own,
  // so there is no schema work left for the empty steps to skip.
  return factory.open(tillDatabaseName, tillSchemaVersion, noSteps);
}

/**
 * Sorted by name, so the expected lists in the tests are alphabetical and do not depend on the
 * order in which tables were created.
 */
async function tables(db: SqlExecutor): Promise<string[]> {
  const rows = await db.query("SELECT name FROM sqlite_master WHERE type = 'table' ORDER BY name", []);
  return rows.map((row) => String(row['name']));
}

describe('localTimestamp', () => {
  // Months count from 0 in the Date constructor, so 2 must come out as 03 and 11 as 12. The 7 ms
  // case must be padded to .007, or stamps compared as text would sort wrongly, and 999 ms must
  // not round up into the next year. Dates are built from local parts, so the expected text holds
  // in whatever time zone the tests run.
  it.each([
    [new Date(2025, 2, 14, 9, 26, 53, 120), '2025-03-14T09:26:53.120'],
    [new Date(2025, 11, 31, 23, 59, 59, 999), '2025-12-31T23:59:59.999'],
    [new Date(2026, 0, 1, 0, 0, 0, 7), '2026-01-01T00:00:00.007'],
  ])('writes %s as local wall-clock time with milliseconds', (date, expected) => {
    expect(localTimestamp(date)).toBe(expected);
  });
});

describe('TillStore', () => {
  let factory: SqlDatabaseFactory;
  let clock: FakeClock;
  const owner = 'Corner Café|7';

  // A new factory for each test means no rows carry over. Stores made by store() within one test
  // share that factory, and so the same data.
  beforeEach(() => {
    factory = createSqlJsDatabases({ dir: null });
    clock = new FakeClock(new Date(2025, 2, 14, 9, 26, 53, 120));
  });

  function store(key = owner): TillStore {
    return new TillStore(key, factory, clock);
  }

  it('creates all seven tables at version 4 on a fresh install, and has nothing in them', async () => {
    const s = store();
    // This first call opens the database and creates the tables. It has to come before raw(),
    // whose own steps create none.
    expect(await s.loadCatalog()).toBeNull();
    expect(await s.pending()).toEqual([]);
    expect(await s.receipts()).toEqual([]);
    expect(await s.orders()).toEqual([]);
    expect(await s.get('order_seq')).toBeNull();
    expect(await s.idMap()).toEqual(new Map());
    const db = await raw(factory);
    expect(await tables(db)).toEqual([
      'catalog',
      'idmap',
      'kv',
      'orders',
      'pending',
      'receipts',
      'stock_sold',
    ]);
    expect(await db.query('PRAGMA user_version', [])).toEqual([{ user_version: 4 }]);
  });

  it('opens the file once for calls that all come before the first open has finished', async () => {
    let opens = 0;
    const counting: SqlDatabaseFactory = {
      open: (...args) => {
        opens += 1;
        return factory.open(...args);
      },
    };
    const s = new TillStore(owner, counting, clock);
    // All five calls start before the open can resolve. The store must share the open in progress,
    // because one that remembered only a finished open would count up to 5 here.
    await Promise.all([s.pending(), s.orders(), s.get('k'), s.loadCatalog(), s.idMap()]);
    expect(opens).toBe(1);
  });

  it('tries to open again on the next call after an open failed', async () => {
    let calls = 0;
    const flaky: SqlDatabaseFactory = {
      open: (...args) => {
        calls += 1;
        // Only the first open rejects. If the store held on to that rejected open, the second
        // pending() would fail with the same error instead of returning an empty queue.
        return calls === 1 ? Promise.reject(new Error('disk not ready')) : factory.open(...args);
      },
    };
    const s = new TillStore(owner, flaky, clock);
    await expect(s.pending()).rejects.toThrow('disk not ready');
    expect(await s.pending()).toEqual([]);
  });

  it('keeps and replaces the cached set-up, stamped with the local time', async () => {
    const s = store();
    await s.saveCatalog(catalogue('Old'));
    // 1500 ms after 09:26:53.120 is 09:26:54.620, the stamp expected below. The single row also
    // shows that the second save replaced the first rather than adding to it.
    clock.advance(1500);
    await s.saveCatalog(catalogue('Main'));
    expect(await s.loadCatalog()).toEqual(catalogue('Main'));
    const rows = await (await raw(factory)).query('SELECT owner, saved_at FROM catalog', []);
    expect(rows).toEqual([{ owner, saved_at: '2025-03-14T09:26:54.620' }]);
  });

  it('returns the queue oldest first, refused rows too, and a retried row keeps its place', async () => {
    const s = store();
    await s.addSale('phone-a', { total: 11.5, lines: [] }, 11.5);
    // Same millisecond: the order of queueing decides.
    await s.addOp('op-b', 'stock-move', { uuid: 'u1' });
    clock.advance(1);
    await s.addSale('phone-c', { total: 3 }, 3);
    await s.refused('phone-a', 'Product no longer exists');
    // The refused row stays at the front, as refusal changes status and error but not the place in
    // the queue. An operation has total 0 and carries its name inside the body under _op.
    expect(await s.pending()).toEqual([
      {
        ref: 'phone-a',
        status: 'refused',
        error: 'Product no longer exists',
        total: 11.5,
        body: { total: 11.5, lines: [] },
      },
      { ref: 'op-b', status: 'waiting', error: '', total: 0, body: { uuid: 'u1', _op: 'stock-move' } },
      { ref: 'phone-c', status: 'waiting', error: '', total: 3, body: { total: 3 } },
    ]);
    // With a minute gone by, a retry that stamped the row afresh would send phone-a to the end. It
    // must keep its first creation time and clear only the refusal.
    clock.advance(60_000);
    await s.retry('phone-a');
    const after = await s.pending();
    expect(after.map((row) => [row.ref, row.status, row.error])).toEqual([
      ['phone-a', 'waiting', ''],
      ['op-b', 'waiting', ''],
      ['phone-c', 'waiting', ''],
    ]);
    await s.booked('op-b');
    expect((await s.pending()).map((row) => row.ref)).toEqual(['phone-a', 'phone-c']);
  });

  it('says whether a row waits, leaving refused rows out', async () => {
    const s = store();
    expect(await s.anyWaiting()).toBe(false);
    await s.addSale('phone-a', { n: 1 }, 1);
    expect(await s.anyWaiting()).toBe(true);
    await s.refused('phone-a', 'no');
    expect(await s.anyWaiting()).toBe(false);
    await s.retry('phone-a');
    expect(await s.anyWaiting()).toBe(true);
  });

  it('stores the new operation name when the body already holds one', async () => {
    const s = store();
    // The name passed as an argument has to win over an _op already in the body, while id and name
    // come through unchanged.
    await s.addOp('op-1', 'product-save', { _op: 'stale', id: -3, name: 'Pie' });
    const [row] = await s.pending();
    expect(row?.body).toEqual({ _op: 'product-save', id: -3, name: 'Pie' });
    expect(row?.total).toBe(0);
  });

  it('refuses a second queue row with a reference already queued, and keeps the first', async () => {
    const s = store();
    await s.addSale('phone-a', { n: 1 }, 1);
    // A replacing insert would silently drop the first sale, so the duplicate has to fail on the
    // key. The pattern allows for differences in how the driver words the constraint error.
    await expect(s.addSale('phone-a', { n: 2 }, 2)).rejects.toThrow(/UNIQUE|constraint/i);
    expect((await s.pending()).map((row) => row.body)).toEqual([{ n: 1 }]);
  });

  it('changes nothing for a reference or id that is not there', async () => {
    const s = store();
    await s.addSale('phone-a', {}, 1);
    await s.saveOrder(order('o-1', '2025-03-14T09:00:00.000'));
    // Each of these five calls names something absent and must resolve quietly. receiptBooked in
    // particular must not create a receipt for a reference it cannot find.
    await s.booked('phone-x');
    await s.refused('phone-x', 'no');
    await s.retry('phone-x');
    await s.deleteOrder('o-x');
    await s.receiptBooked('phone-x', 'S-1');
    expect((await s.pending()).map((row) => [row.ref, row.status])).toEqual([['phone-a', 'waiting']]);
    expect((await s.orders()).map((o) => o.id)).toEqual(['o-1']);
    expect(await s.receipts()).toEqual([]);
  });

  it('keeps 100 receipts per owner, newest first, and the 101st drops only that owner’s oldest', async () => {
    const mine = store();
    const theirs = store('Other Shop|2');
    await theirs.keepReceipt('phone-theirs', { n: 'theirs' });
    // The clock moves only on every third receipt, so receipts 1 and 2 share a stamp. When the
    // 101st arrives just number 1 may go, so trimming cannot go by time alone. What remains runs
    // from 101 at index 0 down to 2 at index 99.
    for (let i = 1; i <= 101; i += 1) {
      // Receipts kept in one millisecond keep the order in which they were kept.
      if (i % 3 === 0) clock.advance(1);
      await mine.keepReceipt(`phone-${i}`, { n: i });
    }
    const kept = await mine.receipts();
    expect(kept).toHaveLength(100);
    expect(kept[0]).toEqual({ n: 101 });
    expect(kept[99]).toEqual({ n: 2 });
    expect(await theirs.receipts()).toEqual([{ n: 'theirs' }]);
    // 100 receipts of this owner plus 1 of the other make 101 rows. It proves the old receipt was
    // deleted from the table, not merely left out of the read.
    const rows = await (await raw(factory)).query('SELECT count(*) AS n FROM receipts', []);
    expect(rows).toEqual([{ n: 101 }]);
  });

  it('marks a kept receipt booked with its sale number, every other key kept in its place', async () => {
    const s = store();
    await s.keepReceipt('phone-a', {
      ref: 'phone-a',
      sale: '',
      total: 34.5,
      booked: false,
      lines: [{ q: 1 }],
    });
    await s.keepReceipt('phone-b', { ref: 'phone-b', total: 2 });
    await s.receiptBooked('phone-a', 'S-1042');
    const [b, a] = await s.receipts();
    expect(a).toEqual({ ref: 'phone-a', sale: 'S-1042', total: 34.5, booked: true, lines: [{ q: 1 }] });
    // toEqual ignores key order, so the order is checked on its own. sale and booked were present
    // from the start and must be overwritten where they stand.
    expect(Object.keys(a ?? {})).toEqual(['ref', 'sale', 'total', 'booked', 'lines']);
    expect(b).toEqual({ ref: 'phone-b', total: 2 });
  });

  it('returns open orders oldest first; saving one again replaces it and keeps its place', async () => {
    const s = store();
    // Saved out of order on purpose: the 10:00 order goes in first but must come out last. The two
    // 09:00 orders tie, and the one saved first leads.
    await s.saveOrder(order('o-late', '2025-03-14T10:00:00.000'));
    await s.saveOrder(order('o-first', '2025-03-14T09:00:00.000'));
    await s.saveOrder(order('o-second', '2025-03-14T09:00:00.000'));
    // Saving o-first again must update its row where it is. Deleting and reinserting it could lose
    // the tie and put it behind o-second.
    await s.saveOrder(order('o-first', '2025-03-14T09:00:00.000', 'Table 9'));
    const orders = await s.orders();
    expect(orders.map((o) => [o.id, o.label])).toEqual([
      ['o-first', 'Table 9'],
      ['o-second', 'Table 1'],
      ['o-late', 'Table 1'],
    ]);
    expect(orders[0]).toEqual(order('o-first', '2025-03-14T09:00:00.000', 'Table 9'));
    const rows = await (await raw(factory)).query('SELECT count(*) AS n FROM orders', []);
    expect(rows).toEqual([{ n: 3 }]);
    await s.deleteOrder('o-second');
    expect((await s.orders()).map((o) => o.id)).toEqual(['o-first', 'o-late']);
  });

  it('maps product ids and keeps small values per owner', async () => {
    const s = store();
    // The local id -1 is mapped twice and the later server id, 601, must win without disturbing
    // -2.
    await s.mapId(-1, 501);
    await s.mapId(-2, 502);
    await s.mapId(-1, 601);
    expect(await s.idMap()).toEqual(
      new Map([
        [-1, 601],
        [-2, 502],
      ]),
    );
    await s.put('shift_started', '2025-03-14T08:00:00.000');
    await s.put('shift_started', '2025-03-14T08:30:00.000');
    expect(await s.get('shift_started')).toBe('2025-03-14T08:30:00.000');
  });

  it('numbers orders 1, 2, 3 in a day and starts again at 1 on the next', async () => {
    const s = store();
    // The awaits in the array run left to right, each call finishing before the next begins. Calls
    // that overlap have a test of their own below.
    expect([await s.nextOrderNumber(), await s.nextOrderNumber(), await s.nextOrderNumber()]).toEqual([
      1, 2, 3,
    ]);
    // The counter is stored together with its day, and that is how the store can tell when to
    // start again.
    expect(await s.get('order_seq')).toBe('2025-03-14:3');
    // The last millisecond of the 14th still belongs to that day and gives 4. One millisecond
    // later the local date changes and the count returns to 1.
    clock.set(new Date(2025, 2, 14, 23, 59, 59, 999));
    expect(await s.nextOrderNumber()).toBe(4);
    clock.set(new Date(2025, 2, 15, 0, 0, 0, 0));
    expect(await s.nextOrderNumber()).toBe(1);
    expect(await s.get('order_seq')).toBe('2025-03-15:1');
  });

  // The clock stands at 2025-03-14. A count from the day before is ignored, and a value for today
  // without a usable number must give 1 rather than NaN or an error.
  it.each([
    ['another day', '2025-03-13:41'],
    ['an empty value', ''],
    ['a number that is no number', '2025-03-14:seven'],
    ['nothing after the date', '2025-03-14:'],
  ])('starts the counter at 1 after %s', async (_case, stored) => {
    const s = store();
    await s.put('order_seq', stored);
    expect(await s.nextOrderNumber()).toBe(1);
  });

  it('gives orders placed at the same time different numbers', async () => {
    const s = store();
    // Six calls start without waiting for one another, so reading the counter and writing it back
    // must not interleave, or two orders would share a number. The result is sorted because only
    // uniqueness and the absence of gaps matter, not which call got which number.
    const numbers = await Promise.all(Array.from({ length: 6 }, () => s.nextOrderNumber()));
    expect([...numbers].sort((a, b) => a - b)).toEqual([1, 2, 3, 4, 5, 6]);
  });

  it('shows each owner only its own rows, whatever the owner key holds', async () => {
    // The quote and the SQL inside this key would break any statement that pasted the key into its
    // text. It has to travel as a bound value, both when writing and when reading.
    const a = store("O'Brien's; DROP TABLE pending; --|1");
    const b = store('Main Street Butchery|1');
    await a.saveCatalog(catalogue('A'));
    await a.addSale('phone-a', { by: 'a' }, 1);
    await a.keepReceipt('phone-a', { by: 'a' });
    await a.saveOrder(order('o-a', '2025-03-14T09:00:00.000'));
    await a.mapId(-1, 10);
    await a.put('k', 'a');
    // Takes a's counter to 2, so b getting 1 further down shows that the count is kept per owner.
    expect(await a.nextOrderNumber()).toBe(1);
    expect(await a.nextOrderNumber()).toBe(2);

    expect(await b.loadCatalog()).toBeNull();
    expect(await b.pending()).toEqual([]);
    expect(await a.anyWaiting()).toBe(true);
    expect(await b.anyWaiting()).toBe(false);
    expect(await b.receipts()).toEqual([]);
    expect(await b.orders()).toEqual([]);
    expect(await b.idMap()).toEqual(new Map());
    expect(await b.get('k')).toBeNull();
    expect(await b.nextOrderNumber()).toBe(1);

    // Another owner cannot touch a's rows by reference either.
    await b.booked('phone-a');
    await b.refused('phone-a', 'x');
    await b.deleteOrder('o-a');
    await b.receiptBooked('phone-a', 'S-9');
    expect((await a.pending()).map((row) => [row.ref, row.status])).toEqual([['phone-a', 'waiting']]);
    expect((await a.orders()).map((o) => o.id)).toEqual(['o-a']);
    expect(await a.receipts()).toEqual([{ by: 'a' }]);
    expect(await a.loadCatalog()).toEqual(catalogue('A'));
  });

  // Every insert is valid SQL whose content the store would not write: an array or null where an
  // object belongs, a bare JSON string, text as a total (SQLite lets a numeric column hold it),
  // and JSON that does not parse. The read must reject, not skip the row or return a half-built
  // value.
  it.each([
    [
      'catalog',
      "INSERT INTO catalog (owner, json, saved_at) VALUES (?, '[1, 2]', '')",
      (s: TillStore) => s.loadCatalog(),
    ],
    [
      'pending',
      "INSERT INTO pending (ref, owner, created_at, total, status, body) VALUES ('r', ?, '', 0, 'waiting', '\"x\"')",
      (s: TillStore) => s.pending(),
    ],
    [
      'pending',
      "INSERT INTO pending (ref, owner, created_at, total, status, body) VALUES ('r', ?, '', 'much', 'waiting', '{}')",
      (s: TillStore) => s.pending(),
    ],
    [
      'receipts',
      "INSERT INTO receipts (ref, owner, created_at, json) VALUES ('r', ?, '', 'null')",
      (s: TillStore) => s.receipts(),
    ],
    [
      'orders',
      "INSERT INTO orders (id, owner, created_at, json) VALUES ('o', ?, '', '{broken')",
      (s: TillStore) => s.orders(),
    ],
  ])('fails the read of a %s row that does not hold what the store writes', async (_table, insert, read) => {
    const s = store();
    // Makes the store create its tables, so the raw insert on the next line has somewhere to go.
    await s.pending();
    await (await raw(factory)).run(insert, [owner]);
    await expect(read(s)).rejects.toThrow();
  });

  it('refuses every call once closed, and leaves the file to a new store', async () => {
    const s = store();
    await s.addSale('phone-a', {}, 1);
    await s.close();
    await expect(s.pending()).rejects.toThrow(/closed/);
    // Closing ends this store, not the data. A second store from the same factory still finds the
    // queued sale.
    expect((await store().pending()).map((row) => row.ref)).toEqual(['phone-a']);
  });
});

describe('TillStore: the stock that sales take', () => {
  const owner = 'Corner Café|7';
  const clock = new FakeClock(new Date(2025, 2, 14, 9, 26, 53, 120));

  // Bread is tracked and Coffee is not, so selling Coffee must leave its stock at 0 instead of
  // taking it to -1.
  function shop(breadStock: number): TillInfo {
    return tillInfoFromJson({
      can_sell: true,
      location: { name: 'Main' },
      products: [
        { id: 1, name: 'Bread', price: 10.5, stock: breadStock, tracked: true },
        { id: 2, name: 'Coffee', price: 20, stock: 0, tracked: false },
      ],
    });
  }

  // Each pair in sold is a product id and the quantity sold, so [1, 2] takes two of product 1. An
  // empty list records a sale that takes no stock.
  function sale(ref: string, sold: [number, number][]) {
    return {
      ref,
      body: { client_ref: ref },
      total: 1,
      sold: new Map(sold),
      closedOrder: null,
      placedOrder: null,
      receipt: { ref },
    };
  }

  // Cuts a catalogue down to id and stock pairs, so these tests compare nothing else. A missing
  // catalogue gives undefined.
  const stocks = (info: TillInfo | null) => info?.products.map((p) => [p.id, p.stock]);

  it('keeps it in rows of its own, laid over the set-up on load, after a restart too', async () => {
    const factory = createSqlJsDatabases({ dir: null });
    const s = new TillStore(owner, factory, clock);
    await s.saveCatalog(shop(10));
    // Keeps the row as the set-up wrote it, to compare after two sales. Loading then has to give
    // 10 - 2 - 0.5 = 7.5 for Bread while this stored row still says 10.
    const before = await (await raw(factory)).query('SELECT json, saved_at FROM catalog', []);
    await s.recordSale(
      sale('phone-1', [
        [1, 2],
        [2, 1],
      ]),
    );
    await s.recordSale(sale('phone-2', [[1, 0.5]]));
    // Untracked products keep their stock; the set-up's own row is not written by a sale.
    expect(stocks(await s.loadCatalog())).toEqual([
      [1, 7.5],
      [2, 0],
    ]);
    expect(await (await raw(factory)).query('SELECT json, saved_at FROM catalog', [])).toEqual(before);
    await s.close();
    // A new store has no memory of the sales, so 7.5 can only come from the rows they left behind.
    expect(stocks(await new TillStore(owner, factory, clock).loadCatalog())).toEqual([
      [1, 7.5],
      [2, 0],
    ]);
    // Another owner's set-up is not touched by this owner's sales.
    const other = new TillStore('Other|1', factory, clock);
    await other.saveCatalog(shop(10));
    expect(stocks(await other.loadCatalog())).toEqual([
      [1, 10],
      [2, 0],
    ]);
  });

  it('folds it into the set-up the next save writes, which holds the stock as the till shows it', async () => {
    const factory = createSqlJsDatabases({ dir: null });
    const s = new TillStore(owner, factory, clock);
    await s.saveCatalog(shop(10));
    await s.recordSale(sale('phone-1', [[1, 2]]));
    // The caller passes 8, a stock that already has the sale of 2 taken off. Saving must therefore
    // clear the sold rows too, or the next load would subtract them again and show 6. The later
    // sale of 1 then counts from 8 and gives 7.
    await s.saveCatalog(shop(8));
    expect(stocks(await s.loadCatalog())).toEqual([
      [1, 8],
      [2, 0],
    ]);
    expect(await (await raw(factory)).query('SELECT * FROM stock_sold', [])).toEqual([]);
    await s.recordSale(sale('phone-2', [[1, 1]]));
    expect(stocks(await s.loadCatalog())).toEqual([
      [1, 7],
      [2, 0],
    ]);
  });

  it('books a sale in one transaction: its receipt marked booked and its queue row gone, or neither', async () => {
    // Wraps a real database so that one statement inside a transaction can be made to fail on
    // demand. Everything else is passed straight through.
    const base = createSqlJsDatabases({ dir: null });
    let failDelete = false;
    const factory: SqlDatabaseFactory = {
      async open(...args) {
        const db = await base.open(...args);
        // Spreading copies only an object's own properties, not methods that live on a class
        // prototype, so each method is also forwarded by hand.
        return {
          ...db,
          query: (sql, a) => db.query(sql, a),
          run: (sql, a) => db.run(sql, a),
          execute: (sql) => db.execute(sql),
          close: () => db.close(),
          transaction: (fn) =>
            db.transaction((tx) =>
              fn({
                query: (sql, a) => tx.query(sql, a),
                execute: (sql) => tx.execute(sql),
                // Matches on the opening words of the statement. If the store words its queue
                // delete differently, no failure is injected and the rejection expected below does
                // not happen.
                run: (sql, a) =>
                  failDelete && sql.startsWith('DELETE FROM pending')
                    ? Promise.reject(new Error('The disk is full.'))
                    : tx.run(sql, a),
              }),
            ),
        };
      },
    };
    const s = new TillStore(owner, factory, clock);
    await s.recordSale(sale('phone-1', []));
    failDelete = true;
    // The delete fails, so the whole transaction has to roll back. The receipt must come back
    // without sale or booked, and the queue row must still be there for another attempt, which
    // succeeds once the switch is off.
    await expect(s.saleBooked('phone-1', 'S-1')).rejects.toThrow('The disk is full.');
    expect(await s.receipts()).toEqual([{ ref: 'phone-1' }]);
    expect((await s.pending()).map((row) => row.ref)).toEqual(['phone-1']);
    failDelete = false;
    await s.saleBooked('phone-1', 'S-1');
    expect(await s.receipts()).toEqual([{ ref: 'phone-1', sale: 'S-1', booked: true }]);
    expect(await s.pending()).toEqual([]);
    // The sale is still known on the device by its receipt.
    expect(await s.hasSale('phone-1')).toBe(true);
    expect(await s.hasSale('phone-2')).toBe(false);
  });
});

describe('TillStore on a file', () => {
  let dir: string;
  const owner = 'Corner Café|7';
  const clock = new FakeClock(new Date(2025, 2, 14, 9, 0, 0, 0));

  // These tests close a database and open it again through a separate factory, so the data has to
  // be on disk. Each test gets its own directory, removed afterwards even if the test failed.
  beforeEach(async () => {
    dir = await mkdtemp(join(tmpdir(), 'sorvika-till-'));
  });
  afterEach(async () => {
    await rm(dir, { recursive: true, force: true });
  });

  /** Writes a file as an older app version left it. */
  async function olderFile(version: 1 | 2): Promise<void> {
    // Opening under the old version number marks the file as that version, which is what later
    // makes the store run its upgrade. Version 1 has only catalog and pending, and version 2 adds
    // receipts.
    const old = await createSqlJsDatabases({ dir }).open(tillDatabaseName, version, {
      async create(tx) {
        await tx.execute(
          'CREATE TABLE catalog (owner TEXT PRIMARY KEY, json TEXT NOT NULL, saved_at TEXT NOT NULL)',
        );
        await tx.execute(
          'CREATE TABLE pending (ref TEXT PRIMARY KEY, owner TEXT NOT NULL, created_at TEXT NOT NULL, ' +
            "total REAL NOT NULL, status TEXT NOT NULL, error TEXT NOT NULL DEFAULT '', body TEXT NOT NULL)",
        );
        if (version === 2) {
          await tx.execute(
            'CREATE TABLE receipts (ref TEXT PRIMARY KEY, owner TEXT NOT NULL, created_at TEXT NOT NULL, json TEXT NOT NULL)',
          );
        }
      },
      upgrade: () => Promise.resolve(),
    });
    await old.run("INSERT INTO catalog (owner, json, saved_at) VALUES (?, ?, '2025-01-02T10:00:00.000')", [
      owner,
      JSON.stringify({ can_sell: true, location: { name: 'Old shop' }, products: [{ id: 4, name: 'Milk' }] }),
    ]);
    // The creation time has six decimals here, where the store writes three. Such rows must still
    // sort properly among new ones.
    await old.run(
      "INSERT INTO pending (ref, owner, created_at, total, status, body) VALUES (?, ?, '2025-01-02T10:00:00.120417', 9.5, 'waiting', ?)",
      ['phone-old', owner, '{"total":9.5}'],
    );
    if (version === 2) {
      await old.run(
        "INSERT INTO receipts (ref, owner, created_at, json) VALUES ('phone-old', ?, '2025-01-02T10:00:01.000', ?)",
        [owner, '{"ref":"phone-old"}'],
      );
    }
    // The store will open this file through a different factory, so the writer finishes with it
    // first.
    await old.close();
  }

  it.each([1, 2] as const)('upgrades a version %i file to version 4 and keeps its rows', async (version) => {
    await olderFile(version);
    const factory = createSqlJsDatabases({ dir });
    const s = new TillStore(owner, factory, clock);
    const info = await s.loadCatalog();
    expect(info?.location).toBe('Old shop');
    expect(info?.products.map((p) => p.name)).toEqual(['Milk']);
    expect(await s.pending()).toEqual([
      { ref: 'phone-old', status: 'waiting', error: '', total: 9.5, body: { total: 9.5 } },
    ]);
    // A version 1 file had no receipts table, so the upgrade has to create one, empty. From
    // version 2 the existing receipt must survive.
    expect(await s.receipts()).toEqual(version === 2 ? [{ ref: 'phone-old' }] : []);
    // The new tables work, and a new row sorts after the old one whose stamp has microseconds.
    await s.addSale('phone-new', {}, 1);
    await s.saveOrder(order('o-1', '2025-03-14T09:00:00.000'));
    expect(await s.nextOrderNumber()).toBe(1);
    // Stamps sort as text, and the January date decides before the extra decimals are ever
    // reached.
    expect((await s.pending()).map((row) => row.ref)).toEqual(['phone-old', 'phone-new']);
    const db = await raw(factory);
    expect(await tables(db)).toEqual([
      'catalog',
      'idmap',
      'kv',
      'orders',
      'pending',
      'receipts',
      'stock_sold',
    ]);
    expect(await db.query('PRAGMA user_version', [])).toEqual([{ user_version: 4 }]);
  });

  it('upgrades a version 3 file to version 4 and keeps every row of every table', async () => {
    // Version 3 has six of the seven tables; stock_sold is the one the upgrade must add. The
    // schema is spelled out here so that it stays fixed when the store's own schema changes.
    const old = await createSqlJsDatabases({ dir }).open(tillDatabaseName, 3, {
      async create(tx) {
        for (const statement of [
          'CREATE TABLE receipts (ref TEXT PRIMARY KEY, owner TEXT NOT NULL, created_at TEXT NOT NULL, json TEXT NOT NULL)',
          'CREATE TABLE orders (id TEXT PRIMARY KEY, owner TEXT NOT NULL, created_at TEXT NOT NULL, json TEXT NOT NULL)',
          'CREATE TABLE idmap (owner TEXT NOT NULL, local INTEGER NOT NULL, server INTEGER NOT NULL, PRIMARY KEY (owner, local))',
          'CREATE TABLE kv (owner TEXT NOT NULL, k TEXT NOT NULL, v TEXT NOT NULL, PRIMARY KEY (owner, k))',
          'CREATE TABLE catalog (owner TEXT PRIMARY KEY, json TEXT NOT NULL, saved_at TEXT NOT NULL)',
          'CREATE TABLE pending (ref TEXT PRIMARY KEY, owner TEXT NOT NULL, created_at TEXT NOT NULL, total REAL NOT NULL, ' +
            "status TEXT NOT NULL, error TEXT NOT NULL DEFAULT '', body TEXT NOT NULL)",
        ]) {
          await tx.execute(statement);
        }
      },
      upgrade: () => Promise.resolve(),
    });
    // As version 3 wrote a sale: the catalogue row already holds the stock the sale took.
    await old.run("INSERT INTO catalog VALUES (?, ?, '2025-03-14T09:00:00.000')", [
      owner,
      JSON.stringify(tillInfoToJson(catalogue('Main'))),
    ]);
    await old.run(
      "INSERT INTO pending VALUES ('phone-1', ?, '2025-03-14T09:00:01.000', 10.5, 'waiting', '', '{\"total\":10.5}')",
      [owner],
    );
    await old.run(
      "INSERT INTO pending VALUES ('op-2', ?, '2025-03-14T09:00:02.000', 0, 'refused', 'No', '{\"_op\":\"stock-move\"}')",
      [owner],
    );
    await old.run(
      "INSERT INTO receipts VALUES ('phone-1', ?, '2025-03-14T09:00:01.000', '{\"ref\":\"phone-1\"}')",
      [owner],
    );
    await old.run('INSERT INTO orders VALUES (?, ?, ?, ?)', [
      'o-1',
      owner,
      '2025-03-14T08:00:00.000',
      JSON.stringify(openOrderToJson(order('o-1', '2025-03-14T08:00:00.000'))),
    ]);
    await old.run('INSERT INTO idmap VALUES (?, -5, 55)', [owner]);
    await old.run("INSERT INTO kv VALUES (?, 'order_seq', '2025-03-14:4')", [owner]);
    await old.close();

    const s = new TillStore(owner, createSqlJsDatabases({ dir }), clock);
    // The stock must still read 3. An upgrade that took the waiting sale of phone-1 off again
    // would show less and fail this comparison.
    expect(await s.loadCatalog()).toEqual(catalogue('Main'));
    expect((await s.pending()).map((row) => [row.ref, row.status, row.error, row.total, row.body])).toEqual([
      ['phone-1', 'waiting', '', 10.5, { total: 10.5 }],
      ['op-2', 'refused', 'No', 0, { _op: 'stock-move' }],
    ]);
    expect(await s.receipts()).toEqual([{ ref: 'phone-1' }]);
    expect((await s.orders()).map((o) => o.id)).toEqual(['o-1']);
    expect(await s.idMap()).toEqual(new Map([[-5, 55]]));
    // The stored value says 4 for 2025-03-14, the day the clock shows, so counting carries on at 5
    // instead of starting over.
    expect(await s.nextOrderNumber()).toBe(5);
    await s.close();
  });

  it('loses nothing across a restart: the queue, receipts, orders and counter come back in order', async () => {
    // The clock never moves in this test, so all rows stamped by it tie. The order read back after
    // the restart has to come from something the file itself keeps.
    const before = new TillStore(owner, createSqlJsDatabases({ dir }), clock);
    await before.saveCatalog(catalogue('Main'));
    await before.addSale('phone-1', { total: 10 }, 10);
    await before.addOp('op-2', 'shift-open', { opening_cash: 200 });
    await before.addSale('phone-3', { total: 30 }, 30);
    await before.refused('phone-1', 'Refused');
    await before.keepReceipt('phone-1', { ref: 'phone-1' });
    await before.keepReceipt('phone-3', { ref: 'phone-3' });
    await before.saveOrder(order('o-1', '2025-03-14T09:00:00.000'));
    await before.saveOrder(order('o-2', '2025-03-14T09:00:00.000', 'Tab Sam'));
    await before.mapId(-1, 77);
    expect(await before.nextOrderNumber()).toBe(1);
    await before.close();

    // Both the store and the factory are new, so nothing held in memory by the first pair can
    // help.
    const after = new TillStore(owner, createSqlJsDatabases({ dir }), clock);
    expect(await after.loadCatalog()).toEqual(catalogue('Main'));
    expect((await after.pending()).map((row) => [row.ref, row.status, row.body])).toEqual([
      ['phone-1', 'refused', { total: 10 }],
      ['op-2', 'waiting', { opening_cash: 200, _op: 'shift-open' }],
      ['phone-3', 'waiting', { total: 30 }],
    ]);
    // Receipts come back newest first and the queue oldest first, though both were written with
    // the same stamp.
    expect(await after.receipts()).toEqual([{ ref: 'phone-3' }, { ref: 'phone-1' }]);
    expect((await after.orders()).map((o) => o.label)).toEqual(['Table 1', 'Tab Sam']);
    expect(await after.idMap()).toEqual(new Map([[-1, 77]]));
    expect(await after.nextOrderNumber()).toBe(2);
    await after.close();
  });
});
