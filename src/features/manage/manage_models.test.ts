/*
 * Checks the management data model without a network: reading a product from an answer, writing it
 * as a save body, reading that body back, and turning it into the till's product. The later suites
 * lay queued operations over a small data set with `_apply` and compare the resulting lists,
 * categories and settings. Two builders supply the input: one reads a product through `fromJson`
 * with chosen keys replaced, the other wraps products in a data object. Because the values are
 * frozen and each change gives a new object, fixtures are shared between cases and some checks
 * compare identity instead of content.
 */
import { describe, expect, it } from 'vitest';
import { ApiException } from '../../core/network/api_exception';
import type { JsonMap } from '../../core/utils/json';
import { ManageData, ManagedProduct, _apply } from './manage_models';

/**
 * `extra` is spread last, so a case replaces just the keys it names. "active", "unit" and "plu"
 * are left out on purpose of the defaults: a case that does not give them runs the reading of a
 * missing key.
 */
const product = (extra: JsonMap = {}) =>
  ManagedProduct.fromJson({
    id: 4,
    name: 'Bread',
    sku: 'BAK-1',
    barcode: '600',
    category: 'Bakery',
    method: 'unit',
    cost: 6,
    price: 10,
    stock: 12,
    reorder: 5,
    tracked: true,
    ...extra,
  });

/**
 * The default categories are already in code-unit order, so a changed order in a result comes from
 * the operation under test.
 */
const data = (products: ManagedProduct[], categories: string[] = ['Bakery', 'Meat']) =>
  new ManageData(products, categories, [], { name: 'Shop', vat_rate: 15 }, [], true, true, true, true);

describe('ManagedProduct.fromJson', () => {
  it.each([
    ['an empty method reads as unit', { method: '' }, { method: 'unit', weighed: false, special: false }],
    ['weight', { method: 'weight', unit: 'g' }, { weighed: true, special: false, weightUnit: 'g' }],
    ['a poured product is special', { method: 'volume' }, { weighed: false, special: true }],
    ['a missing active flag is on', {}, { active: true }],
    ['a null active flag is on', { active: null }, { active: true }],
    ['active 0 is off', { active: 0 }, { active: false }],
    ['numbers in texts', { price: '12.5', stock: 'x' }, { price: 12.5, stock: 0 }],
  ])('%s', (_case, json, expected) => {
    // `pending: false` is checked in every row, since a product read from an answer carries no
    // change kept on the device.
    expect(product(json)).toMatchObject({ pending: false, ...expected });
  });
});

describe('ManagedProduct.toBody', () => {
  it('writes the keys in order, with the opening stock only above 0', () => {
    // `Object.keys` follows insertion order and `toEqual` compares arrays by position, so moving a
    // key in `toBody` fails here. "opening_stock" is last because it is added after the body is
    // built.
    expect(Object.keys(product().toBody(5))).toEqual([
      'id',
      'name',
      'sku',
      'barcode',
      'category',
      'cost',
      'price',
      'reorder',
      'tracked',
      'active',
      'weighed',
      'unit',
      'plu',
      'opening_stock',
    ]);
  });

  // The unit goes out for a weighed product only: the recipe row has "ml" and still sends an empty
  // unit.
  it.each([
    ['a unit product', {}, 0, { weighed: false, unit: '' }],
    ['a weighed product without a unit', { method: 'weight' }, 0, { weighed: true, unit: 'kg' }],
    ['a weighed product in grams', { method: 'weight', unit: 'g' }, 0, { weighed: true, unit: 'g' }],
    ['a special product', { method: 'recipe', unit: 'ml' }, 0, { weighed: false, unit: '' }],
    ['an opening stock of 5', {}, 5, { opening_stock: 5 }],
  ])('%s', (_case, json, opening, expected) => {
    expect(product(json).toBody(opening)).toMatchObject(expected);
  });

  // NaN stands for a stock that could not be read; `NaN > 0` is false, so it is left out just like
  // 0 and -3.
  it.each([[0], [-3], [Number.NaN]])('sends no opening stock of %d', (opening) => {
    expect(product().toBody(opening)).not.toHaveProperty('opening_stock');
  });
});

describe('ManagedProduct.fromBody and toTill', () => {
  it('reads a body back as a pending product; a special method shows as unit until the next load', () => {
    const body = product({ method: 'volume' }).toBody(0);
    // The body has `weighed: false` for a volume product, so the method comes back as "unit". The
    // text "no" still reads as active, because only the boolean false switches a product off.
    expect(ManagedProduct.fromBody({ ...body, active: 'no' }, 7)).toMatchObject({
      id: 4,
      method: 'unit',
      stock: 7,
      active: true,
      pending: true,
    });
    expect(ManagedProduct.fromBody({ ...body, active: false }, 7).active).toBe(false);
  });

  it('keeps the till’s own stock and weight limits from the base', () => {
    // The base differs from the product in stock (3 against 40) and has limits a product does not
    // carry, so the result shows which side each value came from.
    const base = {
      ...product({ method: 'weight' }).toTill(null),
      stock: 3,
      minWeight: 0.1,
      maxWeight: 9,
    };
    expect(product({ method: 'weight', stock: 40 }).toTill(base)).toMatchObject({
      stock: 3,
      minWeight: 0.1,
      maxWeight: 9,
      weighed: true,
      unit: 'kg',
    });
    expect(product({ stock: 40 }).toTill(null)).toMatchObject({ stock: 40, minWeight: 0, unit: '' });
  });
});

