// Open orders on the device: numbering, bills that send only their new lines, board orders through their
// statuses, and orders that survive a restart because the store is written before the state.

import { afterAll, afterEach, beforeAll, beforeEach, describe, expect, it } from 'vitest';
import type { JsonMap } from '../../core/utils/json';
import { cartLineLineNote, type CartLine, type OpenOrder } from '../../data/models/till_cart';
import type { TillProduct } from '../../data/models/till_setup';
import type { SqlDatabaseFactory, SqlExecutor } from '../../platform/sql';
import { TillController } from './till_controller';
import { nextStatus, OrderService } from './till_orders';
import { createSqlJsDatabases } from '../../platform/node/sqljs_database';
import {
  engineContext,
  FakeTimers,
  rigParts,
  ScriptedOffice,
  setUpAnswer,
  startedRig,
  type TillRig,
} from '../../test/till_test_kit';

/**
 * Shared by the tests in turn. The hook before each test puts the result of `reset` here, so `rig`
 * must read `office.url` when it is called, not earlier.
 */
let office: ScriptedOffice;
const rigs: TillRig[] = [];

beforeAll(async () => {
  office = await ScriptedOffice.start();
});
afterAll(async () => {
  await office.close();
});
beforeEach(() => {
  office = office.reset();
});
afterEach(() => {
  // `splice(0)` empties the shared list while handing over its rigs, so a controller is disposed
  // once and the next test starts with an empty list.
  for (const rig of rigs.splice(0)) rig.controller.dispose();
});

/**
 * The ids show up again in the tests as the first part of the line keys: a plain burger is
 * recorded as sent under `1|`.
 */
const products: JsonMap[] = [
  { id: 1, name: 'Burger', category: 'Food', price: 80 },
  { id: 2, name: 'Cola', category: 'Drinks', price: 20 },
];

/** sql.js databases whose writes fail while `broken.now` is set. */
function breakableDatabases(broken: { now: boolean }): SqlDatabaseFactory {
  const base = createSqlJsDatabases({ dir: null });
  // Only `run` fails; queries and `execute` pass through. The flag is read on each call, so a test
  // can start a working till and break its store afterwards.
  const wrap = (ex: SqlExecutor): SqlExecutor => ({
    query: (sql, args) => ex.query(sql, args),
    run: (sql, args) => (broken.now ? Promise.reject(new Error('The disk is full.')) : ex.run(sql, args)),
    execute: (sql) => ex.execute(sql),
  });
  return {
    async open(name, version, steps) {
      const db = await base.open(name, version, steps);
      return {
        ...wrap(db),
        // The executor inside a transaction has to be wrapped too, or writes made through it would
        // go past the switch and succeed.
        transaction: (fn) => db.transaction((tx) => fn(wrap(tx))),
        close: () => db.close(),
      };
    },
  };
}

async function rig(
  mode: string,
  options: { timers?: FakeTimers; databases?: SqlDatabaseFactory } = {},
): Promise<TillRig> {
  // The answer is set before the till starts, because the start-up fetches the set-up that brings
  // these products and the mode.
  office.always('till', () => ({
    status: 200,
    body: setUpAnswer({ products, modes: { pos_mode: mode } }),
  }));
  const built = await startedRig(office.url, options);
  rigs.push(built);
  return built;
}

/** The open orders of the rig's store, over a context of their own in the state of the rig's till. */
function ordersOf(r: TillRig): OrderService {
  // Both contexts share the store, so the numbers come from the same daily counter. A dispatch
  // made here would not reach the controller's state.
  return new OrderService(engineContext(r.deps, r.controller.value).context);
}

function product(r: TillRig, id: number): TillProduct {
  const found = r.controller.value.info?.products.find((p) => p.id === id);
  // Throws instead of returning undefined, so a till that came up without its set-up fails by
  // naming the product.
  if (found === undefined) throw new Error(`no product ${String(id)}`);
  return found;
}

/** The lines as "quantity name (note)" texts. */
function described(lines: readonly CartLine[]): string[] {
  // A burger with a note reads "1 Burger (no onions)"; a line whose note is empty has no brackets.
  return lines.map((line) => {
    const note = cartLineLineNote(line);
    return `${String(line.qty)} ${line.product.name}${note === '' ? '' : ` (${note})`}`;
  });
}

