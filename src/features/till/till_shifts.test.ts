// Shifts against the stand-in back office over real HTTP: opened and closed directly when it answers, on the
// device and queued when it gives no answer, with the manager PIN kept aside for the queued operation, and the
// cash-up computed on the device for a queued close.

import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { ApiException } from '../../core/network/api_exception';
import type { JsonMap } from '../../core/utils/json';
import { CartTotals } from '../../data/models/till_cart';
import { emptyReceiptHeader, tillProductFromJson } from '../../data/models/till_setup';
import { tillReceiptToJson } from '../../domain/till_receipt';
import { createMemorySecureStore } from '../../platform/memory';
import type { SecureStore } from '../../platform/ports';
import {
  closePinMessage,
  noShiftMessage,
  openPinMessage,
  shiftStartedKey,
  ShiftService,
  type ShiftQueue,
} from './till_shifts';
import { managerPinKey, UploadQueue } from './till_sync';
import { managerPin, productOf, products, standinTills } from '../../test/till_standin_kit';
import {
  engineContext,
  eventually,
  ScriptedOffice,
  startedRig,
  type TillRig,
} from '../../test/till_test_kit';

const tills = standinTills();
/**
 * A dropped connection reaches the shift service as an `ApiException` of status 0, the one status
 * on which it goes on to work on the device.
 */
const offline = { path: 'api/mobile.php', kind: 'drop' } as const;

/** A secure store that remembers every key written to it. */
function watchedSecure(): SecureStore & { written: string[] } {
  // Keys are logged as well as stored, so a test can tell that a PIN was never written, even where
  // a later delete would have hidden it.
  const base = createMemorySecureStore();
  const written: string[] = [];
  return {
    written,
    read: (key) => base.read(key),
    write: (key, value) => {
      // Logged before the write settles, so a failing write is remembered too.
      written.push(key);
      return base.write(key, value);
    },
    delete: (key) => base.delete(key),
  };
}

async function refusal(work: Promise<unknown>): Promise<{ status: number; message: string }> {
  // A fulfilled promise becomes null and fails the instance check below, so an operation that
  // should have been refused cannot pass by succeeding.
  const error: unknown = await work.then(
    () => null,
    (e: unknown) => e,
  );
  expect(error).toBeInstanceOf(ApiException);
  const { status, message } = error as ApiException;
  return { status, message };
}

/** The back office's own view of the user's open shift. */
async function officeShift(): Promise<unknown> {
  // Read from the back office rather than from the till's state, so a shift held only on the
  // device does not show up.
  return (await tills.office.get('till')).body.shift;
}

async function answeredWrites(): Promise<string[]> {
  // Only posts answered with 200 count: attempts that were dropped or answered 409 are left out,
  // and what remains shows the order in which work was accepted.
  return (await tills.control.requests())
    .filter((q) => q.method === 'POST' && q.status === 200)
    .map((q) => q.action ?? '');
}

/** A receipt of one line of `amount` (VAT 0) paid by `method` at `at`. */
function receiptAt(ref: string, at: string, method: string, amount: number): JsonMap {
  // One product at the full amount, quantity 1 and no extra, makes the receipt's total equal to
  // `amount`, which the expected cash-ups below rely on.
  const product = tillProductFromJson({ id: 1, name: 'Goods', price: amount });
  const lines = [{ product, qty: 1, extra: 0, modifiers: [], note: '' }];
  return tillReceiptToJson({
    lines,
    totals: new CartTotals(lines, 0),
    method,
    sale: '',
    at,
    ref,
    received: amount,
    change: 0,
    booked: false,
    header: emptyReceiptHeader,
    order: '',
  });
}

