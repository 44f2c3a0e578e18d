import { describe, expect, it } from 'vitest';
import type { JsonMap } from '../../core/utils/json';
import { tillProductFromJson, type TillProduct } from '../../data/models/till_setup';
import { catalogueIndex, categoryInForce, productsOnShow } from './sell_catalogue';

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
