// The management controller over a real till (sql.js) and a scripted back office on 127.0.0.1: the load with
// the waiting changes laid over it, each save's road through the till's queue, and what a refusal, a missing
// answer or a failing store leaves behind.

import { afterAll, afterEach, beforeAll, beforeEach, describe, expect, it } from 'vitest';
import { ApiException } from '../../core/network/api_exception';
import type { JsonMap } from '../../core/utils/json';
import { ValueNotifier } from '../../core/utils/notifier';
import { BusinessRepository } from '../../data/repositories/business_repository';
import { signedIn, signedOutPlain, type Session } from '../../domain/session';
import { createSqlJsDatabases } from '../../platform/node/sqljs_database';
import type { SqlDatabaseFactory, SqlExecutor } from '../../platform/sql';
import {
  ScriptedOffice,
  startedRig,
  testMe,
  until,
  type RigOptions,
  type TillRig,
} from '../../test/till_test_kit';
import { ManageController, ManagedProduct } from './manage_controller';

/**
 * Drives a management controller through loads and saves and checks four places after each: the
 * data on show, the till's catalogue in memory, the stored catalogue with its queue, and the
 * requests the office received. One office serves the whole file and is reset before each test.
 * Each test builds its own till and controller and registers them in the two arrays, from which
 * the clean-up disposes them. A typical test loads, cuts the answers off or scripts one, saves,
 * and then compares the places; some reset the office afterwards and run a pass to see what goes
 * up.
 */
let office: ScriptedOffice;
const rigs: TillRig[] = [];
const controllers: ManageController[] = [];

beforeAll(async () => {
  office = await ScriptedOffice.start();
});
afterAll(async () => {
  await office.close();
});
beforeEach(() => {
  // The reset comes first because it also drops the scripted answers; the default load answer has
  // to be put in after it.
  office.reset();
  office.always('manage', () => ({ status: 200, body: manageAnswer() }));
});
afterEach(() => {
  // Taking everything out with splice(0) empties the array while the loop walks the removed items,
  // so the next test starts with no leftovers. The management controllers go before the tills they
  // may be subscribed to.
  for (const c of controllers.splice(0)) c.dispose();
  for (const r of rigs.splice(0)) r.controller.dispose();
});

/**
 * Builds a new object on every call, so no test can alter another's answer. The extra fields are
 * spread last and replace a whole top-level field. Bread at 20 and Milk at 10 are the starting
 * figures that the stock expectations count from.
 */
function manageAnswer(extra: JsonMap = {}): JsonMap {
  return {
    success: true,
    products: [
      {
        id: 1,
        name: 'Bread',
        category: 'Bakery',
        price: 10,
        cost: 6,
        stock: 20,
        tracked: true,
        method: 'unit',
      },
      { id: 2, name: 'Milk', category: 'Dairy', price: 15, stock: 10, tracked: true, method: 'unit' },
    ],
    categories: ['Bakery', 'Dairy'],
    roles: ['cashier', 'manager'],
    settings: { name: 'Corner Shop', vat_rate: 15, currency: 'NAD' },
    staff: [],
    can: { products: true, stock: true, settings: true, staff: true },
    ...extra,
  };
}

interface ManageRig {
  readonly till: TillRig;
  readonly manage: ManageController;
  readonly session: ValueNotifier<Session>;
}

/**
 * The till holder given here is a plain object without subscribe, so this controller does not
 * follow the till and does not reload by itself after a pass. A test that needs that behaviour
 * builds its controller with a notifier as the holder.
 */
async function rig(options: RigOptions = {}): Promise<ManageRig> {
  const till = await startedRig(office.url, options);
  rigs.push(till);
  const me = testMe();
  const session = new ValueNotifier<Session>(signedIn(me));
  const manage = new ManageController({
    repository: new BusinessRepository(till.api),
    till: { value: till.controller },
    session,
  });
  controllers.push(manage);
  // Forgets the requests made while the till started, so the counts in a test cover just what the
  // test causes.
  office.calls.length = 0;
  return { till, manage, session };
}