describe('opening a shift', () => {
  it('opens it at the back office, caches it and notes when this device opened it', async () => {
    const r = await tills.rig();
    // True means the back office opened it; false would mean it was opened on the device and
    // queued.
    expect(await r.controller.openShift(managerPin, 200)).toBe(true);
    const shift = r.controller.value.info?.shift;
    expect(shift?.id).toBeGreaterThan(0);
    expect(shift?.openingCash).toBe(200);
    expect(r.controller.value.online).toBe(true);
    expect((await r.peek.loadCatalog())?.shift).toEqual(shift);
    // The stamp comes from the till's own clock in the form `parseLocal` reads back at a queued
    // close, where it decides which receipts belong to the shift.
    expect(await r.peek.get(shiftStartedKey)).toBe('2025-03-14T09:00:00.000');
    expect(await officeShift()).toMatchObject({ id: shift?.id, opening_cash: 200 });
    expect(await r.peek.pending()).toEqual([]);
  });

  it.each([
    ['9999', 'That manager PIN is not right.'],
    ['', 'A manager PIN or password is required to open a shift.'],
  ])('passes on the back office’s refusal of the PIN %j, keeping nothing', async (pin, message) => {
    const secure = watchedSecure();
    const r = await tills.rig({ secure });
    // A 403 is an answer, so `openShift` rethrows it before touching the state, the queue or the
    // secure store. Only status 0 leads to an opening on the device.
    expect(await refusal(r.controller.openShift(pin, 200))).toEqual({ status: 403, message });
    expect(r.controller.value.info?.shift).toBeNull();
    expect(await r.peek.pending()).toEqual([]);
    expect(secure.written.filter((key) => key.startsWith('op-pin-'))).toEqual([]);
  });

  it('opens it on the device without an answer, keeps the PIN aside, and swaps in the back office’s later', async () => {
    const r = await tills.rig();
    // The fault is set after the rig is built, because opening on the device needs the set-up to
    // be loaded already.
    await tills.control.fault(offline);
    expect(await r.controller.openShift(managerPin, 200)).toBe(false);

    // Id 0 marks a shift the back office has not numbered yet. `openedAt` is the noted stamp with
    // the "T" replaced and the milliseconds cut off.
    expect(r.controller.value.info?.shift).toEqual({
      id: 0,
      openedAt: '2025-03-14 09:00:00',
      openingCash: 200,
    });
    expect(r.controller.value).toMatchObject({ online: false, waiting: 1 });
    expect((await r.peek.loadCatalog())?.shift?.id).toBe(0);
    expect(await r.peek.get(shiftStartedKey)).toBe('2025-03-14T09:00:00.000');
    const [row] = await r.peek.pending();
    // The body holds the float and the operation's name but no PIN. The PIN is found in the secure
    // store through the row's ref.
    expect(row?.body).toEqual({ opening_cash: 200, _op: 'shift-open' });
    expect(await r.secure.read(managerPinKey(row?.ref ?? ''))).toBe(managerPin);

    // A refresh while the back office knows no shift keeps the one opened on the device.
    await tills.control.clearFaults();
    await r.controller.refresh();
    expect(r.controller.value.info?.shift?.id).toBe(0);
    // The pass sends the queued opening: the shift gets the back office's id in state and cache,
    // and the kept PIN is deleted once it is no longer needed.
    await r.controller.sync();
    const shift = r.controller.value.info?.shift;
    expect(shift?.id).toBeGreaterThan(0);
    expect((await r.peek.loadCatalog())?.shift).toEqual(shift);
    expect(await officeShift()).toMatchObject({ id: shift?.id, opening_cash: 200 });
    expect(await r.secure.read(managerPinKey(row?.ref ?? ''))).toBeNull();
  });

  it('refuses to open it on the device when a PIN is asked and only blanks were typed', async () => {
    const secure = watchedSecure();
    const r = await tills.rig({ secure });
    await tills.control.fault(offline);
    // Three blanks trim to an empty PIN. The direct attempt goes first and gets no answer; the
    // device's own check then throws before anything is queued, hence status 0.
    expect(await refusal(r.controller.openShift('   ', 200))).toEqual({ status: 0, message: openPinMessage });
    expect(r.controller.value.info?.shift).toBeNull();
    expect(await r.peek.pending()).toEqual([]);
    expect(secure.written.filter((key) => key.startsWith('op-pin-'))).toEqual([]);
  });

  it('opens it on the device with an empty PIN where none is asked, keeping the empty PIN', async () => {
    const r = await tills.rigAs('owner@restaurant.demo');
    // The precondition of this case: with `managerPin` false the device skips its check for a
    // typed PIN.
    expect(r.controller.value.info?.managerPin).toBe(false);
    await tills.control.fault(offline);
    expect(await r.controller.openShift('', 0)).toBe(false);
    const [row] = await r.peek.pending();
    // An empty string, not null: the PIN was stored even though it is empty, which differs from
    // having no entry.
    expect(await r.secure.read(managerPinKey(row?.ref ?? ''))).toBe('');
    expect(r.controller.value.info?.shift?.id).toBe(0);
  });
});

