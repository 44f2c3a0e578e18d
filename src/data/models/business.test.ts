/*
 * Checks how the business readers turn loosely typed JSON into models. One group feeds every
 * reader wrong values and expects no exception; the others pin down the conversions: numbers sent
 * as text, flags in several spellings, missing members, and lists with stray entries. Most tests
 * go through a whole reader rather than a field helper, so they cover the member names as well as
 * the conversions.
 */
import { describe, expect, it } from 'vitest';
import type { JsonMap } from '../../core/utils/json';
import {
  activityRowFromJson,
  approvalRequestFromJson,
  branchFromJson,
  customerDetailFromJson,
  customerRowFromJson,
  noticesFromJson,
  saleDetailFromJson,
  saleDetailRefunded,
  saleRowFromJson,
  stockItemFromJson,
} from './business';

// Values of the wrong kind that a reader must shrug off, whatever member they land in.
const awkward: [string, unknown][] = [
  ['null', null],
  ['a list', [1, { a: 1 }]],
  ['an object', { nested: true }],
  ['a boolean', true],
  ['a text that is no number', 'abc'],
];

describe('business readers never throw', () => {
  const readers: [string, (json: JsonMap) => unknown][] = [
    ['notices', noticesFromJson],
    ['branch', branchFromJson],
    ['customer row', customerRowFromJson],
    ['customer detail', customerDetailFromJson],
    ['approval', approvalRequestFromJson],
    ['stock item', stockItemFromJson],
    ['sale row', saleRowFromJson],
    ['sale detail', saleDetailFromJson],
    ['activity row', activityRowFromJson],
  ];
  // One shared list for all the readers: each of them gets 17 keys times 5 awkward values, 85
  // objects in all, and then an empty one.
  const keys = [
    'id',
    'total',
    'notifications',
    'sales',
    'items',
    'payments',
    'refunds',
    'balance',
    'head_office',
    'receipt_number',
    'sale_number',
    'created_at',
    'quantity',
    'tracked',
    'points',
    'title',
    'count',
  ];

  it.each(readers)('%s, with every member awkward in turn', (_name, read) => {
    for (const [, value] of awkward) {
      // The object holds a single member, so each call also tests the reader with everything else
      // missing.
      for (const key of keys) expect(() => read({ [key]: value })).not.toThrow();
    }
    expect(() => read({})).not.toThrow();
  });
});

describe('noticesFromJson', () => {
  it('keeps the back office count apart from the list, and only the objects of the list', () => {
    const notices = noticesFromJson({
      notifications: [
        { key: 'a', title: 'Approvals', detail: '2 waiting', tab: 'approvals', count: '2' },
        5,
        'x',
      ],
      total: 9,
    });
    expect(notices.total).toBe(9);
    // The number and the text are dropped, the entry's `key` is not carried over, and the count
    // sent as '2' becomes a number. The total stays 9 although one notice is left, so it is not
    // derived from the list's length.
    expect(notices.notifications).toEqual([
      { title: 'Approvals', detail: '2 waiting', tab: 'approvals', count: 2 },
    ]);
  });

  // An object in place of the list is not wrapped as a single notice, and the total beside it is
  // still read.
  it('reads a "notifications" that is an object as no notices', () => {
    expect(noticesFromJson({ notifications: { title: 'x' }, total: '3' })).toEqual({
      notifications: [],
      total: 3,
    });
  });
});

describe('field readers', () => {
  // Fractions are cut toward zero, so -2.5 gives -2 where rounding down would give -3. Text may
  // have spaces around it. The list [7] must give 0, although JavaScript's own `Number([7])` is 7.
  it.each([
    [3.9, 3],
    ['7', 7],
    [' 12 ', 12],
    ['4.7', 4],
    [-2.5, -2],
    [null, 0],
    [[7], 0],
  ])('an integer sent as %j reads as %d', (sent, id) => {
    expect(branchFromJson({ id: sent }).id).toBe(id);
  });

  // Only 1 and the word true count as set, as a value or as text in either case. Unlike the
  // integers above, a flag's text is not trimmed: ' true' reads as false.
  it.each([
    [1, true],
    ['1', true],
    ['true', true],
    ['TRUE', true],
    [true, true],
    [0, false],
    ['yes', false],
    [' true', false],
    [null, false],
    [{}, false],
  ])('a flag sent as %j reads as %s', (sent, flag) => {
    expect(branchFromJson({ head_office: sent }).headOffice).toBe(flag);
  });

  // An amount that is no number falls back to 0 and a null text to ''. The members left out, such
  // as points and phone, get the same defaults, so a row has no undefined fields.
  it('reads amounts sent as text and texts sent as numbers', () => {
    const row = customerRowFromJson({
      id: '4',
      balance: '12.50',
      credit_limit: 'n/a',
      code: 1002,
      name: null,
    });
    expect(row).toEqual({
      id: 4,
      points: 0,
      code: '1002',
      name: '',
      phone: '',
      email: '',
      balance: 12.5,
      creditLimit: 0,
      totalPurchases: 0,
    });
  });

  // The whole object is compared, so an id that slipped through would fail the test. `low` arrives
  // as 1 and `tracked` as 'true', and both come out as booleans.
  it('reads a stock row, leaving out the id', () => {
    expect(
      stockItemFromJson({
        id: 3,
        sku: 'B1',
        name: 'Beef',
        method: 'weight',
        quantity: '2.5',
        low: 1,
        tracked: 'true',
      }),
    ).toEqual({
      sku: 'B1',
      name: 'Beef',
      category: '',
      method: 'weight',
      quantity: 2.5,
      reorderLevel: 0,
      price: 0,
      tracked: true,
      low: true,
    });
  });
});