/**
 * The id 0 is what makes saveProduct treat it as new and ask the till for a local id. Its stock
 * field stays 0 because the opening stock is a separate argument of the save. The lower-case
 * category differs from the loaded 'Bakery' on purpose of the category check.
 */
const newProduct = (extra: Partial<ConstructorParameters<typeof ManagedProduct>[0]> = {}) =>
  new ManagedProduct({
    id: 0,
    name: 'Pie',
    sku: '',
    barcode: '',
    category: 'bakery',
    method: 'unit',
    unit: '',
    plu: '',
    cost: 8,
    price: 20,
    stock: 0,
    reorder: 2,
    tracked: true,
    active: true,
    pending: false,
    ...extra,
  });

/**
 * Makes the listed actions go without an answer until the office is reset. The staff action is not
 * among them, so a staff test has to drop its own.
 */
const offline = () => {
  for (const action of ['product-save', 'stock-move', 'settings-save', 'till', 'manage'])
    office.always(action, () => 'drop');
};
/**
 * Reads the catalogue the running till holds in memory; its counterpart below reads the stored
 * one, and a save has to keep both in step.
 */
const tillProduct = (m: ManageRig, id: number) =>
  m.till.controller.value.info?.products.find((p) => p.id === id);
const storedProduct = async (m: ManageRig, id: number) =>
  (await m.till.peek.loadCatalog())?.products.find((p) => p.id === id);

describe('loading', () => {
  it('loads the data and lays the waiting changes over it', async () => {
    const m = await rig();
    // The operations are written straight into the store, so the load has to read them back from
    // the queue. Milk goes from 10 to 10 - 4 = 6 and becomes pending, while Bread, which no
    // operation names, keeps 20 and stays not pending.
    await m.till.peek.addOp('op-1', 'stock-move', { product_id: 2, mode: 'remove', amount: 4, uuid: 'u' });
    await m.till.peek.addOp('op-2', 'settings-save', { name: 'Kiosk', phone: '061' });
    // A sale waits beside the two operations; the expected figures show that it alters neither the
    // products nor the settings.
    await m.till.peek.addSale('phone-1', { items: [] }, 10);
    await m.manage.reload();
    const data = m.manage.value.data!;
    expect(data.products.map((p) => [p.name, p.stock, p.pending])).toEqual([
      ['Bread', 20, false],
      ['Milk', 6, true],
    ]);
    // The waiting settings are merged over the loaded ones: the name is replaced, the phone is
    // added, and the VAT rate and currency, which the operation does not mention, remain.
    expect(data.settings).toEqual({ name: 'Kiosk', vat_rate: 15, currency: 'NAD', phone: '061' });
  });

  it('shows a failed load, and a reload keeps the data on show while it runs', async () => {
    const m = await rig();
    // Answers one request; the reload after the failed one gets the default answer again and so
    // succeeds.
    office.script('manage', { status: 403, body: { error: 'You do not have permission to manage.' } });
    await m.manage.reload();
    expect(m.manage.value).toMatchObject({ status: 'error', error: expect.any(ApiException) as unknown });
    await m.manage.reload();
    const shown = m.manage.value.data;
    office.script('manage', { after: 80, answer: { status: 200, body: manageAnswer() } });
    // Not awaited on purpose: reload sets its fetching state before its first await, so the next
    // line can check it while the delayed answer is still on its way.
    const again = m.manage.reload();
    expect(m.manage.value).toMatchObject({ status: 'success', fetching: true, data: shown });
    await again;
    expect(m.manage.value).toMatchObject({ status: 'success', fetching: false });
  });

  // An answer of status 200 can still fail: reading it throws inside build, and reload turns that
  // into the error state, so the awaited call itself does not reject.
  it('fails the load when the categories are no list', async () => {
    const m = await rig();
    office.script('manage', { status: 200, body: manageAnswer({ categories: 'Bakery' }) });
    await m.manage.reload();
    expect(m.manage.value.status).toBe('error');
  });

  it('drops the data when another user signs in, and a late answer for the old one is not shown', async () => {
    const m = await rig();
    await m.manage.reload();
    office.script('manage', { after: 80, answer: { status: 200, body: manageAnswer() } });
    const late = m.manage.reload();
    // Changing the session raises the generation and drops the data at once. The answer arriving
    // afterwards finds another generation and returns without setting anything, which is why
    // started is still false at the end.
    m.session.set(signedOutPlain);
    await late;
    expect(m.manage.value).toMatchObject({ status: 'pending', started: false });
    expect(m.manage.value.data).toBeUndefined();
  });
});

