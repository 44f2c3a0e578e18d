// Checkout against the stand-in back office over real HTTP: booked at once, queued behind older work, offline,
// refused and busy; what goes on the wire; and what the device keeps in every case.

import { describe, expect, it } from 'vitest';
import type { JsonMap } from '../../core/utils/json';
import type { OpenOrder } from '../../data/models/till_cart';
import { tillProductFromJson } from '../../data/models/till_setup';
import { tillReceiptNumber, type TillReceipt } from '../../domain/till_receipt';
import {
  CheckoutService,
  emptyBasketMessage,
  immediatePostWaitMs,
  noSetUpMessage,
  type CheckoutQueue,
} from './till_checkout';
import { unsavedProductMessage, UploadQueue } from './till_sync';
import {
  answeredSales,
  managerPin,
  productOf,
  products,
  salesToday,
  standinTills,
} from '../../test/till_standin_kit';
import { engineContext, eventually, settle, until, type TillRig } from '../../test/till_test_kit';

/**
 * Shared by the tests below: `rig` starts a till, `control` injects faults and lists the requests
 * received, and `office` is where the day's sales are counted.
 */
const tills = standinTills();

/** A till whose user has a shift open at the back office, its basket holding one loaf (13.00, 14.95 with VAT). */
async function selling(options: Parameters<typeof tills.rig>[0] = {}): Promise<TillRig> {
  const r = await tills.rig(options);
  // Without an open shift the back office refuses a sale, so this has to be done before any
  // checkout that should be booked.
  await r.deps.repository.openShift(managerPin, 100);
  r.controller.add(productOf(r, products.bread), 1);
  return r;
}

function stockOf(r: TillRig, id: number): number | undefined {
  // Gives undefined when the set-up or the product is missing, so a lost product fails a stock
  // check and does not pass for 0.
  return r.controller.value.info?.products.find((p) => p.id === id)?.stock;
}

async function kept(r: TillRig, ref: string): Promise<JsonMap | undefined> {
  // Reads the receipt back from what the device stored, not from the controller, so a match proves
  // that it was written.
  return (await r.peek.receipts()).find((receipt) => receipt.ref === ref);
}

/**
 * The number shown until the back office gives one: "P-" and eight hex digits in capitals, taken
 * from the sale's own reference.
 */
const unbooked = /^P-[0-9A-F]{8}$/;
const bookedNumber = /^[A-Z]+-\d{5}$/;

