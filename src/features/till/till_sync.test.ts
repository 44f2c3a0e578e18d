/*
 * These tests drive the till's upload queue, through the controller or on its own, against a
 * scripted back office, and check the requests that went out, the rows left in the local database
 * and the state the controller shows. A test usually puts rows straight into the store through
 * `peek`, scripts the answers for an action, runs a pass with `sync`, and then reads both sides.
 * The office is shared by the whole run and reset before each test, so answers must be scripted
 * inside the test that needs them. Controllers built by the helpers are collected and disposed
 * after each test. The last group builds an `UploadQueue` on a bare engine context, to reach steps
 * that the controller does not expose here.
 */
import { afterAll, afterEach, beforeAll, beforeEach, describe, expect, it } from 'vitest';
import type { JsonMap } from '../../core/utils/json';
import {
  emptyReceiptHeader,
  tillInfoCopyWith,
  tillInfoFromJson,
  tillProductFromJson,
} from '../../data/models/till_setup';
import { TillController } from './till_controller';
import {
  managerPinKey,
  noProductIdMessage,
  unmapped,
  unsavedMoveMessage,
  unsavedProductMessage,
  UploadQueue,
} from './till_sync';
import { TillStore } from './till_store';
import { createSqlJsDatabases } from '../../platform/node/sqljs_database';
import type { SqlDatabaseFactory } from '../../platform/sql';
import {
  engineContext,
  eventually,
  FakeTimers,
  rigParts,
  ScriptedOffice,
  settle,
  setUpAnswer,
  startedRig,
  type RigOptions,
  type TillRig,
} from '../../test/till_test_kit';

let office: ScriptedOffice;
/**
 * Controllers built by the current test, kept so that `afterEach` can dispose them even when an
 * expectation throws halfway.
 */
const rigs: TillRig[] = [];

beforeAll(async () => {
  office = await ScriptedOffice.start();
});
afterAll(async () => {
  await office.close();
});
// Scripted answers and logged calls would otherwise carry over into the next test, because the
// office outlives both.
beforeEach(() => {
  office.reset();
});
afterEach(() => {
  // `splice(0)` empties the array as it hands the rigs over, so no controller is disposed a second
  // time after the next test.
  for (const rig of rigs.splice(0)) rig.controller.dispose();
});

/**
 * Starts a controller on a store with no prepared rows. Rows added through `peek` afterwards are
 * unknown to the controller until a pass reads them.
 */
async function rig(options: RigOptions = {}): Promise<TillRig> {
  const built = await startedRig(office.url, options);
  rigs.push(built);
  // Forgets the requests of the start-up, so a test can compare the whole call list with what it
  // caused itself. Only the log is emptied: answers set before the rig was built stay in force,
  // unlike after `office.reset()`.
  office.calls.length = 0;
  return built;
}

/**
 * The upload actions that `rigWith` leaves unanswered during start-up. An action not listed here
 * would be answered then, and its prepared row could be gone before the test begins.
 */
const writes = ['till-sale', 'shift-open', 'shift-close', 'product-save', 'stock-move', 'settings-save'];

/**
 * A rig whose store `prepare` fills before it starts, so that its state counts the rows. Its start-up's pass
 * gets no answer, so the rows are as prepared when the test begins.
 */
async function rigWith(
  prepare: (parts: Omit<TillRig, 'controller'>) => Promise<void>,
  setUp: JsonMap = setUpAnswer(),
): Promise<TillRig> {
  // The parts come without a controller, so `prepare` can write to the database before anything
  // reads it.
  const parts = await rigParts(office.url);
  await prepare(parts);
  for (const action of writes) office.always(action, () => 'drop');
  // The set-up is still answered during start-up, so the controller has one to show although the
  // uploads fail.
  office.always('till', () => ({ status: 200, body: setUp }));
  const controller = new TillController(parts.deps);
  const built = { ...parts, controller };
  rigs.push(built);
  await controller.started;
  // Takes back the dropped answers and clears the log. Without it the test's own pass would get no
  // answers either.
  office.reset();
  return built;
}

/**
 * Builds a sale of one unit at 10 for each id, with 1.5 on top per product in the total: ids -5
 * and 1 give a subtotal of 20 and a total of 23. A negative id stands for a product made on the
 * device.
 */
function saleBody(ref: string, ...productIds: number[]): JsonMap {
  return {
    client_ref: ref,
    items: productIds.map((id) => ({ product_id: id, quantity: 1, price: 10, unit_price: 10, total: 10 })),
    subtotal: 10 * productIds.length,
    total: 11.5 * productIds.length,
  };
}

/**
 * The references in the order the office received them, unanswered requests included; a sale sent
 * twice appears twice.
 */
const sentRefs = () => office.sent('till-sale').map((call) => call.body.client_ref);
/**
 * Reads the rows from the database and not from the controller's state, so it shows what would
 * survive a restart. The order is the queue's own: creation stamp, then insertion.
 */
const queued = async (r: TillRig) => (await r.peek.pending()).map((row) => [row.ref, row.status, row.error]);

