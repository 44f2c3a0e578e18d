// Checkout's promise, tested against the stand-in over real HTTP: a sale is on the device whole or not at all,
// whichever write fails, once in the queue, and booked once by the back office; a receipt shown before its
// booking is written stays what the back office answered, whatever becomes of that write; a day of offline
// sales drains in the order it was made.

import { describe, expect, it } from 'vitest';
import type { JsonMap } from '../../core/utils/json';
import { roundCents } from '../../core/utils/money';
import type { OpenOrder } from '../../data/models/till_cart';
import type { TillReceipt } from '../../domain/till_receipt';
import { createSqlJsDatabases } from '../../platform/node/sqljs_database';
import type { SqlDatabaseFactory, SqlExecutor } from '../../platform/sql';
import {
  answeredSales,
  managerPin,
  productOf,
  products,
  salesToday,
  standinTills,
} from '../../test/till_standin_kit';
import { eventually, until, type TillRig } from '../../test/till_test_kit';

const tills = standinTills();
const bookedNumber = /^[A-Z]+-\d{5}$/;

/**
 * Which write of the store fails: the `failAt`-th counted from `arm`, commits counted as writes. `after` makes it
 * fail once it has taken effect (an engine that died with the commit's answer), else before.
 */
interface WriteFaults {
  failAt: number | null;
  writes: number;
  after?: boolean;
}

class DiskFull extends Error {}

function faultyDatabases(base: SqlDatabaseFactory, faults: WriteFaults): SqlDatabaseFactory {
  const write = (): void => {
    if (faults.failAt === null) return;
    faults.writes += 1;
    if (faults.writes === faults.failAt) throw new DiskFull('The disk is full.');
  };
  const wrap = (ex: SqlExecutor): SqlExecutor => ({
    query: (sql, args) => ex.query(sql, args),
    run: async (sql, args) => {
      if (faults.after !== true) write();
      const changed = await ex.run(sql, args);
      if (faults.after === true) write();
      return changed;
    },
    execute: (sql) => ex.execute(sql),
  });
  return {
    async open(name, version, steps) {
      const db = await base.open(name, version, steps);
      return {
        ...wrap(db),
        transaction: async (fn) => {
          const result = await db.transaction(async (tx) => {
            const value = await fn(wrap(tx));
            if (faults.after !== true) write();
            return value;
          });
          if (faults.after === true) write();
          return result;
        },
        close: () => db.close(),
      };
    },
  };
}

function order(id: string, kind: string, lines: OpenOrder['lines']): OpenOrder {
  return {
    id,
    number: 'ORD-0001',
    kind,
    label: kind === 'table' ? 'Table 2' : 'Anna',
    lines,
    createdAt: '2025-03-14T08:30:00.000',
    orderType: '',
    status: kind === 'table' ? 'open' : 'queued',
    tableId: kind === 'table' ? 2 : 0,
    guests: 0,
    sent: new Map(),
    paid: false,
    receiptRef: '',
    vehicle: '',
    vehicleType: '',
    attendant: '',
  };
}

type Variant = 'paying an open bill' | 'placing a board order';

/** A till whose basket holds two loaves, with the open bill or the board order of `variant`. */
async function prepared(
  variant: Variant,
  databases: SqlDatabaseFactory,
): Promise<{ r: TillRig; board: OpenOrder | null }> {
  const r = await tills.rig({ databases });
  await r.deps.repository.openShift(managerPin, 100);
  const lines = [{ product: productOf(r, products.bread), qty: 2, extra: 0, modifiers: [], note: '' }];
  if (variant === 'paying an open bill') {
    const bill = order('bill-1', 'table', lines);
    await r.peek.saveOrder(bill);
    r.controller.open(bill);
    return { r, board: null };
  }
  r.controller.add(productOf(r, products.bread), 2);
  return { r, board: order('board-1', 'queue', lines) };
}

async function breadStock(r: TillRig): Promise<number | undefined> {
  return (await r.peek.loadCatalog())?.products.find((p) => p.id === products.bread)?.stock;
}

function breadOnShow(r: TillRig): number | undefined {
  return r.controller.value.info?.products.find((p) => p.id === products.bread)?.stock;
}

