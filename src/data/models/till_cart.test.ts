/*
 * Pins the till's money arithmetic, the local JSON form of basket lines and open orders, and the
 * reckoning of what the kitchen has still to receive. Small builders make products, lines and
 * orders with defaults, so a case spells out little beyond what it is about. Line keys link the
 * groups: the same product id and line note that identify a line also index the `sent` figures of
 * an order. Round trips pass through JSON text where the stored form matters, since a Map or a
 * shared object reference would not survive it.
 */
import { describe, expect, it } from 'vitest';
import type { JsonMap } from '../../core/utils/json';
import {
  CartTotals,
  cartLineFromJson,
  cartLineKey,
  cartLineLineNote,
  cartLinePlain,
  cartLineToJson,
  cartLineTotal,
  cartLineWithQty,
  openOrderAllSent,
  openOrderCopyWith,
  openOrderFromJson,
  openOrderNet,
  openOrderToJson,
  openOrderUnsent,
  type CartLine,
  type OpenOrder,
} from './till_cart';
import { tillProductFromJson, type TillProduct } from './till_setup';

/**
 * Built through the JSON reader so that members not given hold the reader's own defaults; a line
 * written and read back can then equal the original. Here `extra` overrides product fields, unlike
 * the price `extra` of `line`.
 */
function product(id: number, price: number, extra: Partial<TillProduct> = {}): TillProduct {
  return { ...tillProductFromJson({ id, name: `P${id}`, price }), ...extra };
}

/**
 * Lines made without an id share product 1, so their keys differ only by options and note.
 */
function line(price: number, qty: number, extra = 0, modifiers: string[] = [], note = '', id = 1): CartLine {
  return { product: product(id, price), qty, extra, modifiers, note };
}

describe('CartTotals', () => {
  // Columns after the lines are rate, subtotal, tax and total. Three lines of 0.005 each round to
  // 0.01 and give 0.03, where rounding their sum of 0.015 would give 0.02. Their tax is 0.03 × 15
  // = 0.45 cents, which rounds to 0.
  it.each<[string, CartLine[], number, number, number, number]>([
    ['10.00 × 3 at 15 %', [line(10, 3)], 15, 30, 4.5, 34.5],
    ['0.333 × 3: the line rounds to 1.00', [line(0.333, 3)], 15, 1, 0.15, 1.15],
    ['a subtotal of 0.05: 0.75 rounds up to one cent', [line(0.05, 1)], 15, 0.05, 0.01, 0.06],
    ['a subtotal of 1.9: 28.5 cents round to 29, not 28', [line(1.9, 1)], 15, 1.9, 0.29, 2.19],
    ['a subtotal of 0.1: 1.5 cents round away to 2', [line(0.1, 1)], 15, 0.1, 0.02, 0.12],
    ['a weighed line 89.99 × 0.456 (41.03544)', [line(89.99, 0.456)], 15, 41.04, 6.16, 47.2],
    ['an extra of 5 on 20, twice', [line(20, 2, 5)], 15, 50, 7.5, 57.5],
    ['no lines', [], 15, 0, 0, 0],
    ['a VAT rate of 0', [line(10, 3)], 0, 30, 0, 30],
    ['a VAT rate of 15.5', [line(10, 1)], 15.5, 10, 1.55, 11.55],
    [
      'lines rounded each on their own: 3 × 0.005',
      [line(0.005, 1), line(0.005, 1), line(0.005, 1)],
      15,
      0.03,
      0,
      0.03,
    ],
    ['a line of 1.005 (just below in doubles)', [line(1.005, 1)], 15, 1, 0.15, 1.15],
    ['a negative line of 0.333 × −3', [line(0.333, -3)], 15, -1, -0.15, -1.15],
    ['a negative subtotal of −1.9: halves away from zero', [line(1.9, -1)], 15, -1.9, -0.29, -2.19],
    ['a line returned against a line sold', [line(12.5, 2), line(12.5, -2)], 15, 0, 0, 0],
    [
      '100 lines of 0.10 (float dust in the running sum)',
      Array.from({ length: 100 }, () => line(0.1, 1)),
      15,
      10,
      1.5,
      11.5,
    ],
  ])('%s', (_name, lines, vat, subtotal, tax, total) => {
    const totals = new CartTotals(lines, vat);
    // `toEqual` compares fields and not the class, so a plain literal can stand for a CartTotals;
    // `vat` belongs in it because the constructor parameter is also a public field.
    expect(totals).toEqual({ subtotal, vat, tax, total });
    for (const amount of [totals.subtotal, totals.tax, totals.total])
      expect(Object.is(amount, -0)).toBe(false);
  });

  it('sums many mixed lines to the cent', () => {
    const lines = Array.from({ length: 250 }, (_, i) =>
      line(1.99 + (i % 7) * 0.37, 1 + (i % 3), i % 5 === 0 ? 2.5 : 0),
    );
    const totals = new CartTotals(lines, 15);
    let cents = 0;
    // Prices have two decimals and quantities are whole, so each product lies next to a whole cent
    // and Math.round suffices. Counting in whole cents keeps float drift out of the expected sum.
    for (const l of lines) cents += Math.round((l.product.price + l.extra) * l.qty * 100);
    expect(Math.round(totals.subtotal * 100)).toBe(cents);
    expect(totals.tax).toBe(Math.round(totals.subtotal * 15) / 100);
    expect(Math.round(totals.total * 100)).toBe(
      Math.round(totals.subtotal * 100) + Math.round(totals.tax * 100),
    );
  });
});

