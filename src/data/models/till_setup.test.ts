/*
 * Exercises the reading, writing and copying of the till set-up with plain objects and no server
 * or storage. Two sample products and a full sample set-up feed the round-trip and copy tests,
 * while the reader tests pass small, often malformed JSON and check the defaults that come out.
 * The writer tests pin key order and then read the result back, so a change in either direction
 * shows up as an unequal value. The samples are shared between tests, so no test may change them
 * in place.
 */
import { describe, expect, it } from 'vitest';
import { jb, jd, ji, js, type JsonMap } from '../../core/utils/json';
import {
  emptyReceiptHeader,
  emptyTillModes,
  receiptHeaderFromJson,
  tillInfoCopyWith,
  tillInfoFromJson,
  tillInfoToJson,
  tillModesFromJson,
  tillModesGroupsFor,
  tillModesToJson,
  tillProductFromJson,
  tillProductToJson,
  tillProductWithStock,
  type ModifierGroup,
  type TillInfo,
  type TillProduct,
} from './till_setup';

/**
 * A product with a positive id and every member filled with its own type, so its JSON form takes
 * the strict path of `tillProductFromJson`. Tests spread it to build variants that differ in a few
 * members.
 */
const tea: TillProduct = {
  id: 17,
  name: 'Tea',
  sku: 'T-1',
  barcode: '6001234567890',
  category: 'Drinks',
  unit: '',
  plu: '',
  price: 12.5,
  minWeight: 0,
  maxWeight: 0,
  stock: 40,
  weighed: false,
  tracked: true,
};

/**
 * Holds the values a careless reader could lose: a negative id for a product not yet numbered, a
 * stock below 0, fractional weights, and a PLU whose leading zeros survive only as text.
 */
const mince: TillProduct = {
  ...tea,
  id: -123456,
  name: 'Mince',
  sku: 'M-1',
  barcode: '',
  category: 'Meat',
  unit: 'kg',
  plu: '0042',
  price: 89.99,
  minWeight: 0.1,
  maxWeight: 5,
  stock: -0.25,
  weighed: true,
  tracked: false,
};

/**
 * Builds a group whose option ids derive from the group id: `group(3, 2)` gives options 30 and 31,
 * priced 0 and 0.5. Id 3 alone is required, and 0 options gives an empty list.
 */
function group(id: number, options: number): ModifierGroup {
  return {
    id,
    min: 0,
    max: 2,
    name: `Group ${id}`,
    required: id === 3,
    options: Array.from({ length: options }, (_, i) => ({
      id: id * 10 + i,
      name: `Option ${i}`,
      price: i * 0.5,
    })),
  };
}

/**
 * Differs from the defaults in every top-level field except `whyNot`, so a member dropped on the
 * way out or in breaks the round trip. The map holds a repeated group id, an empty list and a
 * product that is not in the catalogue, all of which must survive.
 */
const fullInfo: TillInfo = {
  canSell: true,
  managerPin: true,
  whyNot: '',
  location: 'Main Street',
  serverTime: '2025-03-14 09:26:53',
  shift: { id: 0, openedAt: '2025-03-14 08:00:00', openingCash: 250.5 },
  vatRate: 15.5,
  products: [tea, mince],
  receipt: {
    ...emptyReceiptHeader,
    business: 'Corner Café',
    vatNo: 'VAT-9',
    footer: 'Thank you',
    drawer: 'never',
  },
  modes: {
    tables: [{ id: 4, seats: 6, name: 'T4', section: 'Patio' }],
    orderTypes: ['dine_in', 'takeaway'],
    modifierGroups: [group(3, 2), group(4, 0)],
    productGroups: new Map([
      [17, [3, 4, 3]],
      [-123456, []],
      [9, [4]],
    ]),
    posMode: 'coffee',
  },
};