describe('the upload pass', () => {
  // Only phone-1 has a receipt. Booking phone-2 must still remove its row, since marking a receipt
  // that is not kept does nothing.
  it('sends the waiting rows oldest first and books their receipts', async () => {
    const r = await rig();
    await r.peek.keepReceipt('phone-1', { ref: 'phone-1', sale: '', booked: false, method: 'cash' });
    await r.peek.addSale('phone-1', saleBody('phone-1', 1), 11.5);
    await r.peek.addSale('phone-2', saleBody('phone-2', 2), 11.5);
    await r.controller.sync();
    expect(sentRefs()).toEqual(['phone-1', 'phone-2']);
    // The body goes out exactly as it was queued; a sale has no `_op` key to take off.
    expect(office.sent('till-sale')[0]?.body).toEqual(saleBody('phone-1', 1));
    expect(await queued(r)).toEqual([]);
    expect(r.controller.value).toMatchObject({ waiting: 0, refused: [], online: true });
    // Only `sale` and `booked` change in the stored receipt; `method` shows that the other keys
    // are carried over.
    expect((await r.peek.receipts())[0]).toEqual({
      ref: 'phone-1',
      sale: 'R-1',
      booked: true,
      method: 'cash',
    });
  });

  // No answer says nothing about the sale itself, so it must stay waiting and not be marked
  // refused. One attempt is enough to end the pass and show the till as offline.
  it('stops at the first row that gets no answer, refusing nothing', async () => {
    const r = await rig();
    office.always('till-sale', () => 'drop');
    await r.peek.addSale('phone-1', saleBody('phone-1', 1), 11.5);
    await r.peek.addSale('phone-2', saleBody('phone-2', 1), 11.5);
    await r.controller.sync();
    expect(sentRefs()).toEqual(['phone-1']);
    expect(r.controller.value).toMatchObject({ waiting: 2, refused: [], online: false });
  });

  // These statuses are no verdict on the sale's content, so the row must not be refused. The pass
  // also has to stop there: going on would send later rows ahead of one that still waits.
  it.each([
    ['a sale answered 409', 409],
    ['a sale whose sign-in has ended (401)', 401],
    ['a back office that failed (500)', 500],
    ['a back office that is down for maintenance (503)', 503],
  ])('stops at %s, leaving it and every later row waiting', async (_case, status) => {
    const r = await rig();
    // The scripted answer serves one request and later ones get the usual success. A pass that
    // wrongly went on would therefore send phone-2 and phone-3 and fail the check on the
    // references.
    office.script('till-sale', { status, body: { error: 'Not now.' } });
    for (const ref of ['phone-1', 'phone-2', 'phone-3']) await r.peek.addSale(ref, saleBody(ref, 1), 11.5);
    await r.controller.sync();
    expect(sentRefs()).toEqual(['phone-1']);
    expect(r.controller.value).toMatchObject({ waiting: 3, refused: [] });
  });

  // A 422 is a verdict on this one sale, so it is set aside with its message and the pass moves on
  // to phone-2. `waiting` drops to 0 because refused rows are not counted in it.
  it('marks a refused sale with the back office’s message and goes on', async () => {
    const r = await rig();
    office.script('till-sale', { status: 422, body: { error: 'The price of Bread changed.' } });
    await r.peek.addSale('phone-1', saleBody('phone-1', 1), 11.5);
    await r.peek.addSale('phone-2', saleBody('phone-2', 1), 11.5);
    await r.controller.sync();
    expect(sentRefs()).toEqual(['phone-1', 'phone-2']);
    expect(await queued(r)).toEqual([['phone-1', 'refused', 'The price of Bread changed.']]);
    expect(r.controller.value.waiting).toBe(0);
    expect(r.controller.value.refused.map((row) => row.total)).toEqual([11.5]);
  });

  // The same 409 that stops the pass at a sale means here that the wanted result already holds, so
  // the row is removed and not retried.
  it('counts a shift close answered 409 as done and removes its PIN', async () => {
    const r = await rig();
    await r.peek.addOp('op-c', 'shift-close', { counted: 480.5, left: 200, notes: 'Short' });
    // The PIN is kept in secure storage under a key made from the row's reference, so it is not
    // part of the queued body.
    await r.secure.write(managerPinKey('op-c'), '2468');
    office.script('shift-close', { status: 409, body: { error: 'The shift is closed already.' } });
    await r.controller.sync();
    // The queued names `counted` and `left` become `counted_cash` and `left_in_drawer` in the
    // request, the PIN is added and `_op` is left out.
    expect(office.sent('shift-close')[0]?.body).toEqual({
      counted_cash: 480.5,
      left_in_drawer: 200,
      notes: 'Short',
      manager_pin: '2468',
    });
    expect(await queued(r)).toEqual([]);
    // Once its row is gone nothing would use the PIN again, so it has to leave secure storage with
    // the row.
    expect(await r.secure.read(managerPinKey('op-c'))).toBeNull();
  });

  it('sends a queued shift opening with its PIN and swaps the device’s shift for the back office’s', async () => {
    // Id 0 marks a shift opened on the device that has no number from the back office yet.
    const offline = { id: 0, openedAt: '2025-03-14 09:30:00', openingCash: 150 };
    const r = await rigWith(
      async (parts) => {
        await parts.peek.saveCatalog(tillInfoCopyWith(tillInfoFromJson(setUpAnswer()), { shift: offline }));
        await parts.peek.addOp('op-o', 'shift-open', { opening_cash: 150 });
      },
      setUpAnswer({ shift: null }),
    );
    // The answered set-up says that no shift is open, but the opening is still queued. The
    // device's own shift must win until then, or the till would show itself closed.
    expect(r.controller.value.info?.shift).toEqual(offline);
    await r.controller.sync();
    // No PIN was stored for op-o, so the field is sent as an empty text and not left out.
    expect(office.sent('shift-open')[0]?.body).toEqual({ opening_cash: 150, manager_pin: '' });
    expect(r.controller.value.info?.shift).toEqual({
      id: 40,
      openedAt: '2025-03-14 10:00:00',
      openingCash: 150,
    });
    // The shift must reach the cached set-up as well as the state, or a restart without a
    // connection would bring back the shift with id 0.
    expect((await r.peek.loadCatalog())?.shift?.id).toBe(40);
  });

  it('sends a product made on the device before its sale, and the sale with the product’s new id', async () => {
    const r = await rig();
    // The queue order matters here: the save comes first, so its answer can give -5 a real id
    // before the sale and the stock move are sent.
    await r.peek.addOp('op-p', 'product-save', { id: -5, name: 'Pie', price: 20, client_ref: 'app-1' });
    await r.peek.addSale('phone-1', saleBody('phone-1', -5, 1), 23);
    await r.peek.addOp('op-s', 'stock-move', { product_id: -5, mode: 'add', amount: 3, uuid: 'u-1' });
    await r.controller.sync();
    // Only the first three calls are compared, because a management change also makes the
    // controller load the set-up again, which adds a `till` call.
    expect(office.calls.map((c) => c.action).slice(0, 3)).toEqual([
      'product-save',
      'till-sale',
      'stock-move',
    ]);
    // A product the back office does not know yet is sent with id 0, not with its local id;
    // `client_ref` goes along unchanged.
    expect(office.sent('product-save')[0]?.body).toEqual({
      id: 0,
      name: 'Pie',
      price: 20,
      client_ref: 'app-1',
    });
    // In the same sale -5 is replaced by 501 while 1, already a back-office id, stays as it is.
    expect(office.sent('till-sale')[0]?.body.items).toMatchObject([{ product_id: 501 }, { product_id: 1 }]);
    expect(office.sent('stock-move')[0]?.body).toEqual({
      product_id: 501,
      mode: 'add',
      amount: 3,
      uuid: 'u-1',
    });
    // The pair is stored, so rows queued later under -5 can be translated as well, also by a later
    // pass.
    expect(await r.peek.idMap()).toEqual(new Map([[-5, 501]]));
    // The queued rows themselves never changed; they are gone now.
    expect(await queued(r)).toEqual([]);
  });

  it('sends a later save of a product made on the device with the id the first save got', async () => {
    const r = await rig();
    await r.peek.addOp('op-1', 'product-save', { id: -5, name: 'Pie', client_ref: 'app-1' });
    await r.peek.addOp('op-2', 'product-save', { id: -5, name: 'Meat pie', client_ref: 'app-1' });
    await r.controller.sync();
    // The first save finds no mapping for -5 and sends 0, which creates the product. The second
    // finds 501 and so updates that product instead of creating another.
    expect(office.sent('product-save').map((c) => c.body.id)).toEqual([0, 501]);
  });

  it('loads the set-up again after a management change went through, and not after sales', async () => {
    const r = await rig();
    await r.peek.addSale('phone-1', saleBody('phone-1', 1), 11.5);
    await r.controller.sync();
    // Gives a reload that was wrongly started time to reach the office; without the pause the
    // check for zero calls could pass too early.
    await settle();
    expect(office.sent('till')).toHaveLength(0);
    await r.peek.addOp('op-s', 'settings-save', { name: 'Corner Shop', vat_rate: 15 });
    await r.controller.sync();
    // The reload may arrive after `sync` has resolved, so the test waits for it.
    await eventually(() => office.sent('till').length === 1);
  });

  // A row of a kind the queue cannot send would hold its place for good, so it is removed without
  // a request.
  it('deletes an operation of an unknown kind without sending anything', async () => {
    const r = await rig();
    await r.peek.addOp('op-x', 'teleport', { where: 'moon' });
    await r.controller.sync();
    expect(office.calls).toEqual([]);
    expect(await queued(r)).toEqual([]);
  });

  it('writes a sale’s booking while the next sale goes out, and ends the pass at a booking that fails', async () => {
    // An object and not a plain flag passed by value: the wrapper below reads `full` at each
    // statement, so the test can fill and free the disk while the database is open.
    const disk = { full: false };
    const base = createSqlJsDatabases({ dir: null });
    // The store's transaction that books phone-1 (its row deleted) fails while the disk is full.
    const databases: SqlDatabaseFactory = {
      async open(name, version, steps) {
        const db = await base.open(name, version, steps);
        return {
          ...db,
          // Each method is forwarded by a call on `db` itself. That keeps `this` right, and it
          // also covers methods that the spread above would not copy, such as those on a class
          // prototype.
          query: (sql, args) => db.query(sql, args),
          run: (sql, args) => db.run(sql, args),
          execute: (sql) => db.execute(sql),
          close: () => db.close(),
          transaction: (fn) =>
            db.transaction((tx) =>
              fn({
                query: (sql, args) => tx.query(sql, args),
                execute: (sql) => tx.execute(sql),
                // Matches the DELETE that `saleBooked` runs, whose first argument is the
                // reference. The rejection comes after the receipt was marked in the same
                // transaction, so the rollback has to undo that too.
                run: (sql, args) =>
                  disk.full && sql.startsWith('DELETE FROM pending') && args?.[0] === 'phone-1'
                    ? Promise.reject(new Error('The disk is full.'))
                    : tx.run(sql, args),
              }),
            ),
        };
      },
    };
    const r = await rig({ databases });
    for (const ref of ['phone-1', 'phone-2', 'phone-3']) {
      await r.peek.addSale(ref, saleBody(ref, 1), 11.5);
      await r.peek.keepReceipt(ref, { ref, sale: '', booked: false });
    }
    // Set only now, when the rows and receipts are in place and the passes are about to book them.
    disk.full = true;
    await expect(r.controller.sync()).rejects.toThrow('The disk is full.');
    // phone-2 went out while phone-1's booking was being written; nothing went after the failure was known.
    expect(sentRefs()).toEqual(['phone-1', 'phone-2']);
    // phone-2 reached the office, yet its row is still here because its booking was not written
    // after the failure. A row leaves the queue only with its booking.
    expect(await queued(r)).toEqual([
      ['phone-1', 'waiting', ''],
      ['phone-2', 'waiting', ''],
      ['phone-3', 'waiting', ''],
    ]);

    disk.full = false;
    office.calls.length = 0;
    await r.controller.sync();
    // phone-1 and phone-2 go out a second time under the same `client_ref`, the key by which a
    // repeated sale can be recognised.
    expect(sentRefs()).toEqual(['phone-1', 'phone-2', 'phone-3']);
    expect(await queued(r)).toEqual([]);
    expect((await r.peek.receipts()).map((receipt) => receipt.booked)).toEqual([true, true, true]);
    expect(r.controller.value).toMatchObject({ waiting: 0, online: true });
  });

  it('runs one pass at a time', async () => {
    const r = await rig();
    // The slow answer keeps the first pass open long enough for the second call to meet it.
    office.always('till-sale', () => ({
      after: 80,
      answer: { status: 200, body: { sale: { receipt_number: 'R' } } },
    }));
    await r.peek.addSale('phone-1', saleBody('phone-1', 1), 11.5);
    const first = r.controller.sync();
    let secondDone = false;
    const second = r.controller.sync().then(() => {
      secondDone = true;
    });
    // The second call resolves while the first pass still runs: it neither queues behind it nor
    // starts its own, which is why phone-1 is sent once.
    await second;
    expect(r.controller.syncing).toBe(true);
    await first;
    expect(secondDone).toBe(true);
    expect(r.controller.syncing).toBe(false);
    expect(sentRefs()).toEqual(['phone-1']);
  });
});

