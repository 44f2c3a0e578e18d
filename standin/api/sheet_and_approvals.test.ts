/*
 * Checks the daily sheet and the approvals end to end against one running server, plus the parsing
 * of typed amounts. The set-up fetches the day's form once; its reference and products then feed
 * the sheets that the tests send, and its stock figures serve as the state before booking. The
 * tests change shared data, so order matters: the refused sheets come before the one that is
 * booked, and the approval tests use up a pending request.
 */
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { sheetNumber } from './daily_sheet_actions';
import { startStandin, type Standin } from '../server';
import { list, signedIn, type Client } from '../test_helpers';

let standin: Standin;
let sheetUser: Client;
let owner: Client;
let sheet: Record<string, unknown>;
let products: Record<string, unknown>[];

beforeAll(async () => {
  standin = await startStandin({ quiet: true });
  sheetUser = await signedIn(standin.url, 'sheet@shop.demo');
  owner = await signedIn(standin.url, 'owner@shop.demo');
  sheet = (await sheetUser.get('daily-sheet')).body;
  // `list` takes a whole answer with status and body, so the stored body is wrapped again.
  products = list({ status: 200, body: sheet }, 'products');
});
afterAll(() => standin.close());

const productNamed = (name: string) => products.find((p) => p.name === name)!;

/** A sheet of 2 loaves of white bread (N$ 14.95 each), counted exactly, with a float of 500. */
function sheetBody(extra: Record<string, unknown> = {}, cu: Record<string, unknown> = {}) {
  // The figures agree with each other: the drawer holds 400 + 100 + 25 + 4.90 = 529.90, and less
  // the float of 500 that leaves 29.90, the price of two loaves. `extra` replaces whole top-level
  // fields and `cu` replaces single fields of the cash-up, so a case can break one thing at a
  // time.
  const bread = productNamed('White bread 600 g');
  return {
    form_ref: sheet.form_ref,
    qty: { [String(bread.id)]: '2' },
    money: { card: '', eft: '', other: '', cash: '29.90' },
    notes: '',
    cu: {
      z_number: '',
      z_reading: '',
      overrings: '',
      float: '500',
      drawer: { n200: '400', n100: '100', c5: '25', c010: '4,90' },
      departments: [{ name: 'Bakery', count: '2', amount: '29.90' }],
      cash_purchases: [],
      cash_expenses: [],
      creditors: [],
      ...cu,
    },
    ...extra,
  };
}

