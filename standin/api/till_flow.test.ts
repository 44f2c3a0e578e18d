import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { startStandin, type Standin } from '../server';
import { list, signedIn, type Client } from '../test_helpers';

let standin: Standin;
let cashier: Client;
let owner: Client;
let products: Record<string, unknown>[];

beforeAll(async () => {
  standin = await startStandin({ quiet: true });
  cashier = await signedIn(standin.url, 'cashier@shop.demo');
  owner = await signedIn(standin.url, 'owner@shop.demo');
  // Read once, before any sale, so the stock figures in this list stay at their starting values. A
  // test that needs the current stock has to fetch the till again.
  products = list(await cashier.get('till'), 'products');
});
afterAll(() => standin.close());

/**
 * The "!" only quiets the type checker: a name missing from the list gives undefined, and the test
 * then fails when it reads a property of it.
 */
const product = (name: string) => products.find((p) => p.name === name)!;

/**
 * Builds a cash sale that adds up. Two loaves at 13 give a subtotal of 26, tax of 3.90 and a total
 * of 29.90, paid with 50 for 20.10 change.
 */
function saleBody(ref: string, lines: { id: unknown; qty: number; price: number }[]) {
  const items = lines.map((l) => ({
    product_id: l.id,
    quantity: l.qty,
    price: l.price,
    unit_price: l.price,
    total: Math.round(l.price * l.qty * 100) / 100,
    manual_weight: false,
  }));
  const subtotal = items.reduce((n, i) => n + i.total, 0);
  // Tax is 15% in whole cents: 26 * 15 = 390 cents, divided by 100 gives 3.90.
  const tax = Math.round(subtotal * 15) / 100;
  // Rounded again because adding two decimal amounts can leave a tiny binary remainder, which
  // would break exact comparisons.
  const total = Math.round((subtotal + tax) * 100) / 100;
  // The customer hands over the total rounded up to the next multiple of 50, so the change is 0
  // when the total is already such a multiple.
  return {
    client_ref: ref,
    items,
    subtotal,
    tax,
    total,
    discount: 0,
    payment_method: 'cash',
    payments: [{ method: 'cash', amount: total }],
    amount_received: Math.ceil(total / 50) * 50,
    change: Math.round((Math.ceil(total / 50) * 50 - total) * 100) / 100,
  };
}

