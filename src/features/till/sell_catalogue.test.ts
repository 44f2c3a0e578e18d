import { describe, expect, it } from 'vitest';
import type { JsonMap } from '../../core/utils/json';
import { tillProductFromJson, type TillProduct } from '../../data/models/till_setup';
import { catalogueIndex, categoryInForce, prepareSearch, productsOnShow } from './sell_catalogue';

function product(fields: JsonMap): TillProduct {
  return tillProductFromJson({ price: 10, ...fields });
}

const products = [
  product({ id: 1, name: 'Brown bread', sku: 'BRD-1', barcode: '600100', category: 'bakery' }),
  product({ id: 2, name: 'Milk', sku: 'MLK', barcode: '600200', category: 'Dairy' }),
  product({ id: 3, name: 'Rusks', sku: 'RSK', barcode: '', category: 'bakery' }),
  product({ id: 4, name: 'Matches', sku: '', barcode: '', category: '' }),
  product({ id: 5, name: 'Yoghurt', sku: 'YOG', barcode: '600500', category: 'Dairy' }),
];

const ids = (list: readonly TillProduct[]) => list.map((p) => p.id);

describe('the products on show', () => {
  it('lists the distinct non-empty categories with capitals first', () => {
    expect(catalogueIndex(products).categories).toEqual(['Dairy', 'bakery']);
  });

  it('reuses the index of the same list and makes a new one for a new list', () => {
    expect(catalogueIndex(products)).toBe(catalogueIndex(products));
    expect(catalogueIndex([...products])).not.toBe(catalogueIndex(products));
  });

  it.each<[string, string, string, number[]]>([
    ['everything, in catalogue order', '', '', [1, 2, 3, 4, 5]],
    ['one category, compared exactly', 'bakery', '', [1, 3]],
    ['a category in another case matches nothing', 'Bakery', '', []],
    ['a search in the name, trimmed and in any case', '', '  BREAD ', [1]],
    ['a search in the SKU', '', 'rsk', [3]],
    ['a search in the barcode', '', '6005', [5]],
    ['a search across name and SKU', '', 'milk mlk', [2]],
    ['a search within a category', 'Dairy', '600', [2, 5]],
    ['a search that matches nothing', '', 'caviar', []],
  ])('shows %s', (_case, category, search, expected) => {
    expect(ids(productsOnShow(catalogueIndex(products), category, search))).toEqual(expected);
  });

  it('keeps the search texts of a list whose products changed only in stock or price', () => {
    const before = catalogueIndex(products.map((p) => ({ ...p })));
    const after = catalogueIndex(before.products.map((p) => ({ ...p, stock: p.stock - 1, price: 12 })));
    expect(after.products).not.toBe(before.products);
    expect(after.haystacks).toBe(before.haystacks);
    expect(after.categories).toBe(before.categories);
    expect(ids(productsOnShow(after, 'Dairy', 'milk'))).toEqual([2]);
    expect(productsOnShow(after, '', 'milk')[0]).toBe(after.products[1]);
  });

  it.each<[string, (p: TillProduct) => TillProduct, string, number[]]>([
    ['a new name', (p) => (p.id === 2 ? { ...p, name: 'Oat milk' } : { ...p }), 'oat', [2]],
    ['a new barcode', (p) => (p.id === 3 ? { ...p, barcode: '777' } : { ...p }), '777', [3]],
    ['a new category', (p) => (p.id === 4 ? { ...p, category: 'Home' } : { ...p }), '', [1, 2, 3, 4, 5]],
  ])('makes the search texts anew for %s', (_case, change, search, expected) => {
    const before = catalogueIndex(products.map((p) => ({ ...p })));
    const after = catalogueIndex(before.products.map(change));
    expect(after.haystacks).not.toBe(before.haystacks);
    expect(ids(productsOnShow(after, '', search))).toEqual(expected);
  });

  it('makes the search texts at the first search or when asked, once, and not to show the catalogue', () => {
    let reads = 0;
    // One more product than the other lists here, so that no index made before stands in for this one.
    const listed = [...products, product({ id: 6, name: 'Tea', category: 'Drinks' })];
    const watched = listed.map((p) => {
      const copy = { ...p };
      Object.defineProperty(copy, 'name', {
        get: () => {
          reads += 1;
          return p.name;
        },
      });
      return copy;
    });
    const index = catalogueIndex(watched);
    expect(ids(productsOnShow(index, 'bakery', ''))).toEqual([1, 3]);
    expect(reads).toBe(0);
    prepareSearch(index);
    expect(reads).toBe(listed.length);
    expect(ids(productsOnShow(index, '', 'bread'))).toEqual([1]);
    expect(reads).toBe(listed.length);
    // A sale's new list keeps the texts made, and makes none of its own.
    const after = catalogueIndex(watched.map((p) => ({ ...p, stock: 1 })));
    expect(after.haystacks).toBe(index.haystacks);
  });

  it('makes the index anew for a list of another length', () => {
    const before = catalogueIndex(products.map((p) => ({ ...p })));
    const after = catalogueIndex(before.products.slice(1));
    expect(after.haystacks).toEqual(before.haystacks.slice(1));
    expect(after.haystacks).not.toBe(before.haystacks);
  });

  it('takes a chosen category that no product has any longer as all categories', () => {
    const index = catalogueIndex(products.filter((p) => p.category !== 'bakery'));
    expect(categoryInForce(index, 'bakery')).toBe('');
    expect(categoryInForce(index, 'Dairy')).toBe('Dairy');
    expect(ids(productsOnShow(index, categoryInForce(index, 'bakery'), ''))).toEqual([2, 4, 5]);
  });
});