describe('the pass before a sign-out', () => {
  it('uploads what it can, then counts what still waits on the device for each owner', async () => {
    const r = await rig();
    // A second store on the same database factory, so both owners' rows lie in one database file.
    const other = new TillStore('Other Shop|3', r.databases, r.timers);
    await other.addSale('phone-o', saleBody('phone-o', 1), 11.5);
    await r.peek.addSale('phone-1', saleBody('phone-1', 1), 11.5);
    // The first sale is booked and the second gets no answer, which leaves one row of this owner
    // waiting.
    office.script('till-sale', { status: 200, body: { sale: { receipt_number: 'R-1' } } }, 'drop');
    await r.peek.addSale('phone-2', saleBody('phone-2', 1), 11.5);
    const counts = await r.controller.syncAndCount(5000);
    expect(sentRefs()).toEqual(['phone-1', 'phone-2']);
    // phone-o is counted but not uploaded: the pass sends only its own owner's rows, while the
    // count covers all owners on the device.
    expect(counts).toEqual(
      new Map([
        [r.controller.owner, 1],
        ['Other Shop|3', 1],
      ]),
    );
  });

  it('waits for a pass already under way, and no longer than it is given', async () => {
    const r = await rig();
    office.always('till-sale', () => ({
      after: 300,
      answer: { status: 200, body: { sale: { receipt_number: 'R' } } },
    }));
    await r.peek.addSale('phone-1', saleBody('phone-1', 1), 11.5);
    const running = r.controller.sync();
    let counts: Map<string, number> | null = null;
    const asked = r.controller.syncAndCount(5000).then((c) => {
      counts = c;
    });
    // Lets `syncAndCount` begin its wait before the clock is moved; time advanced earlier would
    // not count towards its limit.
    await settle(20);
    // Moves the rig's clock past the limit at once, well before the office's delayed answer
    // arrives.
    r.timers.advance(5000);
    await asked;
    // Time was up before the answer: the sale still waits, and the pass goes on by itself.
    expect(counts).toEqual(new Map([[r.controller.owner, 1]]));
    // The time limit ends the waiting, not the upload, so the running pass still books the sale.
    await running;
    expect(await r.peek.pending()).toEqual([]);
  });
});