describe('the daily sheet', () => {
  it("sends the day's form of the bound shop, with yesterday's float and departments", () => {
    expect(sheet).toMatchObject({
      shop: { name: 'Oshakati Market stall' },
      done: null,
      last_float: 500,
      last_departments: ['Groceries', 'Drinks', 'Bakery'],
    });
    expect(String(sheet.form_ref)).not.toBe('');
    expect(list({ status: 200, body: sheet }, 'lists').map((l) => l.key)).toEqual([
      'cash_purchases',
      'cash_expenses',
      'creditors',
    ]);
    expect(productNamed('Tomatoes')).toMatchObject({ weighed: true, unit: 'kg', tracked: true });
  });

  // Two cases name product 1 directly and rely on it being the white bread. In the short-cash case
  // the float of 510 leaves 529.90 - 510 = 19.90 against 29.90 sold, hence the 10.00 in the
  // message; the float of 600 exceeds the 529.90 in the drawer. None of these may book anything,
  // as the next test needs the day's sheet still unsent.
  it.each([
    ['no product sold', { qty: {} }, {}, 'Enter how many of each product you sold today.'],
    [
      'half a loaf',
      { qty: { '1': '1,5' } },
      {},
      'White bread 600 g is sold in whole units: enter a whole number.',
    ],
    [
      'more than the shop holds',
      { qty: { '1': '500' } },
      {},
      /^More White bread 600 g than the shop has \(\d+\)\. Check the count\.$/,
    ],
    ['an empty drawer', {}, { drawer: {} }, 'Count the drawer: write the amount in each note and coin.'],
    [
      'a float above the drawer',
      { money: { cash: '0.00' } },
      { float: '600' },
      'The float is more than the cash in the drawer. Check the count.',
    ],
    [
      'cash short without a note',
      { money: { card: '', eft: '', other: '', cash: '19.90' } },
      { float: '510' },
      'The cash is short by N$ 10.00. Write a short note for head office.',
    ],
    ["another day's form", { form_ref: 'sheet-4-2001-01-01' }, {}, /not today’s/],
  ])('refuses a sheet with %s', async (_case, extra, cu, error) => {
    const answer = await sheetUser.post('daily-sheet', sheetBody(extra, cu));
    // The table does not say which of the two statuses a case gives; the message below pins the
    // case down.
    expect(answer.status === 422 || answer.status === 409).toBe(true);
    expect(answer.body.error).toEqual(typeof error === 'string' ? error : expect.stringMatching(error));
  });

  it('books the sheet once as a sale of the shop and lowers its stock', async () => {
    const bread = productNamed('White bread 600 g');
    const sent = await sheetUser.post('daily-sheet', sheetBody());
    expect(sent.status).toBe(200);
    expect(sent.body.message).toMatch(/^Today’s sales are in\./);
    // The same form sent twice must be answered as a success without a second booking. The stock
    // check below proves it: 2 loaves less, not 4.
    const again = await sheetUser.post('daily-sheet', sheetBody());
    expect(again.body).toEqual({ success: true, message: 'Today’s sales are already in.' });
    const after = (await sheetUser.get('daily-sheet')).body;
    expect(after.done).toMatchObject({ total: 29.9, expected_cash: 29.9, counted_cash: 29.9, difference: 0 });
    expect(list({ status: 200, body: after }, 'products').find((p) => p.id === bread.id)!.stock).toBe(
      Number(bread.stock) - 2,
    );
    const saleNumber = (after.done as { sale_number: string }).sale_number;
    // The owner reads the sale because the sheet user lacks the right to see sales.
    const sale = (await owner.get('sale', { number: saleNumber })).body.sale as Record<string, unknown>;
    expect(sale).toMatchObject({ total: 29.9, order_type: 'daily_sheet', method: 'cash' });
    const notices = list(await sheetUser.get('notifications'), 'notifications').map((n) => n.key);
    expect(notices).not.toContain('daily_sheet');
  });

  // A comma is read as the decimal sign and spaces are dropped. Text that is no plain amount, such
  // as one with both comma and point, gives 0 instead of an error.
  it.each([
    ['12,5', 12.5],
    [' 1 000 ', 1000],
    ['1,000.50', 0],
    ['-3', 0],
    ['.', 0],
    [7, 7],
  ])('reads the typed amount %j as %d', (typed, value) => {
    expect(sheetNumber(typed)).toBe(value);
  });
});

describe('approvals', () => {
  it('decides a request once, and drops it from the list and the badge', async () => {
    const before = list(await owner.get('approvals'), 'approvals');
    const first = before[0]!;
    const badge = (await owner.get('notifications')).body.total as number;
    expect(
      await owner.post('approval-decide', { id: first.id, decision: 'deny', note: ' Come and see me ' }),
    ).toMatchObject({
      status: 200,
    });
    const after = list(await owner.get('approvals'), 'approvals');
    expect(after.map((a) => a.id)).not.toContain(first.id);
    // The total adds up the counts of the notices, so one decided request lowers it by exactly 1,
    // even if the approvals notice disappears with it.
    expect((await owner.get('notifications')).body.total).toBe(badge - 1);
    // The second try asks for the opposite decision, to show that the first one stands.
    expect(await owner.post('approval-decide', { id: first.id, decision: 'approve' })).toEqual({
      status: 409,
      body: { success: false, error: 'This request was already decided.' },
    });
    // The log is sorted newest first, so entry 0 is the denial; the refused second try must not
    // have added an entry above it.
    expect(list(await owner.get('activity'), 'activity')[0]).toMatchObject({
      action: 'approval_deny',
      details: expect.stringContaining('Come and see me') as unknown,
    });
  });

  // The id must be a JSON number: the text '1' is refused with 422 even though it looks like a
  // valid id.
  it.each([
    [{ id: 1, decision: 'maybe' }, 422],
    [{ id: '1', decision: 'approve' }, 422],
    [{ id: 999999, decision: 'approve' }, 404],
  ])('refuses %j', async (body, status) => {
    expect((await owner.post('approval-decide', body)).status).toBe(status);
  });

  it("does not decide another business's request", async () => {
    const bar = await signedIn(standin.url, 'owner@bar.demo');
    const barRequest = list(await bar.get('approvals'), 'approvals')[0]!;
    expect((await owner.post('approval-decide', { id: barRequest.id, decision: 'approve' })).status).toBe(
      404,
    );
    // The other business's request must still be pending after the refused attempt. The demo data
    // has to give that business exactly one.
    expect(list(await bar.get('approvals'), 'approvals')).toHaveLength(1);
  });
});