describe('saleRowFromJson', () => {
  // The sale number stands in when the receipt number is empty, missing or null. A numeric one is
  // not a gap: 1042 is kept, as text.
  it.each([
    ['an empty receipt number', { sale_number: 'S-1', receipt_number: '' }, 'S-1'],
    ['no receipt number', { sale_number: 'S-1' }, 'S-1'],
    ['a null receipt number', { sale_number: 'S-1', receipt_number: null }, 'S-1'],
    ['a numeric receipt number', { sale_number: 'S-1', receipt_number: 1042 }, '1042'],
    ['its own receipt number', { sale_number: 'S-1', receipt_number: 'R-9' }, 'R-9'],
  ])('with %s', (_name, json, receipt) => {
    const row = saleRowFromJson(json);
    expect(row.receiptNumber).toBe(receipt);
    expect(row.saleNumber).toBe('S-1');
  });
});

describe('saleDetailFromJson', () => {
  it('gives empty texts, zero amounts, three empty lists and nothing refunded for an empty object', () => {
    const sale = saleDetailFromJson({});
    expect(sale).toMatchObject({
      saleNumber: '',
      receiptNumber: '',
      total: 0,
      tip: 0,
      items: [],
      payments: [],
      refunds: [],
    });
    expect(saleDetailRefunded(sale)).toBe(0);
  });

  // This differs from `saleRowFromJson`, which fills the gap with the sale number. Code that shows
  // a detail has to handle the empty receipt number itself.
  it('keeps an empty receipt number empty (no fallback to the sale number)', () => {
    expect(saleDetailFromJson({ sale_number: 'S-7' }).receiptNumber).toBe('');
  });

  it('reads lines, payments and refunds, keeping only objects', () => {
    const sale = saleDetailFromJson({
      sale_number: 'S-7',
      service_charge: '5',
      items: [{ name: 'Tea', quantity: '2', unit_price: 12.5, total: 25, note: 'hot' }, 'junk'],
      payments: [
        { method: 'cash', amount: '10' },
        { method: 'card', payer: 'Ana', amount: 15 },
      ],
      refunds: [null, { name: 'Tea', amount: 0.1 }, { name: 'Tea', amount: '0.2' }],
    });
    expect(sale.serviceCharge).toBe(5);
    // 'junk' is dropped, and the members the line did not send come out as '' or 0.
    expect(sale.items).toEqual([
      {
        name: 'Tea',
        portion: '',
        unit: '',
        note: 'hot',
        quantity: 2,
        unitPrice: 12.5,
        discount: 0,
        total: 25,
      },
    ]);
    expect(sale.payments.map((p) => [p.method, p.payer, p.amount])).toEqual([
      ['cash', '', 10],
      ['card', 'Ana', 15],
    ]);
    // The null entry is gone, which leaves the two refunds of 0.1 and 0.2.
    expect(sale.refunds).toHaveLength(2);
    // 0.1 + 0.2 in doubles is 0.30000000000000004; the refunded figure is money, so cents.
    expect(saleDetailRefunded(sale)).toBe(0.3);
  });

  it('reads "items" that is an object as no lines', () => {
    expect(saleDetailFromJson({ items: { name: 'Tea' } }).items).toEqual([]);
  });
});

describe('customerDetailFromJson', () => {
  it('reads the row from the same object, and the sales as rows', () => {
    const detail = customerDetailFromJson({
      id: 5,
      name: 'Ana',
      address: 'Main St',
      sales: [{ sale_number: 'S-1', total: '9.5' }, 3],
    });
    // The id and name lie at the top level of the JSON, beside the address, not under a `row`
    // member.
    expect(detail.row.id).toBe(5);
    expect(detail.row.name).toBe('Ana');
    expect(detail.address).toBe('Main St');
    // The stray 3 is dropped. Comparing with `saleRowFromJson` shows that the nested sales follow
    // the same rules as a sale row, with '9.5' as text equal to 9.5 and the receipt number falling
    // back to 'S-1'.
    expect(detail.sales).toEqual([saleRowFromJson({ sale_number: 'S-1', total: 9.5 })]);
  });
});

describe('approval and activity rows', () => {
  // Times stay plain text: the form with a space and the one with a T both come through unchanged,
  // with no parsing or time zone shift. A 0 becomes '0' rather than an empty text.
  it('keep times as the back office wrote them', () => {
    expect(
      approvalRequestFromJson({
        id: '8',
        requested_by: 'Ben',
        created_at: '2025-03-14 09:26:53',
        expires_at: 0,
      }),
    ).toEqual({
      id: 8,
      requestedBy: 'Ben',
      device: '',
      reason: '',
      createdAt: '2025-03-14 09:26:53',
      expiresAt: '0',
    });
    expect(activityRowFromJson({ action: 'void', user: 'Ben', created_at: '2025-03-14T09:26' })).toEqual({
      action: 'void',
      label: '',
      details: '',
      user: 'Ben',
      role: '',
      createdAt: '2025-03-14T09:26',
    });
  });
});
