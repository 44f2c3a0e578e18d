// The till's queue against the stand-in back office over real HTTP: through a restart of the device and through
// every fault the back office can show, no sale is lost, none is booked twice, and the work goes up in order.

import { mkdtemp, rm } from 'node:fs/promises';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { afterAll, afterEach, beforeAll, beforeEach, describe, expect, it } from 'vitest';
import { standinControl, type FaultRule, type StandinControl } from '../../../standin/control';
import { startStandin, type Standin } from '../../../standin/server';
import { signedIn, tokenFor, type Client } from '../../../standin/test_helpers';
import type { JsonMap } from '../../core/utils/json';
import { roundCents } from '../../core/utils/money';
import { tillProductFromJson, type TillProduct } from '../../data/models/till_setup';
import { createMemoryFiles, createMemorySecureStore } from '../../platform/memory';
import { createSqlJsDatabases } from '../../platform/node/sqljs_database';
import { uuidV4 } from '../../core/utils/uuid';
import { managerPinKey } from './till_sync';
import { startedRig, testMe, type RigOptions, type TillRig } from '../../test/till_test_kit';

const email = 'owner@shop.demo';
const managerPin = '1234';

let standin: Standin;
let control: StandinControl;
let token: string;
let office: Client;
const rigs: TillRig[] = [];
const dirs: string[] = [];

beforeAll(async () => {
  // Port 0 lets the system pick a free port, so the address has to be read from `standin.url`.
  standin = await startStandin({ port: 0, dataFile: null, quiet: true });
  control = standinControl(standin.url);
});
afterAll(async () => {
  await standin.close();
  await Promise.all(dirs.map((dir) => rm(dir, { recursive: true, force: true })));
});
beforeEach(async () => {
  // Faults go first, because the sign-in below runs over HTTP and a fault left by an earlier test
  // could break it.
  await control.clearFaults();
  await control.reset();
  token = await tokenFor(standin.url, email);
  office = await signedIn(standin.url, email);
});
afterEach(async () => {
  for (const r of rigs.splice(0)) {
    // The controller is disposed before its database is closed, so the till has stopped when its
    // store goes away.
    r.controller.dispose();
    await r.peek.close();
  }
  await control.clearFaults();
});

async function rig(options: RigOptions = {}): Promise<TillRig> {
  // The time-out of 400 ms is shorter than the delay of 900 ms used below, which is what turns
  // that delay into a time-out. The options come last and can replace these values.
  const built = await startedRig(standin.url, {
    me: testMe({ user: { id: 1 } }),
    token,
    timeoutMs: 400,
    ...options,
  });
  rigs.push(built);
  return built;
}

function sellable(r: TillRig): TillProduct[] {
  // Weighed products and those without a price are left out, since `sale` sells a quantity of one
  // at the listed price.
  const products = (r.controller.value.info?.products ?? []).filter((p) => p.price > 0 && !p.weighed);
  expect(products.length).toBeGreaterThan(1);
  return products;
}

/** A till-sale body as checkout builds it: one of each product, paid in cash. */
function sale(ref: string, ...products: TillProduct[]): { body: JsonMap; total: number } {
  const items = products.map((p) => ({
    product_id: p.id,
    quantity: 1,
    price: p.price,
    unit_price: p.price,
    total: roundCents(p.price),
    manual_weight: false,
  }));
  // The sum is rounded to cents again, because adding decimal fractions can leave a tiny
  // remainder.
  const subtotal = roundCents(items.reduce((sum, item) => sum + item.total, 0));
  // The tax is 15 percent, rounded to cents: a subtotal of 20 gives 300 / 100 = 3 and a total of
  // 23.
  const tax = Math.round(subtotal * 15) / 100;
  const total = roundCents(subtotal + tax);
  return {
    body: {
      client_ref: ref,
      items,
      subtotal,
      tax,
      total,
      discount: 0,
      payment_method: 'cash',
      payments: [{ method: 'cash', amount: total }],
      amount_received: total,
      change: 0,
    },
    total,
  };
}

/**
 * Writes straight to the store, past the controller, so the sale stays there until a test runs a
 * pass.
 */
async function queueSale(r: TillRig, ref: string, ...products: TillProduct[]): Promise<void> {
  const { body, total } = sale(ref, ...products);
  await r.peek.addSale(ref, body, total);
}

/** Queues a shift operation as the shift sheet does while the back office gives no answer. */
async function queueShiftOp(r: TillRig, op: string, body: JsonMap): Promise<string> {
  const ref = `op-${uuidV4()}`;
  // The PIN goes into the secure store under a key made from the operation's reference, and before
  // the operation itself, so no queued operation is left without its PIN. The body does not carry
  // it.
  await r.secure.write(managerPinKey(ref), managerPin);
  await r.peek.addOp(ref, op, body);
  return ref;
}