describe('an interrupted checkout', () => {
  it.each<[Variant, 'before' | 'after']>([
    ['paying an open bill', 'before'],
    ['placing a board order', 'before'],
    ['paying an open bill', 'after'],
    ['placing a board order', 'after'],
  ])(
    'leaves the whole sale on the device or none of it, whichever write fails (%s, failing %s it takes effect)',
    async (variant, when) => {
      // How many writes a checkout makes, counted on a run that fails none.
      const counting: WriteFaults = { failAt: null, writes: 0 };
      const dry = await prepared(variant, faultyDatabases(createSqlJsDatabases({ dir: null }), counting));
      counting.failAt = Number.POSITIVE_INFINITY;
      await dry.r.controller.checkout('card', dry.board);
      const writes = counting.writes;
      expect(writes).toBeGreaterThanOrEqual(8);

      for (let failAt = 1; failAt <= writes; failAt++) {
        const faults: WriteFaults = { failAt: null, writes: 0, after: when === 'after' };
        const databases = faultyDatabases(createSqlJsDatabases({ dir: null }), faults);
        const { r, board } = await prepared(variant, databases);
        const before = (await salesToday(tills.office)).length;
        const basket = r.controller.value.cart;
        const stock = breadOnShow(r) ?? Number.NaN;

        faults.failAt = failAt;
        const outcome = await r.controller.checkout('card', board).then(
          (receipt: TillReceipt) => ({ receipt }),
          (error: unknown) => ({ error }),
        );
        faults.failAt = null;

        const rows = await r.peek.pending();
        const orders = (await r.peek.orders()).map((o) => [o.id, o.paid]);
        if ('error' in outcome) {
          expect(outcome.error, `write ${failAt}`).toBeInstanceOf(DiskFull);
          expect(rows, `write ${failAt}`).toEqual([]);
          expect(await r.peek.receipts()).toEqual([]);
          expect(await breadStock(r)).toBe(stock);
          expect(orders).toEqual(board === null ? [['bill-1', false]] : []);
          expect(r.controller.value.cart).toBe(basket);
        } else {
          const { ref } = outcome.receipt;
          expect(
            rows.filter((row) => row.ref !== ref),
            `write ${failAt}`,
          ).toEqual([]);
          expect(rows.length).toBeLessThanOrEqual(1);
          expect((await r.peek.receipts()).map((x) => x.ref)).toEqual([ref]);
          expect(await breadStock(r)).toBe(stock - 2);
          expect(orders).toEqual(board === null ? [] : [['board-1', true]]);
          expect(r.controller.value).toMatchObject({ cart: [], current: null });
        }

        // The device restarts, and its start-up pass sends whatever waits.
        r.controller.dispose();
        const again = await tills.rig({ databases });
        await eventually(() => !again.controller.syncing);
        expect(again.controller.value).toMatchObject({ waiting: 0, refused: [] });
        const booked = 'error' in outcome ? 0 : 1;
        expect(breadOnShow(again)).toBe(stock - 2 * booked);
        expect(await salesToday(tills.office), `write ${failAt}`).toHaveLength(before + booked);
        if (!('error' in outcome)) {
          const [kept] = await again.peek.receipts();
          expect(kept, `write ${failAt}`).toMatchObject({ ref: outcome.receipt.ref, booked: true });
        }
      }
    },
    60_000,
  );
});