describe('closing a shift', () => {
  it('closes it at the back office when nothing waits, with the back office’s cash-up', async () => {
    const r = await tills.rig();
    await r.controller.openShift(managerPin, 100);
    r.controller.add(productOf(r, products.bread), 1);
    // The customer hands over 20 for goods of 14.95. The cash-up counts the sale and not the note,
    // so 100 + 14.95 = 114.95 is expected.
    await r.controller.checkout('cash', null, 20);

    const summary = await r.controller.closeShift(managerPin, '', 114.95, 100);

    expect(summary).toMatchObject({ sales: 14.95, transactions: 1, cash: 14.95, expected: 114.95 });
    // Only the summary computed on the device carries `offline`, so its absence shows that this
    // one came from the back office.
    expect(summary).not.toHaveProperty('offline');
    expect(r.controller.value.info?.shift).toBeNull();
    expect((await r.peek.loadCatalog())?.shift).toBeNull();
    expect(await officeShift()).toBeNull();
    expect(await r.peek.pending()).toEqual([]);
  });

  it.each([
    ['9999', '', 114.95, 403, 'That manager PIN is not right.'],
    [managerPin, '', 100, 422, 'The cash is short by 14.95. Write a short note saying why.'],
  ])(
    'passes on the back office’s refusal (PIN %j, note %j, counted %d)',
    async (pin, notes, counted, status, message) => {
      const secure = watchedSecure();
      const r = await tills.rig({ secure });
      await r.controller.openShift(managerPin, 100);
      r.controller.add(productOf(r, products.bread), 1);
      await r.controller.checkout('cash', null, 14.95);

      // Both refusals are answers, so the close is neither queued nor computed on the device. In
      // the second case 100 is counted against 100 + 14.95, which is 14.95 short.
      expect(await refusal(r.controller.closeShift(pin, notes, counted, 0))).toEqual({ status, message });
      expect(r.controller.value.info?.shift?.id).toBeGreaterThan(0);
      expect(await r.peek.pending()).toEqual([]);
      expect(secure.written.filter((key) => key.startsWith('op-pin-'))).toEqual([]);
    },
  );

  it('queues the close without an answer, with the cash-up computed on the device and the PIN aside', async () => {
    const r = await tills.rig();
    await r.controller.openShift(managerPin, 200);
    await tills.control.fault(offline);
    // The shift started at 09:00:00.000. The first two receipts count; the third lies one
    // millisecond before the start and the fourth has no readable time, so both are skipped.
    await r.peek.keepReceipt('phone-a', receiptAt('phone-a', '2025-03-14T09:30:00.000', 'cash', 300.1));
    await r.peek.keepReceipt('phone-b', receiptAt('phone-b', '2025-03-14T09:31:00.000', 'card', 50));
    await r.peek.keepReceipt('phone-c', receiptAt('phone-c', '2025-03-14T08:59:59.999', 'cash', 70));
    await r.peek.keepReceipt('phone-d', receiptAt('phone-d', 'this morning', 'cash', 80));

    // Expected is 200 + 300.10 = 500.10, so 500 counted is 0.10 short, and a note of one blank
    // counts as none.
    expect(await refusal(r.controller.closeShift(managerPin, ' ', 500, 200))).toEqual({
      status: 422,
      message: 'The cash is short by 0.10. Write a short note saying why.',
    });
    // With a note the cash check passes and the PIN check is reached. Both come before queueing,
    // so either refusal leaves the shift open and the queue empty.
    expect(await refusal(r.controller.closeShift('', 'Float miscounted', 500, 200))).toEqual({
      status: 403,
      message: closePinMessage,
    });
    expect(r.controller.value.info?.shift?.id).toBeGreaterThan(0);
    expect(await r.peek.pending()).toEqual([]);

    // Moving the clock by 90 seconds sets the closing time apart from the opening: 09:00:00
    // becomes 09:01:30.
    r.timers.advance(90_000);
    const summary = await r.controller.closeShift(managerPin, 'Float miscounted', 500, 200);

    // Comparing entries checks the order of the keys too, which `toEqual` on the object would
    // ignore. Banked is 500 - 200 = 300. The opening time is the back office's, so only its shape
    // is checked.
    expect(Object.entries(summary)).toEqual([
      ['opened_at', expect.stringMatching(/^\d{4}-\d\d-\d\d \d\d:\d\d:\d\d$/)],
      ['closed_at', '2025-03-14 09:01:30'],
      ['opening_cash', 200],
      ['sales', 350.1],
      ['transactions', 2],
      ['cash', 300.1],
      ['card', 50],
      ['eft', 0],
      ['expected', 500.1],
      ['counted', 500],
      ['difference', -0.1],
      ['banked', 300],
      ['left_in_drawer', 200],
      ['offline', true],
    ]);
    expect(r.controller.value.info?.shift).toBeNull();
    expect((await r.peek.loadCatalog())?.shift).toBeNull();
    const [row] = await r.peek.pending();
    expect(row?.body).toEqual({ counted: 500, left: 200, notes: 'Float miscounted', _op: 'shift-close' });
    // `toEqual` above ignores key order, so the order of the queued body is checked separately.
    expect(Object.keys(row?.body ?? {})).toEqual(['counted', 'left', 'notes', '_op']);
    expect(await r.secure.read(managerPinKey(row?.ref ?? ''))).toBe(managerPin);
    expect(r.controller.value.waiting).toBe(1);

    await tills.control.clearFaults();
    await r.controller.sync();
    expect(await officeShift()).toBeNull();
    expect(await r.secure.read(managerPinKey(row?.ref ?? ''))).toBeNull();
  });

  it.each([
    ['0.004 over, nothing to the cent', 200.004, null],
    ['0.01 short', 199.99, 'The cash is short by 0.01. Write a short note saying why.'],
    ['12.50 over', 212.5, 'The cash is over by 12.50. Write a short note saying why.'],
  ])('asks a queued close for a note when the cash is %s', async (_case, counted, message) => {
    // The difference is rounded to cents before it is compared with 0.01. So 200.004 - 200 becomes
    // 0 and needs no note, while 199.99 - 200, slightly under a cent in floating point, becomes
    // exactly -0.01 and does.
    const r = await tills.rig();
    await r.controller.openShift(managerPin, 200);
    await tills.control.fault(offline);
    const closing = r.controller.closeShift(managerPin, '', counted, 0);
    if (message === null) await expect(closing).resolves.toMatchObject({ difference: 0, offline: true });
    else expect(await refusal(closing)).toEqual({ status: 422, message });
  });

  it('queues the close behind sales still waiting, and it goes up after them', async () => {
    const r = await tills.rig();
    await r.controller.openShift(managerPin, 100);
    await tills.control.fault(offline);
    r.controller.add(productOf(r, products.bread), 1);
    await r.controller.checkout('cash', null, 14.95);
    r.controller.add(productOf(r, products.rice), 1);
    await r.controller.checkout('card');
    // Lets the running pass end while the connection still drops; otherwise it could send the
    // sales once the fault is cleared.
    await eventually(() => !r.controller.syncing);
    await tills.control.clearFaults();
    // The back office answers again, but busy with the first sale: it stays queued, and so must the close.
    await tills.control.fault({ action: 'till-sale', kind: 'status', status: 409, times: 1 });
    // Forgets the shift opening, which was answered with 200 and would otherwise head the list of
    // writes checked at the end.
    await tills.control.clearRequests();

    // The close runs a pass first, which the 409 stops. Work is still waiting, so the direct close
    // is skipped although the back office answers.
    const summary = await r.controller.closeShift(managerPin, '', 114.95, 0);

    // The card sale of 44 counts as a transaction but not towards the drawer: expected is 100 +
    // 14.95.
    expect(summary).toMatchObject({
      offline: true,
      transactions: 2,
      cash: 14.95,
      card: 44,
      expected: 114.95,
    });
    // Sales are queued without an `_op`, so the fallback names them.
    expect((await r.peek.pending()).map((row) => row.body._op ?? 'sale')).toEqual([
      'sale',
      'sale',
      'shift-close',
    ]);
    // The 409 was set for one time only, so this pass gets through the whole queue in order.
    await r.controller.sync();
    expect(r.controller.value.waiting).toBe(0);
    expect(await answeredWrites()).toEqual(['till-sale', 'till-sale', 'shift-close']);
    expect(await officeShift()).toBeNull();
  });

  it('closes a shift opened on the device directly once the pass has sent its opening', async () => {
    const r = await tills.rig();
    await tills.control.fault(offline);
    await r.controller.openShift(managerPin, 100);
    await tills.control.clearFaults();

    // The pass inside `closeShift` sends the opening first. That leaves nothing waiting and gives
    // the shift a real id, the two conditions for closing directly.
    const summary = await r.controller.closeShift(managerPin, '', 100, 0);

    expect(summary).toMatchObject({ opening_cash: 100, counted: 100, difference: 0 });
    expect(summary).not.toHaveProperty('offline');
    expect(await answeredWrites()).toEqual(['shift-open', 'shift-close']);
    expect(await officeShift()).toBeNull();
  });

  it('queues the close of a shift opened on the device behind its opening while there is no answer', async () => {
    const r = await tills.rig();
    await tills.control.fault(offline);
    await r.controller.openShift(managerPin, 100);
    // The opening still waits and the shift's id is 0, so the close is queued without trying the
    // back office directly.
    const summary = await r.controller.closeShift(managerPin, '', 100, 0);
    expect(summary).toMatchObject({ offline: true, opening_cash: 100, difference: 0 });
    expect((await r.peek.pending()).map((row) => row.body._op)).toEqual(['shift-open', 'shift-close']);

    await tills.control.clearFaults();
    await r.controller.sync();
    expect(await answeredWrites()).toEqual(['shift-open', 'shift-close']);
    expect(await officeShift()).toBeNull();
    expect(r.controller.value).toMatchObject({ waiting: 0, refused: [] });
  });

  it('counts only the 100 newest receipts, and every one without a noted start', async () => {
    const r = await tills.rig();
    await r.controller.openShift(managerPin, 0);
    await tills.control.fault(offline);
    // An unreadable start falls back to the year 2000, so the receipts of 2024 count; the start
    // noted at opening would have excluded them.
    await r.peek.put(shiftStartedKey, 'not a time');
    for (let i = 0; i < 101; i++) {
      await r.peek.keepReceipt(`phone-${i}`, receiptAt(`phone-${i}`, '2024-01-01T10:00:00.000', 'eft', 1));
    }
    const summary = await r.controller.closeShift(managerPin, 'Counted later', 0, 0);
    // Of 101 receipts of 1 each, the store hands back 100. They are all eft, so no cash is
    // expected in the drawer.
    expect(summary).toMatchObject({ transactions: 100, eft: 100, sales: 100, expected: 0 });
  });

  it('refuses to close without an open shift', async () => {
    const r = await tills.rig();
    // This is a plain `Error` and not an `ApiException`, so `refusal` would not accept it.
    await expect(r.controller.closeShift(managerPin, '', 0, 0)).rejects.toThrow(noShiftMessage);
  });
});