describe('products made on the device that the back office never saved', () => {
  // The sale cannot go out with -5, which means nothing to the back office. It is refused on the
  // device with its own message, and phone-2, which needs no new id, is sent.
  it('refuses a sale whose product’s save was refused, lets later sales go, and sends both on retry', async () => {
    const r = await rig();
    office.script('product-save', { status: 422, body: { error: 'The SKU PIE-1 is taken.' } });
    await r.peek.addOp('op-p', 'product-save', { id: -5, name: 'Pie', sku: 'PIE-1', client_ref: 'app-1' });
    await r.peek.addSale('phone-1', saleBody('phone-1', -5), 11.5);
    await r.peek.addSale('phone-2', saleBody('phone-2', 1), 11.5);
    await r.controller.sync();
    expect(sentRefs()).toEqual(['phone-2']);
    expect(await queued(r)).toEqual([
      ['op-p', 'refused', 'The SKU PIE-1 is taken.'],
      ['phone-1', 'refused', unsavedProductMessage],
    ]);
    // Both rows return to waiting at their old places, so the save goes first again. It now gets
    // the usual answer with id 501, and the sale can use it.
    await r.controller.retryRefused();
    expect(office.calls.map((c) => c.action).slice(-2)).toEqual(['product-save', 'till-sale']);
    expect(office.sent('till-sale').at(-1)?.body.items).toMatchObject([{ product_id: 501 }]);
    expect(await queued(r)).toEqual([]);
  });

  it('refuses a sale whose product’s save was dropped, instead of holding every later row back', async () => {
    const r = await rigWith(async (parts) => {
      await parts.peek.addOp('op-p', 'product-save', { id: -5, name: 'Pie', client_ref: 'app-1' });
      await parts.peek.refused('op-p', 'Refused.');
      await parts.peek.addSale('phone-1', saleBody('phone-1', -5), 11.5);
      await parts.peek.addSale('phone-2', saleBody('phone-2', 1), 11.5);
    });
    // With the save gone, no row is left that could give -5 an id. Waiting for one would block
    // phone-2 for good, so the next pass refuses phone-1.
    await r.controller.dropRefused(r.controller.value.refused[0]!);
    await r.controller.sync();
    expect(sentRefs()).toEqual(['phone-2']);
    expect(await queued(r)).toEqual([['phone-1', 'refused', unsavedProductMessage]]);
    expect(r.controller.value).toMatchObject({ waiting: 0 });
  });

  it('refuses a stock move whose product’s save was refused, so it can be dropped, and lets later rows go', async () => {
    const r = await rig();
    office.script('product-save', { status: 422, body: { error: 'The SKU PIE-1 is taken.' } });
    await r.peek.addOp('op-p', 'product-save', { id: -5, name: 'Pie', sku: 'PIE-1', client_ref: 'app-1' });
    await r.peek.addOp('op-m', 'stock-move', { product_id: -5, mode: 'add', amount: 3, uuid: 'u-1' });
    await r.peek.addSale('phone-2', saleBody('phone-2', 1), 11.5);
    await r.controller.sync();
    expect(office.sent('stock-move')).toEqual([]);
    expect(sentRefs()).toEqual(['phone-2']);
    expect(await queued(r)).toEqual([
      ['op-p', 'refused', 'The SKU PIE-1 is taken.'],
      ['op-m', 'refused', unsavedMoveMessage],
    ]);
    // The later entry is dropped first, so that the save is still at index 0 for the next line.
    await r.controller.dropRefused(r.controller.value.refused[1]!);
    await r.controller.dropRefused(r.controller.value.refused[0]!);
    await r.peek.addSale('phone-3', saleBody('phone-3', 1), 11.5);
    await r.controller.sync();
    expect(sentRefs()).toEqual(['phone-2', 'phone-3']);
    expect(await queued(r)).toEqual([]);
  });

  // A refused save alone does not doom the move: op-p2 is still queued for the same product and
  // can supply the id, so the move has to wait and not be refused.
  it('lets a stock move wait for a later save of its product, then sends it with the new id', async () => {
    const r = await rig();
    office.script('product-save', { status: 422, body: { error: 'Refused.' } });
    await r.peek.addOp('op-p1', 'product-save', { id: -5, name: 'Pie', client_ref: 'app-1' });
    await r.peek.addOp('op-m', 'stock-move', { product_id: -5, mode: 'add', amount: 3, uuid: 'u-1' });
    await r.peek.addOp('op-p2', 'product-save', { id: -5, name: 'Pie', client_ref: 'app-1' });
    await r.peek.addSale('phone-2', saleBody('phone-2', 1), 11.5);
    await r.controller.sync();
    await eventually(() => office.sent('stock-move').length === 1);
    expect(office.sent('stock-move')[0]?.body).toMatchObject({ product_id: 501, uuid: 'u-1' });
    // Both saves carry id 0, because the first was refused and so left no mapping. The shared
    // `client_ref` ties them to one product.
    expect(office.sent('product-save').map((c) => [c.body.id, c.body.client_ref])).toEqual([
      [0, 'app-1'],
      [0, 'app-1'],
    ]);
    await eventually(() => r.controller.value.waiting === 0);
    expect(await queued(r)).toEqual([['op-p1', 'refused', 'Refused.']]);
  });

  // A success without an id is no use to the rows that name -5, so the save counts as refused and
  // nothing is written to the id map. A retry can then still obtain the id.
  it('refuses a new product that the back office saved without giving an id, and its sale with it', async () => {
    const r = await rig();
    office.script('product-save', { status: 200, body: { success: true } });
    await r.peek.addOp('op-p', 'product-save', { id: -5, name: 'Pie', client_ref: 'app-1' });
    await r.peek.addSale('phone-1', saleBody('phone-1', -5), 11.5);
    await r.controller.sync();
    expect(await queued(r)).toEqual([
      ['op-p', 'refused', noProductIdMessage],
      ['phone-1', 'refused', unsavedProductMessage],
    ]);
    expect(await r.peek.idMap()).toEqual(new Map());
    await r.controller.retryRefused();
    expect(await queued(r)).toEqual([]);
    expect(office.sent('till-sale').at(-1)?.body.items).toMatchObject([{ product_id: 501 }]);
  });
});