describe('checkout against the stand-in', () => {
  it('books a sale at once when nothing waits: numbered receipt kept, stock lowered, nothing queued', async () => {
    const r = await selling();
    // Sales are counted as a difference, so those already on the back office's list for the day do
    // not matter.
    const before = (await salesToday(tills.office)).length;
    const receipt = await r.controller.checkout('cash', null, 20);

    // The change is 20 − 14.95 = 5.05.
    expect(receipt).toMatchObject({ booked: true, method: 'cash', received: 20, change: 5.05 });
    expect(receipt.sale).toMatch(bookedNumber);
    expect(tillReceiptNumber(receipt)).toBe(receipt.sale);
    // The reference is "phone-" and a random UUID: the 4 that opens the third group is its
    // version, and the 8, 9, a or b that opens the fourth its variant.
    expect(receipt.ref).toMatch(
      /^phone-[0-9a-f]{8}-[0-9a-f]{4}-4[0-9a-f]{3}-[89ab][0-9a-f]{3}-[0-9a-f]{12}$/,
    );
    expect(r.controller.value).toMatchObject({ cart: [], waiting: 0, online: true, ageOk: false });
    expect(await r.peek.pending()).toEqual([]);
    expect(await kept(r, receipt.ref)).toMatchObject({ sale: receipt.sale, booked: true });
    // The stock is lowered in two places that must agree, the state on screen and the stored
    // catalogue; the next check reads the second.
    expect(stockOf(r, products.bread)).toBe(39);
    expect((await r.peek.loadCatalog())?.products.find((p) => p.id === products.bread)?.stock).toBe(39);
    expect(await salesToday(tills.office)).toHaveLength(before + 1);
  });

  it('sends the till-sale body exactly, keys in order, and queues the same body', async () => {
    const r = await tills.rig();
    await r.deps.repository.openShift(managerPin, 100);
    // The three lines cover different parts of the body: an extra price with an option and a note
    // to trim, a weighed quantity, and a plain unit whose price has four decimals.
    r.controller.add(productOf(r, products.bread), 2, { extra: 1.5, modifiers: ['Sliced'], note: ' warm ' });
    r.controller.add(productOf(r, products.bananas), 0.456);
    r.controller.add(productOf(r, products.rice), 1);
    r.controller.setOrderType('takeaway');
    // Clears the log so that the requests counted at the end belong to this sale alone.
    await tills.control.clearRequests();
    // Losing just the first post leaves the sale in the queue, where its body can be read, and
    // lets the later pass send it a second time.
    await tills.control.fault({ action: 'till-sale', kind: 'drop', times: 1 });

    const receipt = await r.controller.checkout('cash', null, 100);

    // Compared as text because the order of the keys counts too. The lines are 2 × (13 + 1.5) =
    // 29, 0.456 × 17.3913 = 7.93 and 38.26, together 75.19; VAT at 15% is 11.28, the total 86.47,
    // and 100 − 86.47 leaves 13.53 change.
    const expected =
      `{"client_ref":"${receipt.ref}","items":[` +
      '{"product_id":1,"quantity":2,"price":14.5,"unit_price":14.5,"total":29,"manual_weight":false,' +
      '"line_note":"Sliced, warm"},' +
      // The catalogue keeps prices without VAT to four decimals: 20.00 and 44.00 on the shelf.
      '{"product_id":24,"quantity":0.456,"price":17.3913,"unit_price":17.3913,"total":7.93,"manual_weight":true},' +
      '{"product_id":13,"quantity":1,"price":38.2609,"unit_price":38.2609,"total":38.26,"manual_weight":false}],' +
      '"subtotal":75.19,"tax":11.28,"total":86.47,"discount":0,"payment_method":"cash",' +
      '"payments":[{"method":"cash","amount":86.47}],"amount_received":100,"change":13.53,"order_type":"takeaway"}';
    const [queued] = await r.peek.pending();
    expect(JSON.stringify(queued?.body)).toBe(expected);
    expect(queued).toMatchObject({ ref: receipt.ref, total: 86.47, status: 'waiting' });
    expect(receipt).toMatchObject({ booked: false, change: 13.53, received: 100 });
    expect(receipt.totals).toMatchObject({ subtotal: 75.19, tax: 11.28, total: 86.47 });

    await r.controller.sync();
    const posted = (await tills.control.requests()).filter((q) => q.action === 'till-sale');
    // The dropped post is in the log as well, hence two entries. They must be identical: the
    // repeat sends the stored body and does not work it out again.
    expect(posted.map((q) => JSON.stringify(q.body))).toEqual([expected, expected]);
    // The takeaway choice belonged to the finished sale and does not carry over to the next one.
    expect(r.controller.value.orderType).toBe('');
  });

  // The number after the method is the cash handed over. Card and EFT ignore it and record the
  // exact total, so 500 on an EFT sale still reads 14.95; cash of 10 is recorded as 10, with
  // change 0 and not −4.95.
  it.each<[string, string, number, JsonMap]>([
    ['a card sale', 'card', 0, { amount_received: 14.95, change: 0, payment_method: 'card' }],
    ['an EFT sale', 'eft', 500, { amount_received: 14.95, change: 0, payment_method: 'eft' }],
    ['cash short of the total', 'cash', 10, { amount_received: 10, change: 0 }],
    ['cash to the cent', 'cash', 14.95, { amount_received: 14.95, change: 0 }],
  ])('sends %s with what was received and no change below 0', async (_case, method, given, fields) => {
    const r = await selling();
    const receipt = await r.controller.checkout(method, null, given);
    const [request] = (await tills.control.requests()).filter((q) => q.action === 'till-sale');
    // The payment's amount is the sale's total even when less cash was received.
    expect(request?.body).toMatchObject({ ...fields, payments: [{ method, amount: 14.95 }] });
    // With no order type the key is left out altogether, not sent as an empty string.
    expect(request?.body).not.toHaveProperty('order_type');
    expect(receipt).toMatchObject({ received: fields.amount_received, change: 0, booked: true });
  });

  it('keeps a sale that gets no answer in time, then books it once when the pass sends it again', async () => {
    // The till gives up after 300 ms while the answer is held back for 700, so the post ends
    // without an answer.
    const r = await selling({ timeoutMs: 300 });
    const before = (await salesToday(tills.office)).length;
    await tills.control.fault({ action: 'till-sale', kind: 'delay', ms: 700, times: 1 });

    const receipt = await r.controller.checkout('card');
    // Marks the moment when the delayed answer must be over: 800 ms counted from here outlast what
    // is left of the 700. It is not awaited yet, so the pass below can send the sale while the
    // first request may still be open.
    let lateAnswered = false;
    void settle(800).then(() => (lateAnswered = true));

    expect(receipt.booked).toBe(false);
    expect(tillReceiptNumber(receipt)).toMatch(unbooked);
    // "phone-" is six characters long, so the slice from 6 to 14 takes the first eight hex digits
    // after it.
    expect(tillReceiptNumber(receipt)).toBe(`P-${receipt.ref.slice(6, 14).toUpperCase()}`);
    // No answer is not a refusal: the sale counts as waiting, and the till shows itself offline.
    expect(r.controller.value).toMatchObject({ cart: [], waiting: 1, online: false, refused: [] });
    // The goods have left the shop, so the stock goes down before the back office has booked
    // anything.
    expect(stockOf(r, products.bread)).toBe(39);
    expect(await kept(r, receipt.ref)).toMatchObject({ booked: false, sale: '' });

    await r.controller.sync();
    expect(r.controller.value).toMatchObject({ waiting: 0, online: true });
    const booked = await kept(r, receipt.ref);
    expect(String(booked?.sale)).toMatch(bookedNumber);
    expect(booked?.booked).toBe(true);
    // The late answer booked it at the back office; the second post was recognised as the same sale.
    await eventually(() => lateAnswered);
    expect(await salesToday(tills.office)).toHaveLength(before + 1);
  });

  it('gives the receipt as saved on the device when the post hangs, and the post books it when it ends', async () => {
    // The request may take up to 10 seconds, so what ends the cashier's wait here is the
    // checkout's own limit and not the network timeout.
    const r = await selling({ timeoutMs: 10_000 });
    const before = (await salesToday(tills.office)).length;
    await tills.control.fault({ action: 'till-sale', kind: 'delay', ms: 600, times: 1 });
    let saved = false;
    let settled = false;
    // The checkout is left running; the two flags tell "saved on the device" apart from "receipt
    // handed over".
    const checkout = r.controller
      .checkout('card', null, 0, () => {
        saved = true;
      })
      .finally(() => {
        settled = true;
      });
    await eventually(() => saved);
    // These 100 ms of real time fall well inside the 600 ms delay, so the post is still hanging at
    // the next check.
    await settle(100);
    // Saved, being posted: the cashier is told so, and nothing invites ringing it up again.
    expect(settled).toBe(false);
    expect(r.controller.value.cart).toEqual([]);

    // The rig's timers move by hand, so the limit passes at once while the real request goes on.
    r.timers.advance(immediatePostWaitMs);
    const receipt = await checkout;
    expect(receipt).toMatchObject({ booked: false, sale: '' });
    expect(tillReceiptNumber(receipt)).toMatch(unbooked);

    // Handing over the receipt did not stop the post; its late answer still books the sale and
    // empties the queue, with no call to `sync` in this test.
    await eventually(() => r.controller.value.waiting === 0 && r.controller.value.online);
    expect(await kept(r, receipt.ref)).toMatchObject({ booked: true });
    expect(await r.peek.pending()).toEqual([]);
    expect(await salesToday(tills.office)).toHaveLength(before + 1);
  });

  it('queues a sale behind older work without posting it, and the pass it starts sends both in order', async () => {
    const r = await selling();
    // One lost post leaves the first sale waiting, which is the older work the second must line up
    // behind.
    await tills.control.fault({ action: 'till-sale', kind: 'drop', times: 1 });
    const first = await r.controller.checkout('card');
    expect(first.booked).toBe(false);
    // Forgets the lost post, so the list checked below holds only what the pass sent.
    await tills.control.clearRequests();

    r.controller.add(productOf(r, products.rice), 1);
    const second = await r.controller.checkout('cash', null, 50);

    // The connection works again by now, but posting the second sale directly would overtake the
    // first.
    expect(second.booked).toBe(false);
    expect(tillReceiptNumber(second)).toMatch(unbooked);
    // Both conditions are needed: the count can reach 0 while the pass is still finishing.
    await until(r.controller, (s) => s.waiting === 0 && !r.controller.syncing);
    expect(await answeredSales(tills.control)).toEqual([first.ref, second.ref]);
    for (const receipt of [first, second]) expect(await kept(r, receipt.ref)).toMatchObject({ booked: true });
  });

  // A null fault means that no shift is opened, so the back office itself refuses the sale. The
  // second row shows that a status of 200 is not enough: an answer saying it failed is a refusal
  // too.
  it.each<[string, Parameters<typeof tills.control.fault>[0] | null, string]>([
    ['a sale without an open shift', null, 'There is no open shift. Open a shift before selling.'],
    [
      'an answer that says it failed',
      { action: 'till-sale', kind: 'status', status: 200, error: 'Card payments are switched off.' },
      'Card payments are switched off.',
    ],
    [
      'a 422',
      { action: 'till-sale', kind: 'status', status: 422, error: 'Prices have changed.' },
      'Prices have changed.',
    ],
  ])('marks %s refused, and still clears the basket and keeps the receipt', async (_case, fault, message) => {
    // Built by hand because `selling` opens a shift, which the first case must do without.
    const r = await tills.rig();
    if (fault === null) r.controller.add(productOf(r, products.bread), 1);
    else {
      await r.deps.repository.openShift(managerPin, 100);
      r.controller.add(productOf(r, products.bread), 1);
      await tills.control.fault(fault);
    }
    const before = (await salesToday(tills.office)).length;

    const receipt = await r.controller.checkout('card');

    expect(receipt.booked).toBe(false);
    expect(r.controller.value.cart).toEqual([]);
    // The row carries the back office's own words, for the cashier to read.
    expect(r.controller.value.refused.map((row) => [row.ref, row.error])).toEqual([[receipt.ref, message]]);
    // A refused sale is listed apart and no longer counts as waiting.
    expect(r.controller.value.waiting).toBe(0);
    expect(await kept(r, receipt.ref)).toMatchObject({ booked: false });
    expect(await salesToday(tills.office)).toHaveLength(before);
  });

  // The last column is whether the till still counts as online: a 409 is an answer from a back
  // office that can be reached, while a 500 or 502 is treated like a lost connection. In all three
  // cases the sale stays in the queue to be sent again.
  it.each<[string, number, boolean]>([
    ['409', 409, true],
    ['500', 500, false],
    ['502', 502, false],
  ])('leaves a sale answered %s waiting, refusing nothing', async (_case, status, online) => {
    const r = await selling();
    // Limited to one answer so that the pass below gets through and can book the sale.
    await tills.control.fault({ action: 'till-sale', kind: 'status', status, times: 1 });
    const receipt = await r.controller.checkout('card');
    expect(receipt.booked).toBe(false);
    expect(r.controller.value).toMatchObject({ waiting: 1, refused: [], online, cart: [] });
    await r.controller.sync();
    expect(r.controller.value).toMatchObject({ waiting: 0, refused: [] });
    expect(await kept(r, receipt.ref)).toMatchObject({ booked: true });
  });

  it('never posts a sale twice at once: a pass waits for the checkout posting it, and keeps the order', async () => {
    const r = await selling({ timeoutMs: 2000 });
    await tills.control.clearRequests();
    await tills.control.fault({ action: 'till-sale', kind: 'delay', ms: 300, times: 1 });

    // Not awaited: the rest of the test has to happen while this post is held back for 300 ms.
    const posting = r.controller.checkout('card');
    // The basket empties once the sale is saved, which is before its answer arrives, so from here
    // a second sale can be rung up.
    await eventually(() => r.controller.value.cart.length === 0);
    r.controller.add(productOf(r, products.rice), 1);
    const behind = await r.controller.checkout('card');
    expect(behind.booked).toBe(false);
    // Two passes are asked for in a row; one that did not know of the running post would send the
    // first sale again.
    await r.controller.sync();
    await r.controller.sync();
    const first = await posting;

    expect(first.booked).toBe(true);
    await until(r.controller, (s) => s.waiting === 0 && !r.controller.syncing);
    const posted = (await tills.control.requests())
      .filter((q) => q.action === 'till-sale')
      .map((q) => (q.body as JsonMap).client_ref);
    // Each reference appears once and in the order of sale. A sale posted both by the checkout and
    // by a pass would show up twice.
    expect(posted).toEqual([first.ref, behind.ref]);
    expect(await kept(r, behind.ref)).toMatchObject({ booked: true });
  });

  it('pays the open bill and places a board order with the sale, labelling the receipt', async () => {
    const first = await tills.rig();
    await first.deps.repository.openShift(managerPin, 100);
    const bread = productOf(first, products.bread);
    const bill: OpenOrder = {
      id: 'bill-1',
      number: 'ORD-0004',
      kind: 'table',
      label: 'Table 4',
      lines: [{ product: bread, qty: 1, extra: 0, modifiers: [], note: '' }],
      createdAt: '2025-03-14T08:00:00.000',
      orderType: 'dine_in',
      status: 'open',
      tableId: 4,
      guests: 0,
      sent: new Map(),
      paid: false,
      receiptRef: '',
      vehicle: '',
      vehicleType: '',
      attendant: '',
    };
    // Shares the lines of the table's bill but has its own id, so it shows whether paying one bill
    // leaves the other alone.
    const tab: OpenOrder = { ...bill, id: 'tab-1', kind: 'tab', label: 'John', tableId: 0 };
    // Written straight to the store; the first till's state does not have to know of them, because
    // the till started next reads them from the same databases.
    await first.peek.saveOrder(bill);
    await first.peek.saveOrder(tab);
    // The till starts again with the two bills kept, and the table's bill is opened in the basket.
    first.controller.dispose();
    const r = await tills.rig({ databases: first.databases });
    expect(r.controller.value.orders).toEqual([bill, tab]);
    r.controller.open(r.controller.value.orders[0]!);

    const paidBill = await r.controller.checkout('card');
    expect(paidBill.order).toBe('Table 4 · ORD-0004');
    expect(r.controller.value).toMatchObject({ current: null, orders: [tab] });
    // The paid bill has to leave the store as well as the state, or it would come back at the next
    // start.
    expect((await r.peek.orders()).map((o) => o.id)).toEqual(['tab-1']);

    // Copied from the bill, so it has one loaf of its own and the status "open", whatever the
    // basket holds when it is placed.
    const board: OpenOrder = { ...bill, id: 'board-1', kind: 'queue', label: 'Anna', number: 'ORD-0005' };
    r.controller.add(bread, 2);
    const placed = await r.controller.checkout('cash', board, 50);
    // With no vehicle, that part and its separator drop out of the label.
    expect(placed.order).toBe('ORD-0005 · Anna');
    const saved = (await r.peek.orders()).find((o) => o.id === 'board-1');
    // The sale marks the order paid and ties it to its receipt by reference, but leaves the status
    // it came with.
    expect(saved).toMatchObject({ paid: true, receiptRef: placed.ref, status: 'open' });
    // What is recorded as sent comes from the order's own lines, one loaf under the key of product
    // 1, and not from the two loaves in the basket.
    expect([...(saved?.sent ?? [])]).toEqual([['1|', 1]]);
    expect(r.controller.value.orders.map((o) => [o.id, o.paid])).toEqual([
      ['tab-1', false],
      ['board-1', true],
    ]);
  });

  it('lowers the stock on the set-up as it stands when the sale is written, not as it stood before', async () => {
    const r = await selling();
    // The negative id stands for a product the back office has not numbered yet.
    const pie = tillProductFromJson({ id: -5, name: 'Pie', category: 'Bakery', price: 20, tracked: true });
    const store = r.deps.store;
    // Bound to the store because the method is about to be replaced and is then called on its own,
    // without its object.
    const record = store.recordSale.bind(store);
    // A product saved on the device while the sale is being written.
    store.recordSale = async (sale) => {
      // The product starts being saved before the sale is written and is awaited after it, so the
      // set-up changes while the checkout is under way.
      const applying = r.controller.applyProduct(pie);
      await record(sale);
      await applying;
    };

    await r.controller.checkout('card');

    // State and stored catalogue must both hold both changes. A checkout that wrote back the
    // set-up it had read at its start would lower the bread to 39 but lose the pie.
    for (const info of [r.controller.value.info, await r.peek.loadCatalog()]) {
      expect(info?.products.some((p) => p.id === -5)).toBe(true);
      expect(info?.products.find((p) => p.id === products.bread)?.stock).toBe(39);
    }
  });

  it('leaves a sale of a product the back office has not numbered to the pass, which refuses it', async () => {
    const r = await selling();
    const pie = tillProductFromJson({ id: -5, name: 'Pie', category: 'Bakery', price: 20, tracked: true });
    await r.controller.applyProduct(pie);
    // The pie joins the bread in the basket; one unnumbered product is enough to hold back the
    // whole sale.
    r.controller.add(pie, 1);

    const receipt = await r.controller.checkout('card');

    expect(receipt.booked).toBe(false);
    // The refusal comes from the pass the checkout starts, after the receipt was handed over, so
    // it has to be waited for.
    await until(r.controller, (s) => s.refused.length === 1 && !r.controller.syncing);
    expect(r.controller.value.refused.map((row) => [row.ref, row.error])).toEqual([
      [receipt.ref, unsavedProductMessage],
    ]);
    // The sale was refused on the device: no request for it reached the back office.
    expect((await tills.control.requests()).filter((q) => q.action === 'till-sale')).toEqual([]);
  });

  it('keeps the 100 newest receipts and gives them newest first', async () => {
    const r = await selling();
    // A hundred old receipts and the new one make 101, one more than is kept, so "phone-old-0",
    // the first written, has to go. They all carry the same time, so their order cannot come from
    // it.
    for (let i = 0; i < 100; i++) {
      await r.peek.keepReceipt(`phone-old-${i}`, { ref: `phone-old-${i}`, at: '2025-03-13T10:00:00.000' });
    }
    const receipt = await r.controller.checkout('card');
    const receipts: TillReceipt[] = await r.controller.recentReceipts();
    expect(receipts).toHaveLength(100);
    expect(receipts[0]).toEqual(receipt);
    expect(receipts.map((x) => x.ref)).not.toContain('phone-old-0');
    // The last place belongs to the second oldest, which shows that exactly one receipt was
    // dropped.
    expect(receipts[99]?.ref).toBe('phone-old-1');
  });

  it('refuses a checkout without a set-up or with an empty basket, writing nothing', async () => {
    // No `times` is given, so the till's set-up cannot be loaded until the faults are cleared, and
    // this till starts without one.
    await tills.control.fault({ action: 'till', kind: 'drop' });
    const bare = await tills.rig();
    await expect(bare.controller.checkout('cash', null, 10)).rejects.toThrow(noSetUpMessage);
    await tills.control.clearFaults();
    // A second till, started after the faults are gone, has a set-up and an empty basket, so only
    // the basket can be the reason for its refusal.
    const r = await tills.rig();
    await expect(r.controller.checkout('card')).rejects.toThrow(emptyBasketMessage);
    expect(await r.peek.pending()).toEqual([]);
    expect(await r.peek.receipts()).toEqual([]);
  });
});

