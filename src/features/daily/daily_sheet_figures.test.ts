/*
 * Checks the arithmetic behind the daily sheet without drawing it: reading typed numbers, working
 * out the day's figures, filling a fresh form, turning money into a quantity and searching the
 * products. Most figure cases pass typed text through `typedOn` to get form values, then hand
 * those to `sheetFigures` together with the same sheet. Expected results are written out as
 * literals, so a change in rounding or in what counts towards a figure shows as a changed number.
 */
import { describe, expect, it } from 'vitest';
import { Fmt } from '../../core/utils/formatters';
import {
  _n,
  listTotal,
  newSheetValues,
  quantityFromMoney,
  sheetFigures,
  shownProducts,
  type SheetFigures,
} from './daily_sheet_figures';
import { airtime, bread, testSheet, tomatoes, typedOn, workedDay, type Typed } from './daily_sheet_fixture';

/**
 * Serves only cases on the unchanged test sheet. A case that alters the sheet has to give the
 * altered one to both `typedOn` and `sheetFigures`.
 */
const figuresOf = (typed: Typed) => sheetFigures(testSheet, typedOn(testSheet, typed));

describe('_n', () => {
  // A comma is taken as the decimal mark, so "2,50" is 2.5, while "1,000.50" has two marks and
  // gives 0, not 1000.5. Blanks are dropped even between digits. Negative or unreadable text also
  // gives 0, so callers get a finite number in each of these cases.
  it.each([
    ['1,000.50', 0],
    ['1000,50', 1000.5],
    ['2,50', 2.5],
    ['.', 0],
    [' 1 000 ', 1000],
    ['', 0],
    ['-3', 0],
    ['0', 0],
    ['abc', 0],
    // The app's amount rule reads an exponent; one that overflows is no finite number.
    ['1e3', 1000],
    ['1e999', 0],
  ])('reads %j as %d', (text, value) => {
    expect(_n(text)).toBe(value);
  });
});

/**
 * Leaves out `cards` and `lines`, which have their own test below; the type makes each case state
 * the other figures.
 */
type Expected = Omit<SheetFigures, 'cards' | 'lines'>;

// On the worked day a drawer of 307.90 less the float of 100 is 207.90 cash taken. Takings of
// 246.89 less 8.49 paid out and 30.50 in cards and the like is 207.90 expected, so the difference
// is 0. A Z reading of 250 replaces the takings: 211.01 is expected and the difference is -3.11.
// `accountedFor` adds the cash taken, the paid-out money and the cards.
describe('the running figures', () => {
  // Each case changes the worked day; the figures are worked out by hand.
  it.each<[string, Typed, Expected]>([
    [
      'the worked day, balanced',
      workedDay,
      {
        itemsTotal: 246.89,
        takings: 246.89,
        drawerTotal: 307.9,
        cashTaken: 207.9,
        paidOut: 8.49,
        expected: 207.9,
        difference: 0,
        balanced: true,
        accountedFor: 246.89,
      },
    ],
    [
      'a Z reading, which stands for the takings: short',
      { ...workedDay, zReading: '250,00' },
      {
        itemsTotal: 246.89,
        takings: 250,
        drawerTotal: 307.9,
        cashTaken: 207.9,
        paidOut: 8.49,
        expected: 211.01,
        difference: -3.11,
        balanced: false,
        accountedFor: 246.89,
      },
    ],
    [
      'two more in the drawer: over',
      { ...workedDay, drawer: { ...workedDay.drawer, c1: '2' } },
      {
        itemsTotal: 246.89,
        takings: 246.89,
        drawerTotal: 309.9,
        cashTaken: 209.9,
        paidOut: 8.49,
        expected: 207.9,
        difference: 2,
        balanced: false,
        accountedFor: 248.89,
      },
    ],
    [
      'nothing counted: no difference, and the float makes the cash taken negative',
      { ...workedDay, drawer: {} },
      {
        itemsTotal: 246.89,
        takings: 246.89,
        drawerTotal: 0,
        cashTaken: -100,
        paidOut: 8.49,
        expected: 207.9,
        difference: null,
        balanced: false,
        accountedFor: -61.01,
      },
    ],
    [
      'halves away from zero: a float of 10.125 in a drawer of 10 leaves -0.125, which is -0.13',
      {
        qty: { [tomatoes.id]: '1.25' },
        drawer: { n10: '10' },
        float: '10.125',
      },
      {
        itemsTotal: 31.24,
        takings: 31.24,
        drawerTotal: 10,
        cashTaken: -0.13,
        paidOut: 0,
        expected: 31.24,
        difference: -31.37,
        balanced: false,
        accountedFor: -0.13,
      },
    ],
  ])('%s', (_case, typed, expected) => {
    expect(figuresOf(typed)).toMatchObject(expected);
  });

  it('rounds every line to cents, halves away from zero, before the sum', () => {
    // 1.5 kg at 24.99 is 37.485 and goes up; 1.25 kg is 31.2375 and goes down.
    expect(figuresOf({ qty: { [tomatoes.id]: '1.5' } }).itemsTotal).toBe(37.49);
    // At 39.9 the line is 49.875, again exactly half a cent, but from a price that has no exact
    // binary form. It must still go up to 49.88.
    const heavy = { ...testSheet, products: [{ ...tomatoes, price: 39.9 }] };
    expect(sheetFigures(heavy, typedOn(heavy, { qty: { [tomatoes.id]: '1.25' } })).itemsTotal).toBe(49.88);
  });

  it('never gives -0: a float a fraction of a cent above the drawer leaves a cash taken of 0.00', () => {
    // 10 less 10.004 is -0.004, and rounding a small negative to cents can leave -0. `Object.is`
    // is used because `===` treats 0 and -0 as equal.
    const figures = figuresOf({ qty: { [airtime.id]: '0' }, drawer: { n10: '10' }, float: '10.004' });
    expect(Object.is(figures.cashTaken, 0)).toBe(true);
    expect(Fmt.money(figures.cashTaken, 'N$')).toBe('N$ 0.00');
    // With the drawer counted and nothing sold, both the cash taken and the cash expected are 0.
    // The difference is then a real 0 and the day balances, unlike the null of an uncounted
    // drawer.
    const even = figuresOf({ drawer: { n10: '10' }, float: '10' });
    expect(Object.is(even.difference, 0)).toBe(true);
    expect(even.balanced).toBe(true);
  });

  it('counts the lines sold and the cards, EFT and vouchers', () => {
    const figures = figuresOf({ ...workedDay, other: '4,25' });
    expect(figures.lines).toBe(3);
    // The `other` amount of 4.25 brings the worked day's 30.50 to 34.75.
    expect(figures.cards).toBe(34.75);
  });

  it('counts only the three paid-out lists, each rounded to cents', () => {
    const values = typedOn(testSheet, {
      lists: {
        cash_purchases: [
          ['Bags', '1.004'],
          ['Ice', '2'],
        ],
        tips: [['Tip', '50']],
      },
    });
    // The 1.004 counts as 1.00, so the list comes to 3 and not 3.004.
    expect(listTotal(values, 'cash_purchases')).toBe(3);
    expect(listTotal(values, 'tips')).toBe(50);
    // An unknown key counts as an empty list and does not throw.
    expect(listTotal(values, 'no_such_list')).toBe(0);
    // Tips are a list of the sheet but not money paid out, so the figure stays 3 and does not
    // become 53.
    expect(sheetFigures(testSheet, values).paidOut).toBe(3);
  });

  it('ignores values typed for products and notes the sheet no longer has', () => {
    const values = typedOn(testSheet, {
      qty: { 999: '5', [bread.id]: '1' },
      drawer: { n500: '500', n10: '10' },
    });
    // Only the bread and the note of 10 count; the unknown product and the 500 add nothing.
    expect(sheetFigures(testSheet, values)).toMatchObject({ itemsTotal: 14.95, lines: 1, drawerTotal: 10 });
  });
});

