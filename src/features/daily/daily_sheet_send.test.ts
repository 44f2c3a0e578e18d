/*
 * Pins down what happens between typing a sheet and posting it: the checks that may stop a send,
 * the wording of the confirmation, and the exact text of the body. Typed values pass through
 * `typedOn` to become the form's values for a sheet. `sheetCheck` and `sheetBody` read those
 * directly, while `confirmText` works on the figures that `sheetFigures` derives from them. A
 * check answers with one message or null, so much of the first group is about which message wins
 * when several apply.
 */
import { describe, expect, it } from 'vitest';
import { orderedJsonText } from '../../core/utils/ordered_json';
import { sheetFigures } from './daily_sheet_figures';
import { airtime, bread, testSheet, tomatoes, typedOn, workedDay, type Typed } from './daily_sheet_fixture';
import { confirmText, confirmTitle, sheetBody, sheetCheck } from './daily_sheet_send';

/**
 * Takes the sheet as a second argument because the same typed values can pass on one sheet and
 * fail on another, for instance when the stock differs.
 */
const checkOf = (typed: Typed, sheet = testSheet) => sheetCheck(sheet, typedOn(sheet, typed), 'N$');

const wholeUnits = 'White bread 600 g is sold in whole units: enter a whole number.';
const noLines = 'Enter how many of each product you sold today.';
const noDrawer = 'Count the drawer: write the amount in each note and coin.';
const floatTooBig = 'The float is more than the cash in the drawer. Check the count.';

describe('the checks before sending', () => {
  // Rows that break several rules at once fix the order: products, nothing sold, empty drawer,
  // float, then the note for a difference. The worked drawer adds up to 307.90, so a float of
  // 307.91 is refused and 307.90 goes on to the note check. For 40.5 loaves both product rules are
  // broken and the stock message wins. A note of blanks counts as none.
  it.each<[string, Typed, string | null]>([
    ['the worked day passes', workedDay, null],
    ['half a loaf', { ...workedDay, qty: { [bread.id]: '1,5' } }, wholeUnits],
    [
      'more loaves than the shop has',
      { ...workedDay, qty: { [bread.id]: '41' } },
      'More White bread 600 g than the shop has (40). Check the count.',
    ],
    [
      'half a loaf too many: the stock message stands',
      { ...workedDay, qty: { [bread.id]: '40.5' } },
      'More White bread 600 g than the shop has (40). Check the count.',
    ],
    ['a product check comes before an empty drawer', { qty: { [bread.id]: '0.5' } }, wholeUnits],
    ['nothing sold comes before an empty drawer', { drawer: {} }, noLines],
    ['nothing sold, only zeros typed', { qty: { [bread.id]: '0', [tomatoes.id]: '.' } }, noLines],
    ['an empty drawer comes before the float', { ...workedDay, drawer: {}, float: '500' }, noDrawer],
    ['a float 0.01 above the drawer', { ...workedDay, float: '307.91', note: 'Counted twice' }, floatTooBig],
    [
      'a float equal to the drawer passes that check (and a note covers the shortfall)',
      { ...workedDay, float: '307.90', note: 'Counted twice' },
      null,
    ],
    [
      'short by a cent without a note',
      { ...workedDay, float: '100.01' },
      'The cash is short by N$ 0.01. Write a short note for head office.',
    ],
    [
      'over by N$ 1,000.00 without a note',
      { ...workedDay, drawer: { ...workedDay.drawer, n100: '1000' }, note: '   ' },
      'The cash is over by N$ 1,000.00. Write a short note for head office.',
    ],
    ['short with a note', { ...workedDay, float: '100.01', note: 'Change given wrong' }, null],
  ])('%s', (_case, typed, message) => {
    expect(checkOf(typed)).toBe(message);
  });

  it('names the later of two failing products, in the sheet order, whatever the search shows', () => {
    // Both products fail: 2.5 loaves is not a whole number, and 9 kg is more than 8.5 kg. The
    // message belongs to whichever comes last on the sheet, so reversing the products changes the
    // answer.
    const typed = { ...workedDay, qty: { [bread.id]: '2.5', [tomatoes.id]: '9' } };
    expect(checkOf(typed)).toBe('More Tomatoes than the shop has (8.5 kg). Check the count.');
    const reversed = { ...testSheet, products: [tomatoes, bread, airtime] };
    // If the search narrowed the check, bread would be skipped and the tomatoes' stock message
    // would come back instead.
    expect(sheetCheck(reversed, { ...typedOn(reversed, typed), search: 'tomatoes' }, 'N$')).toBe(wholeUnits);
  });

  // The stock comparison has a small tolerance: 0.0003 kg above the stock passes, 0.001 kg does
  // not. The unit follows the stock figure in the message only where the product has one.
  it.each<[string, number, string, string, string | null]>([
    ['3 of a stock of 3', 3, '', '3', null],
    ['4 of a stock of 3', 3, '', '4', 'More Bulbs than the shop has (3). Check the count.'],
    ['4 kg of a stock of 3 kg', 3, 'kg', '4', 'More Bulbs than the shop has (3 kg). Check the count.'],
    ['1.2503 kg of 1.25 kg', 1.25, 'kg', '1.2503', null],
    ['1.251 kg of 1.25 kg', 1.25, 'kg', '1.251', 'More Bulbs than the shop has (1.25 kg). Check the count.'],
  ])('%s', (_case, stock, unit, qty, message) => {
    const bulbs = { ...tomatoes, id: 50, name: 'Bulbs', stock, unit, weighed: unit !== '' };
    const sheet = { ...testSheet, products: [bulbs] };
    // A float of 0 cannot exceed the drawer and the note covers any cash difference, so a null
    // here speaks for the stock check alone.
    expect(checkOf({ ...workedDay, qty: { 50: qty }, float: '0', note: 'n' }, sheet)).toBe(message);
  });

  it('lets a product that is not counted go whatever its quantity', () => {
    // Such a quantity leaves the cash far short, hence the note; without it the answer would be
    // the shortfall message.
    expect(checkOf({ ...workedDay, qty: { [airtime.id]: '100000' }, note: 'n' })).toBeNull();
  });
});