describe('cartLineTotal', () => {
  // Columns are price, quantity, extra and total. The last row rounds −0.001 to zero from below,
  // and the result must be plus zero, which Object.is tells apart from minus zero.
  it.each([
    [89.99, 0.456, 0, 41.04],
    [20, 2, 5, 50],
    [0.333, 3, 0, 1],
    [0.333, -3, 0, -1],
    [0.001, -1, 0, 0],
  ])('(%d + %d extra) × %d', (price, qty, extra, total) => {
    const value = cartLineTotal(line(price, qty, extra));
    expect(value).toBe(total);
    expect(Object.is(value, -0)).toBe(false);
  });
});

describe('CartLine', () => {
  it('writes a line without extra, options or note as p and q only, reading back to the same line', () => {
    const plain = line(10, 3);
    const json = cartLineToJson(plain);
    expect(Object.keys(json)).toEqual(['p', 'q']);
    expect(cartLineFromJson(json)).toEqual(plain);
  });

  // The note of two blanks must survive: the writer tests for an empty note, not a blank one,
  // although the line note and the plain check both trim it.
  it('writes extra, options and a note of blanks, reading back through text to the same line', () => {
    const full = line(20, 1.5, 4, ['Large', 'Oat milk'], '  ', -7);
    const json = cartLineToJson(full);
    expect(Object.keys(json)).toEqual(['p', 'q', 'x', 'm', 'n']);
    expect(cartLineFromJson(JSON.parse(JSON.stringify(json)) as JsonMap)).toEqual(full);
  });

  // Only the members named in the last column are compared. A text in place of the option list
  // gives no options, while a number inside the list becomes text.
  it.each<[string, JsonMap, Partial<CartLine>]>([
    ['nothing', {}, { qty: 0, extra: 0, modifiers: [], note: '' }],
    ['a product that is a list', { p: [1], q: 2 }, { qty: 2 }],
    ['numbers sent as text', { p: { id: '4', price: '2.5' }, q: '2', x: '0.5' }, { qty: 2, extra: 0.5 }],
    ['options that are a text', { p: {}, q: 1, m: 'Large' }, { modifiers: [] }],
    ['options holding a number', { p: {}, q: 1, m: [2, 'Large'] }, { modifiers: ['2', 'Large'] }],
    ['a null note and quantity', { p: {}, q: null, n: null }, { qty: 0, note: '' }],
  ])('reads a line with %s without throwing', (_name, json, expected) => {
    expect(() => cartLineFromJson(json)).not.toThrow();
    expect(cartLineFromJson(json)).toMatchObject(expected);
  });

  it.each<[string[], string, string, boolean]>([
    [['Large', 'Oat milk'], '  no sugar ', 'Large, Oat milk, no sugar', false],
    [[], '   ', '', true],
    [[], 'no ice', 'no ice', false],
    [['Large'], '', 'Large', false],
    [[], '', '', true],
  ])('options %j with note %j: line note %j, plain %s', (modifiers, note, lineNote, plain) => {
    const l = line(10, 1, 0, modifiers, note);
    expect(cartLineLineNote(l)).toBe(lineNote);
    expect(cartLinePlain(l)).toBe(plain);
  });

  // An extra price appears in neither the line note nor the key, so the plain check has to look at
  // it separately.
  it('is not plain with an extra price', () => {
    expect(cartLinePlain(line(10, 1, 0.5))).toBe(false);
  });

  // Quantity and extra stay out of the key, and a blank note counts as none: both lines of the
  // second check have the key '17|'.
  it('keys a line by product id and line note', () => {
    expect(cartLineKey(line(10, 1, 4, ['Large', 'Oat milk'], ' no sugar', 17))).toBe(
      '17|Large, Oat milk, no sugar',
    );
    expect(cartLineKey(line(10, 2, 0, [], '  ', 17))).toBe(cartLineKey(line(10, 1, 0, [], '', 17)));
  });

  it('cartLineWithQty changes only the quantity', () => {
    const l = line(10, 1, 1, ['Large'], 'x');
    expect(cartLineWithQty(l, 0.5)).toEqual({ ...l, qty: 0.5 });
    expect(l.qty).toBe(1);
  });
});