describe('CheckoutService over its own context', () => {
  /** Checkout over a context of its own in the state of `r`'s till, with a queue that logs what it is asked. */
  function checkoutOf(r: TillRig, log: string[]) {
    // The context takes the till's present state as its start; from then on the service changes
    // `engine.state`, which is why the tests look there and not at the controller.
    const engine = engineContext(r.deps, r.controller.value);
    const real = new UploadQueue(engine.context, () => Promise.resolve());
    // Logs a call and passes it on to the real queue, so the order of calls can be checked while
    // the work is still done. `mapIds` and `takeOwedPass` go through unlogged and so do not show
    // in the lists compared below.
    const queue: CheckoutQueue = {
      counts: () => {
        log.push('counts');
        return real.counts();
      },
      sync: () => {
        log.push('sync');
        return real.sync();
      },
      mapIds: (body) => real.mapIds(body),
      startPosting: (ref) => {
        log.push('posting');
        real.startPosting(ref);
      },
      endPosting: (ref) => {
        log.push('posted');
        real.endPosting(ref);
      },
      owePass: () => {
        log.push('owed');
        real.owePass();
      },
      takeOwedPass: () => real.takeOwedPass(),
    };
    return { engine, service: new CheckoutService(engine.context, queue) };
  }

  it('marks the sale it posts itself for as long as it posts it, and owes no pass', async () => {
    const r = await selling();
    const log: string[] = [];
    const { engine, service } = checkoutOf(r, log);
    const receipt = await service.checkout('card');
    expect(receipt.booked).toBe(true);
    // The mark is taken off before the queue is counted. No "sync" and no "owed" means that the
    // checkout needed no pass at all.
    expect(log).toEqual(['posting', 'posted', 'counts']);
    expect(engine.state.value).toMatchObject({ cart: [], waiting: 0, online: true });
  });

  it('gives the receipt once the back office has answered, and only then writes its booking', async () => {
    const r = await selling();
    const log: string[] = [];
    const { service } = checkoutOf(r, log);
    let shown: TillReceipt | null = null;
    // The last argument is called with the receipt as soon as it can be shown, ahead of the
    // promise's own end.
    const receipt = await service.checkout('card', null, 0, undefined, (given) => {
      shown = given;
      log.push('receipt');
    });
    // "receipt" stands between the two marks: the answer is in, but the sale still counts as being
    // posted while its booking is written.
    expect(log).toEqual(['posting', 'receipt', 'posted', 'counts']);
    // The very same object is given both ways, so the receipt shown early cannot differ from the
    // one returned.
    expect(shown).toBe(receipt);
    expect(receipt.booked).toBe(true);
    expect(await kept(r, receipt.ref)).toMatchObject({ booked: true, sale: receipt.sale });
    expect(await r.peek.pending()).toEqual([]);
  });

  it('leaves its sale to a pass behind older work, without marking it', async () => {
    const r = await selling();
    // Put straight into the store as a sale that is already waiting; its empty list of items does
    // not matter, since only its place ahead of the new sale counts.
    await r.peek.addSale('phone-older', { client_ref: 'phone-older', items: [] }, 0);
    const log: string[] = [];
    const { service } = checkoutOf(r, log);
    const receipt = await service.checkout('card');
    expect(receipt.booked).toBe(false);
    // Without "posting" the checkout sent nothing itself; it counted the queue and asked for a
    // pass, which takes the older sale first.
    expect(log).toEqual(['counts', 'sync']);
  });
});
