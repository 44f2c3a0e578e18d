// The demo catalogues as a shopper reads them at the till: round shelf prices, and baskets that add up under
// the till's own rounding (each line to cents without VAT, the VAT on the subtotal).

import { describe, expect, it } from 'vitest';
import { CartTotals, type CartLine } from '../src/data/models/till_cart';
import { tillProductFromJson } from '../src/data/models/till_setup';
import { beforeVat, seedCatalogues, seedVatRate } from './seed_catalogue';

function product(business: string, name: string) {
  const found = seedCatalogues[business]?.products.find((p) => p.name === name);
  if (found === undefined) throw new Error(`no ${name} in the ${business} catalogue`);
  return found;
}

/** The till's total of a basket of [business, product, quantity]. */
function total(lines: readonly (readonly [string, string, number])[]): number {
  const cart: CartLine[] = lines.map(([business, name, qty]) => ({
    product: tillProductFromJson({ id: 1, name, price: product(business, name).price }),
    qty,
    extra: 0,
    modifiers: [],
    note: '',
  }));
  return new CartTotals(cart, seedVatRate).total;
}

describe('the demo catalogues', () => {
  const everyPrice = Object.entries(seedCatalogues).flatMap(([business, catalogue]) => [
    ...catalogue.products.map((p) => [business, p.name, p.price] as const),
    ...catalogue.groups.flatMap((g) => g.options.map(([name, price]) => [business, name, price] as const)),
  ]);

  it('keeps every price without VAT to four decimals, on a shelf price that is whole cents', () => {
    for (const [business, name, price] of everyPrice) {
      const where = `${business}: ${name}`;
      expect(Math.round(price * 10_000) / 10_000, where).toBe(price);
      const shelf = price * (1 + seedVatRate / 100);
      expect(Math.abs(shelf * 100 - Math.round(shelf * 100)), where).toBeLessThan(0.01);
    }
  });

  it.each([
    [120, 104.3478],
    [30, 26.087],
    [110, 95.6522],
    [14.95, 13],
    [0, 0],
  ])('keeps %d on the shelf as %d', (shelf, kept) => {
    expect(beforeVat(shelf)).toBe(kept);
  });

  it.each<[string, (readonly [string, string, number])[], number]>([
    ['one full wash', [['carwash', 'Full wash', 1]], 120],
    ['three tyre shines', [['carwash', 'Tyre shine', 3]], 90],
    [
      'a full wash and an interior vacuum',
      [
        ['carwash', 'Full wash', 1],
        ['carwash', 'Interior vacuum', 1],
      ],
      180,
    ],
    ['2 kg of beef mince', [['butchery', 'Beef mince', 2]], 220],
    ['1.5 kg of beef mince', [['butchery', 'Beef mince', 1.5]], 165],
    ['three loaves of brown bread', [['shop', 'Brown bread 600 g', 3]], 42],
    ['two muffins', [['shop', 'Blueberry muffin', 2]], 20],
    [
      'a six-pack of beer and two lagers',
      [
        ['bar', 'Windhoek Lager, 6 pack', 1],
        ['bar', 'Windhoek Lager 440 ml', 2],
      ],
      220,
    ],
  ])('adds up %s to the shelf prices', (_basket, lines, expected) => {
    expect(total(lines)).toBe(expected);
  });

  // No subtotal in whole cents gives these totals with 15 % on top: the till rounds each line to cents before
  // the VAT, so a total can step over a cent. They are what the rules leave, whatever the price kept.
  it.each<[string, (readonly [string, string, number])[], number]>([
    [
      'a full wash and a tyre shine (120.00 + 30.00)',
      [
        ['carwash', 'Full wash', 1],
        ['carwash', 'Tyre shine', 1],
      ],
      150.01,
    ],
    ['two full washes at 120.00', [['carwash', 'Full wash', 2]], 240.01],
    ['1.25 kg of beef mince at 110.00', [['butchery', 'Beef mince', 1.25]], 137.51],
    ['one muffin at 10.00', [['shop', 'Blueberry muffin', 1]], 10.01],
  ])('leaves a cent on %s', (_basket, lines, expected) => {
    expect(total(lines)).toBe(expected);
  });
});