describe('closing a shift against a back office that sends no summary', () => {
  let office: ScriptedOffice;
  let r: TillRig | null = null;
  beforeAll(async () => {
    office = await ScriptedOffice.start();
  });
  afterAll(async () => {
    // `r` stays null if the test never got its till, so the clean-up must allow for that.
    r?.controller.dispose();
    await office.close();
  });

  it('gives an empty summary', async () => {
    office.always('shift-close', () => ({ status: 200, body: { success: true } }));
    r = await startedRig(office.url);
    // The back office did answer, so its empty summary is passed on as it is, no device summary
    // takes its place, and the shift is still cleared.
    expect(await r.controller.closeShift('', '', 0, 0)).toEqual({});
    expect(r.controller.value.info?.shift).toBeNull();
  });
});

describe('ShiftService over its own context', () => {
  /** Shifts over a context of their own in the state of `r`'s till, with a queue that logs what it is asked. */
  function shiftsOf(r: TillRig, log: string[]) {
    // The service changes this context's state and not the controller's, so the tests below read
    // `engine.state`.
    const engine = engineContext(r.deps, r.controller.value);
    const real = new UploadQueue(engine.context, () => Promise.resolve());
    const queue: ShiftQueue = {
      // Each wrapper logs the call and then passes it to the real queue, so both the order of
      // calls and their effects can be checked.
      counts: () => {
        log.push('counts');
        return real.counts();
      },
      sync: () => {
        log.push('sync');
        return real.sync();
      },
      addWithPin: (pin, op, body) => {
        log.push(op);
        return real.addWithPin(pin, op, body);
      },
    };
    return { engine, service: new ShiftService(engine.context, queue) };
  }

  it('runs a pass before a close, then closes at the back office, queueing nothing', async () => {
    const r = await tills.rig();
    // Opened through the repository and fetched by a refresh, so the context starts with an open
    // shift and the log holds only what the close asks.
    await r.deps.repository.openShift(managerPin, 100);
    await r.controller.refresh();
    const log: string[] = [];
    const { engine, service } = shiftsOf(r, log);
    await service.closeShift(managerPin, '', 100, 0);
    // Neither `shift-close` nor `counts` is logged: a direct close only needs the pass before it.
    expect(log).toEqual(['sync']);
    expect(engine.state.value.info?.shift).toBeNull();
    expect(await officeShift()).toBeNull();
  });

  it('queues an opening without an answer through the queue, with its PIN, and counts it', async () => {
    const r = await tills.rig();
    const log: string[] = [];
    const { engine, service } = shiftsOf(r, log);
    await tills.control.fault(offline);
    expect(await service.openShift(managerPin, 80)).toBe(false);
    // No pass follows an opening on the device. The count comes last, after the operation is
    // queued, and so brings `waiting` to 1.
    expect(log).toEqual(['shift-open', 'counts']);
    expect(engine.state.value).toMatchObject({ waiting: 1, online: false, info: { shift: { id: 0 } } });
  });
});