describe('a product made without a connection', () => {
  it('sells at once, is laid over every later load (kept copy included) and goes up once', async () => {
    const m = await rig();
    await m.manage.reload();
    offline();
    // False means the save waits on the device, which is not a failure: the product is on show, in
    // the till's memory and in the store by the time this resolves.
    expect(await m.manage.saveProduct(newProduct(), 5)).toBe(false);
    const shown = m.manage.value.data!.products.at(-1)!;
    expect(shown).toMatchObject({ name: 'Pie', stock: 5, pending: true });
    expect(shown.id).toBeLessThan(0);
    expect(tillProduct(m, shown.id)).toMatchObject({ name: 'Pie', stock: 5, price: 20 });
    expect(await storedProduct(m, shown.id)).toMatchObject({ name: 'Pie', stock: 5 });
    // The move is made on the product's negative local id, before the back office has given it
    // one.
    expect(await m.manage.moveStock(shown, 'add', 3, 'Delivery')).toBe(false);

    // The client serves its kept copy of the last answer; the waiting changes are laid over it.
    await m.manage.reload();
    // The answer still lists two products. The waiting save adds Pie with 5 and the waiting move
    // adds 3, giving 8, so the order of the queue matters. Categories are compared by exact
    // spelling, hence 'bakery' beside 'Bakery'.
    const data = m.manage.value.data!;
    expect(data.products.map((p) => [p.name, p.stock, p.pending])).toEqual([
      ['Bread', 20, false],
      ['Milk', 10, false],
      ['Pie', 8, true],
    ]);
    expect(data.categories).toEqual(['Bakery', 'Dairy', 'bakery']);

    office.reset();
    office.always('manage', () => ({ status: 200, body: manageAnswer() }));
    await m.till.controller.sync();
    // The queued body holds the local id, but the request carries id 0 with the opening stock of
    // 5. The single entry shows that the product went up once.
    expect(office.sent('product-save').map((c) => [c.body.id, c.body.opening_stock])).toEqual([[0, 5]]);
    // The move was queued under the local id, yet is sent with product_id 501: the save has to go
    // up first so that the move can name the product as the back office knows it.
    expect(office.sent('stock-move').map((c) => c.body.product_id)).toEqual([501]);
    expect(await m.till.peek.pending()).toEqual([]);
  });

  it('loads again once a pass has sent what the data shows as kept on the device', async () => {
    const till = await startedRig(office.url);
    rigs.push(till);
    // A notifier as the holder gives the controller something to subscribe to, so it follows the
    // till and notices when the waiting count falls.
    const host = new ValueNotifier<typeof till.controller | null>(till.controller);
    const manage = new ManageController({
      repository: new BusinessRepository(till.api),
      till: host,
      session: new ValueNotifier<Session>(signedIn(testMe())),
    });
    controllers.push(manage);
    await manage.reload();
    offline();
    await manage.moveStock(manage.value.data!.products[0]!, 'add', 2, '');
    expect(manage.value.data!.products[0]).toMatchObject({ stock: 22, pending: true });
    office.reset();
    office.always('manage', () => ({ status: 200, body: manageAnswer() }));
    await till.controller.sync();
    // The pass does not wait for the reload it sets off, so the test waits for a state that is
    // both settled and no longer pending.
    await until(manage, (s) => !s.fetching && s.data?.products[0]?.pending === false);
    // The device showed 20 + 2 = 22 while the move waited. The scripted answer still says 20, and
    // that figure has to win once nothing waits, instead of the local sum.
    expect(manage.value.data!.products[0]?.stock).toBe(20);
  });

  it('is listed once after two offline edits, and the second carries the first save’s reference', async () => {
    const m = await rig();
    await m.manage.reload();
    offline();
    await m.manage.saveProduct(newProduct(), 0);
    const first = m.manage.value.data!.products.at(-1)!;
    // The copy keeps the negative id from the first save, so this is not a new product:
    // saveProduct looks up the earlier reference instead of making one. Without it the back office
    // could create the product twice.
    await m.manage.saveProduct(first.copyWith({ name: 'Pork pie', price: 22 }), 0);
    const bodies = (await m.till.controller.pendingOps()).map((op) => op.body);
    expect(bodies.map((b) => [b.id, b.name])).toEqual([
      [first.id, 'Pie'],
      [first.id, 'Pork pie'],
    ]);
    expect(bodies[1]?.client_ref).toBe(bodies[0]?.client_ref);
    expect(bodies[0]?.client_ref).toMatch(/^app-[0-9a-f-]{36}$/);
    await m.manage.reload();
    // Both saves are laid over the load in order. The second has to replace the entry with the
    // same id, leaving one product with the later name and price.
    const pies = m.manage.value.data!.products.filter((p) => p.id === first.id);
    expect(pies.map((p) => [p.name, p.price])).toEqual([['Pork pie', 22]]);
    expect(m.manage.value.data!.products.at(-1)?.id).toBe(first.id);
  });

  it('carries the reference of a first save that a later pass refused', async () => {
    const m = await rig();
    await m.manage.reload();
    offline();
    await m.manage.saveProduct(newProduct(), 0);
    const first = m.manage.value.data!.products.at(-1)!;
    office.reset();
    office.script('product-save', { status: 422, body: { error: 'No.' } });
    // This pass gets the 422, which moves the first save from the queue to the refused list. The
    // reference can then no longer be found among the waiting operations.
    await m.till.controller.sync();
    expect(m.till.controller.value.refused).toHaveLength(1);
    offline();
    await m.manage.saveProduct(first.copyWith({ name: 'Pork pie' }), 0);
    // Just the second save waits now; its reference has to match the one kept in the refused row.
    const [waiting] = await m.till.controller.pendingOps();
    expect(waiting?.body.client_ref).toBe(m.till.controller.value.refused[0]?.body.client_ref);
  });

  // The opening stock counts when it is above 0. Both -4 and 0 fail that test and become 0, and
  // the body then leaves the field out instead of sending a zero.
  it.each([[-4], [0]])(
    'with an opening stock of %d sends none and has 0 on show and at the till',
    async (n) => {
      const m = await rig();
      await m.manage.reload();
      offline();
      await m.manage.saveProduct(newProduct(), n);
      const shown = m.manage.value.data!.products.at(-1)!;
      expect(shown.stock).toBe(0);
      expect(tillProduct(m, shown.id)?.stock).toBe(0);
      const [op] = await m.till.controller.pendingOps();
      expect(op?.body).not.toHaveProperty('opening_stock');
    },
  );
});