describe('TillController.queue', () => {
  it('gives synced when the operation went through', async () => {
    const r = await rig();
    expect(
      await r.controller.queue('stock-move', { product_id: 1, mode: 'set', amount: 5, uuid: 'u' }),
    ).toEqual({
      synced: true,
      error: null,
    });
    expect(office.sent('stock-move')[0]?.body).toEqual({ product_id: 1, mode: 'set', amount: 5, uuid: 'u' });
  });

  // The caller gets the message at once and can correct the input, so the row is not kept among
  // the refused ones as it would be after an ordinary pass.
  it('gives the refusal and drops the row when the back office refused it', async () => {
    const r = await rig();
    office.script('settings-save', { status: 422, body: { error: 'The VAT rate is out of range.' } });
    expect(await r.controller.queue('settings-save', { vat_rate: 150 })).toEqual({
      synced: false,
      error: 'The VAT rate is out of range.',
    });
    expect(await queued(r)).toEqual([]);
    expect(r.controller.value.refused).toEqual([]);
  });

  it('gives neither without an answer, and the row waits', async () => {
    const r = await rig();
    office.always('product-save', () => 'hang');
    // `error` stays null to tell an operation that is still waiting from one that was refused;
    // `synced` is false in both cases.
    expect(await r.controller.queue('product-save', { id: 3, name: 'Bread' })).toEqual({
      synced: false,
      error: null,
    });
    expect(r.controller.value).toMatchObject({ waiting: 1, online: false });
    // The listed body still holds `_op`, which the store adds when it queues the operation.
    expect(await r.controller.pendingOps()).toEqual([
      { kind: 'product-save', body: { id: 3, name: 'Bread', _op: 'product-save' } },
    ]);
  });

  it('gives neither while another pass runs, though the back office answers', async () => {
    const r = await rig();
    office.always('till-sale', () => ({ after: 100, answer: { status: 200, body: {} } }));
    await r.peek.addSale('phone-1', saleBody('phone-1', 1), 11.5);
    const running = r.controller.sync();
    // `queue` returns while the other pass is held by the slow sale, so the caller is not kept
    // waiting for it.
    expect(await r.controller.queue('stock-move', { product_id: 1, mode: 'add', amount: 1 })).toEqual({
      synced: false,
      error: null,
    });
    await running;
    // The running pass does not pick up a row that was added after it began; the move stays for a
    // later one.
    expect(office.sent('stock-move')).toHaveLength(0);
  });
});

