/*
 * Checks the round trip between a receipt and its JSON form, and the number shown on it. The cases
 * start from one sample receipt, varied through the changes given to its builder, and pass it
 * through the writer, the reader or both. Subtotal, tax and total are not in the JSON, so the
 * reader has to get them from the lines and the kept rate.
 */
import { describe, expect, it } from 'vitest';
import { CartTotals, type CartLine } from '../data/models/till_cart';
import { emptyReceiptHeader, tillProductFromJson } from '../data/models/till_setup';
import { tillReceiptFromJson, tillReceiptNumber, tillReceiptToJson, type TillReceipt } from './till_receipt';

const coffee = tillProductFromJson({ id: 17, name: 'Coffee', price: 20, tracked: true, stock: 9 });
const mince = tillProductFromJson({ id: 4, name: 'Mince', price: 89.99, weighed: true, unit: 'kg' });
const lines: CartLine[] = [
  { product: coffee, qty: 2, extra: 5, modifiers: ['Large'], note: ' no sugar ' },
  { product: mince, qty: 0.456, extra: 0, modifiers: [], note: '' },
];

/**
 * `received` and `change` are fixed sample figures: the JSON form carries them as they are, and
 * neither is worked out from the totals.
 */
function receipt(changes: Partial<TillReceipt> = {}): TillReceipt {
  return {
    lines,
    totals: new CartTotals(lines, 15),
    method: 'cash',
    sale: '',
    at: '2025-03-14T09:26:53.120',
    ref: 'phone-3f2a9c1e-7b4d-4e8a-9c0b-1d2e3f4a5b6c',
    received: 200,
    change: 10.8,
    booked: false,
    header: { ...emptyReceiptHeader, business: 'Corner Shop', footer: 'Thank you!' },
    order: '',
    ...changes,
  };
}

describe('TillReceipt', () => {
  it('writes its keys in the kept order, the order label only when there is one', () => {
    expect(Object.keys(tillReceiptToJson(receipt()))).toEqual([
      'lines',
      'vat',
      'method',
      'received',
      'change',
      'sale',
      'booked',
      'at',
      'ref',
      'header',
    ]);
    expect(tillReceiptToJson(receipt({ order: 'Tab: John' }))).toMatchObject({ order: 'Tab: John', vat: 15 });
  });

  // Two coffees at 20 + 5 make 50 and 0.456 kg at 89.99 makes 41.03544, so the subtotal is 91.04;
  // 15 % of it is 13.656, rounded to 13.66, which gives 104.70.
  it('reads back what it wrote, the totals computed again from the lines', () => {
    const kept = receipt({ sale: 'KAT-00012', booked: true, order: 'Table 4 · ORD-0012' });
    const read = tillReceiptFromJson(JSON.parse(JSON.stringify(tillReceiptToJson(kept))) as never);
    expect(read).toEqual(kept);
    expect([read.totals.subtotal, read.totals.tax, read.totals.total]).toEqual([91.04, 13.66, 104.7]);
  });

  it('reads a receipt without header, sale or order with the empty header and empty texts', () => {
    // The sample's order is "", so the writer has already left that key out and only the header
    // and the sale need removing.
    const { header: _h, sale: _s, ...rest } = tillReceiptToJson(receipt());
    const read = tillReceiptFromJson(rest);
    expect(read.header).toEqual(emptyReceiptHeader);
    expect(read.header.drawer).toBe('cash');
    expect([read.sale, read.order]).toEqual(['', '']);
  });

  // The reader compares with `=== true`, so truthy values such as 1 or "true" must not mark a sale
  // as booked.
  it.each([
    [true, true],
    ['true', false],
    [1, false],
    [null, false],
  ])('reads booked %j as %s', (value, booked) => {
    expect(tillReceiptFromJson({ ...tillReceiptToJson(receipt()), booked: value }).booked).toBe(booked);
  });

  it.each([
    ['', 'phone-3f2a9c1e-7b4d-4e8a-9c0b-1d2e3f4a5b6c', 'P-3F2A9C1E'],
    ['KAT-00012', 'phone-3f2a9c1e-7b4d-4e8a-9c0b-1d2e3f4a5b6c', 'KAT-00012'],
    ['', 'phone-abcdef01-phone-0000', 'P-ABCDEF01'],
  ])('numbers a receipt with sale %j and reference %s as %s', (sale, ref, number) => {
    expect(tillReceiptNumber({ sale, ref })).toBe(number);
  });
});