describe('ManageData.fromJson', () => {
  it('reads the lists, the settings and the rights', () => {
    // The text among the products is skipped, while the number and the boolean among the
    // categories become texts. "staff" is missing from the rights, which must read as not granted.
    const read = ManageData.fromJson({
      products: [{ id: 1, name: 'A' }, 'junk', { id: 2, name: 'B' }],
      categories: ['Drinks', 3, true],
      roles: null,
      settings: { name: 'Shop' },
      staff: [{ id: 9, name: 'Maria', me: 1 }],
      can: { products: 1, stock: 'true', settings: false },
    });
    expect(read.products.map((p) => p.name)).toEqual(['A', 'B']);
    expect(read.categories).toEqual(['Drinks', '3', 'true']);
    expect(read.roles).toEqual([]);
    // A staff row without "active" reads as off, the opposite of a product, where a missing flag
    // means on.
    expect(read.staff[0]).toMatchObject({ id: 9, name: 'Maria', me: true, active: false });
    expect([read.canProducts, read.canStock, read.canSettings, read.canStaff]).toEqual([
      true,
      true,
      false,
      false,
    ]);
  });

  it.each([['categories'], ['roles']])('fails when %s is not a list', (key) => {
    expect(() => ManageData.fromJson({ [key]: 'Drinks' })).toThrow(ApiException);
  });
});

describe('_apply', () => {
  const bread = product();
  const meat = product({ id: 5, name: 'Mince', category: 'Meat', stock: 2 });

  // Expected products are written as "name:stock" in list order. In the edit row the product is
  // found under id 4, so its stock of 12 stays and the opening stock of 99 is ignored.
  it.each([
    [
      'a new product goes at the end with its opening stock, its category added',
      { id: -9, name: 'Pie', category: 'Bakery', opening_stock: 5 },
      ['Bread:12', 'Mince:2', 'Pie:5'],
      ['Bakery', 'Meat'],
    ],
    [
      'a new product without an opening stock has 0',
      { id: -9, name: 'Pie', category: 'Pies' },
      ['Bread:12', 'Mince:2', 'Pie:0'],
      ['Bakery', 'Meat', 'Pies'],
    ],
    [
      'an edit keeps the stock and moves the product to the end',
      { id: 4, name: 'Brown bread', category: 'Bakery', opening_stock: 99 },
      ['Mince:2', 'Brown bread:12'],
      ['Bakery', 'Meat'],
    ],
    [
      'a lower-case category sorts after upper case',
      { id: -9, name: 'Cola', category: 'drinks' },
      ['Bread:12', 'Mince:2', 'Cola:0'],
      ['Bakery', 'Meat', 'drinks'],
    ],
  ])('product-save: %s', (_case, body, products, categories) => {
    const after = _apply(data([bread, meat]), 'product-save', body);
    expect(after.products.map((p) => `${p.name}:${p.stock}`)).toEqual(products);
    expect(after.categories).toEqual(categories);
    expect(after.products.at(-1)?.pending).toBe(true);
  });

  it('product-save drops repeated categories', () => {
    // The body has no category, which reads as empty and adds nothing; the repeats go and the list
    // is sorted all the same.
    const after = _apply(data([], ['Meat', 'Bakery', 'Meat']), 'product-save', { id: -1, name: 'X' });
    expect(after.categories).toEqual(['Bakery', 'Meat']);
  });

  // Bread starts at 12: adding 3 gives 15, setting 4 gives 4, and removing 20 gives -8, as nothing
  // stops at 0. An empty mode counts as adding, so 1 gives 13.
  it.each([
    ['add', 3, 15],
    ['set', 4, 4],
    ['remove', 20, -8],
    ['', 1, 13],
  ])('stock-move %j of %d', (mode, amount, stock) => {
    const after = _apply(data([bread, meat]), 'stock-move', { product_id: 4, mode, amount, uuid: 'u' });
    expect(after.products.map((p) => [p.id, p.stock, p.pending])).toEqual([
      [4, stock, true],
      [5, 2, false],
    ]);
  });

  it('stock-move of a product not in the data leaves it as it is', () => {
    const before = data([bread]);
    // `toBe` asks for the very same list: mapping over the products would give an equal but new
    // array and fail.
    expect(_apply(before, 'stock-move', { product_id: 77, mode: 'add', amount: 1 }).products).toBe(
      before.products,
    );
  });

  it('settings-save merges the keys over the settings, without the queue’s mark', () => {
    // `vat_rate` replaces the 15 of the fixture, `phone` is new and `name` survives. `toEqual`
    // would fail if `_op` stayed among the settings.
    const after = _apply(data([]), 'settings-save', { vat_rate: 16, phone: '1', _op: 'settings-save' });
    expect(after.settings).toEqual({ name: 'Shop', vat_rate: 16, phone: '1' });
  });

  it('another operation leaves the data as it is', () => {
    const before = data([bread]);
    expect(_apply(before, 'shift-open', { opening_cash: 100 })).toBe(before);
  });
});