describe('refused rows', () => {
  it('sends every refused row again, in the order they were first queued', async () => {
    const r = await rigWith(async (parts) => {
      for (const ref of ['phone-1', 'phone-2', 'phone-3']) {
        await parts.peek.addSale(ref, saleBody(ref, 1), 11.5);
        await parts.peek.refused(ref, 'Refused.');
      }
    });
    expect(r.controller.value.refused).toHaveLength(3);
    // Retrying changes a row's status but not its creation stamp, so the rows keep their first
    // order.
    await r.controller.retryRefused();
    expect(sentRefs()).toEqual(['phone-1', 'phone-2', 'phone-3']);
    expect(r.controller.value).toMatchObject({ waiting: 0, refused: [] });
  });

  it('drops a refused shift operation together with its manager PIN', async () => {
    const r = await rigWith(async (parts) => {
      await parts.peek.addOp('op-c', 'shift-close', { counted: 1, left: 0, notes: '' });
      await parts.peek.refused('op-c', 'Wrong PIN.');
      await parts.secure.write(managerPinKey('op-c'), '0000');
    });
    await r.controller.dropRefused(r.controller.value.refused[0]!);
    expect(await queued(r)).toEqual([]);
    expect(await r.secure.read(managerPinKey('op-c'))).toBeNull();
    expect(r.controller.value.refused).toEqual([]);
  });

  // A refused sale is a record of something already sold, so `dropRefused` leaves its row
  // untouched, unlike that of an operation.
  it('never drops a sale: a refused sale can only be tried again', async () => {
    const r = await rigWith(async (parts) => {
      await parts.peek.addSale('phone-1', saleBody('phone-1', 1), 11.5);
      await parts.peek.refused('phone-1', 'Refused.');
    });
    await r.controller.dropRefused(r.controller.value.refused[0]!);
    expect(await queued(r)).toEqual([['phone-1', 'refused', 'Refused.']]);
  });

  // The sale is left out because it is no operation, and op-2 because it was refused.
  it('lists only the waiting operations as pending', async () => {
    const r = await rigWith(async (parts) => {
      await parts.peek.addSale('phone-1', saleBody('phone-1', 1), 11.5);
      await parts.peek.addOp('op-1', 'stock-move', { product_id: 1 });
      await parts.peek.addOp('op-2', 'settings-save', { name: 'X' });
      await parts.peek.refused('op-2', 'No.');
      await parts.peek.addOp('op-3', 'product-save', { id: 2 });
    });
    expect(await r.controller.pendingOps()).toEqual([
      { kind: 'stock-move', body: { product_id: 1, _op: 'stock-move' } },
      { kind: 'product-save', body: { id: 2, _op: 'product-save' } },
    ]);
  });
});