/**
 * Takes `sent` as pairs and builds a new Map for each order, so no case can see another's figures.
 */
function order(lines: CartLine[], sent: [string, number][] = []): OpenOrder {
  return {
    id: '5b1c8f7e-2a44-4f0e-9d62-3c7f1e2a9b10',
    number: 'ORD-7',
    kind: 'table',
    label: 'T4',
    lines,
    createdAt: '2025-03-14T09:26:53.120',
    orderType: 'dine_in',
    status: 'open',
    tableId: 4,
    guests: 3,
    sent: new Map(sent),
    paid: false,
    receiptRef: '',
    vehicle: '',
    vehicleType: '',
    attendant: '',
  };
}

describe('OpenOrder unsent and allSent', () => {
  const coffee = (qty: number) => line(25, qty, 0, [], '', 9);
  // The key ignores quantity, so this one, '9|', fits every coffee line below.
  const key = cartLineKey(coffee(1));

  // Traced for the shared key: 2 were sent, the line of 1 uses one and leaves 1, the line of 2
  // uses that and has 1 left to send. Remainders up to 0.0005 are dropped as float noise.
  it.each<[string, CartLine[], [string, number][], number[]]>([
    ['nothing sent yet', [coffee(2)], [], [2]],
    ['all sent', [coffee(2)], [[key, 2]], []],
    ['a line grown from 2 to 3', [coffee(3)], [[key, 2]], [1]],
    ['two lines of one key share the sent figure', [coffee(1), coffee(2)], [[key, 2]], [1]],
    ['a weight remainder of 0.0004 is not sent', [coffee(1.0004)], [[key, 1]], []],
    ['a weight remainder of 0.001 is', [coffee(1.001)], [[key, 1]], [0.001]],
  ])('%s', (_name, lines, sent, quantities) => {
    const unsent = openOrderUnsent(order(lines, sent));
    // Compared to nine decimals because 1.001 − 1 is not exactly 0.001 in doubles.
    expect(unsent.map((l) => l.qty)).toEqual(quantities.map((q) => expect.closeTo(q, 9) as unknown));
    for (const l of unsent) expect(l.product).toEqual(lines[0]!.product);
  });

  it('keeps the other lines whole while one line is covered', () => {
    const tea = line(12, 1, 0, ['Large'], '', 3);
    const unsent = openOrderUnsent(order([coffee(2), tea], [[key, 2]]));
    expect(unsent).toEqual([tea]);
  });

  // Old figures are discarded, not added to: the 7 becomes 1 + 2 = 3, and 'x|', which matches no
  // line, disappears. Feeding the new map back must leave nothing unsent.
  it('allSent counts every line from nothing, whatever was sent before', () => {
    const all = openOrderAllSent(
      order(
        [coffee(1), coffee(2), line(12, 1, 0, [], 'hot', 3)],
        [
          [key, 7],
          ['x|', 1],
        ],
      ),
    );
    expect([...all]).toEqual([
      [key, 3],
      ['3|hot', 1],
    ]);
    expect(openOrderUnsent({ ...order([coffee(1), coffee(2)]), sent: all })).toEqual([]);
  });

  it('net sums the rounded line totals without VAT', () => {
    // The lines round first, 0.999 to 1.00 and 41.03544 to 41.04, which makes 42.04.
    expect(openOrderNet(order([line(0.333, 3), line(89.99, 0.456)]))).toBe(42.04);
    expect(openOrderNet(order([]))).toBe(0);
  });
});