describe('the confirmation', () => {
  // A typed reading replaces the product total as the takings: 250.00 − 246.89 = 3.11 short, with
  // the comma read as a decimal point. In the last row 2.00 more in the drawer is 2.00 over.
  it.each<[string, Typed, string]>([
    ['balanced', workedDay, 'Cash: balanced'],
    ['short', { ...workedDay, zReading: '250,00' }, 'Cash: short N$ 3.11'],
    ['over', { ...workedDay, drawer: { ...workedDay.drawer, c1: '2' } }, 'Cash: over N$ 2.00'],
  ])('says the cash is %s', (_case, typed, cashLine) => {
    const text = confirmText(sheetFigures(testSheet, typedOn(testSheet, typed)), 'N$');
    expect(text.split('\n')[2]).toBe(cashLine);
  });

  it('gives the products, the takings and the cash, then the once-a-day line', () => {
    expect(confirmTitle('Oshakati Market stall')).toBe("Send today's sales for Oshakati Market stall?");
    // The reading raises the takings to 1,250.00 while the products line stays at 246.89, and the
    // gap of 1,003.11 shows up as missing cash.
    const figures = sheetFigures(testSheet, typedOn(testSheet, { ...workedDay, zReading: '1250' }));
    expect(confirmText(figures, 'N$')).toBe(
      "Products: N$ 246.89 (3)\nDay's takings: N$ 1,250.00\nCash: short N$ 1,003.11\n\nYou send it once a day.",
    );
  });
});

