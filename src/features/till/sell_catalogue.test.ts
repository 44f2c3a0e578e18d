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

  it('takes a chosen category that no product has any longer as all categories', () => {
    const index = catalogueIndex(products.filter((p) => p.category !== 'bakery'));
    expect(categoryInForce(index, 'bakery')).toBe('');
    expect(categoryInForce(index, 'Dairy')).toBe('Dairy');
    expect(ids(productsOnShow(index, categoryInForce(index, 'bakery'), ''))).toEqual([2, 4, 5]);
  });
});