describe('a fresh form', () => {
  // A last float of 0 is a known amount and shows as "0.00", while null leaves the field empty.
  it.each([
    [250, '250.00'],
    [0, '0.00'],
    [99.999, '100.00'],
    [null, ''],
  ])('puts a last float of %j in the float field as %j', (lastFloat, text) => {
    expect(newSheetValues({ ...testSheet, lastFloat }).float).toBe(text);
  });

  it('makes a department row for each last department, then empty ones up to three', () => {
    expect(newSheetValues(testSheet).departments.map((row) => row.name)).toEqual(['Groceries', 'Bakery', '']);
    const five = ['A', 'B', 'C', 'D', 'E'];
    // Three is a minimum and not a limit: five last departments keep their five rows.
    expect(newSheetValues({ ...testSheet, lastDepartments: five }).departments.map((r) => r.name)).toEqual(
      five,
    );
    expect(newSheetValues({ ...testSheet, lastDepartments: [] }).departments).toHaveLength(3);
  });

  it('gives every list one empty row, and leaves every other field empty', () => {
    const values = newSheetValues(testSheet);
    expect([...values.lists.keys()]).toEqual(['cash_purchases', 'cash_expenses', 'creditors', 'tips']);
    expect([...values.lists.values()].every((rows) => rows.length === 1 && rows[0]!.amount === '')).toBe(
      true,
    );
    // The difference is null and not 0, because nothing has been counted in the drawer yet.
    expect(sheetFigures(testSheet, values)).toMatchObject({ itemsTotal: 0, lines: 0, difference: null });
  });
});

describe('typing money for a weighed product', () => {
  // The quantity is money divided by price, to three decimals: 12.50 / 24.99 is about 0.5002 and
  // gives "0.500". No money or a price of 0 gives an empty text, which also avoids dividing by
  // zero.
  it.each([
    ['25', 10, '2.500'],
    ['1', 3, '0.333'],
    ['2', 3, '0.667'],
    ['12,50', 24.99, '0.500'],
    ['', 10, ''],
    ['0', 10, ''],
    ['25', 0, ''],
  ])('%j at a price of %d gives the quantity %j', (money, price, qty) => {
    expect(quantityFromMoney(money, price)).toBe(qty);
  });
});

describe('the search', () => {
  // The search ignores case and outer blanks. It is matched as one piece and not word by word, so
  // "600 g bakery" finds nothing although "bakery" alone finds the bread.
  it.each([
    ['', [bread, tomatoes, airtime]],
    ['  BREAD ', [bread]],
    ['veg-tom', [tomatoes]],
    ['airtime', [airtime]],
    ['bakery', [bread]],
    ['600 g bakery', []],
    ['nothing like it', []],
  ])('%j shows the matching products in the sheet order', (search, shown) => {
    expect(shownProducts(testSheet.products, search)).toEqual(shown);
  });

  it('hides rows only: the figures count hidden products', () => {
    // This search matches no product, yet the total stays that of the worked day.
    const values = { ...typedOn(testSheet, workedDay), search: 'nothing like it' };
    expect(sheetFigures(testSheet, values).itemsTotal).toBe(246.89);
  });
});