describe('OrderService over its own context', () => {
  it('writes a bill held while its build is disposed, and leaves that build’s state alone', async () => {
    const r = await rig('bar');
    r.controller.add(product(r, 1), 2);
    // The context starts from the controller's state as it is now, so the two burgers must be in
    // the basket before this line.
    const engine = engineContext(r.deps, r.controller.value);
    const before = engine.state.value;
    // `hold` runs as far as its first await, the taking of the number, and then returns its
    // promise. The disposal two lines down therefore falls before the bill is written.
    const held = new OrderService(engine.context).hold('tab', 'Ann', 0);
    engine.dispose();
    const { bill } = await held;
    expect(bill).toMatchObject({ number: 'TAB-0001', kind: 'tab', label: 'Ann' });
    // Identity, not equality: the disposed check after the write skips the dispatch, so no new
    // state object was made. The next line shows that the bill still reached the store.
    expect(engine.state.value).toBe(before);
    expect((await r.peek.orders()).map((o) => o.id)).toEqual([bill.id]);
  });
});

describe('order numbers', () => {
  it.each([
    ['restaurant', 'ORD-0001'],
    ['bar', 'TAB-0001'],
    ['carwash', 'CW-0001'],
    ['coffee', 'ORD-0001'],
    // A mode without a prefix of its own numbers its orders as ORD.
    ['retail', 'ORD-0001'],
  ])('the first of the day in the %s mode is %s', async (mode, first) => {
    const r = await rig(mode);
    await expect(ordersOf(r).number()).resolves.toBe(first);
  });

  it('counts every kind of order on one counter, restarts each day, and writes long numbers whole', async () => {
    // Months count from zero, so this is 14 March 2025 at 23:00 local time. Two hours more give
    // 01:00 on 15 March, a new day for the counter.
    const timers = new FakeTimers(new Date(2025, 2, 14, 23, 0, 0, 0));
    const r = await rig('restaurant', { timers });
    r.controller.add(product(r, 1), 1);
    const table = await r.controller.hold('table', 'Table 4', 4);
    r.controller.add(product(r, 2), 1);
    const tab = await r.controller.hold('tab', 'John', 0);
    expect([table.bill.number, tab.bill.number]).toEqual(['ORD-0001', 'ORD-0002']);

    // Past midnight the count starts again, although yesterday's bills are still open.
    timers.advance(2 * 60 * 60 * 1000);
    await expect(ordersOf(r).number()).resolves.toBe('ORD-0001');
    // The store keeps the day and the last count taken as one text. With 10000 recorded for the
    // same day the next number is 10001, and filling to four digits never shortens a longer one.
    await r.peek.put('order_seq', '2025-03-15:10000');
    await expect(ordersOf(r).number()).resolves.toBe('ORD-10001');
  });
});