describe('tillInfoFromJson', () => {
  it('reads an empty object as a till that may not sell, at 15 %, with the default header and no set-up', () => {
    const info = tillInfoFromJson({});
    expect(info).toEqual({
      canSell: false,
      managerPin: false,
      whyNot: '',
      location: '',
      serverTime: '',
      shift: null,
      vatRate: 15,
      products: [],
      receipt: emptyReceiptHeader,
      modes: emptyTillModes,
    });
    // The comparison above uses the shared constant and would still pass if that constant changed.
    // This line pins the literal rule.
    expect(info.receipt.drawer).toBe('cash');
  });

  it.each([
    ['a list', [{ id: 1 }]],
    ['a number', 5],
    ['a text', 'open'],
    ['null', null],
    ['false', false],
  ])('reads a shift that is %s as no shift', (_name, shift) => {
    // A wrong type must give null and not a shift of defaults: id 0 is a valid shift opened
    // offline, so an empty shift object would count as an open one.
    expect(tillInfoFromJson({ shift }).shift).toBeNull();
  });

  it('reads a shift object, with numbers sent as text', () => {
    expect(
      tillInfoFromJson({ shift: { id: '31', opened_at: '2025-03-14 08:00', opening_cash: '200.50' } }).shift,
    ).toEqual({ id: 31, openedAt: '2025-03-14 08:00', openingCash: 200.5 });
  });

  // The default of 15 is for an absent or null rate. A rate that is present but unreadable goes
  // through the number reader and becomes 0, so "fifteen" gives 0 and not 15.
  it.each([
    ['absent', {}, 15],
    ['null', { vat_rate: null }, 15],
    ['0', { vat_rate: 0 }, 0],
    ['the text 15.5', { vat_rate: '15.5' }, 15.5],
    ['a text that is no number', { vat_rate: 'fifteen' }, 0],
    ['a list', { vat_rate: [15] }, 0],
  ])('reads a VAT rate %s as %d', (_name, json, rate) => {
    expect(tillInfoFromJson(json).vatRate).toBe(rate);
  });

  it.each([
    ['a list', [1, 2]],
    ['a text', 'Main'],
    ['null', null],
  ])('reads a location, receipt and modes that are %s as empty', (_name, value) => {
    // The same wrong value goes into four members at once, so one bad member cannot hide behind
    // another that reads well.
    const info = tillInfoFromJson({ location: value, receipt: value, modes: value, products: value });
    expect(info.location).toBe('');
    expect(info.receipt).toEqual(emptyReceiptHeader);
    expect(info.modes).toEqual(emptyTillModes);
    expect(info.products).toEqual([]);
  });

  it('reads the catalogue in order, keeping only objects, with mistyped members as defaults', () => {
    // Both surviving products lack members, so they take the lenient path. The 5 and the 'x' are
    // dropped, id 18.9 is cut to 18, the price 'free' becomes 0, and the number 42 becomes the
    // text '42'.
    const info = tillInfoFromJson({
      location: { name: 'Main Street', id: 3 },
      products: [
        { id: '17', name: 'Tea', price: '12.50', stock: 40, weighed: 0, tracked: 'true', plu: 42 },
        5,
        'x',
        { id: 18.9, name: null, price: 'free', weighed: [1], tracked: {} },
      ],
    });
    expect(info.location).toBe('Main Street');
    expect(info.products.map((p) => [p.id, p.name, p.price, p.weighed, p.tracked, p.plu])).toEqual([
      [17, 'Tea', 12.5, false, true, '42'],
      [18, '', 0, false, false, ''],
    ]);
  });
});

describe('receiptHeaderFromJson', () => {
  it.each([
    ['empty', { drawer: '' }, 'cash'],
    ['missing', {}, 'cash'],
    ['null', { drawer: null }, 'cash'],
    ['"always"', { drawer: 'always' }, 'always'],
    ['"never"', { drawer: 'never' }, 'never'],
  ])('reads a drawer rule that is %s as %s', (_name, json, drawer) => {
    // The fallback replaces empty text alone; any other text passes through as it is, and the
    // reader does not check it against the known rules.
    expect(receiptHeaderFromJson(json).drawer).toBe(drawer);
  });
});