describe('a booking that fails after the receipt shows', () => {
  /** A till selling two loaves over `databases`, with a shift open at the back office. */
  async function selling(databases: SqlDatabaseFactory): Promise<TillRig> {
    const r = await tills.rig({ databases });
    await r.deps.repository.openShift(managerPin, 100);
    r.controller.add(productOf(r, products.bread), 2);
    return r;
  }

  /** The checkout of the basket, with the receipt it gave before it resolved and the writes made by then. */
  async function checkoutSeen(r: TillRig, faults: WriteFaults, onShown: () => void = () => undefined) {
    let shown: TillReceipt | null = null;
    let writtenWhenShown = Number.NaN;
    const receipt = await r.controller.checkout('card', null, 0, undefined, (given) => {
      shown = given;
      writtenWhenShown = faults.writes;
      onShown();
    });
    return { receipt, shown: shown as TillReceipt | null, writtenWhenShown };
  }

  it.each<'before' | 'after'>(['before', 'after'])(
    'keeps the receipt the back office gave, and the next pass books the sale once, whichever later write fails (failing %s it takes effect)',
    async (when) => {
      // The writes a checkout makes before its receipt is given, and in all, counted on a run that fails none.
      const counting: WriteFaults = { failAt: null, writes: 0 };
      const dry = await selling(faultyDatabases(createSqlJsDatabases({ dir: null }), counting));
      counting.failAt = Number.POSITIVE_INFINITY;
      const { writtenWhenShown: first, receipt: dryReceipt } = await checkoutSeen(dry, counting);
      expect(dryReceipt.booked).toBe(true);
      // The booking comes after the receipt: the receipt marked booked, the row taken away, the commit.
      expect(counting.writes - first).toBe(3);

      for (let failAt = first + 1; failAt <= counting.writes; failAt++) {
        const faults: WriteFaults = { failAt: null, writes: 0, after: when === 'after' };
        const r = await selling(faultyDatabases(createSqlJsDatabases({ dir: null }), faults));
        const before = (await salesToday(tills.office)).length;
        await tills.control.clearRequests();

        faults.failAt = failAt;
        const { receipt, shown, writtenWhenShown } = await checkoutSeen(r, faults);
        faults.failAt = null;

        expect(writtenWhenShown, `write ${failAt}`).toBeLessThan(failAt);
        expect(shown).toBe(receipt);
        expect(receipt.booked).toBe(true);
        expect(receipt.sale).toMatch(bookedNumber);
        expect(r.controller.value.cart).toEqual([]);
        // Nothing in between: the receipt is kept booked with the row gone, or unbooked with the row waiting.
        const rows = await r.peek.pending();
        const [kept] = await r.peek.receipts();
        if (rows.length === 0)
          expect(kept).toMatchObject({ ref: receipt.ref, booked: true, sale: receipt.sale });
        else {
          expect(
            rows.map((row) => [row.ref, row.status]),
            `write ${failAt}`,
          ).toEqual([[receipt.ref, 'waiting']]);
          expect(kept).toMatchObject({ ref: receipt.ref, booked: false, sale: '' });
        }
        expect(r.controller.value).toMatchObject({ waiting: rows.length, refused: [] });

        // The next pass sends a row left waiting again; the back office knows the client reference.
        await r.controller.sync();
        expect(r.controller.value).toMatchObject({ waiting: 0, refused: [] });
        expect(await r.peek.pending()).toEqual([]);
        expect(await r.peek.receipts()).toEqual([
          expect.objectContaining({ ref: receipt.ref, booked: true, sale: receipt.sale }),
        ]);
        expect(await answeredSales(tills.control)).toEqual(
          rows.length === 0 ? [receipt.ref] : [receipt.ref, receipt.ref],
        );
        expect(await salesToday(tills.office), `write ${failAt}`).toHaveLength(before + 1);
      }
    },
    60_000,
  );

  it.each<[string, boolean]>([
    ['is written', false],
    ['fails', true],
  ])(
    'lets no pass send the sale alongside while its booking is written, and books it once when the booking %s',
    async (_case, fails) => {
      const faults: WriteFaults = { failAt: null, writes: 0 };
      const r = await selling(faultyDatabases(createSqlJsDatabases({ dir: null }), faults));
      const before = (await salesToday(tills.office)).length;
      await tills.control.clearRequests();
      let racing: Promise<void> = Promise.resolve();

      faults.failAt = Number.POSITIVE_INFINITY;
      const { receipt } = await checkoutSeen(r, faults, () => {
        // The booking's first write fails (or none does), and a pass starts before it is written.
        if (fails) faults.failAt = faults.writes + 1;
        racing = r.controller.sync();
      });
      await racing;
      faults.failAt = null;
      await eventually(() => !r.controller.syncing);
      await until(r.controller, (s) => s.waiting === 0);

      // The racing pass stopped at the sale; only once the booking had failed did a pass send it again.
      expect(await answeredSales(tills.control)).toEqual(fails ? [receipt.ref, receipt.ref] : [receipt.ref]);
      expect(await r.peek.pending()).toEqual([]);
      expect(await r.peek.receipts()).toEqual([
        expect.objectContaining({ ref: receipt.ref, booked: true, sale: receipt.sale }),
      ]);
      expect(await salesToday(tills.office)).toHaveLength(before + 1);
    },
  );
});

describe('a day of offline sales', () => {
  it('drains 500 sales in the order they were made, none booked twice', async () => {
    const r = await tills.rig();
    await r.controller.openShift(managerPin, 100);
    const bread = productOf(r, products.bread);
    await tills.control.fault({ path: 'api/mobile.php', kind: 'drop' });

    const totals: number[] = [];
    for (let i = 1; i <= 500; i++) {
      r.controller.add(bread, i);
      const receipt = await r.controller.checkout('card');
      expect(receipt.booked).toBe(false);
      totals.push(receipt.totals.total);
    }
    await eventually(() => !r.controller.syncing);
    expect(r.controller.value).toMatchObject({ waiting: 500, refused: [], online: false });

    await tills.control.clearFaults();
    await r.controller.sync();
    expect(r.controller.value).toMatchObject({ waiting: 0, refused: [], online: true });

    const booked = (await salesToday(tills.office)).slice(0, 500).reverse();
    expect(booked.map((sale) => sale.total)).toEqual(totals);
    const summary = await r.controller.closeShift(managerPin, '', 100, 0);
    expect(summary).toMatchObject({
      transactions: 500,
      card: roundCents(totals.reduce((sum, total) => sum + total, 0)),
    });
    const kept = await r.peek.receipts();
    expect(kept).toHaveLength(100);
    expect(kept.every((receipt: JsonMap) => receipt.booked === true)).toBe(true);
  }, 120_000);
});