describe('saving a product online', () => {
  it('reaches the back office, reloads, and sends an existing product with its id', async () => {
    const m = await rig();
    await m.manage.reload();
    const bread = m.manage.value.data!.products[0]!;
    // Drops the first load from the record, so the single 'manage' request expected at the end is
    // the reload after the save.
    office.calls.length = 0;
    expect(await m.manage.saveProduct(bread.copyWith({ price: 11 }), 0)).toBe(true);
    const sent = office.sent('product-save')[0]!.body;
    expect(sent).toMatchObject({ id: 1, price: 11 });
    // A reference goes with new products and with those that still have a local id; id 1 is known
    // to the back office and needs none.
    expect(sent).not.toHaveProperty('client_ref');
    // The save starts the reload without awaiting it, but fetching is already true when the save
    // resolves, so this waits for the end of that reload.
    await until(m.manage, (s) => !s.fetching);
    expect(office.sent('manage')).toHaveLength(1);
  });

  it('keeps the till’s own stock of an edited product', async () => {
    const m = await rig();
    await m.manage.reload();
    offline();
    const bread = m.manage.value.data!.products[0]!;
    // The 99 stands for a stale or edited stock figure in the form. A product save must not move
    // stock, so the till and the data on show both stay at 20.
    await m.manage.saveProduct(bread.copyWith({ price: 11, stock: 99 }), 0);
    expect(tillProduct(m, 1)).toMatchObject({ price: 11, stock: 20 });
    // The edited product is expected last, since laying a save over the data puts the product at
    // the end of the list.
    expect(m.manage.value.data!.products.at(-1)).toMatchObject({ id: 1, price: 11, stock: 20 });
  });

  it('still reaches the till and the queue when saved before the data has loaded', async () => {
    const m = await rig();
    expect(await m.manage.saveProduct(newProduct(), 0)).toBe(true);
    // With no data on show there is nothing to lay the save over, so it is not published. The
    // reload that follows a successful save then brings the first data.
    expect(m.manage.value.data).toBeUndefined();
    expect(office.sent('product-save')).toHaveLength(1);
    await until(m.manage, (s) => s.status === 'success');
  });

  it('takes a switched-off product off the till at once, keeping it in the list', async () => {
    const m = await rig();
    await m.manage.reload();
    offline();
    const milk = m.manage.value.data!.products[1]!;
    // Switching off removes the product from what the till can sell, while the management list
    // keeps it so that it can be switched on again.
    await m.manage.saveProduct(milk.copyWith({ active: false }), 0);
    expect(tillProduct(m, 2)).toBeUndefined();
    expect(m.manage.value.data!.products.find((p) => p.id === 2)).toMatchObject({ active: false });
  });

  it('leaves no trace of a refused new product and puts a refused edit back with its own stock', async () => {
    const m = await rig();
    await m.manage.reload();
    const before = m.manage.value.data;
    office.script('product-save', { status: 422, body: { error: 'The SKU is taken.' } });
    // The product enters the till's catalogue before the back office answers, so the refusal has
    // to take it out again, in memory and in the store.
    await expect(m.manage.saveProduct(newProduct(), 5)).rejects.toMatchObject({
      message: 'The SKU is taken.',
      status: 422,
    });
    expect(m.till.controller.value.info!.products.map((p) => p.id)).toEqual([1, 2]);
    expect((await m.till.peek.loadCatalog())!.products.map((p) => p.id)).toEqual([1, 2]);
    office.script('product-save', { status: 422, body: { error: 'No.' } });
    const bread = before!.products[0]!;
    // The edit reached the till as Rye before the refusal. Putting back the entry found beforehand
    // restores both the name Bread and the stock of 20.
    await expect(m.manage.saveProduct(bread.copyWith({ name: 'Rye', stock: 99 }), 0)).rejects.toThrow('No.');
    expect(tillProduct(m, 1)).toMatchObject({ name: 'Bread', stock: 20 });
    // Compares identity, not content: a refused save throws before anything is published, so the
    // data object itself is unchanged.
    expect(m.manage.value.data).toBe(before);
    expect(await m.till.peek.pending()).toEqual([]);
  });
});