describe('tillModesFromJson', () => {
  it.each<[string, unknown, string[]]>([
    ['absent', undefined, []],
    ['null', null, []],
    ['a list of texts and a number', ['dine_in', 5, 'takeaway'], ['dine_in', '5', 'takeaway']],
    // The back office may send one type bare or an object; neither may stop the till from starting.
    ['a text', 'dine_in', []],
    ['an object', { dine_in: true }, []],
    ['a number', 3, []],
  ])('reads "order_types" that is %s', (_name, orderTypes, read) => {
    // The undefined row leaves the key out altogether, which tests a missing member and not one
    // present with an undefined value.
    const json: JsonMap = orderTypes === undefined ? {} : { order_types: orderTypes };
    expect(() => tillModesFromJson(json)).not.toThrow();
    expect(tillModesFromJson(json).orderTypes).toEqual(read);
    // Repeats the check through the whole set-up, because an exception in this one member would
    // lose the products and the shift as well.
    expect(() => tillInfoFromJson({ modes: json })).not.toThrow();
  });

  it('reads product groups: numeric keys, list values, numeric items truncated, others skipped', () => {
    // Key 'y' is not a whole number and '13' holds no list, so both entries go. In '12' the 'x' is
    // dropped and 4.7 is cut to 4. The empty list under '14' stays as an entry.
    const modes = tillModesFromJson({
      product_groups: { '12': [3, 'x', 4.7], y: [1], '13': 'text', '14': [] },
    });
    expect([...modes.productGroups]).toEqual([
      [12, [3, 4]],
      [14, []],
    ]);
  });

  it('reads group ids sent as whole-number texts, and negative product keys', () => {
    // Texts are held to a stricter rule than numbers: ' 4 ' passes because surrounding spaces are
    // allowed, but '4.5' is dropped, while the number 4.5 would be cut to 4.
    const modes = tillModesFromJson({ product_groups: { '12': ['3', ' 4 ', '4.5', ''], '-5': [1] } });
    expect(modes.productGroups.get(12)).toEqual([3, 4]);
    expect(modes.productGroups.get(-5)).toEqual([1]);
  });

  it('lets a later key for the same product replace the earlier list', () => {
    // Both keys convert to 12. JavaScript lists integer-like keys such as '12' before others such
    // as '012', so [2] is set last and wins, in whatever order the two were written.
    expect(tillModesFromJson({ product_groups: { '12': [1], '012': [2] } }).productGroups.get(12)).toEqual([
      2,
    ]);
  });

  it.each([
    ['a list', [[12, [3]]]],
    ['a text', '12:3'],
    ['null', null],
  ])('reads product groups that are %s as none', (_name, productGroups) => {
    expect(tillModesFromJson({ product_groups: productGroups }).productGroups.size).toBe(0);
  });
});

describe('tillModesGroupsFor', () => {
  // Group 4 has no options and product 13 names group 5 twice, which gives the rows below one case
  // of skipping and one of repetition.
  const modes = tillModesFromJson({
    modifier_groups: [
      {
        id: 3,
        name: 'Size',
        options: [
          { id: 1, name: 'Large' },
          { id: 2, name: 'Small' },
        ],
      },
      { id: 4, name: 'Empty', options: [] },
      { id: 5, name: 'Milk', options: [{ id: 7, name: 'Oat milk', price: '4' }] },
    ],
    product_groups: { '12': [3, 4], '13': [5, 3, 5] },
  });

  it.each([
    ['offers only groups that have options', 12, ['Size']],
    ['follows the product order, an id listed twice offering its group twice', 13, ['Milk', 'Size', 'Milk']],
    ['offers nothing for a product without an entry', 99, []],
  ])('%s', (_name, productId, names) => {
    // For product 13 the ids 5, 3, 5 are walked in turn and give Milk, Size, Milk, although Size
    // stands first in the group list. Product 12 names 3 and 4, and 4 drops out for want of
    // options.
    expect(tillModesGroupsFor(modes, productId).map((g) => g.name)).toEqual(names);
  });
});