async function salesToday(): Promise<number> {
  const answer = await office.get('sales', { days: '1', limit: '500' });
  return (answer.body.sales as unknown[]).length;
}

/**
 * The writes the stand-in answered with 200, each once, in the order of their first such answer: action and
 * client reference. (A fault's HTML page is a 200 too; the count of sales tells what was booked.)
 */
async function answeredWrites(): Promise<string[]> {
  const writes = (await control.requests())
    .filter((q) => q.method === 'POST' && q.status === 200)
    .map((q) => {
      const body = q.body as JsonMap | null;
      const ref = typeof body?.client_ref === 'string' ? `:${body.client_ref}` : '';
      return `${q.action ?? ''}${ref}`;
    });
  // A set keeps the order of first insertion, so a write answered more than once keeps its first
  // place. Writes without a client reference, such as shift operations, appear as the bare action.
  return [...new Set(writes)];
}

describe('the till queue against the stand-in', () => {
  it('keeps sales, shift operations and changes through a restart, and sends them in the order they were made', async () => {
    const dir = await mkdtemp(join(tmpdir(), 'sorvika-till-'));
    dirs.push(dir);
    // The secure store and the files outlive the restart as the database does, so both tills are
    // given the same ones.
    const secure = createMemorySecureStore();
    const files = createMemoryFiles();
    const first = await rig({ databases: createSqlJsDatabases({ dir }), secure, files });
    const [bread, milk] = sellable(first) as [TillProduct, TillProduct];
    const salesBefore = await salesToday();

    // No count is given, so connections keep dropping through the restart until the faults are
    // cleared.
    await control.fault({ path: 'api/mobile.php', kind: 'drop' });
    await queueShiftOp(first, 'shift-open', { opening_cash: 300 });
    await queueSale(first, 'phone-r1', bread);
    await queueSale(first, 'phone-r2', milk, bread);
    // A product made on the device has a negative id until the back office numbers it. The sale
    // and the stock move below use this id, and it must be replaced when they go up.
    const pieId = first.controller.localId();
    const pie = tillProductFromJson({
      id: pieId,
      name: 'Restart pie',
      category: 'Bakery',
      price: 25,
      tracked: true,
    });
    // Puts the pie into the till's own set-up, where it has to be found again after the restart.
    await first.controller.applyProduct(pie);
    const productBody = {
      id: pieId,
      name: 'Restart pie',
      sku: `PIE-${uuidV4().slice(0, 6)}`,
      barcode: '',
      category: 'Bakery',
      cost: 12,
      price: 25,
      reorder: 0,
      tracked: true,
      active: true,
      weighed: false,
      unit: '',
      plu: '',
      client_ref: `app-${uuidV4()}`,
    };
    // Not synced but without an error: the change is kept for later and was not refused.
    expect(await first.controller.queue('product-save', productBody)).toEqual({ synced: false, error: null });
    await queueSale(first, 'phone-r3', pie, milk);
    const move = { product_id: pieId, mode: 'add', amount: 6, reason: 'Baked', uuid: uuidV4() };
    expect(await first.controller.queue('stock-move', move)).toEqual({ synced: false, error: null });
    await queueSale(first, 'phone-r4', bread);
    await queueShiftOp(first, 'shift-close', { counted: 300, left: 100, notes: 'Counted after the restart' });
    await first.controller.sync();
    const queued = (await first.peek.pending()).map((row) => row.ref);
    // Eight entries: two shift operations, four sales, the product and the stock move.
    expect(queued).toHaveLength(8);
    expect(first.controller.value).toMatchObject({ waiting: 8, refused: [], online: false });

    // The restart: the till and its database close; a new till opens the same file, still offline.
    first.controller.dispose();
    await first.peek.close();
    // Already disposed and closed by hand, so it leaves the list before the hook could do both
    // again.
    rigs.splice(rigs.indexOf(first), 1);
    const second = await rig({ databases: createSqlJsDatabases({ dir }), secure, files });
    expect((await second.peek.pending()).map((row) => [row.ref, row.status])).toEqual(
      queued.map((ref) => [ref, 'waiting']),
    );
    expect(second.controller.value).toMatchObject({ waiting: 8, refused: [], online: false });
    expect(second.controller.value.info?.products.some((p) => p.id === pieId)).toBe(true);

    await control.clearFaults();
    // Forgets the requests made so far, so the order checked below belongs to the pass that
    // follows.
    await control.clearRequests();
    await second.controller.sync();
    expect(second.controller.value).toMatchObject({ waiting: 0, refused: [], online: true });
    expect(await second.peek.pending()).toEqual([]);
    // The order matters beyond tidiness: the product must be saved before the sale and the stock
    // move that name it, and the shift must open before the first sale and close after the last.
    expect(await answeredWrites()).toEqual([
      'shift-open',
      'till-sale:phone-r1',
      'till-sale:phone-r2',
      `product-save:${productBody.client_ref}`,
      'till-sale:phone-r3',
      'stock-move',
      'till-sale:phone-r4',
      'shift-close',
    ]);
    expect(await salesToday()).toBe(salesBefore + 4);
    // The map kept on the device leads from the local id to the one given by the back office.
    const pieServerId = (await second.peek.idMap()).get(pieId);
    expect(pieServerId).toBeGreaterThan(0);
    const requests = await control.requests();
    const pieSale = requests.find(
      (q) => q.action === 'till-sale' && (q.body as JsonMap).client_ref === 'phone-r3',
    );
    // The pie was the first product of this sale, and its negative id was replaced before sending.
    expect(((pieSale?.body as JsonMap).items as JsonMap[])[0]?.product_id).toBe(pieServerId);
    // The first entry was the opening of the shift; its PIN is gone from the secure store once the
    // operation went up.
    expect(await second.secure.read(managerPinKey(queued[0]!))).toBeNull();
  });

  it.each<[string, FaultRule]>([
    ['time-outs', { action: 'till-sale', kind: 'delay', ms: 900 }],
    ['answers that never come', { action: 'till-sale', kind: 'hang' }],
    ['dropped connections', { action: 'till-sale', kind: 'drop' }],
    ['500 answers', { action: 'till-sale', kind: 'status', status: 500 }],
    ['409 answers', { action: 'till-sale', kind: 'status', status: 409, error: 'Busy with this sale.' }],
    ['HTML pages', { action: 'till-sale', kind: 'html' }],
    ['HTML error pages', { action: 'till-sale', kind: 'html', status: 502 }],
  ])(
    'loses no sale and books none twice through %s, and drains in order once answered',
    async (_case, fault) => {
      const r = await rig();
      // Opened through the repository, not the queue, and before the fault is set, so that the
      // sales alone wait in the queue.
      await r.deps.repository.openShift(managerPin, 100);
      const [bread, milk] = sellable(r) as [TillProduct, TillProduct];
      const refs = ['phone-f1', 'phone-f2', 'phone-f3', 'phone-f4'];
      // Bread and milk take turns: the first and third sale are bread, the second and fourth milk.
      for (const [i, ref] of refs.entries()) await queueSale(r, ref, i % 2 === 0 ? bread : milk);
      const salesBefore = await salesToday();
      await control.clearRequests();
      // Two faults last for two passes only if a pass stops at its first failure. A pass that went
      // on would meet both faults at once and send the last two sales, leaving 2 waiting instead
      // of 4.
      await control.fault({ ...fault, times: 2 });

      await r.controller.sync();
      expect(r.controller.value).toMatchObject({ waiting: 4, refused: [] });
      await r.controller.sync();
      // Still nothing refused: even a 500 or a 409 leaves the sale waiting to be sent again.
      expect(r.controller.value).toMatchObject({ waiting: 4, refused: [] });
      await r.controller.sync();
      expect(r.controller.value).toMatchObject({ waiting: 0, refused: [], online: true });

      // The HTML page with status 200 makes the first sale appear several times among the answers,
      // which the set reduces to one. The count of sales below shows what was really booked.
      expect(await answeredWrites()).toEqual(refs.map((ref) => `till-sale:${ref}`));
      expect(await salesToday()).toBe(salesBefore + 4);
    },
  );

  it('books a sale once when the device sends it again after losing the answer', async () => {
    const r = await rig();
    await r.deps.repository.openShift(managerPin, 100);
    const [bread] = sellable(r) as [TillProduct];
    // The receipt is kept as not booked, as it stands before the upload, so the pass has one to
    // complete with the sale's number.
    await r.peek.keepReceipt('phone-again', { ref: 'phone-again', sale: '', booked: false });
    await queueSale(r, 'phone-again', bread);
    const salesBefore = await salesToday();
    await r.controller.sync();
    const [kept] = await r.peek.receipts();
    // The device lost the answer: the same sale waits in its queue once more.
    await queueSale(r, 'phone-again', bread);
    await r.controller.sync();
    expect(r.controller.value.waiting).toBe(0);
    expect(await salesToday()).toBe(salesBefore + 1);
    // The second answer changed nothing on the receipt: it names the same sale as after the first
    // pass.
    expect(await r.peek.receipts()).toEqual([kept]);
    expect(kept).toMatchObject({ booked: true });
    expect(String(kept?.sale)).not.toBe('');
  });
});