describe('a search typed, deleted and typed again', () => {
  const words = ['apple', 'bread', 'candle', 'dates'];
  const many = Array.from({ length: 400 }, (_, at) =>
    product({
      id: at + 1,
      name: `${words[at % words.length] ?? ''} ${String(at + 1).padStart(4, '0')}`,
      sku: `SKU-${at + 1}`,
      barcode: `7${String(at + 1).padStart(6, '0')}`,
      category: at % 3 === 0 ? 'Dairy' : 'Bakery',
    }),
  );
  // What the screen must show, found the plain way for each step.
  const plain = (list: readonly TillProduct[], category: string, search: string) => {
    const needle = search.trim().toLowerCase();
    return list
      .filter((p) => category === '' || p.category === category)
      .filter((p) => `${p.name} ${p.sku} ${p.barcode}`.toLowerCase().includes(needle))
      .map((p) => p.id);
  };

  it.each<[string, [string, string][]]>([
    [
      'narrowed key by key and widened again',
      [
        ['', '1'],
        ['', '12'],
        ['', '123'],
        ['', '12'],
        ['', '1'],
        ['', ''],
      ],
    ],
    [
      'grown in the middle as well as at the end',
      [
        ['', 'le'],
        ['', 'dle'],
        ['', 'andle'],
        ['', 'andle 0'],
      ],
    ],
    [
      'across category changes',
      [
        ['Dairy', '1'],
        ['Dairy', '10'],
        ['', '10'],
        ['Bakery', '10'],
        ['Bakery', '1'],
        ['', '1'],
      ],
    ],
    [
      'then something else',
      [
        ['', 'apple 00'],
        ['', 'apple 001'],
        ['', 'bread'],
        ['', 'bread 0009'],
        ['', 'zz'],
      ],
    ],
    [
      'in the SKU and the barcode',
      [
        ['', 'sku-3'],
        ['', 'sku-39'],
        ['', '700039'],
        ['', '7000399'],
      ],
    ],
  ])('shows what a plain filter shows at every step, %s', (_case, steps) => {
    const index = catalogueIndex(many);
    for (const [category, search] of steps) {
      expect(ids(productsOnShow(index, category, search))).toEqual(plain(many, category, search));
    }
  });

  it('finds what it found before in the list that a sale made, with that list’s products', () => {
    const before = catalogueIndex(many.map((p) => ({ ...p })));
    expect(ids(productsOnShow(before, '', '12'))).toEqual(plain(many, '', '12'));
    const after = catalogueIndex(before.products.map((p) => ({ ...p, stock: 3 })));
    const shown = productsOnShow(after, '', '12');
    expect(ids(shown)).toEqual(plain(many, '', '12'));
    expect(shown.every((p) => p.stock === 3)).toBe(true);
  });

  it.each<[string, string, number[]]>([
    ['a search that runs from one product into the next', 'tea  \ncup', []],
    ['a product whose name holds a line break, by that break', 'two\nlines', [3]],
    ['a product whose name holds a line break, by its second line', 'lines', [3]],
    ['the other products beside it', 'cup', [2]],
  ])('finds %s exactly', (_case, search, expected) => {
    const list = [
      product({ id: 1, name: 'Tea', sku: '', barcode: '' }),
      product({ id: 2, name: 'Cup', sku: '', barcode: '' }),
      product({ id: 3, name: 'Two\nlines', sku: '', barcode: '' }),
    ];
    expect(ids(productsOnShow(catalogueIndex(list), '', search))).toEqual(expected);
    // Without the product with the line break, the joined texts are searched.
    const plainList = list.slice(0, 2);
    expect(ids(productsOnShow(catalogueIndex(plainList), '', search))).toEqual(
      expected.filter((id) => id !== 3),
    );
  });
});