describe('shifts and till sales', () => {
  // Both cases must leave the shift unopened, because the next test counts on there being none.
  it.each([
    [{ opening_cash: 500, manager_pin: '' }, 'A manager PIN or password is required to open a shift.'],
    [{ opening_cash: 500, manager_pin: '9999' }, 'That manager PIN is not right.'],
  ])('refuses to open a shift with %j: 403', async (body, error) => {
    expect(await cashier.post('shift-open', body)).toEqual({ status: 403, body: { success: false, error } });
  });

  it('refuses a sale while no shift is open', async () => {
    const bread = product('White bread 600 g');
    const answer = await cashier.post(
      'till-sale',
      saleBody('phone-before-shift', [{ id: bread.id, qty: 1, price: 13 }]),
    );
    expect(answer).toEqual({
      status: 422,
      body: { success: false, error: 'There is no open shift. Open a shift before selling.' },
    });
  });

  it('opens a shift with the manager PIN, and answers the same shift when asked again', async () => {
    const opened = await cashier.post('shift-open', { opening_cash: 500, manager_pin: '1234' });
    expect(opened.status).toBe(200);
    expect(opened.body.shift).toMatchObject({
      opening_cash: 500,
      opened_at: expect.stringMatching(/^\d{4}-\d\d-\d\d \d\d:\d\d:\d\d$/) as unknown,
    });
    // Only a PIN counts where a PIN is asked: a manager's password is refused.
    expect(await cashier.post('shift-open', { opening_cash: 100, manager_pin: 'sorvika-demo' })).toEqual({
      status: 403,
      body: { success: false, error: 'That manager PIN is not right.' },
    });
    // The repeat names a float of 100, yet the answer must be the first shift with its 500: asking
    // again neither opens a second shift nor changes the first.
    const again = await cashier.post('shift-open', { opening_cash: 100, manager_pin: '1234' });
    expect(again.body.shift).toEqual(opened.body.shift);
    expect((await cashier.get('till')).body.shift).toEqual(opened.body.shift);
  });

  it('books a sale once however often it is sent, and lowers the stock once', async () => {
    const bread = product('White bread 600 g');
    // Taken from the list fetched at the start, which is right only while no earlier test has sold
    // this bread.
    const before = Number(bread.stock);
    // The last part of the story reuses this reference after the close, so the two texts must stay
    // identical.
    const body = saleBody('phone-7d1c2a4e-0b8f-4c61-9d1e-2f3a4b5c6d7e', [
      { id: bread.id, qty: 2, price: 13 },
    ]);
    const first = await cashier.post('till-sale', body);
    expect(first.status).toBe(200);
    const sale = first.body.sale as { sale_number: string; receipt_number: string; total: number };
    expect(sale.receipt_number).toMatch(/^KAT-\d{5}$/);
    expect(sale.total).toBe(29.9);
    // Both repeats go out together, so this also covers two copies being handled at nearly the
    // same time.
    const repeats = await Promise.all([cashier.post('till-sale', body), cashier.post('till-sale', body)]);
    for (const r of repeats) expect(r.body.sale).toEqual(sale);
    const after = list(await cashier.get('till'), 'products').find((p) => p.id === bread.id)!;
    // Three sends of 2 loaves lower the stock by 2, not by 6.
    expect(after.stock).toBe(before - 2);
    const detail = (await owner.get('sale', { number: sale.sale_number })).body.sale as Record<
      string,
      unknown
    >;
    expect(detail).toMatchObject({ cashier: 'Maria Iipinge', method: 'cash', paid: 50, change: 20.1 });
    // The wide limit leaves room for a duplicate row to show up, so that the count of one means
    // something.
    const matching = list(await owner.get('sales', { limit: '500' }), 'sales').filter(
      (s) => s.sale_number === sale.sale_number,
    );
    expect(matching).toHaveLength(1);
  });

  it.each([
    ['no client reference', { client_ref: '' }, /client_ref/],
    ['no lines', { items: [] }, /at least one line/],
    [
      'a product of another business',
      { items: [{ product_id: 99999, quantity: 1, price: 1, total: 1 }] },
      /catalogue/,
    ],
    [
      'a product made on the device',
      { items: [{ product_id: -5, quantity: 1, price: 1, total: 1 }] },
      /not in the back office/,
    ],
    ['a quantity of 0', { items: [{ product_id: 1, quantity: 0, price: 1, total: 0 }] }, /quantity above 0/],
    ['a total that is a text', { total: '12' }, /"total" must be a number/],
  ])('refuses a sale with %s: 422', async (_case, change, error) => {
    // The change is spread last, so it replaces one field of an otherwise valid sale. The case
    // name in the reference keeps the cases from passing for repeats of each other.
    const body = {
      ...saleBody(`phone-bad-${_case}`, [{ id: product('Rice 2 kg').id, qty: 1, price: 38.26 }]),
      ...change,
    };
    const answer = await cashier.post('till-sale', body);
    expect(answer.status).toBe(422);
    // The status is the same in each case, so only the text shows that the intended rule refused
    // the sale and not another one.
    expect(answer.body.error).toMatch(error);
  });

  it('refuses a sale naming a product of another business', async () => {
    const bar = await signedIn(standin.url, 'owner@bar.demo');
    // Unlike the made-up 99999 above, this id belongs to a real product, only in another business.
    const beer = list(await bar.get('till'), 'products')[0]!;
    const answer = await cashier.post(
      'till-sale',
      saleBody('phone-other-business', [{ id: beer.id, qty: 1, price: 20 }]),
    );
    expect(answer.status).toBe(422);
  });

  it('closes the shift with a summary, asking for a note when the cash is off', async () => {
    // Float 500 plus the one cash sale of 29.90.
    const short = await cashier.post('shift-close', {
      counted_cash: 517.4,
      left_in_drawer: 200,
      notes: '',
      manager_pin: '1234',
    });
    // Expected is 500 + 29.90 = 529.90, and 529.90 - 517.40 = 12.50. The refusal leaves the shift
    // open for the attempts below.
    expect(short).toEqual({
      status: 422,
      body: { success: false, error: 'The cash is short by 12.50. Write a short note saying why.' },
    });
    // The cash is right in this and the next attempt, so only the absent or wrong PIN can be what
    // refuses them.
    expect(
      (await cashier.post('shift-close', { counted_cash: 529.9, left_in_drawer: 200, notes: '' })).status,
    ).toBe(403);
    expect(
      await cashier.post('shift-close', {
        counted_cash: 529.9,
        left_in_drawer: 200,
        notes: '',
        manager_pin: '4321',
      }),
    ).toEqual({ status: 403, body: { success: false, error: 'That manager PIN is not right.' } });
    const closed = await cashier.post('shift-close', {
      counted_cash: 529.9,
      left_in_drawer: 200,
      notes: '',
      manager_pin: '1234',
    });
    expect(closed.status).toBe(200);
    // One transaction shows that the repeats and the refused sales were not counted. Banked is
    // what leaves the drawer: 529.90 - 200 = 329.90.
    expect(closed.body.summary).toMatchObject({
      opening_cash: 500,
      sales: 29.9,
      transactions: 1,
      cash: 29.9,
      card: 0,
      eft: 0,
      expected: 529.9,
      counted: 529.9,
      difference: 0,
      banked: 329.9,
      left_in_drawer: 200,
    });
    expect((await cashier.get('till')).body.shift).toBeNull();
  });

  it('answers 409 to closing a shift that is not open, and refuses sales after the close', async () => {
    const again = await cashier.post('shift-close', {
      counted_cash: 0,
      left_in_drawer: 0,
      notes: '',
      manager_pin: '1234',
    });
    // The PIN is the right one, so the 409 comes from the shift's state.
    expect(again.status).toBe(409);
    const bread = product('White bread 600 g');
    expect(
      (await cashier.post('till-sale', saleBody('phone-after-close', [{ id: bread.id, qty: 1, price: 13 }])))
        .status,
    ).toBe(422);
    // A sale booked during the shift and sent again after its close (the answer was lost) is the same sale.
    const resent = await cashier.post(
      'till-sale',
      saleBody('phone-7d1c2a4e-0b8f-4c61-9d1e-2f3a4b5c6d7e', [{ id: bread.id, qty: 2, price: 13 }]),
    );
    // A known reference is answered with its booked sale even though no shift is open, while the
    // new reference above is refused. The look-up by reference therefore has to win over the shift
    // check.
    expect(resent.status).toBe(200);
    expect(resent.body.sale).toMatchObject({ total: 29.9 });
  });

  it('opens a shift without a PIN where the business asks for none', async () => {
    // Another business has its own shift, so the one opened and closed above plays no part here.
    const cafe = await signedIn(standin.url, 'owner@restaurant.demo');
    expect((await cafe.get('till')).body.manager_pin).toBe(false);
    expect((await cafe.post('shift-open', { opening_cash: 0, manager_pin: '' })).status).toBe(200);
  });
});