describe('id mapping', () => {
  // A body is unmapped when a sale item or a stock move names a negative numeric id. A product
  // save is not held back by its own local id, since it is what obtains the real one. Entries that
  // are not objects and ids given as texts do not count.
  it.each<[string, JsonMap, boolean]>([
    ['a sale of a local product', { items: [{ product_id: 1 }, { product_id: -5 }] }, true],
    ['a sale of numbered products', { items: [{ product_id: 1 }, 'odd'] }, false],
    ['a stock move of a local product', { _op: 'stock-move', product_id: -5 }, true],
    ['a stock move of a numbered product', { _op: 'stock-move', product_id: 4 }, false],
    ['a product save of a local product', { _op: 'product-save', id: -5 }, false],
    ['a local id as a text', { items: [{ product_id: '-5' }] }, false],
  ])('tells whether %s is unmapped', (_case, body, expected) => {
    expect(unmapped(body)).toBe(expected);
  });

  it('replaces mapped ids in a copy and leaves the rest', async () => {
    const parts = await rigParts(office.url);
    const queue = new UploadQueue(engineContext(parts.deps).context, () => Promise.resolve());
    await parts.peek.mapId(-5, 501);
    const body = {
      items: [{ product_id: -5, quantity: 2 }, { product_id: -6 }, 'odd'],
      product_id: -5,
      id: -5,
      x: 1,
    };
    // -6 has no mapping and stays as it is, and so does the entry that is not an object. The
    // mapped id is replaced at the top level too, under `product_id` and `id`.
    expect(await queue.mapIds(body)).toEqual({
      items: [{ product_id: 501, quantity: 2 }, { product_id: -6 }, 'odd'],
      product_id: 501,
      id: 501,
      x: 1,
    });
    // The argument itself must not change: the translated ids belong to the request, while the
    // caller's body keeps the local ones.
    expect(body.items[0]).toEqual({ product_id: -5, quantity: 2 });
  });
});

describe('TillController.localId', () => {
  it('is never 0 and never repeats, even within one millisecond', async () => {
    // 3,000,000,000 ms is 0 modulo 1,000,000,000.
    const r = await rig({ timers: new FakeTimers(new Date(3_000_000_000)) });
    // The clock stands still at a remainder of 0, which would give id 0, the value sent for a new
    // product. The first id therefore moves on to -1, and each further call goes one lower.
    expect([r.controller.localId(), r.controller.localId(), r.controller.localId()]).toEqual([-1, -2, -3]);
  });

  it('is minus the milliseconds modulo 1,000,000,000, past the ids of products made before', async () => {
    const r = await rig({ timers: new FakeTimers(new Date(1_741_939_200_123)) });
    // 1,741,939,200,123 modulo 1,000,000,000 is 939,200,123, and the minus sign keeps local ids
    // apart from the back office's positive ones.
    expect(r.controller.localId()).toBe(-939_200_123);
    await r.controller.applyProduct(tillProductFromJson({ id: -939_200_124, name: 'Pie' }));
    // The next lower id is taken by a product in the set-up and the one after it by the id map
    // alone, so both sources have to be looked at.
    await r.peek.mapId(-939_200_125, 800);
    // A pass reads the id map, and with it the ids that products made before were given.
    await r.controller.sync();
    // The clock has not moved, so the id comes from stepping past -939,200,124 and -939,200,125.
    expect(r.controller.localId()).toBe(-939_200_126);
  });
});