describe('the body', () => {
  it('sends a full sheet as typed, in the sheet order, every value a text', () => {
    // Values are trimmed but otherwise sent as typed, so "1,5" keeps its comma. Lines with a
    // quantity or amount of zero are left out. A department row needs a name or an amount to be
    // sent: the one with just a count is dropped.
    const values = typedOn(testSheet, {
      ...workedDay,
      qty: { [bread.id]: ' 12 ', [tomatoes.id]: '1,5', [airtime.id]: '0' },
      zNumber: ' Z-0412 ',
      zReading: '246,89',
      overrings: '3.50',
      card: ' 20 ',
      note: '  All good  ',
      departments: [
        ['Groceries', '120.00', '14'],
        ['', '', '5'],
        ['Bakery', '', ''],
        ['', '9,90', ''],
      ],
      lists: {
        cash_purchases: [
          ['Ice', '0'],
          ['', ''],
        ],
        cash_expenses: [['Cleaning', '5.00']],
        creditors: [[' Bakery ', ' 3,49 ']],
        tips: [['Tip', '2']],
      },
    });
    // Compared as text because the order of keys is part of the result. The cash is worked out,
    // not typed: 307.90 in the drawer less the float of 100.00 gives 207.90.
    expect(orderedJsonText(sheetBody(testSheet, values))).toBe(
      JSON.stringify({ form_ref: 'sheet-4-2026-03-06' }).slice(0, -1) +
        ',"qty":{"12":"12","3":"1,5"}' +
        ',"money":{"card":"20","eft":"10,50","other":"","cash":"207.90"}' +
        ',"notes":"All good"' +
        ',"cu":{"z_number":"Z-0412","z_reading":"246,89","overrings":"3.50","float":"100.00"' +
        ',"drawer":{"n200":"200","n50":"50","n20":"40","c5":"15","c050":"1,50","c010":"1.40"}' +
        ',"departments":[{"name":"Groceries","count":"14","amount":"120.00"},' +
        '{"name":"Bakery","count":"","amount":""},{"name":"","count":"","amount":"9,90"}]' +
        ',"cash_purchases":[],"cash_expenses":[{"desc":"Cleaning","amount":"5.00"}]' +
        ',"creditors":[{"desc":"Bakery","amount":"3,49"}],"tips":[{"desc":"Tip","amount":"2"}]}}',
    );
  });

  // A plain JavaScript object lists keys that look like whole numbers in ascending order, so ids
  // 30, 4, 100 would come out as 4, 30, 100. The body has to be built as ordered JSON to avoid
  // that.
  it('keeps the sheet order of ids and notes that look like numbers', () => {
    const sheet = {
      ...testSheet,
      products: [
        { ...bread, id: 30 },
        { ...bread, id: 4 },
        { ...bread, id: 100 },
      ],
      denominations: [
        { key: '200', label: 'N$ 200' },
        { key: '50', label: 'N$ 50' },
        { key: '5', label: 'N$ 5' },
      ],
    };
    // These literals are reordered in the same way, so the expected order can come only from the
    // sheet's own lists of products and denominations.
    const values = typedOn(sheet, {
      qty: { 30: '1', 4: '2', 100: '3' },
      drawer: { 200: '200', 50: '', 5: '5' },
    });
    const text = orderedJsonText(sheetBody(sheet, values));
    expect(text).toContain('"qty":{"30":"1","4":"2","100":"3"}');
    expect(text).toContain('"drawer":{"200":"200","5":"5"}');
  });

  it('sends the cash taken to two decimals, and no list row without an amount', () => {
    // 10 − 10.004 is −0.004, which plain rounding to two decimals would write as "-0.00"; the body
    // must say "0.00". No check runs here, so a float above the drawer still yields a body.
    const values = typedOn(testSheet, { qty: { [bread.id]: '1' }, drawer: { n10: '10' }, float: '10.004' });
    const text = orderedJsonText(sheetBody(testSheet, values));
    expect(text).toContain('"cash":"0.00"');
    expect(text).toContain('"cash_purchases":[],"cash_expenses":[],"creditors":[],"tips":[]');
  });
});