describe('local JSON form of the set-up', () => {
  it('writes every member in its order', () => {
    const json = tillInfoToJson(fullInfo);
    // Object equality ignores the order of members, so the key lists are compared as arrays to pin
    // the order.
    expect(Object.keys(json)).toEqual([
      'can_sell',
      'why_not',
      'shift',
      'manager_pin',
      'vat_rate',
      'location',
      'products',
      'server_time',
      'receipt',
      'modes',
    ]);
    // The name is wrapped in an object because the reader looks for `name` inside `location`; a
    // bare text there would read back as empty.
    expect(json.location).toEqual({ name: 'Main Street' });
    expect(Object.keys((json.products as JsonMap[])[0]!)).toEqual([
      'id',
      'name',
      'sku',
      'barcode',
      'category',
      'price',
      'weighed',
      'unit',
      'min_weight',
      'max_weight',
      'tracked',
      'stock',
      'plu',
    ]);
    expect(Object.keys(json.shift as JsonMap)).toEqual(['id', 'opened_at', 'opening_cash']);
    expect(Object.keys(json.receipt as JsonMap)).toEqual([
      'business',
      'address',
      'phone',
      'email',
      'vat_no',
      'footer',
      'drawer',
      'cashier',
      'shop',
    ]);
    const modes = json.modes as JsonMap;
    expect(Object.keys(modes)).toEqual([
      'tables',
      'order_types',
      'modifier_groups',
      'product_groups',
      'pos_mode',
    ]);
    expect(Object.keys((modes.tables as JsonMap[])[0]!)).toEqual(['id', 'name', 'seats', 'section']);
    const firstGroup = (modes.modifier_groups as JsonMap[])[0]!;
    expect(Object.keys(firstGroup)).toEqual(['id', 'name', 'required', 'min', 'max', 'options']);
    expect(Object.keys((firstGroup.options as JsonMap[])[0]!)).toEqual(['id', 'name', 'price']);
    // Numeric map keys become text here. This comparison ignores key order, which matters because
    // an object lists '9' and '17' before '-123456' whatever the order of insertion.
    expect(modes.product_groups).toEqual({ '17': [3, 4, 3], '-123456': [], '9': [4] });
  });

  it('reads back, through the text the till stores, to an equal set-up', () => {
    // Going through text shows that the form holds plain JSON values only. A Map left in it would
    // be written as an empty object and its groups lost.
    const back = tillInfoFromJson(JSON.parse(JSON.stringify(tillInfoToJson(fullInfo))) as JsonMap);
    expect(back).toEqual(fullInfo);
    // Groups are looked up by numeric product id, and a Map does not match the text '17' with the
    // number 17, so the keys must be converted back.
    expect([...back.modes.productGroups.keys()].every((k) => typeof k === 'number')).toBe(true);
  });

  it('writes no shift as null, which reads back as no shift', () => {
    const noShift = { ...fullInfo, shift: null };
    const json = tillInfoToJson(noShift);
    expect(json.shift).toBeNull();
    expect(tillInfoFromJson(JSON.parse(JSON.stringify(json)) as JsonMap)).toEqual(noShift);
  });

  it('writes a VAT rate of 0, which reads back as 0 and not the default', () => {
    // Guards against a default chosen by truthiness: 0 is falsy, and such a test would charge 15 %
    // in a business without VAT.
    expect(tillInfoFromJson(tillInfoToJson({ ...fullInfo, vatRate: 0 })).vatRate).toBe(0);
  });

  it('brings an empty drawer rule back as "cash"', () => {
    const info = { ...fullInfo, receipt: { ...fullInfo.receipt, drawer: '' } };
    // The writer keeps the empty text and the reader replaces it, so this value does not come back
    // equal to what was written.
    expect(tillInfoFromJson(tillInfoToJson(info)).receipt).toEqual({ ...fullInfo.receipt, drawer: 'cash' });
  });

  it('writes the empty set-up so that it reads back empty', () => {
    expect(tillModesFromJson(tillModesToJson(emptyTillModes))).toEqual(emptyTillModes);
  });
});