describe('OpenOrder local JSON form', () => {
  // Every member holds something other than its reading default, so one lost in writing or reading
  // shows up as a difference.
  const full: OpenOrder = {
    ...order(
      [line(25, 2, 0, [], '', 9), line(30, 1, 4.5, ['Large', 'Oat milk'], 'no sugar', -12)],
      [
        ['9|', 2],
        ['-12|Large, Oat milk, no sugar', 0.5],
      ],
    ),
    kind: 'queue',
    status: 'in_progress',
    paid: true,
    receiptRef: 'phone-0f8fad5b-d9cb-469f-a165-70867728950e',
    vehicle: 'N 1234 W',
    vehicleType: 'SUV',
    attendant: 'Sam',
  };

  it('writes its members in their order', () => {
    expect(Object.keys(openOrderToJson(full))).toEqual([
      'id',
      'number',
      'kind',
      'label',
      'lines',
      'created_at',
      'order_type',
      'status',
      'table_id',
      'sent',
      'paid',
      'receipt_ref',
      'vehicle',
      'vehicle_type',
      'attendant',
      'guests',
    ]);
  });

  it('reads back, through the text the till stores, to an equal order', () => {
    const back = openOrderFromJson(JSON.parse(JSON.stringify(openOrderToJson(full))) as JsonMap);
    expect(back).toEqual(full);
    // Equality of maps disregards entry order, so the order of the keys is checked on its own.
    expect([...back.sent.keys()]).toEqual([...full.sent.keys()]);
  });

  it('reads a missing status as open, and missing lines and sent as none', () => {
    const read = openOrderFromJson({ id: 'a', kind: 'tab' });
    expect(read.status).toBe('open');
    expect(read.lines).toEqual([]);
    expect(read.sent.size).toBe(0);
  });

  // These rows require only that reading does not throw; the next case checks what some such input
  // turns into.
  it.each<[string, JsonMap]>([
    ['lines that are an object', { lines: { p: {} } }],
    ['lines holding a number and null', { lines: [5, null, { p: {}, q: 1 }] }],
    ['sent that is a list', { sent: [['9|', 1]] }],
    ['a sent figure that is a text', { sent: { '9|': 'two' } }],
    ['a table id sent as text', { table_id: '4', guests: '3.0' }],
  ])('reads %s without throwing', (_name, json) => {
    expect(() => openOrderFromJson(json)).not.toThrow();
  });

  it('keeps only the lines that are objects, and reads odd sent figures leniently', () => {
    const read = openOrderFromJson({
      lines: [5, null, { p: { id: 9, price: 25 }, q: 2 }],
      sent: { '9|': 'two', '3|': '1.5' },
      table_id: '4',
    });
    expect(read.lines.map((l) => [l.product.id, l.qty])).toEqual([[9, 2]]);
    // The unreadable figure keeps its key with 0 instead of being left out; either way the whole
    // line counts as unsent.
    expect([...read.sent]).toEqual([
      ['9|', 0],
      ['3|', 1.5],
    ]);
    expect(read.tableId).toBe(4);
    // A sent figure that could not be read resends its line rather than dropping it from the ticket.
    expect(openOrderUnsent(read).map((l) => l.qty)).toEqual([2]);
  });

  it('copyWith replaces only what is given', () => {
    const sent = openOrderAllSent(full);
    const copy = openOrderCopyWith(full, { paid: false, sent, status: 'ready' });
    expect(copy).toEqual({ ...full, paid: false, sent, status: 'ready' });
    expect(openOrderCopyWith(full, {})).toEqual(full);
    // Empty texts, like `paid: false` above, are real changes: only an undefined or null change
    // falls back to the order's own value.
    expect(openOrderCopyWith(full, { orderType: '', receiptRef: '' })).toMatchObject({
      orderType: '',
      receiptRef: '',
    });
  });
});
