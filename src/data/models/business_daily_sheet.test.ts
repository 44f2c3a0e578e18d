/*
 * Pins how `dailySheetFromJson` turns loose JSON into a sheet record: the defaults for missing
 * members, the shapes of "done" that count as sent, and numbers that arrive as text. Each case
 * passes a literal object to the reader and checks the record it returns, so the cases share no
 * state and need no order. The JSON readers are not stubbed, so a change to their conversions
 * shows up here too.
 */
import { describe, expect, it } from 'vitest';
import { dailySheetFromJson } from './business_daily_sheet';

describe('dailySheetFromJson', () => {
  it('reads an empty answer as an open sheet with nothing on it', () => {
    // `toEqual` skips undefined members but keeps null apart from them, so `done` and `lastFloat`
    // must really be null here.
    expect(dailySheetFromJson({})).toEqual({
      shopName: '',
      date: '',
      formRef: '',
      done: null,
      products: [],
      denominations: [],
      lists: [],
      lastFloat: null,
      lastDepartments: [],
    });
  });

  // The empty object and the list guard the edges: `{}` has no keys yet means sent, while a list,
  // although `typeof` calls it an object, leaves the sheet open.
  it.each([
    ['an empty object', {}, true],
    ['null', null, false],
    ['false', false, false],
    ['a list', [{ total: 1 }], false],
    ['a text', 'yes', false],
  ])('a "done" of %s is a sent sheet: %s', (_name, done, sent) => {
    const sheet = dailySheetFromJson({ done });
    if (sent) {
      expect(sheet.done).toEqual({
        total: 0,
        expectedCash: 0,
        countedCash: 0,
        difference: 0,
        saleNumber: '',
        createdAt: '',
      });
    } else {
      expect(sheet.done).toBeNull();
    }
  });

  // Only a list yields texts: a bare 'Bakery' is not wrapped into a list of one. A null inside a
  // list becomes '' and keeps its place, so later entries do not shift.
  it.each([
    ['a list of a text and a number', ['Bakery', 12], ['Bakery', '12']],
    ['a text', 'Bakery', []],
    ['an object', { a: 'Bakery' }, []],
    ['a list holding null', [null, 'Deli'], ['', 'Deli']],
  ])('"last_departments" as %s', (_name, departments, texts) => {
    expect(dailySheetFromJson({ last_departments: departments }).lastDepartments).toEqual(texts);
  });

  // Null means no float was given, while 0 also covers a value that is present but unreadable:
  // 'none' passes the presence check and then converts to 0.
  it.each([
    ['absent', {}, null],
    ['null', { last_float: null }, null],
    ['200', { last_float: 200 }, 200],
    ['the text 150.5', { last_float: '150.5' }, 150.5],
    ['a text that is no number', { last_float: 'none' }, 0],
  ])('a last float %s reads as %j', (_name, json, float) => {
    expect(dailySheetFromJson(json).lastFloat).toBe(float);
  });

  it('reads a sent sheet with its products and choices, keeping only objects of the lists', () => {
    const sheet = dailySheetFromJson({
      shop: { name: 'Township Shop' },
      date: '2025-03-14',
      form_ref: 'F-77',
      done: {
        total: '850',
        expected_cash: 400,
        counted_cash: '390.5',
        difference: -9.5,
        sale_number: 'DS-3',
      },
      products: [{ id: '12', name: 'Bread', price: '9.99', stock: 4, weighed: 0, tracked: 'TRUE' }, 5, 'x'],
      denominations: [{ key: 'n200', label: 'N$200' }, 'n100'],
      lists: [{ key: 'payouts', label: 'Paid out', extra: 1 }],
    });
    expect(sheet.shopName).toBe('Township Shop');
    expect(sheet.formRef).toBe('F-77');
    expect(sheet.done).toMatchObject({
      total: 850,
      countedCash: 390.5,
      difference: -9.5,
      saleNumber: 'DS-3',
    });
    // The entries 5 and 'x' are dropped, not turned into blank products. In the one that stays,
    // '12' becomes 12, 0 becomes false, 'TRUE' becomes true, and the three texts not sent become
    // ''.
    expect(sheet.products).toEqual([
      {
        id: 12,
        name: 'Bread',
        sku: '',
        category: '',
        unit: '',
        price: 9.99,
        stock: 4,
        weighed: false,
        tracked: true,
      },
    ]);
    expect(sheet.denominations).toEqual([{ key: 'n200', label: 'N$200' }]);
    expect(sheet.lists).toEqual([{ key: 'payouts', label: 'Paid out' }]);
  });

  it('reads a "shop" that is not an object as no shop name', () => {
    expect(dailySheetFromJson({ shop: 'Township' }).shopName).toBe('');
    expect(dailySheetFromJson({ shop: null }).shopName).toBe('');
  });
});