describe('copies', () => {
  it('tillInfoCopyWith replaces only what is given', () => {
    const products = [tea];
    const copy = tillInfoCopyWith(fullInfo, { products });
    // The given array itself is used, not a clone, so a caller must not change it afterwards.
    expect(copy.products).toBe(products);
    // Putting the old products back must restore equality, which shows that no other field moved.
    expect({ ...copy, products: fullInfo.products }).toEqual(fullInfo);
    expect(fullInfo.products).toHaveLength(2);
  });

  it('tillInfoCopyWith sets a shift, and clearShift drops it whatever shift says', () => {
    const shift = { id: 9, openedAt: '2025-03-14 10:00:00', openingCash: 100 };
    expect(tillInfoCopyWith(fullInfo, { shift }).shift).toBe(shift);
    // The flag is tested before `shift`, so it wins even when a new shift is given. A null `shift`
    // could not serve for this, since null keeps the present one.
    expect(tillInfoCopyWith(fullInfo, { shift, clearShift: true }).shift).toBeNull();
    expect(tillInfoCopyWith(fullInfo, {}).shift).toBe(fullInfo.shift);
  });

  it('tillProductWithStock changes only the stock', () => {
    const copy = tillProductWithStock(tea, 3);
    expect(copy).toEqual({ ...tea, stock: 3 });
    expect(tea.stock).toBe(40);
  });

  // The till's own form is read without the lenient readers; whatever form a product comes in, the product read
  // must be the one the lenient readers make of it, member by member.
  it.each<[string, JsonMap]>([
    ['the form the till writes', tillProductToJson(tea)],
    ['a weighed product', { ...tillProductToJson(tea), weighed: true, unit: 'kg', min_weight: 0.05 }],
    ['a negative zero', { ...tillProductToJson(tea), id: -0, price: -0, stock: -0 }],
    ['a fractional id', { ...tillProductToJson(tea), id: 7.9 }],
    ['texts for numbers', { ...tillProductToJson(tea), id: '12', price: '4.50', stock: ' 3 ' }],
    ['numbers for texts and flags', { ...tillProductToJson(tea), sku: 1234, tracked: 1, weighed: 'true' }],
    ['nulls and a missing member', { ...tillProductToJson(tea), name: null, barcode: undefined, plu: null }],
  ])('tillProductFromJson reads %s as the lenient readers do', (_, json) => {
    // The expected value comes from the lenient readers at run time, so the strict path must
    // follow if they change. The first three rows take the strict path and the rest fall back. In
    // the negative zero row the id must become 0 while price and stock stay -0, which this
    // comparison tells apart.
    expect(tillProductFromJson(json)).toStrictEqual({
      id: ji(json, 'id'),
      name: js(json, 'name'),
      sku: js(json, 'sku'),
      barcode: js(json, 'barcode'),
      category: js(json, 'category'),
      unit: js(json, 'unit'),
      plu: js(json, 'plu'),
      price: jd(json, 'price'),
      minWeight: jd(json, 'min_weight'),
      maxWeight: jd(json, 'max_weight'),
      stock: jd(json, 'stock'),
      weighed: jb(json, 'weighed'),
      tracked: jb(json, 'tracked'),
    });
  });

  it('tillProductFromJson reads what it is given as a plain function over a list', () => {
    // `map` also passes the index and the array, so an optional second parameter added to the
    // reader would silently receive 0, 1 and so on.
    expect([{ id: 1 }, { id: 2 }].map(tillProductFromJson).map((p) => p.id)).toEqual([1, 2]);
  });
});