describe('bills', () => {
  // Traces one line through several saves. What is sent is the line's quantity less the quantity
  // recorded under its key, and nothing when that is zero or below.
  it('sends what is new since the last save, by line key, and records what was sent', async () => {
    const r = await rig('restaurant');
    const c = r.controller;
    c.add(product(r, 1), 2);
    const first = await c.hold('table', 'Table 4', 4);
    expect(described(first.toSend)).toEqual(['2 Burger']);
    expect(first.bill).toMatchObject({ kind: 'table', label: 'Table 4', tableId: 4, status: 'open' });
    expect(first.bill.orderType).toBe('dine_in');
    expect(c.value.cart).toEqual([]);
    expect(c.value.current).toBeNull();
    expect(c.value.bills.map((b) => b.id)).toEqual([first.bill.id]);

    // Opened again: one more burger joins its line, one with a note makes a line of its own.
    c.open(first.bill);
    expect(c.value.ageOk).toBe(true);
    // Without a note the burger has the key of the line already there, which grows from 2 to 3.
    c.add(product(r, 1), 1);
    c.add(product(r, 1), 1, { note: 'no onions' });
    // A bill is open in the basket, so the kind, label and table given here are not used: they
    // count only when `hold` has to make a new bill.
    const second = await c.hold('tab', 'ignored', 99);
    // Of 3 plain burgers 2 were recorded as sent, which leaves 1. The burger with a note has a key
    // with nothing recorded, so its whole quantity goes.
    expect(described(second.toSend)).toEqual(['1 Burger', '1 Burger (no onions)']);
    expect(second.bill).toMatchObject({ id: first.bill.id, kind: 'table', label: 'Table 4' });
    expect(Object.fromEntries(second.bill.sent)).toEqual({ '1|': 3, '1|no onions': 1 });

    // Saved again without new lines, nothing is sent; a lower quantity sends nothing and is recorded, so
    // raising it again sends the difference.
    c.open(second.bill);
    expect((await c.hold('table', '', 0)).toSend).toEqual([]);
    // The bill is read from the state again because `open` loads the order it is given. An older
    // object would bring back its older record of what was sent.
    c.open(c.value.bills[0] as OpenOrder);
    // Down from 3 to 1: the difference is negative, so nothing goes out, but the record drops to
    // 1. Going back to 3 below therefore sends 3 - 1 = 2.
    c.setQty(0, 1);
    expect((await c.hold('table', '', 0)).toSend).toEqual([]);
    c.open(c.value.bills[0] as OpenOrder);
    c.setQty(0, 3);
    expect(described((await c.hold('table', '', 0)).toSend)).toEqual(['2 Burger']);
  });

  it('adds the basket after the lines of a bill it is put on, and sends only the basket', async () => {
    const r = await rig('bar');
    const c = r.controller;
    c.add(product(r, 2), 2);
    const { bill } = await c.hold('tab', 'John', 0);
    // The bar sells at the counter unless the cashier chose otherwise.
    expect(bill.orderType).toBe('counter');
    c.add(product(r, 1), 1);
    // The lines of the bill come first and those of the basket after them. The bill's `sent` map
    // comes along unchanged, so the 2 colas count as sent and only the burger is new.
    c.open({ ...bill, lines: [...bill.lines, ...c.value.cart] });
    const held = await c.hold('tab', 'John', 0);
    expect(described(held.bill.lines)).toEqual(['2 Cola', '1 Burger']);
    expect(described(held.toSend)).toEqual(['1 Burger']);
    // The bill kept its id, so the save replaced it and did not add a second one.
    expect(c.value.bills).toHaveLength(1);
  });

  it('keeps the bills over a restart, and a bill saved again moves to the end', async () => {
    const r = await rig('restaurant');
    const c = r.controller;
    c.add(product(r, 1), 1);
    const a = (await c.hold('table', 'Table 1', 1)).bill;
    c.add(product(r, 2), 1);
    const b = (await c.hold('tab', 'Ann', 0)).bill;
    // Opening and saving the first bill is enough to move it: the state takes it out of its place
    // and puts it last.
    c.open(a);
    await c.hold('table', '', 0);
    expect(c.value.bills.map((o) => o.label)).toEqual(['Ann', 'Table 1']);

    // The same databases stand for the device's disk, so the new controller can know the bills
    // only from what was written there.
    const again = new TillController((await rigParts(office.url, { databases: r.databases })).deps);
    await again.started;
    // After a restart the orders come in the order they were made.
    expect(again.value.bills.map((o) => o.id)).toEqual([a.id, b.id]);
    // This controller was not built by `rig`, so the hook after each test would not dispose it.
    again.dispose();
  });
});