/** Which write of the store fails: the `failAt`-th counted from now, commits counted as writes. */
function faultyDatabases(base: SqlDatabaseFactory, faults: { failAt: number | null; writes: number }) {
  // Counts nothing until failAt is set, so the writes of start-up and loading do not shift the
  // number. Because the count must equal failAt, one write fails and later ones go through: with
  // failAt 2 the first passes and the second throws.
  const write = (): void => {
    if (faults.failAt === null) return;
    faults.writes += 1;
    if (faults.writes === faults.failAt) throw new Error('The disk is full.');
  };
  // Wraps a database or a transaction alike. Only run is counted, and it counts before passing the
  // statement on, so a failing write does not reach the database.
  const wrap = (ex: SqlExecutor): SqlExecutor => ({
    query: (sql, args) => ex.query(sql, args),
    run: async (sql, args) => {
      write();
      return ex.run(sql, args);
    },
    execute: (sql) => ex.execute(sql),
  });
  const factory: SqlDatabaseFactory = {
    async open(name, version, steps) {
      const db = await base.open(name, version, steps);
      return {
        ...wrap(db),
        transaction: (fn) =>
          db.transaction(async (tx) => {
            // The body gets a wrapped executor too; otherwise writes made inside a transaction
            // would escape the count.
            const result = await fn(wrap(tx));
            // Stands for the commit: it throws inside the callback after the body has finished, so
            // the transaction fails with all its statements already run.
            write();
            return result;
          }),
        close: () => db.close(),
      };
    },
  };
  return factory;
}

