/*
 * Pins the wording and layout of the cash-up text built from a shift summary, and of the note
 * about printing the report. The cases hand literal summaries to `shiftResultText` and compare
 * either the whole text or one line picked by its position, so a moved or added line breaks the
 * latter. They share only a pure money formatter and can run in any order.
 */
import { describe, expect, it } from 'vitest';
import { Fmt } from '../../core/utils/formatters';
import type { JsonMap } from '../../core/utils/json';
import { reportFailedNote, reportPrintingNote, shiftResultText } from './shift_result';

/**
 * Binds the currency symbol, which leaves the one-argument formatter that `shiftResultText` takes;
 * 1250.5 comes out as "N$ 1,250.50".
 */
const money = (amount: number) => Fmt.money(amount, 'N$');

describe('shiftResultText', () => {
  it('reads a local summary as the cashier sees it, with the report printing', () => {
    const summary: JsonMap = {
      sales: 350.1,
      transactions: 2,
      cash: 300.1,
      card: 50,
      eft: 0,
      expected: 500.1,
      counted: 500,
      difference: -0.1,
    };
    // The gap is 0.1, above the 0.005 limit, and the sign only picks "Short"; the amount beside it
    // is printed without a minus.
    expect(shiftResultText(summary, money, reportPrintingNote)).toBe(
      'Sales: N$ 350.10 (2 sales)\n' +
        'Cash N$ 300.10 · Card N$ 50.00 · EFT N$ 0.00\n' +
        'Expected in the drawer: N$ 500.10\n' +
        'Counted: N$ 500.00\n' +
        'Short N$ 0.10\n' +
        '\n' +
        'Head office has the shift report.\n' +
        'The shift report is printing.',
    );
  });

  it.each([
    ['0.004 from the back office', 0.004, 'Balanced'],
    ['-0.004', -0.004, 'Balanced'],
    ['-0.01', -0.01, 'Short N$ 0.01'],
    ['2.5', 2.5, 'Over N$ 2.50'],
    ['a text "-12.5"', '-12.5', 'Short N$ 12.50'],
    ['a text that is no number', 'n/a', 'Balanced'],
    ['null', null, 'Balanced'],
  ])('reads a difference of %s as %j', (_name, difference, word) => {
    const lines = shiftResultText({ difference }, money, '').split('\n');
    expect(lines[4]).toBe(word);
  });

  it('shows the figures of a summary that sends numbers as text and leaves some out', () => {
    const summary: JsonMap = {
      sales: '1250.5',
      transactions: '7',
      cash: '1000',
      card: 250.5,
      expected: '1200.00',
      difference: '-200.00',
    };
    // The difference is shown as sent, not worked out again: -200 gives "Short N$ 200.00" although
    // the missing count reads as 0 against 1,200 expected.
    expect(shiftResultText(summary, money, '')).toBe(
      'Sales: N$ 1,250.50 (7 sales)\n' +
        'Cash N$ 1,000.00 · Card N$ 250.50 · EFT N$ 0.00\n' +
        'Expected in the drawer: N$ 1,200.00\n' +
        'Counted: N$ 0.00\n' +
        'Short N$ 200.00\n' +
        '\n' +
        'Head office has the shift report.',
    );
  });

  it.each([
    ['one sale', { transactions: 1 }, '(1 sales)'],
    ['a missing count', {}, '(0 sales)'],
    ['a count of null', { transactions: null }, '(0 sales)'],
    ['a count as a whole text', { transactions: '3' }, '(3 sales)'],
    ['a count that is no number', { transactions: 'many' }, '(0 sales)'],
  ])('counts %s as %j: the word is always "sales"', (_name, summary: JsonMap, count) => {
    expect(shiftResultText(summary, money, '').split('\n')[0]).toBe(`Sales: N$ 0.00 ${count}`);
  });

  it('shows an empty summary (a queued close answered without one) as zeros, balanced', () => {
    const text = shiftResultText({}, money, '');
    expect(text).toContain('Expected in the drawer: N$ 0.00\nCounted: N$ 0.00\nBalanced');
    // With an empty print note nothing may follow the head office sentence, not even a line break.
    expect(text.endsWith('\n\nHead office has the shift report.')).toBe(true);
  });
});

describe('reportFailedNote', () => {
  it('carries the device sentence, or says only that the report did not print', () => {
    expect(reportFailedNote('The printer is out of paper.')).toBe(
      '\nThe shift report did not print: The printer is out of paper.',
    );
    expect(reportFailedNote(null)).toBe('\nThe shift report did not print.');
  });
});