describe('applyProduct and applyReceipt', () => {
  it('puts a product in, sorted by category and name in lower case, or takes it out, and caches it', async () => {
    const r = await rig();
    await r.controller.applyProduct(tillProductFromJson({ id: 9, name: 'apple', category: 'bakery' }));
    await r.controller.applyProduct(tillProductFromJson({ id: 2, name: 'Milk 2 l', category: 'Dairy' }));
    // A plain comparison would put Dairy before bakery and Bread before apple, since capitals have
    // lower codes. Lower-casing both keys gives the order expected here.
    expect(r.controller.value.info?.products.map((p) => p.name)).toEqual(['apple', 'Bread', 'Milk 2 l']);
    // With `true` the product is taken out by its id, so the other fields do not matter. The
    // cached copy is read next, to show that the removal was saved as well.
    await r.controller.applyProduct(tillProductFromJson({ id: 9 }), true);
    expect((await r.peek.loadCatalog())?.products.map((p) => p.id)).toEqual([1, 2]);
  });

  it('puts a receipt header into the set-up and its cache', async () => {
    const r = await rig();
    const header = { ...emptyReceiptHeader, business: 'New name', drawer: 'always' };
    await r.controller.applyReceipt(header);
    expect(r.controller.value.info?.receipt).toEqual(header);
    expect((await r.peek.loadCatalog())?.receipt).toEqual(header);
  });

  // Without an answer and without a cached set-up there is nothing to change. Neither call may
  // create a set-up holding just the one product or header.
  it('does nothing without a set-up', async () => {
    office.always('till', () => 'drop');
    const r = await rig();
    await r.controller.applyProduct(tillProductFromJson({ id: 9 }));
    await r.controller.applyReceipt(emptyReceiptHeader);
    expect(r.controller.value.info).toBeNull();
    expect(await r.peek.loadCatalog()).toBeNull();
  });
});

describe('UploadQueue over its own context', () => {
  // Builds the queue without a controller. The callback stands where the set-up would be loaded
  // again and only notes that it was asked for, in the array the test passes in.
  async function queueOf(changed: string[] = []) {
    const parts = await rigParts(office.url);
    const engine = engineContext(parts.deps);
    const queue = new UploadQueue(engine.context, () => {
      changed.push('set-up');
      return Promise.resolve();
    });
    return { parts, engine, queue };
  }

  it('stops at a sale that a checkout is posting, keeps what is behind it, and owes the checkout the pass', async () => {
    const { parts, engine, queue } = await queueOf();
    await parts.peek.addSale('phone-1', saleBody('phone-1', 1), 11.5);
    await parts.peek.addSale('phone-2', saleBody('phone-2', 2), 11.5);
    // Marks phone-1 as being sent by a checkout. If the pass sent it as well, the sale would go
    // out twice; phone-2 waits behind it to keep the order.
    queue.startPosting('phone-1');
    await queue.sync();
    expect(sentRefs()).toEqual([]);
    expect(engine.state.value.waiting).toBe(2);
    // Reading the debt also clears it, so the pass that was cut short is made up for once and the
    // second call gives false.
    expect(queue.takeOwedPass()).toBe(true);
    expect(queue.takeOwedPass()).toBe(false);
    queue.endPosting('phone-1');
    await queue.sync();
    expect(sentRefs()).toEqual(['phone-1', 'phone-2']);
    expect(engine.state.value.waiting).toBe(0);
  });

  it('asks for the set-up again after a management change went through, and not after a sale', async () => {
    const changed: string[] = [];
    const { parts, queue } = await queueOf(changed);
    await parts.peek.addSale('phone-1', saleBody('phone-1', 1), 11.5);
    await queue.sync();
    expect(changed).toEqual([]);
    await expect(queue.queue('stock-move', { product_id: 1, quantity: 2 })).resolves.toEqual({
      synced: true,
      error: null,
    });
    // One entry, from the stock move alone: a sale does not ask for the set-up, as the check
    // before it shows.
    expect(changed).toEqual(['set-up']);
  });

  it('does nothing once its build is disposed', async () => {
    const { parts, engine, queue } = await queueOf();
    await parts.peek.addSale('phone-1', saleBody('phone-1', 1), 11.5);
    const before = engine.state.value;
    engine.dispose();
    await queue.sync();
    expect(office.calls).toEqual([]);
    // Compares identity and not content: a disposed build must not even publish an equal new
    // state.
    expect(engine.state.value).toBe(before);
    expect((await parts.peek.pending()).map((row) => row.ref)).toEqual(['phone-1']);
  });

  it('keeps a PIN for a queued operation only while its row is queued', async () => {
    const { parts, queue } = await queueOf();
    await queue.addWithPin('4321', 'shift-open', { opening_cash: 50 });
    const [row] = await parts.peek.pending();
    // The stored row holds no PIN; it is found only in secure storage, under the key made from the
    // row's reference.
    expect(row?.body).toEqual({ _op: 'shift-open', opening_cash: 50 });
    expect(await parts.secure.read(managerPinKey(row!.ref))).toBe('4321');
    await queue.sync();
    expect(office.sent('shift-open').map((call) => call.body.opening_cash)).toEqual([50]);
    expect(await parts.peek.pending()).toEqual([]);
    // The reference read before the pass is still needed here, because the row itself is already
    // gone.
    expect(await parts.secure.read(managerPinKey(row!.ref))).toBeNull();
  });
});