describe('the board', () => {
  it('places a car-wash job with its details, to be paid on collection', async () => {
    const r = await rig('carwash');
    const c = r.controller;
    c.add(product(r, 1), 1);
    // The spaces around the texts show that they are trimmed, and the registration is also put
    // into capitals.
    const job = await c.place('  Anna ', ' ka 77 gp ', 'SUV', ' Sam ');
    expect(job).toMatchObject({
      number: 'CW-0001',
      kind: 'queue',
      label: 'Anna',
      vehicle: 'KA 77 GP',
      vehicleType: 'SUV',
      attendant: 'Sam',
      status: 'queued',
      paid: false,
    });
    // `place` records the whole order as sent, so opening it later and saving it without changes
    // would send nothing.
    expect(Object.fromEntries(job.sent)).toEqual({ '1|': 1 });
    expect(c.billLabel(job)).toBe('CW-0001 · KA 77 GP · Anna');
    expect(c.value.board.map((o) => o.id)).toEqual([job.id]);
    expect(c.value.cart).toEqual([]);
  });

  it('moves an unpaid order to ready, then hands it back for payment until it is paid', async () => {
    const r = await rig('carwash');
    const c = r.controller;
    c.add(product(r, 1), 1);
    c.add(product(r, 2), 1);
    const job = await c.place('', 'AB 1', '', '');
    await expect(c.advance(job)).resolves.toBeNull();
    expect(c.value.board[0]?.status).toBe('in_progress');
    // The order is taken from the board, not from `job`: `advance` works out the next status from
    // the object it is given, and `job` still says queued.
    await c.advance(c.value.board[0] as OpenOrder);
    const ready = c.value.board[0] as OpenOrder;
    expect(ready.status).toBe('ready');
    // After ready comes completed, which an unpaid order may not reach. `advance` returns the very
    // object it was given before it touches the store, and the caller takes the payment.
    await expect(c.advance(ready)).resolves.toBe(ready);
    expect(c.value.board).toEqual([ready]);

    // Opened in the basket and paid, it leaves the board.
    c.open(ready);
    await c.checkout('card');
    expect(c.value.board).toEqual([]);
    expect(await r.peek.orders()).toEqual([]);
  });

  it('keeps a drafted order off the device until its sale is written, then collects it', async () => {
    const r = await rig('coffee');
    const c = r.controller;
    c.add(product(r, 2), 2);
    // A draft takes a number but writes no order. The basket keeps its lines, since checkout still
    // has to sell them.
    const drafted = await c.draft('Mia', '', '', '');
    expect(drafted.number).toBe('ORD-0001');
    expect(c.value.board).toEqual([]);
    expect(c.value.cart).toHaveLength(1);
    expect(await r.peek.orders()).toEqual([]);

    // An abandoned payment leaves a gap in the day's numbers.
    const next = await c.draft('Mia', '', '', '');
    expect(next.number).toBe('ORD-0002');
    // Checkout is what saves the drafted order, now marked as paid and carrying the reference of
    // its receipt.
    const receipt = await c.checkout('cash', next, 100);
    const placed = c.value.board[0] as OpenOrder;
    expect(placed).toMatchObject({ id: next.id, paid: true, receiptRef: receipt.ref, status: 'queued' });

    await c.advance(placed);
    await c.advance(c.value.board[0] as OpenOrder);
    // The order is paid, so this third step from ready is let through: it is deleted from the
    // store, then from the board, and the result is null.
    await expect(c.advance(c.value.board[0] as OpenOrder)).resolves.toBeNull();
    expect(c.value.board).toEqual([]);
    expect(await r.peek.orders()).toEqual([]);
  });

  it('cancels an order, emptying the basket when it is the one open there', async () => {
    const r = await rig('carwash');
    const c = r.controller;
    c.add(product(r, 1), 1);
    const first = await c.place('', 'AA 1', '', '');
    c.add(product(r, 2), 1);
    const second = await c.place('', 'BB 2', '', '');
    c.open(first);
    // The basket holds the first order, so cancelling the second must leave its line alone.
    await c.cancel(second);
    expect(c.value.cart).toHaveLength(1);
    await c.cancel(first);
    expect(c.value.cart).toEqual([]);
    expect(c.value.current).toBeNull();
    expect(c.value.board).toEqual([]);
    expect(await r.peek.orders()).toEqual([]);
  });

  it('does not bring back an order cancelled while a tap on it was on its way', async () => {
    const r = await rig('coffee');
    const c = r.controller;
    c.add(product(r, 2), 1);
    const order = await c.place('', '', '', '');
    await c.cancel(order);
    // `order` still says queued, so its next status would be in_progress. The till holds no order
    // with this id any more, and `advance` stops before the write that would store it again.
    await expect(c.advance(order)).resolves.toBeNull();
    expect(c.value.board).toEqual([]);
    expect(await r.peek.orders()).toEqual([]);
  });

  // Statuses outside the board's path map to themselves, so a bill that is open stays open.
  it.each([
    ['queued', 'in_progress'],
    ['in_progress', 'ready'],
    ['ready', 'completed'],
    ['open', 'open'],
    ['completed', 'completed'],
  ])('the status after %s is %s', (status, next) => {
    expect(nextStatus(status)).toBe(next);
  });
});

describe('a store that cannot write', () => {
  it.each<[string, (c: TillController, order: OpenOrder) => Promise<unknown>]>([
    ['saving a bill', (c) => c.hold('tab', 'Ann', 0)],
    ['placing an order', (c) => c.place('', '', '', '')],
    ['moving an order on', (c, order) => c.advance(order)],
    ['cancelling an order', (c, order) => c.cancel(order)],
  ])('leaves the state as it was when %s fails', async (_name, act) => {
    // An object and not a plain boolean, because the databases must see the change made after the
    // till has started.
    const broken = { now: false };
    const r = await rig('hybrid', { databases: breakableDatabases(broken) });
    const c = r.controller;
    c.add(product(r, 2), 1);
    const order = await c.place('', '', '', '');
    // Gives the basket a line, so that saving a bill and placing an order have something to store.
    c.add(product(r, 1), 1);
    const before = c.value;
    broken.now = true;
    await expect(act(c, order)).rejects.toThrow('The disk is full.');
    // The same object as before the failed write, so nothing was dispatched, not even an equal
    // copy.
    expect(c.value).toBe(before);
    broken.now = false;
    // One queued order shows that the store is unchanged too: nothing was added, moved on or
    // deleted.
    expect((await r.peek.orders()).map((o) => o.status)).toEqual(['queued']);
  });
});