describe('a failing store', () => {
  // A new product makes at least three counted writes, the commit included. Whichever fails, the
  // catalogue and the queue must both be as before, or the till would sell a product that is never
  // uploaded, or the reverse.
  it.each([[1], [2], [3]])(
    'keeps the catalogue and the queue together when write %d of a new product fails',
    async (failAt) => {
      const faults = { failAt: null as number | null, writes: 0 };
      const m = await rig({ databases: faultyDatabases(createSqlJsDatabases({ dir: null }), faults) });
      await m.manage.reload();
      offline();
      const data = m.manage.value.data;
      // Armed after the load, so write 1 is the first write of the save itself.
      faults.failAt = failAt;
      await expect(m.manage.saveProduct(newProduct(), 5)).rejects.toThrow('The disk is full.');
      // Switched off before the checks, so that nothing done from here on can hit the fault.
      faults.failAt = null;
      expect(m.till.controller.value.info!.products.map((p) => p.id)).toEqual([1, 2]);
      expect((await m.till.peek.loadCatalog())!.products.map((p) => p.id)).toEqual([1, 2]);
      expect(await m.till.peek.pending()).toEqual([]);
      expect(m.manage.value.data).toBe(data);
      // The save has to be kept before it is sent, so a failed store means no request at all.
      expect(office.sent('product-save')).toEqual([]);
    },
  );
});

describe('a failing store, for stock moves and settings', () => {
  it.each(['stock-move', 'settings-save'])(
    'queues nothing and changes nothing when %s cannot be kept',
    async (op) => {
      const faults = { failAt: null as number | null, writes: 0 };
      const m = await rig({ databases: faultyDatabases(createSqlJsDatabases({ dir: null }), faults) });
      await m.manage.reload();
      offline();
      const data = m.manage.value.data!;
      const header = m.till.controller.value.info!.receipt;
      faults.failAt = 1;
      // Started after the fault is armed. Both calls reject inside the till's queue step, before
      // the controller publishes data or hands the till a new header, which is why the checks
      // below can compare by identity.
      const saving =
        op === 'stock-move'
          ? m.manage.moveStock(data.products[0]!, 'add', 1, '')
          : m.manage.saveSettings({ name: 'Kiosk', receipt_footer: 'Bye' });
      await expect(saving).rejects.toThrow('The disk is full.');
      faults.failAt = null;
      expect(await m.till.peek.pending()).toEqual([]);
      expect(m.manage.value.data).toBe(data);
      expect(m.till.controller.value.info!.receipt).toBe(header);
    },
  );
});

describe('stock moves and settings', () => {
  it('a refused stock move raises 422 and changes nothing', async () => {
    const m = await rig();
    await m.manage.reload();
    const before = m.manage.value.data;
    office.script('stock-move', { status: 422, body: { error: 'Not counted.' } });
    await expect(m.manage.moveStock(before!.products[0]!, 'add', 2, '')).rejects.toMatchObject({
      status: 422,
      message: 'Not counted.',
    });
    expect(m.manage.value.data).toBe(before);
  });

  it('a stock move body carries a new uuid each time', async () => {
    const m = await rig();
    await m.manage.reload();
    const bread = m.manage.value.data!.products[0]!;
    // The same product object serves both moves, because the body takes just its id from it. An
    // amount of 0 is a real value for 'set' and has to be sent as it is.
    await m.manage.moveStock(bread, 'set', 0, 'Count');
    await m.manage.moveStock(bread, 'set', 0, 'Count');
    const bodies = office.sent('stock-move').map((c) => c.body);
    expect(bodies[0]).toMatchObject({ product_id: 1, mode: 'set', amount: 0, reason: 'Count' });
    // Two equal counts are two separate moves; the differing uuid is what tells them apart from
    // one move sent twice.
    expect(bodies[0]?.uuid).not.toBe(bodies[1]?.uuid);
  });

  // Empty parts are left out before joining, so an address or a city alone carries no stray comma,
  // while both give '1 Main Road, Windhoek'. An empty footer falls back to the default text.
  it.each([
    [{ address: '1 Main Road', city: '', receipt_footer: '' }, '1 Main Road', 'Thank you for your business.'],
    [{ address: '1 Main Road', city: 'Windhoek', receipt_footer: 'Bye' }, '1 Main Road, Windhoek', 'Bye'],
    [{ address: '', city: 'Windhoek', receipt_footer: 'Bye' }, 'Windhoek', 'Bye'],
  ])('settings give the till a new header at once (%j)', async (extra, address, footer) => {
    const m = await rig();
    await m.manage.reload();
    offline();
    const settings = {
      name: 'Kiosk',
      phone: '061',
      email: 'k@x.demo',
      tax_number: 'V1',
      drawer_open_mode: 'always',
      ...extra,
    };
    expect(await m.manage.saveSettings(settings)).toBe(false);
    expect(m.till.controller.value.info!.receipt).toMatchObject({
      business: 'Kiosk',
      address,
      phone: '061',
      email: 'k@x.demo',
      vatNo: 'V1',
      footer,
      drawer: 'always',
    });
    // The header has to reach the stored catalogue as well as the running till.
    expect((await m.till.peek.loadCatalog())!.receipt.footer).toBe(footer);
    expect(m.manage.value.data!.settings).toMatchObject({ name: 'Kiosk', vat_rate: 15 });
  });

  it('refused settings raise 422 and leave the till’s header as it was', async () => {
    const m = await rig();
    await m.manage.reload();
    office.script('settings-save', { status: 422, body: { error: 'The business name is required.' } });
    // The refusal is thrown before the header is built, so the empty name reaches neither the till
    // nor the data on show.
    await expect(m.manage.saveSettings({ name: '' })).rejects.toMatchObject({ status: 422 });
    expect(m.till.controller.value.info!.receipt.business).toBe('Corner Shop');
    expect(m.manage.value.data!.settings.name).toBe('Corner Shop');
  });
});

describe('staff', () => {
  it('posts directly, gives the message and reloads', async () => {
    const m = await rig();
    office.always('staff-save', () => ({ status: 200, body: { message: 'Maria is added.' } }));
    expect(await m.manage.saveStaff({ user_id: 0, name: 'Maria' })).toBe('Maria is added.');
    // No load ran before the save, so reaching success proves that the save started one.
    await until(m.manage, (s) => s.status === 'success');
    expect(await m.till.peek.pending()).toEqual([]);
  });

  it('passes a missing answer on unchanged and reloads nothing', async () => {
    const m = await rig();
    office.always('staff-save', () => 'drop');
    await expect(m.manage.saveStaff({ user_id: 0 })).rejects.toMatchObject({ status: 0 });
    // The rejection leaves saveStaff before its reload line, and this test made no load of its
    // own, so the office must have seen no 'manage' request.
    expect(office.sent('manage')).toEqual([]);
  });
});
